/*
 * Exercises the object store from outside: signed form uploads go in through /oss, and the results
 * are checked over HTTP, in the `objects` table and in the folder of content files. One in-memory
 * server serves nearly all the tests, so objects stored by one test are still there for the next.
 * The migration test is the exception: it needs a database file on disk and starts a server of its
 * own. The last group uploads one text of known length and reads it back by byte range and by
 * validator.
 */
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formUpload, seededDb, signedPolicy, testServer } from '../core/testing';

/**
 * Written out here rather than imported, so it has to stay equal to the constant in keys.ts for
 * the reserved-key case below to test the real still.
 */
const VIDEO_STILL_KEY = 'share/video-still.png';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const HOUR = 3_600_000;

/**
 * Gives form fields for a policy of the test's choosing. Passing another secret yields a signature
 * the server will not reproduce.
 */
const signed = (document: object, secret?: string) => signedPolicy(app, document, secret);


/**
 * An undefined `file` means the helper's default picture, while null sends the form without a file
 * part. A field set to undefined is left out of the form.
 */
const upload = (fields: Record<string, string | undefined>, file?: Blob | null) => formUpload(app, fields, file);

describe('object store', () => {
  it('stores a signed upload under its key and serves it with its type, never sniffed', async () => {
    const { status, key } = await upload({});
    expect(status).toBe(200);
    const object = await app.inject({ method: 'GET', url: `/oss/${key}` });
    expect(object.statusCode).toBe(200);
    expect(object.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' });
    expect(object.body).toBe('\x89PNG picture');
    // The insert does nothing on a key conflict and reports no changed row, which the route turns
    // into 409.
    expect((await upload({ key })).status).toBe(409);
    // Without the field the route falls back to 204; the 200 above was asked for by the helper's
    // default form.
    expect((await upload({ success_action_status: undefined })).status).toBe(204);
  });

  // The fields are functions because this table is built before `beforeAll` has run, when there is
  // no server to sign for. The third case swaps the policy but keeps the default signature, so the
  // two no longer belong together. The size case alone passes the form check and fails while the
  // file is being read.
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
    // Compared as a pair, so a failure shows the status and the XML body together.
    expect([status, body]).toEqual([403, expect.stringContaining(`<Code>${code}</Code>`)]);
    expect((await app.inject({ method: 'GET', url: `/oss/${key}` })).statusCode).toBe(404);
  });

  // The first three fall under the prefixes card/, wm/ and certPhoto/; the still is matched as a
  // whole key. The check comes before the policy's conditions, so a valid signature does not open
  // these keys.
  it.each(['card/qr-0123456789abcdef0123456789abcdef.png', 'wm/1700000000000/0', 'certPhoto/1/photo.png', VIDEO_STILL_KEY])(
    'refuses a form upload under %s, a key the stand-in makes itself, so no one takes it first',
    async (key) => {
      expect(await upload({ key })).toMatchObject({ status: 403, body: expect.stringContaining('<Code>AccessDenied</Code>') });
      expect((await app.inject({ method: 'GET', url: `/oss/${key}` })).statusCode).toBe(404);
    },
  );

  // Both bad keys fail on their first character, which must be a letter or digit. They are judged
  // after the signature and policy, so the rest of the form has to be valid to reach that answer.
  // With no file part the form check never runs, and the loop ends with nothing stored.
  it.each([
    ['a key that leaves the store', { key: '../etc/passwd' }, true],
    ['a key with a slash in front', { key: '/absolute.png' }, true],
    ['no file', {}, false],
  ])('answers 400 for %s', async (_name, fields, withFile) => {
    expect((await upload(fields, withFile ? undefined : null)).status).toBe(400);
  });
});

