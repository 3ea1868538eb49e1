/*
 * Pins down how the crypto helpers treat good and damaged input. The RSA part encrypts hand-built
 * padding blocks under a throw-away key and runs one table of bad ciphertexts through both the
 * decrypter that throws and the one that answers with a synthetic value. The token part signs one
 * set of claims and makes its forgeries mostly by recombining that token's parts. The password
 * part checks the blocking and the asynchronous functions against each other's hashes.
 */
import { constants, generateKeyPairSync, publicEncrypt, randomBytes } from 'node:crypto';
import { jwtDecode } from 'jwt-decode';
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  hashPasswordAsync,
  rsaDecrypt,
  RsaDecryptError,
  rsaDecryptOrSynthetic,
  signJwt,
  verifyJwt,
  verifyPassword,
  verifyPasswordAsync,
  type TokenClaims,
} from './crypto';

describe('rsaDecrypt checks the padding block itself', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // The modulus length in bytes, 1024 / 8; it has to change together with `modulusLength`.
  const k = 128;
  // A zero byte marks the end of the padding, so a random zero would cut it short; zeros become 1.
  const nonZero = (n: number) => Buffer.from([...randomBytes(n)].map((b) => b || 1));

  // Builds the raw block and encrypts it without padding, so any block can be tried.
  function blockCipher(parts: Buffer[]): string {
    // Without padding, RSA takes exactly one modulus length of input. The blocks here start with
    // byte 0 or 1, which keeps them numerically below a 1024-bit modulus, whose top bit is set.
    const block = Buffer.concat(parts);
    if (block.length !== k) throw new Error(`block of ${block.length}`);
    return publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, block).toString('base64');
  }
  // The 3 counts the two prefix bytes and the zero separator. For "pw" that leaves 128 - 3 - 2 =
  // 123 padding bytes, and 2 + 123 + 1 + 2 = 128.
  const fill = (prefix: Buffer[], message: Buffer) =>
    blockCipher([...prefix, nonZero(k - 3 - message.length), Buffer.from([0]), message]);

  it('reads a well-formed block, also with the shortest padding', () => {
    const message = Buffer.from('中文 ok', 'utf8');
    expect(rsaDecrypt(fill([Buffer.from([0, 2])], message), privateKey)).toBe('中文 ok');
    // The padding needs at least 8 bytes, so a message can have at most 128 - 11 = 117: 2 + 8 + 1
    // + 117 = 128.
    const longest = Buffer.alloc(k - 11, 0x41);
    expect(rsaDecrypt(blockCipher([Buffer.from([0, 2]), nonZero(8), Buffer.from([0]), longest]), privateKey)).toBe(
      'A'.repeat(k - 11),
    );
  });

  it('reads a ciphertext given without its leading zero bytes', () => {
    // Find a block whose ciphertext starts with a zero byte, as the browser library then drops it.
    for (let i = 0; i < 2000; i++) {
      // Fresh random padding gives a new ciphertext each time, and between one in 128 and one in
      // 256 start with a zero byte, so 2000 tries very rarely miss.
      const cipher = Buffer.from(fill([Buffer.from([0, 2])], Buffer.from('pw')), 'base64');
      if (cipher[0] !== 0) continue;
      expect(rsaDecrypt(cipher.subarray(1).toString('base64'), privateKey)).toBe('pw');
      return;
    }
    // Without this, a run that found no such ciphertext would pass having checked nothing.
    throw new Error('no ciphertext with a leading zero found');
  });

  const zero = Buffer.from([0]);
  // Each entry is a function, so a test builds its own ciphertext when it runs. The seven-byte
  // case still fills the block, 2 + 7 + 1 + 118 = 128, so only the short padding can get it
  // refused.
  const refused: Array<[string, () => string]> = [
    ['block type 1 (signature padding)', () => fill([Buffer.from([0, 1])], Buffer.from('pw'))],
    ['first byte not zero', () => fill([Buffer.from([1, 2])], Buffer.from('pw'))],
    ['seven padding bytes', () => blockCipher([Buffer.from([0, 2]), nonZero(7), zero, Buffer.alloc(k - 10, 0x41)])],
    ['no separator', () => blockCipher([Buffer.from([0, 2]), nonZero(k - 2)])],
    ['message not UTF-8', () => fill([Buffer.from([0, 2])], Buffer.from([0x41, 0xff, 0x41]))],
    ['truncated UTF-8 sequence', () => fill([Buffer.from([0, 2])], Buffer.from([0xe4, 0xb8]))],
    ['lone surrogate', () => fill([Buffer.from([0, 2])], Buffer.from([0xed, 0xa0, 0x80]))],
    ['not base64', () => '!!!not base64!!!'],
    ['empty text', () => ''],
    ['longer than the modulus', () => randomBytes(k + 1).toString('base64')],
  ];
  it.each(refused)('refuses %s', (_label, make) => {
    // Naming the class keeps an unrelated failure, such as a TypeError, from passing as a refusal.
    expect(() => rsaDecrypt(make(), privateKey)).toThrow(RsaDecryptError);
  });

  it('with implicit rejection, gives the message of a well-formed block', () => {
    expect(rsaDecryptOrSynthetic(fill([Buffer.from([0, 2])], Buffer.from('中文 ok', 'utf8')), privateKey)).toBe('中文 ok');
  });

  it.each(refused)('with implicit rejection, gives for %s a value of a password\'s length, fixed per ciphertext', (_label, make) => {
    // Made once and reused, because a second `make()` would usually give another ciphertext
    // through its random bytes, and the value is fixed only per ciphertext.
    const cipher = make();
    const value = rsaDecryptOrSynthetic(cipher, privateKey);
    expect(value.length).toBeGreaterThanOrEqual(8);
    expect(value.length).toBeLessThanOrEqual(18);
    expect(rsaDecryptOrSynthetic(cipher, privateKey)).toBe(value);
  });

  it('with implicit rejection, gives different values for different bad ciphertexts', () => {
    // The 20 blocks hold the same message and differ only in random padding, so a constant
    // fallback value would shrink the set to one.
    const values = new Set(Array.from({ length: 20 }, () => rsaDecryptOrSynthetic(fill([Buffer.from([0, 1])], Buffer.from('pw')), privateKey)));
    expect(values.size).toBe(20);
  });
});

