// The object store's write side: a browser-style signed form upload (POST with the fields key,
// OSSAccessKeyId, policy, Signature, success_action_status, then the file). The access key id,
// the HMAC-SHA1 signature over the policy, its expiration and its conditions are checked before
// the file is read; the file is streamed into a file named by its hash (object-files.ts), and its
// key goes into the database (a key never becomes a path), where files.ts serves it from. Refusals answer 403 (400 for a malformed form), as the provider does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isObjectKey, VIDEO_STILL_KEY } from './keys';
import { recordUpload } from './object-files';
import { platformSetting } from '../core/settings';
import { metered, QuotaExceeded, type QuotaRefusal } from './upload-quota';

/** The largest object the store takes, whatever a policy allows. */
export const MAX_OBJECT_BYTES = 419430400;

/**
 * Where the stand-in stores objects it makes itself: a user's card picture (card.ts), a share's
 * download copies and a video share's still (picture-publish.ts), certificate photos
 * (cert-photo.ts). Some of these keys can be foreseen, and a stored object is never replaced, so a
 * form upload that took one first would stand in for what the stand-in makes there.
 */
const SERVER_KEY_PREFIXES = ['card/', 'wm/', 'certPhoto/'];

export function isServerKey(key: string): boolean {
  return key === VIDEO_STILL_KEY || SERVER_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

type Refusal = { status: 400 | 403 | 409 | 429; code: string; message: string; retryAfterSeconds?: number };

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function refuse(reply: FastifyReply, { status, code, message, retryAfterSeconds }: Refusal): FastifyReply {
  if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`);
}

const denied = (code: string, message: string): Refusal => ({ status: 403, code, message });
const malformed = (message: string): Refusal => ({ status: 400, code: 'InvalidArgument', message });

/** base64 HMAC-SHA1 of the policy text under the secret, as the uploader signs it. */
export function policySignature(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

interface SizeRange {
  min: number;
  max: number;
}

/**
 * Checks the form fields that came before the file against the key id, the signature and the
 * policy. Gives the size range the file must keep, or the refusal.
 */
export function checkForm(fields: Record<string, string>, keyId: string, secret: string, bucket: string, now = Date.now()): SizeRange | Refusal {
  const { key, policy, Signature: signature, OSSAccessKeyId: accessKeyId } = fields;
  if (!accessKeyId || !sameText(accessKeyId, keyId)) return denied('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  if (!policy || !signature) return denied('AccessDenied', 'The policy and its signature are required.');
  if (!sameText(signature, policySignature(policy, secret))) {
    return denied('SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  let document: { expiration?: unknown; conditions?: unknown };
  try {
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    return denied('InvalidPolicyDocument', 'Invalid Policy: not JSON.');
  }
  if (!document || typeof document !== 'object') return denied('InvalidPolicyDocument', 'Invalid Policy: not an object.');
  const expires = typeof document.expiration === 'string' ? Date.parse(document.expiration) : NaN;
  if (Number.isNaN(expires)) return denied('InvalidPolicyDocument', 'Invalid Policy: expiration.');
  if (expires <= now) return denied('AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!Array.isArray(document.conditions)) return denied('InvalidPolicyDocument', 'Invalid Policy: conditions.');
  if (!key) return malformed('The key field is required.');
  if (!isObjectKey(key)) return { status: 400, code: 'InvalidObjectName', message: 'The object key is not valid.' };
  if (isServerKey(key)) return denied('AccessDenied', 'The object key is reserved.');

  const range: SizeRange = { min: 0, max: MAX_OBJECT_BYTES };
  const fieldValue = (name: string) => (name === 'bucket' ? bucket : Object.hasOwn(fields, name) ? fields[name] : undefined);
  for (const condition of document.conditions as unknown[]) {
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, min, max] = condition;
      if (typeof min !== 'number' || typeof max !== 'number' || min < 0 || max < min) {
        return denied('InvalidPolicyDocument', 'Invalid Policy: content-length-range.');
      }
      range.min = Math.max(range.min, min);
      range.max = Math.min(range.max, max);
    } else if (Array.isArray(condition) && (condition[0] === 'eq' || condition[0] === 'starts-with')) {
      const [op, name, expected] = condition;
      if (typeof name !== 'string' || !name.startsWith('$') || typeof expected !== 'string') {
        return denied('InvalidPolicyDocument', `Invalid Policy: ${op} condition.`);
      }
      const actual = fieldValue(name.slice(1)) ?? '';
      const holds = op === 'eq' ? actual === expected : actual.startsWith(expected);
      if (!holds) return denied('AccessDenied', `Invalid according to Policy: Policy Condition failed: ["${op}", "${name}", "${expected}"]`);
    } else if (condition && typeof condition === 'object' && !Array.isArray(condition)) {
      for (const [name, expected] of Object.entries(condition)) {
        if (typeof expected !== 'string' || (fieldValue(name) ?? '') !== expected) {
          return denied('AccessDenied', `Invalid according to Policy: Policy Condition failed: {"${name}"}`);
        }
      }
    } else {
      return denied('InvalidPolicyDocument', 'Invalid Policy: unknown condition.');
    }
  }
  return range;
}

const isRefusal = (value: SizeRange | Refusal): value is Refusal => 'status' in value;

function overQuota(refusal: QuotaRefusal): Refusal {
  return refusal.kind === 'total'
    ? { status: 403, code: 'QuotaExceeded', message: 'The bucket has no room for more objects.' }
    : { status: 429, code: 'SlowDown', message: 'Too many bytes uploaded from this address; please retry later.', retryAfterSeconds: refusal.retryAfterSeconds };
}

/** Reads a part to its end and drops it. */
async function drain(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file as AsyncIterable<Buffer>) void chunk;
}

export default async function objectStoreRoutes(app: FastifyInstance): Promise<void> {
  const { db, profile, objects, uploadBudget } = app;

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return refuse(reply, malformed('The request must be a multipart form.'));
    // No prototype: a field named "constructor" or "__proto__" is a field like any other.
    const fields: Record<string, string> = Object.create(null);
    let refusal: Refusal | undefined;
    let stored = false;
    // Too long a file is refused here, by the policy's range, rather than thrown by the parser.
    const options = { limits: { fileSize: MAX_OBJECT_BYTES + 1, files: 1, fields: 32, fieldSize: 64 * 1024 }, throwFileSizeLimit: false };
    const parts = request.parts(options as Parameters<FastifyRequest['parts']>[0]);
    try {
      for await (const part of parts) {
        if (part.type === 'field') {
          // Fields after the file are not part of the upload.
          if (!stored && !refusal && !Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = String(part.value ?? '');
          continue;
        }
        if (stored || refusal || part.fieldname !== 'file') {
          await drain(part);
          continue;
        }
        const verdict = checkForm(fields, profile.app.ossAccessKeyId, profile.app.ossAccessKeySecret, platformSetting(db, 'ossBucket'));
        if (isRefusal(verdict)) {
          refusal = verdict;
          await drain(part);
          continue;
        }
        // Streamed to its file with the limits kept while reading: memory holds a chunk, not the
        // file, and a loop of uploads stops at the quota.
        const quota = uploadBudget.begin(request.ip);
        try {
          const content = await objects.putStream(metered(part.file as AsyncIterable<Buffer>, quota.take), verdict.max);
          if (content === null || part.file.truncated || content.size < verdict.min) {
            refusal = denied('AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["content-length-range"]');
          } else {
            const contentType = /^[\w.+-]+\/[\w.+-]+$/.test(part.mimetype) ? part.mimetype : 'application/octet-stream';
            // Keys are random; an existing object is never replaced by a form upload.
            if (recordUpload(db, fields.key!, contentType, content)) stored = true;
            else refusal = { status: 409, code: 'FileAlreadyExists', message: 'The object you specified already exists.' };
          }
        } catch (error) {
          if (!(error instanceof QuotaExceeded)) throw error;
          refusal = overQuota(error.refusal);
        } finally {
          // Once recorded, the object counts in the table rather than as arriving.
          quota.end();
        }
      }
    } catch {
      return refuse(reply, malformed('The multipart form could not be read.'));
    }
    if (refusal) return refuse(reply, refusal);
    if (!stored) return refuse(reply, malformed('The file field is required.'));
    const status = fields.success_action_status === '200' ? 200 : fields.success_action_status === '201' ? 201 : 204;
    if (status === 201) {
      return reply
        .code(201)
        .type('application/xml')
        .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${xmlEscape(fields.key!)}</Key></PostResponse>`);
    }
    return reply.code(status).send();
  };

  app.post('/oss', upload);
  app.post('/oss/', upload);
}
