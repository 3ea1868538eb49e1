/*
 * Sends signed multipart forms to the /oss route of a test server and reads the objects back over
 * HTTP. The helpers build a form that is valid by default, and each test overrides just the field
 * it is about. One server and its store serve the whole file, so a stored object is still there
 * for later tests.
 */
import type { FastifyInstance } from 'fastify';
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const HOUR = 3_600_000;

/**
 * Signs the base64 text of the policy, not the JSON, because the route computes its HMAC over the
 * field as received. The default secret is read at call time, once app is set.
 */
function signed(document: object, secret = app.profile.app.ossAccessKeySecret) {
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return { policy, Signature: createHmac('sha1', secret).update(policy).digest('base64') };
}

/**
 * A function rather than a constant, since app does not exist while the file loads; each call also
 * gets a fresh one-hour expiry.
 */
const appPolicy = () => signed({ expiration: new Date(Date.now() + HOUR).toISOString(), conditions: [['content-length-range', 0, 419430400]] });

/**
 * Gives each upload its own key in the shared store; a repeated key would be answered with 409.
 */
let keys = 0;
async function upload(fields: Record<string, string | undefined>, file: Blob | null = new Blob(['\x89PNG picture'], { type: 'image/png' })) {
  const form = new FormData();
  const all: Record<string, string | undefined> = {
    key: `k${++keys}_1700000000000.png`,
    name: 'file:///tmp/picked-1',
    OSSAccessKeyId: app.profile.app.ossAccessKeyId,
    ...appPolicy(),
    success_action_status: '200',
    ...fields,
  };
  // The overrides were spread last, so they win over the defaults, and one set to undefined drops
  // its field from the form.
  for (const [name, value] of Object.entries(all)) if (value !== undefined) form.append(name, value);
  // The file must come last: the route checks the form when it reaches the file and ignores fields
  // after it.
  if (file) form.append('file', file, 'picked.png');
  // Never sent. It only encodes the form, giving the body bytes and the content type with the
  // matching boundary for inject.
  const request = new Request('http://stand-in.test/oss', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.body, key: all.key! };
}

describe('object store', () => {
  it('stores a signed upload under its key and serves it with its type, never sniffed', async () => {
    const { status, key } = await upload({});
    expect(status).toBe(200);
    const object = await app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(object.statusCode).toBe(200);
    expect(object.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(object.body).toBe('\x89PNG picture');
    // The same key again hits ON CONFLICT DO NOTHING, which changes no row, and the route turns
    // that into 409.
    expect((await upload({ key })).status).toBe(409);
    expect((await upload({ success_action_status: undefined })).status).toBe(204);
  });

  // The cases are functions because the table is built before beforeAll runs, when signed() could
  // not yet read app. The picture takes 13 bytes in UTF-8, so the range 0 to 4 refuses it.
  it.each([
    ['another access key id', () => ({ OSSAccessKeyId: 'LTAIsomeoneelse000000000' }), 'InvalidAccessKeyId'],
    ['a signature with another secret', () => signed({ expiration: new Date(Date.now() + HOUR).toISOString(), conditions: [] }, 'guess'), 'SignatureDoesNotMatch'],
    ['a policy and the signature of another', () => ({ policy: signed({ expiration: '2999-01-01T00:00:00.000Z', conditions: [] }).policy }), 'SignatureDoesNotMatch'],
    ['an expired policy', () => signed({ expiration: new Date(Date.now() - 1000).toISOString(), conditions: [] }), 'AccessDenied'],
    ['a file above the range', () => signed({ expiration: new Date(Date.now() + HOUR).toISOString(), conditions: [['content-length-range', 0, 4]] }), 'AccessDenied'],
    ['a key the policy does not allow', () => signed({ expiration: new Date(Date.now() + HOUR).toISOString(), conditions: [['starts-with', '$key', 'user/']] }), 'AccessDenied'],
    ['an unknown condition', () => signed({ expiration: new Date(Date.now() + HOUR).toISOString(), conditions: [['matches', '$key', '.*']] }), 'InvalidPolicyDocument'],
  ])('refuses %s with 403 and stores nothing', async (_name, fields, code) => {
    const { status, body, key } = await upload(fields());
    expect([status, body]).toEqual([403, expect.stringContaining(`<Code>${code}</Code>`)]);
    // The 404 proves that the refused bytes were not stored under the key.
    expect((await app.inject({ method: 'GET', url: `/oss/${key}` })).statusCode).toBe(404);
  });

  it.each([
    ['a key that leaves the store', { key: '../etc/passwd' }, true],
    ['a key with a slash in front', { key: '/absolute.png' }, true],
    ['no file', {}, false],
  ])('answers 400 for %s', async (_name, fields, withFile) => {
    // undefined selects the default picture, while null sends the form without a file.
    expect((await upload(fields, withFile ? undefined : null)).status).toBe(400);
  });
});