describe('object files', () => {
  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  it('keeps the bytes in a file named by their hash, and the key only in the database', async () => {
    // The same bytes on every run: the scratch folder of in-memory servers is shared.
    const bytes = Buffer.alloc(300_000, 'object files ');
    const { status, key } = await upload({}, new Blob([bytes], { type: 'application/octet-stream' }));
    expect(status).toBe(200);
    const row = app.db.prepare('SELECT sha256, size FROM objects WHERE key = ?').get(key);
    expect(row).toEqual({ sha256: sha256(bytes), size: bytes.length });
    expect(readFileSync(app.objects.pathOf(sha256(bytes))).equals(bytes)).toBe(true);
    // The listing is recursive because contents sit in subfolders named by the first two digits of
    // their hash.
    expect(readdirSync(app.objects.dir, { recursive: true }).some((name) => String(name).includes(key))).toBe(false);
    const served = await app.inject({ method: 'GET', url: `/oss/${key}` });
    expect([served.headers['content-length'], served.rawPayload.equals(bytes)]).toEqual([String(bytes.length), true]);
  });

  it('refuses a file over the policy\'s range while reading, and leaves no file behind', async () => {
    const policy = signed({ expiration: new Date(Date.now() + HOUR).toISOString(), conditions: [['content-length-range', 0, 1000]] });
    // Random bytes, unlike the repeated text above: the scratch folder outlives a run, and a
    // content stored there earlier would make the missing-file check below fail.
    const bytes = randomBytes(200_000);
    const { status, body, key } = await upload(policy, new Blob([bytes]));
    expect([status, body]).toEqual([403, expect.stringContaining('content-length-range')]);
    expect(app.db.prepare('SELECT 1 FROM objects WHERE key = ?').get(key)).toBeUndefined();
    expect(existsSync(app.objects.pathOf(sha256(bytes)))).toBe(false);
    // Temporary files lie directly in the store's folder and carry the process id, so uploads
    // under way in other processes sharing the folder are not counted.
    expect(readdirSync(app.objects.dir).filter((name) => name.startsWith(`.incoming-${process.pid}-`))).toEqual([]);
  });

  it('moves objects a database kept as rows into files when the server starts', async () => {
    // A database on disk gets its own `objects` folder beside it, so this test does not touch the
    // shared scratch folder.
    const dir = mkdtempSync(join(tmpdir(), 'morvik-objects-'));
    try {
      const file = join(dir, 'morvik.db');
      const db = seededDb(file);
      db.prepare('INSERT INTO stored_objects (key, content_type, body, created_at) VALUES (?, ?, ?, ?)').run('user/old.txt', 'text/plain', Buffer.from('kept'), 1);
      // Closed before the server opens the same file, so that the server's start finds the old row
      // already saved.
      db.close();
      const server = await testServer({ dbFile: file });
      try {
        const res = await server.inject({ method: 'GET', url: '/oss/user/old.txt' });
        expect([res.statusCode, res.body]).toEqual([200, 'kept']);
        // `pluck` gives the bare count instead of a row object. Zero means the old row was deleted
        // in the transaction that recorded its new one.
        expect(server.db.prepare('SELECT COUNT(*) FROM stored_objects').pluck().get()).toBe(0);
        expect(existsSync(join(dir, 'objects'))).toBe(true);
      } finally {
        // The server is closed before the outer `finally` removes the folder that holds its
        // database.
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reading objects by range', () => {
  // Text, so that a compressing layer would show itself; the same bytes on every run.
  const bytes = Buffer.from('0123456789abcdefghijklmnopqrstuvwxyz'.repeat(100));
  // 36 characters repeated 100 times make 3600 bytes, so the valid offsets are 0 to 3599; the
  // ranges below are written for that size.
  const size = bytes.length;
  let key = '';
  let url = '';
  beforeAll(async () => {
    ({ key } = await upload({}, new Blob([bytes], { type: 'text/plain' })));
    url = `/oss/${key}`;
  });

  it('answers a whole object 200 and says it takes byte ranges', async () => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-length': String(size) });
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  // Both ends of a range are inclusive: 10-19 is ten bytes. `-5` counts from the end, 3600 - 5 =
  // 3595 up to 3599, and 3598-5000 is cut to 3599, leaving two bytes.
  it.each([
    ['a closed range', 'bytes=10-19', 10, 19],
    ['an open range', 'bytes=3590-', 3590, 3599],
    ['the last bytes', 'bytes=-5', 3595, 3599],
    ['a range running past the end', 'bytes=3598-5000', 3598, 3599],
  ])('answers %s 206 with its bytes only, still as data', async (_name, range, first, last) => {
    // Compression is offered on purpose: an encoded body would no longer match the offsets in
    // `content-range`.
    const res = await app.inject({ method: 'GET', url, headers: { range, 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers).toMatchObject({
      'content-range': `bytes ${first}-${last}/3600`,
      'content-length': String(last - first + 1),
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'attachment',
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // `subarray` excludes its end, hence the + 1 for the inclusive last byte.
    expect(res.rawPayload.equals(bytes.subarray(first, last + 1))).toBe(true);
  });

  it('answers 416 for a range that starts past the end, naming the size', async () => {
    // 3600 is the first offset past the content, the smallest start that cannot be met.
    const res = await app.inject({ method: 'GET', url, headers: { range: 'bytes=3600-' } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */3600');
  });

  it('answers HEAD with the headers alone, and revalidation with 304', async () => {
    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-length': String(size) });
    expect(head.body).toBe('');
    const etag = head.headers.etag as string;
    expect(etag).toBeTruthy();
    // The tag came from HEAD and is used on GET, so the two must agree for this to answer 304.
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // A range for another version of the object gets the whole of this one.
    const stale = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-9', 'if-range': '"another"' } });
    expect(stale.statusCode).toBe(200);
    expect(stale.rawPayload.equals(bytes)).toBe(true);
    // With the current tag the range is honoured: offsets 0 to 9 are the ten digits that open the
    // text.
    const current = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-9', 'if-range': etag } });
    expect([current.statusCode, current.body]).toEqual([206, '0123456789']);
  });

  it('still answers 404 for a key that is not stored, with or without a range', async () => {
    // A missing key has to win over range handling, giving 404 rather than 206 or 416.
    expect((await app.inject({ method: 'GET', url: '/oss/user/nothing.webm', headers: { range: 'bytes=0-' } })).statusCode).toBe(404);
  });
});
