// The upload policy and its HMAC-SHA1 signature; loaded at the first upload of a start.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export const MAX_OBJECT_BYTES = 419430400;
const POLICY_HOURS = 876000;

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** The policy document (JSON, then base64) and its HMAC-SHA1 signature under the access key secret. */
export function signPolicy(now: number, secret: string): { policy: string; signature: string } {
  const document = {
    expiration: new Date(now + POLICY_HOURS * 3_600_000).toISOString(),
    conditions: [['content-length-range', 0, MAX_OBJECT_BYTES]],
  };
  const policy = base64(utf8ToBytes(JSON.stringify(document)));
  const signature = base64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(policy)));
  return { policy, signature };
}