describe('HS256 tokens', () => {
  const secret = 'test-secret';
  // Passed to `verifyJwt` as the current time in seconds, so the results do not depend on the
  // clock.
  const now = 1_900_000_000;
  const claims: TokenClaims = {
    user_id: '1000000000000000001',
    user_name: '张伟',
    authorities: ['user', 'referee'],
    client_id: 'vemo_app',
    jti: 'session-1',
    exp: now + 60,
  };
  const token = signJwt(claims, secret);
  const [head, body, sig] = token.split('.') as [string, string, string];
  // Encodes a value as a token part without signing it, for swapping into a token.
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

  it('gives claims the app decodes with jwt-decode, non-ASCII names included', () => {
    expect(jwtDecode(token)).toEqual(claims);
    expect(verifyJwt(token, secret, now)).toEqual({ ok: true, claims });
  });

  it('reports expiry with the claims, from exp on', () => {
    // `exp` is now + 60, so the token is good at now + 59 and already expired at now + 60.
    expect(verifyJwt(token, secret, now + 59).ok).toBe(true);
    expect(verifyJwt(token, secret, now + 60)).toEqual({ ok: false, reason: 'expired', claims });
  });

  // A wrong algorithm in the header counts as malformed, while a right header with a signature
  // that does not match counts as a signature failure. The cut case drops 2 of the 43 characters
  // that encode 32 bytes.
  const forged: Array<[string, unknown, string]> = [
    ['another secret', signJwt(claims, 'other-secret'), 'signature'],
    ['changed claims under the old signature', `${head}.${b64({ ...claims, user_id: '2' })}.${sig}`, 'signature'],
    ['cut signature', `${head}.${body}.${sig.slice(0, -2)}`, 'signature'],
    ['alg none without signature', `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`, 'malformed'],
    ['alg HS512 header', `${b64({ alg: 'HS512', typ: 'JWT' })}.${body}.${sig}`, 'malformed'],
    ['two parts', `${head}.${body}`, 'malformed'],
    ['not a text', 42, 'malformed'],
    ['empty', '', 'malformed'],
  ];
  it.each(forged)('refuses %s', (_label, candidate, reason) => {
    // Matching the whole result also shows that these refusals carry no claims, unlike an expired
    // token.
    expect(verifyJwt(candidate, secret, now)).toEqual({ ok: false, reason });
  });

  it('refuses a well-signed token without exp or jti', () => {
    // The shortened claims are signed with the right secret, so only the missing field can cause
    // the refusal.
    const { exp: _exp, ...noExp } = claims;
    expect(verifyJwt(signJwt(noExp as TokenClaims, secret), secret, now)).toEqual({ ok: false, reason: 'malformed' });
    const { jti: _jti, ...noJti } = claims;
    expect(verifyJwt(signJwt(noJti as TokenClaims, secret), secret, now)).toEqual({ ok: false, reason: 'malformed' });
  });
});

describe('password hashes', () => {
  it('verify the password and nothing else, salted per hash', () => {
    const a = hashPassword('Demo1234');
    const b = hashPassword('Demo1234');
    expect(a).not.toBe(b);
    expect(a).not.toContain('Demo1234');
    expect([verifyPassword('Demo1234', a), verifyPassword('Demo1234', b)]).toEqual([true, true]);
    // Covers case, an extra character, no password and a trailing space, so input must not be
    // trimmed or case-folded before hashing.
    for (const wrong of ['demo1234', 'Demo12345', '', 'Demo1234 ']) expect(verifyPassword(wrong, a)).toBe(false);
  });

  it('verify alike off the event loop, several at once', async () => {
    const stored = await hashPasswordAsync('Demo1234');
    expect(verifyPassword('Demo1234', stored)).toBe(true);
    // The four checks are started together; `Promise.all` keeps the results in input order,
    // whichever finishes first.
    const checks = await Promise.all(['Demo1234', 'demo1234', 'Demo1234', ''].map((password) => verifyPasswordAsync(password, stored)));
    expect(checks).toEqual([true, false, true, false]);
    expect(await verifyPasswordAsync('Demo1234', hashPassword('Demo1234'))).toBe(true);
    expect(await verifyPasswordAsync('Demo1234', 'bcrypt$x')).toBe(false);
  });

  it('treat a damaged or foreign stored hash as no match', () => {
    const good = hashPassword('Demo1234');
    // The replace empties what follows the last `$`, leaving a hash with an intact front and no
    // final part. Each entry has to give false rather than throw.
    for (const stored of ['', 'Demo1234', 'bcrypt$x', good.replace(/\$[^$]+$/, '$'), null, undefined]) {
      expect(verifyPassword('Demo1234', stored)).toBe(false);
    }
  });
});
