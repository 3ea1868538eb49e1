// Cryptography of the stand-in: RSA decryption of what the app encrypts, HS256 tokens, password
// hashes. Everything here is node:crypto only.
import {
  constants,
  createHash,
  createHmac,
  createPrivateKey,
  privateDecrypt,
  randomBytes,
  scryptSync,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';

// ---------------------------------------------------------------------------------------------
// RSA, PKCS#1 v1.5 encryption padding (type 2)

export class RsaDecryptError extends Error {
  constructor(reason: string) {
    super(`RSA decryption refused: ${reason}`);
    this.name = 'RsaDecryptError';
  }
}

const keyCache = new Map<string, KeyObject>();

function privateKey(pem: string): KeyObject {
  let key = keyCache.get(pem);
  if (!key) {
    key = createPrivateKey(pem);
    keyCache.set(pem, key);
  }
  return key;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decrypts a base64 ciphertext made by the app's RSA encryptor (PKCS#1 v1.5) and returns the text.
 * Node 20 no longer decrypts PKCS#1 v1.5, so the raw block is taken and its padding checked here.
 * Throws RsaDecryptError for anything that is not a well-formed block.
 */
export function rsaDecrypt(base64: string, privateKeyPem: string): string {
  const text = typeof base64 === 'string' ? base64.replace(/\s+/g, '') : '';
  if (!text || !BASE64.test(text)) throw new RsaDecryptError('not base64');
  const key = privateKey(privateKeyPem);
  const bits = key.asymmetricKeyDetails?.modulusLength;
  if (key.asymmetricKeyType !== 'rsa' || !bits) throw new RsaDecryptError('not an RSA key');
  const k = Math.ceil(bits / 8);
  let cipher = Buffer.from(text, 'base64');
  if (cipher.length === 0 || cipher.length > k) throw new RsaDecryptError('wrong length');
  // The browser library drops leading zero bytes of the ciphertext; the integer is the same.
  if (cipher.length < k) cipher = Buffer.concat([Buffer.alloc(k - cipher.length), cipher]);

  let block: Buffer;
  try {
    block = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, cipher);
  } catch {
    throw new RsaDecryptError('not decryptable with this key');
  }
  if (block.length < k) block = Buffer.concat([Buffer.alloc(k - block.length), block]);

  // 0x00 0x02, at least 8 non-zero padding bytes, 0x00, message.
  if (block[0] !== 0x00 || block[1] !== 0x02) throw new RsaDecryptError('bad padding');
  const separator = block.indexOf(0x00, 2);
  if (separator < 0) throw new RsaDecryptError('bad padding');
  if (separator - 2 < 8) throw new RsaDecryptError('padding too short');
  return decodeUtf8(block.subarray(separator + 1));
}

/**
 * Strict UTF-8 decoding that also takes surrogate pairs written as two three-byte sequences,
 * which is how the browser library encodes characters outside the basic plane.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  const cont = (i: number): number => {
    const b = bytes[i];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new RsaDecryptError('message is not UTF-8');
    return b & 0x3f;
  };
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units.push(b);
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      units.push(((b & 0x1f) << 6) | cont(i + 1));
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const c = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (c < 0x800) throw new RsaDecryptError('message is not UTF-8');
      units.push(c);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const c = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (c < 0x10000 || c > 0x10ffff) throw new RsaDecryptError('message is not UTF-8');
      units.push(0xd800 + ((c - 0x10000) >> 10), 0xdc00 + ((c - 0x10000) & 0x3ff));
      i += 4;
    } else {
      throw new RsaDecryptError('message is not UTF-8');
    }
  }
  // Surrogates must come in pairs: a lone one is not text.
  for (let i = 0; i < units.length; i++) {
    const u = units[i]!;
    if (u >= 0xd800 && u <= 0xdbff) {
      const next = units[i + 1];
      if (next === undefined || next < 0xdc00 || next > 0xdfff) throw new RsaDecryptError('message is not UTF-8');
      i += 1;
    } else if (u >= 0xdc00 && u <= 0xdfff) {
      throw new RsaDecryptError('message is not UTF-8');
    }
  }
  let out = '';
  for (let i = 0; i < units.length; i += 4096) out += String.fromCharCode(...units.slice(i, i + 4096));
  return out;
}

// ---------------------------------------------------------------------------------------------
// JSON Web Tokens, HS256 only

export interface TokenClaims {
  user_id: string;
  user_name: string;
  authorities: string[];
  client_id: string;
  /** Session id. */
  jti: string;
  /** Expiry, seconds since the epoch. */
  exp: number;
  [claim: string]: unknown;
}

export type JwtCheck =
  | { ok: true; claims: TokenClaims }
  /** Signature good but past `exp`: the claims are given so the caller can still see the session. */
  | { ok: false; reason: 'expired'; claims: TokenClaims }
  | { ok: false; reason: 'malformed' | 'signature' };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function hs256(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: TokenClaims, secret: string): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  const signature = hs256(`${HEADER}.${body}`, secret).toString('base64url');
  return `${HEADER}.${body}.${signature}`;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

function parseSegment(segment: string): unknown {
  if (!B64URL.test(segment)) return undefined;
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

export function verifyJwt(token: unknown, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): JwtCheck {
  if (typeof token !== 'string' || token.length > 8192) return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, signature] = parts as [string, string, string];
  const header = parseSegment(head) as { alg?: unknown } | undefined;
  // Only HS256: "none" or an asymmetric algorithm must never pass as ours.
  if (!header || typeof header !== 'object' || header.alg !== 'HS256') return { ok: false, reason: 'malformed' };
  if (!B64URL.test(signature)) return { ok: false, reason: 'signature' };
  const expected = hs256(`${head}.${body}`, secret);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  const claims = parseSegment(body) as TokenClaims | undefined;
  if (!claims || typeof claims !== 'object' || typeof claims.exp !== 'number' || typeof claims.jti !== 'string') {
    return { ok: false, reason: 'malformed' };
  }
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired', claims };
  return { ok: true, claims };
}

// ---------------------------------------------------------------------------------------------
// Passwords and opaque tokens

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** Hash text "scrypt$N$r$p$salt$hash" (base64url parts); a fresh salt each call. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false;
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (expected.length === 0) return false;
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(actual, expected);
}

/** A random token for the client to keep; the server stores only `sha256Hex` of it. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
