// @vitest-environment happy-dom
// The app encrypts in the browser (window.crypto present), so this runs under happy-dom.
import JSEncrypt from 'jsencrypt';
import { describe, expect, it } from 'vitest';
import { rsaDecrypt, RsaDecryptError } from './crypto';
import { loadProfile } from './profile';

/**
 * Both halves of each pair come from one profile, which loadProfile generates on first use, so the
 * keys differ between machines and no test may compare a ciphertext with a fixed string.
 */
const profile = loadProfile();
const pairs = [
  { name: 'key pair 1', publicKey: profile.app.rsaPublicKey1, privateKey: profile.server.rsaPrivateKey1 },
  { name: 'key pair 2', publicKey: profile.app.rsaPublicKey2, privateKey: profile.server.rsaPrivateKey2 },
];

// Exactly what the app's $enRas / $enRas2 do.
function encryptLikeTheApp(publicKey: string, text: string): string {
  const encryptor = new JSEncrypt();
  encryptor.setPublicKey(publicKey);
  const out = encryptor.encrypt(text);
  // JSEncrypt reports failure by returning false; throwing here keeps that value from reaching
  // rsaDecrypt.
  if (out === false) throw new Error('encryptor refused the text');
  return out;
}

describe('RSA: what the app encrypts, the server reads back', () => {
  // PKCS#1 v1.5 padding takes at least 11 bytes of the 128-byte block, which leaves 128 - 11 =
  // 117. The limit counts UTF-8 bytes, not characters: '密码🔑ok' takes 3 + 3 + 4 + 2 = 12.
  const texts = [
    ['ASCII password', 'Demo1234'],
    ['Chinese', '电力专家问答平台'],
    ['empty text', ''],
    ['outside the basic plane', '密码🔑ok'],
    ['longest ASCII a 1024-bit block holds', 'x'.repeat(117)],
    ['the client secret form', '12345678'],
  ] as const;

  for (const pair of pairs) {
    it.each(texts)(`${pair.name}: %s`, (_label, text) => {
      expect(rsaDecrypt(encryptLikeTheApp(pair.publicKey, text), pair.privateKey)).toBe(text);
    });
  }

  it('two encryptions of the same text differ and both decrypt', () => {
    const a = encryptLikeTheApp(profile.app.rsaPublicKey1, 'Demo1234');
    const b = encryptLikeTheApp(profile.app.rsaPublicKey1, 'Demo1234');
    // The padding holds fresh random bytes for each encryption, so equal texts give different
    // ciphertexts.
    expect(a).not.toBe(b);
    expect([rsaDecrypt(a, profile.server.rsaPrivateKey1), rsaDecrypt(b, profile.server.rsaPrivateKey1)]).toEqual([
      'Demo1234',
      'Demo1234',
    ]);
  });

  it('refuses a tampered ciphertext and one made for the other key', () => {
    const cipher = Buffer.from(encryptLikeTheApp(profile.app.rsaPublicKey1, 'Demo1234'), 'base64');
    // Alters the first, an inner and the last byte of the block, one per fresh copy; XOR with a
    // nonzero value is sure to change the byte.
    for (const at of [0, 40, cipher.length - 1]) {
      const tampered = Buffer.from(cipher);
      tampered[at] ^= 0x5a;
      expect(() => rsaDecrypt(tampered.toString('base64'), profile.server.rsaPrivateKey1)).toThrow(RsaDecryptError);
    }
    expect(() => rsaDecrypt(cipher.toString('base64'), profile.server.rsaPrivateKey2)).toThrow(RsaDecryptError);
  });
});
