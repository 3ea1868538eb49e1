// The object store's write side: a browser-style signed form upload (POST with the fields key,
// OSSAccessKeyId, policy, Signature, success_action_status, then the file). The access key id,
// the HMAC-SHA1 signature over the policy, its expiration and its conditions are checked before
// the file is read; the object goes into the database under its key (never a file path), where
// files.ts serves it from. Refusals answer 403 (400 for a malformed form), as the provider does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { isObjectKey } from '../articles';
import { platformSetting } from '../settings';

/** The largest object the store takes, whatever a policy allows. */
export const MAX_OBJECT_BYTES = 419430400;

type Refusal = { status: 400 | 403 | 409; code: string; message: string };

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function refuse(reply: FastifyReply, { status, code, message }: Refusal): FastifyReply {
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

  const range: SizeRange = { min: 0, max: MAX_OBJECT_BYTES };
  const fieldValue = (name: string) => (name === 'bucket' ? bucket : fields[name]);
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

/** The file's bytes, up to `max`; null when it is longer. The rest is drained either way. */
async function readUpTo(part: MultipartFile, max: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let length = 0;
  let over = false;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > max) over = true;
    if (!over) chunks.push(chunk);
  }
  if (over || part.file.truncated) return null;
  return Buffer.concat(chunks);
}

export default async function objectStoreRoutes(app: FastifyInstance): Promise<void> {
  const { db, profile } = app;

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return refuse(reply, malformed('The request must be a multipart form.'));
    const fields: Record<string, string> = {};
    let refusal: Refusal | undefined;
    let stored = false;
    // Too long a file is refused here, by the policy's range, rather than thrown by the parser.
    const options = { limits: { fileSize: MAX_OBJECT_BYTES + 1, files: 1, fields: 32, fieldSize: 64 * 1024 }, throwFileSizeLimit: false };
    const parts = request.parts(options as Parameters<FastifyRequest['parts']>[0]);
    try {
      for await (const part of parts) {
        if (part.type === 'field') {
          // Fields after the file are not part of the upload.
          if (!stored && !refusal && !(part.fieldname in fields)) fields[part.fieldname] = String(part.value ?? '');
          continue;
        }
        if (stored || refusal || part.fieldname !== 'file') {
          await readUpTo(part, 0);
          continue;
        }
        const verdict = checkForm(fields, profile.app.ossAccessKeyId, profile.app.ossAccessKeySecret, platformSetting(db, 'ossBucket'));
        if (isRefusal(verdict)) {
          refusal = verdict;
          await readUpTo(part, 0);
          continue;
        }
        const body = await readUpTo(part, verdict.max);
        if (body === null || body.length < verdict.min) {
          refusal = denied('AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["content-length-range"]');
        } else {
          const contentType = /^[\w.+-]+\/[\w.+-]+$/.test(part.mimetype) ? part.mimetype : 'application/octet-stream';
          // Keys are random; an existing object is never replaced by a form upload.
          const inserted = db
            .prepare('INSERT INTO stored_objects (key, content_type, body, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (key) DO NOTHING')
            .run(fields.key, contentType, body, Date.now()).changes;
          if (inserted) stored = true;
          else refusal = { status: 409, code: 'FileAlreadyExists', message: 'The object you specified already exists.' };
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
