// Cryptography of the stand-in: RSA decryption of what the app encrypts, HS256 tokens, password
// hashes. Everything here is node:crypto only.
import {
  constants,
  createHash,
  createHmac,
  createPrivateKey,
  privateDecrypt,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';
import { availableParallelism } from 'node:os';

// ---------------------------------------------------------------------------------------------
// RSA, PKCS#1 v1.5 encryption padding (type 2)

export class RsaDecryptError extends Error {
  constructor(reason: string) {
    super(`RSA decryption refused: ${reason}`);
    this.name = 'RsaDecryptError';
  }
}

interface RsaKey {
  key: KeyObject;
  /** Bytes of the modulus. */
  k: number;
  /** Secret of the implicit rejection, derived from the private key. */
  rejectionKey: Buffer;
}

const keyCache = new Map<string, RsaKey>();

function privateKey(pem: string): RsaKey {
  let entry = keyCache.get(pem);
  if (!entry) {
    const key = createPrivateKey(pem);
    const bits = key.asymmetricKeyDetails?.modulusLength;
    if (key.asymmetricKeyType !== 'rsa' || !bits) throw new RsaDecryptError('not an RSA key');
    const rejectionKey = createHash('sha256').update('morvik rsa implicit rejection\0').update(key.export({ type: 'pkcs8', format: 'der' })).digest();
    entry = { key, k: Math.ceil(bits / 8), rejectionKey };
    keyCache.set(pem, entry);
  }
  return entry;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The raw block of a base64 ciphertext, k bytes long; throws for what is no ciphertext at all. */
function rawBlock(text: string, { key, k }: RsaKey): { cipher: Buffer; block: Buffer } {
  if (!text || !BASE64.test(text)) throw new RsaDecryptError('not base64');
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
  return { cipher, block };
}

/**
 * Decrypts a base64 ciphertext made by the app's RSA encryptor (PKCS#1 v1.5) and returns the text.
 * Node 20 no longer decrypts PKCS#1 v1.5, so the raw block is taken and its padding checked here.
 * Throws RsaDecryptError for anything that is not a well-formed block.
 */
export function rsaDecrypt(base64: string, privateKeyPem: string): string {
  const text = typeof base64 === 'string' ? base64.replace(/\s+/g, '') : '';
  const { block } = rawBlock(text, privateKey(privateKeyPem));

  // 0x00 0x02, at least 8 non-zero padding bytes, 0x00, message.
  if (block[0] !== 0x00 || block[1] !== 0x02) throw new RsaDecryptError('bad padding');
  const separator = block.indexOf(0x00, 2);
  if (separator < 0) throw new RsaDecryptError('bad padding');
  if (separator - 2 < 8) throw new RsaDecryptError('padding too short');
  return decodeUtf8(block.subarray(separator + 1));
}

/**
 * Where the message of a PKCS#1 v1.5 type 2 block starts, or -1 when the block is not well
 * formed. Every byte is looked at whatever it holds, so the time does not tell where it failed.
 */
function messageStart(block: Buffer): number {
  let good = ((block[0]! | (block[1]! ^ 0x02)) === 0 ? 1 : 0) | 0;
  let separator = 0;
  let found = 0;
  for (let i = 2; i < block.length; i++) {
    const zero = block[i] === 0 ? 1 : 0;
    const first = zero & (found ^ 1);
    separator |= -first & i;
    found |= zero;
  }
  good &= found & (separator >= 10 ? 1 : 0);
  return good ? separator + 1 : -1;
}

/** Shortest and longest synthetic value: the lengths of a password the app lets a user type. */
const SYNTHETIC_MIN = 8;
const SYNTHETIC_MAX = 18;

/** A value that stands for a refused ciphertext: fixed for that ciphertext, unknowable without the key. */
function syntheticMessage(rejectionKey: Buffer, cipher: Buffer | string): string {
  const prf = createHmac('sha256', rejectionKey).update(cipher).digest();
  const length = SYNTHETIC_MIN + (prf[0]! % (SYNTHETIC_MAX - SYNTHETIC_MIN + 1));
  return prf.subarray(1).toString('base64url').slice(0, length);
}

/**
 * Decryption with implicit rejection, for fields whose failure must not be told apart from a
 * wrong value: what is not a well-formed block (bad padding, not UTF-8, not even a ciphertext)
 * gives a synthetic value derived from the ciphertext under a key of our own, the same for the
 * same ciphertext, so the caller goes on exactly as for a wrong password.
 */
export function rsaDecryptOrSynthetic(base64: unknown, privateKeyPem: string): string {
  const rsa = privateKey(privateKeyPem);
  const text = typeof base64 === 'string' && base64.length <= 4096 ? base64.replace(/\s+/g, '') : '';
  let parts: { cipher: Buffer; block: Buffer };
  try {
    parts = rawBlock(text, rsa);
  } catch {
    // Malformed text is seen by anyone looking at it: no secret is at stake, only the same answer.
    return syntheticMessage(rsa.rejectionKey, `text:${text}`);
  }
  const synthetic = syntheticMessage(rsa.rejectionKey, parts.cipher);
  const start = messageStart(parts.block);
  const message = parts.block.subarray(start < 0 ? parts.block.length : start);
  let decoded: string;
  try {
    decoded = decodeUtf8(message);
  } catch {
    return synthetic;
  }
  return start < 0 ? synthetic : decoded;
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

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string | null | undefined): StoredHash | null {
  if (typeof stored !== 'string') return null;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return null;
  const hash = Buffer.from(parts[5]!, 'base64url');
  if (hash.length === 0) return null;
  return { N, r, p, salt: Buffer.from(parts[4]!, 'base64url'), hash };
}

const formatHash = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');

/** Hash text "scrypt$N$r$p$salt$hash" (base64url parts); a fresh salt each call. Blocks: seeding only. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password.normalize('NFC'), salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parsed = typeof password === 'string' ? parseHash(stored) : null;
  if (!parsed) return false;
  const { N, r, p, salt, hash } = parsed;
  const actual = scryptSync(password.normalize('NFC'), salt, hash.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(actual, hash);
}

// Hashes for requests run on the thread pool, a few at once: each takes tens of milliseconds and
// 16 MiB, and the pool also serves the file system. Further ones wait their turn in order.
const HASHES_AT_ONCE = Math.max(1, Math.min(3, availableParallelism() - 1));
let hashing = 0;
const waiting: Array<() => void> = [];

let onCallingThread = false;

/**
 * Runs the hashes of requests on the calling thread instead (still behind a promise): for
 * in-process tests that step a page through a few ticks and expect the stand-in to have answered.
 * Never for a listening server. Applies to the whole process.
 */
export function hashOnCallingThread(on: boolean): void {
  onCallingThread = on;
}

async function scryptOffLoop(password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }): Promise<Buffer> {
  if (onCallingThread) return scryptSync(password.normalize('NFC'), salt, keylen, { ...options, maxmem: 256 * options.N * options.r + 1024 * 1024 });
  if (hashing >= HASHES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password.normalize('NFC'), salt, keylen, { ...options, maxmem: 256 * options.N * options.r + 1024 * 1024 }, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  } finally {
    // The slot passes straight to the next in line, or is given back.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

/** `hashPassword` off the event loop: for every hash a request needs. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptOffLoop(password, salt, SCRYPT.keylen, SCRYPT));
}

/** `verifyPassword` off the event loop. A stored text that is no hash of ours never matches. */
export async function verifyPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = typeof password === 'string' ? parseHash(stored) : null;
  if (!parsed) return false;
  const { N, r, p, salt, hash } = parsed;
  return timingSafeEqual(await scryptOffLoop(password, salt, hash.length, { N, r, p }), hash);
}

/** A random token for the client to keep; the server stores only `sha256Hex` of it. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
