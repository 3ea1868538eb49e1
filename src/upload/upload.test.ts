/*
 * Exercises the uploader against a running app, from object keys and the signed policy to whole
 * upload runs and their progress reports. One in-process server lives for all tests, while `start`
 * gives a test its own app, held in `t`, which is unmounted after it. Requests go either to that
 * server, where a stored object can be read back, or to `scripted` answers, where a test decides
 * which upload fails. What happened is then read from the requests sent, the dialogs shown and the
 * progress values that `start` collects from the store's actions.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { startTestApp, type TestApp } from '@/test/harness';
import { settings } from '@/config/settings';
import { useStore } from '@/store';
import { injectHandler, testServer } from '../../server/core/testing';
import { FileUpload, KEY_ALPHABET, objectExtension, uploadHostFor, type UploadFile } from '.';
import { signPolicy } from './sign';

let server: FastifyInstance;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

let t: TestApp;
// The `?.` covers a test that ends before any app has been started, such as the `objectExtension`
// table.
afterEach(() => t?.unmount());

/** Uploads go to the stand-in's store; everything else the app asks at start is left unanswered. */
async function start(handler: TransportHandler = injectHandler(server), storage: Record<string, unknown> = { user: { user_id: 'u1' } }) {
  t = await startTestApp({ handler, storage, pages: {} });
  const store = useStore();
  const progress: number[] = [];
  // Listening to the action rather than reading the state keeps each reported value in order,
  // including ones the store then overwrites or does not keep. The listener sits on the store, so
  // it also hears uploaders a test creates itself.
  store.$onAction(({ name, args }) => {
    if (name === 'setProgress') progress.push((args[0] as { progress: number }).progress);
  });
  return { uploader: t.app.config.globalProperties.$FileUpload as FileUpload, progress, store };
}

function picked(name: string, text = `bytes of ${name}`, type = 'image/png'): UploadFile {
  const blob = new Blob([text], { type });
  return { tempFilePath: t.rt.files.register(blob, name), name, size: blob.size };
}

/**
 * Evaluated at each call because `t` is replaced by every `start`. A refused or failed upload
 * counts too, as the request was still sent.
 */
const uploads = () => t.rt.sent.filter((r) => new URL(r.url).pathname === '/oss');

/** The form fields of a multipart body, in the order they were sent. */
function fieldOrder(body: unknown): string[] {
  const text = new TextDecoder().decode(body as Uint8Array);
  // The "; " directly before `name=` keeps the `filename="..."` of the file part from being taken
  // for a field.
  return [...text.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
}

describe('object keys', () => {
  // The path is consulted only when the name is empty or missing: "README" gives no extension
  // although its path ends in ".dot". The case of the letters is kept, and the dots of a blob
  // address's host do not count.
  it.each([
    [{ name: 'photo.JPG', tempFilePath: 'file:///x/1' }, '.JPG'],
    [{ name: 'archive.tar.gz', tempFilePath: 'file:///x/2' }, '.gz'],
    [{ name: '', tempFilePath: '/tmp/picked.jpeg' }, '.jpeg'],
    [{ name: 'README', tempFilePath: '/tmp/has.dot' }, ''],
    [{ tempFilePath: 'blob:http://127.0.0.1:8181/5f0c-41aa' }, ''],
    [{ name: 'x.<script>', tempFilePath: 'file:///x/3' }, ''],
    [{ name: 'x.abcdefghijk', tempFilePath: 'file:///x/4' }, ''],
    [{ name: 'trailing.', tempFilePath: 'file:///x/5' }, ''],
  ])('%o gets the extension "%s"', (file, extension) => {
    expect(objectExtension(file)).toBe(extension);
  });

  it('draws its characters from the alphabet, then "_" and the time in ms', async () => {
    const { uploader } = await start(scripted({}));
    const before = Date.now();
    expect(uploader.random_string()).toMatch(new RegExp(`^[${KEY_ALPHABET}]{32}_\\d{13}$`));
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 64 }), (length) => {
        // Splitting at "_" relies on the alphabet having no underscore; with one, `chars` would be
        // cut short and the length check would fail.
        const [chars, time] = uploader.random_string(length).split('_');
        return chars.length === length && [...chars].every((c) => KEY_ALPHABET.includes(c)) && Number(time) >= before;
      }),
    );
    expect(new Set(KEY_ALPHABET).size).toBe(48);
  });
});

describe('policy and signature', () => {
  it('is the JSON document in its order, signed over its base64 text', () => {
    const now = Date.UTC(2024, 0, 31, 8, 30, 15, 250);
    const { policy, signature } = signPolicy(now, 'the-secret');
    // The lifetime is 876000 hours, or 36500 days. A century from this date has 24 leap days (2100
    // is not a leap year), so the expiry falls 24 days short of 31 January 2124, on 7 January.
    expect(Buffer.from(policy, 'base64').toString('utf8')).toBe(
      '{"expiration":"2124-01-07T08:30:15.250Z","conditions":[["content-length-range",0,419430400]]}',
    );
    // Node's own HMAC serves as an independent check. Its input is the base64 text, not the JSON
    // inside it.
    expect(signature).toBe(createHmac('sha1', 'the-secret').update(policy).digest('base64'));
  });

  it('is made once per start: two uploads carry the same policy and signature', async () => {
    const { uploader } = await start();
    await uploader.up_img(picked('a.png'));
    await uploader.up_img(picked('b.png'));
    const [first, second] = uploads().map((r) => new TextDecoder().decode(r.body as Uint8Array));
    // After the field's name come the end of its header line, an empty line and the value, so
    // splitting at line ends gives "", "", value. This holds for parts with no further header.
    const field = (body: string, name: string) => body.split(`name="${name}"`)[1].split('\r\n')[2];
    expect(field(first, 'policy')).toBe(field(second, 'policy'));
    expect(field(first, 'Signature')).toBe(field(second, 'Signature'));
  });

  it('is made once for two uploads started together before it exists', async () => {
    const { uploader } = await start();
    const realNow = Date.now;
    let calls = 0;
    // Each reading of the clock is a second later, so a policy made twice would differ.
    Date.now = () => realNow() + ++calls * 1000;
    try {
      await Promise.all([uploader.up_img(picked('a.png')), uploader.up_img(picked('b.png'))]);
    } finally {
      // The clock is global, so it has to be put back even when an upload rejects, or later tests
      // would run on the shifted one.
      Date.now = realNow;
    }
    const [first, second] = uploads().map((r) => new TextDecoder().decode(r.body as Uint8Array));
    const field = (body: string, name: string) => body.split(`name="${name}"`)[1].split('\r\n')[2];
    expect(field(first, 'policy')).toBe(field(second, 'policy'));
    expect(field(first, 'Signature')).toBe(field(second, 'Signature'));
  });
});

describe('upload host', () => {
  // Copied while the tests are being collected, before one of them changes a setting. The values
  // are assigned back into the same object, since other modules hold a reference to it.
  const saved = { ...settings };
  afterEach(() => Object.assign(settings, saved));

  it('uses the host the server named only where that host can be reached', async () => {
    await start(scripted({}));
    Object.assign(settings, { ossUseServerHost: false, ossFallbackHost: '/oss' });
    expect(uploadHostFor('https://morvik-media.oss-cn-hangzhou.oss.localhost')).toBe('http://stand-in.test/oss');
    Object.assign(settings, { ossUseServerHost: true, ossFallbackHost: 'https://fallback.example' });
    expect(uploadHostFor('https://morvik-media.oss-cn-hangzhou.example')).toBe('https://morvik-media.oss-cn-hangzhou.example');
    // An empty server host gives the fallback even while `ossUseServerHost` is on.
    expect(uploadHostFor('')).toBe('https://fallback.example');
  });
});

describe('imgsUpload', () => {
  it('stores three pictures in order, reporting 34, 67 and 100, under the indicator', async () => {
    const { uploader, progress } = await start();
    const files = ['one.png', 'two.jpg', 'three.webp'].map((name) => picked(name, `picture ${name}`));
    const results = await uploader.imgsUpload(files);

    // Shares are rounded up: 1/3 is 33.3 and becomes 34, 2/3 is 66.7 and becomes 67.
    expect(progress).toEqual([34, 67, 100]);
    expect(results.map((r) => r.aliyunOssKey)).toEqual([
      expect.stringMatching(/^[^_]{6}_\d{13}\.png$/),
      expect.stringMatching(/\.jpg$/),
      expect.stringMatching(/\.webp$/),
    ]);
    // Key and file name are the same string; its form was checked just above, so here only their
    // equality counts.
    expect(results[0]).toEqual({ fileType: '', aliyunOssKey: results[0].fileName, fileName: results[0].fileName, fileSize: files[0].size, userId: 'u1' });
    for (const [i, result] of results.entries()) {
      // Reading each object back under its returned key shows that results match the order of the
      // files, not just their number.
      const object = await server.inject({ method: 'GET', url: `/oss/${result.aliyunOssKey}` });
      expect(object.statusCode).toBe(200);
      expect(object.body).toBe(`picture ${files[i].name}`);
    }
    // An OSS form post needs the file as its last field, so this order is part of the contract.
    expect(fieldOrder(uploads()[0].body)).toEqual(['key', 'name', 'OSSAccessKeyId', 'Signature', 'policy', 'success_action_status', 'file']);
    expect(t.rt.dialogs.shown.filter((d) => d.kind === 'loading')).toEqual([{ kind: 'loading', title: '努力上传中...' }]);
    expect(t.rt.dialogs.state.loading).toBeNull();
  });

  it.each([
    ['a refusal of the store', (fail: boolean) => (fail ? { status: 403, body: '<Error/>' } : { body: '' })],
    ['a failed transfer', (fail: boolean) => (fail ? Promise.reject(new Error('offline')) : { body: '' })],
  ])('stops at %s: -1, the dialog, and the later files are not sent', async (_name, answer) => {
    let calls = 0;
    // Only the second request fails, which leaves one stored file before it and one unsent file
    // after it.
    const { uploader, progress } = await start(scripted({ 'POST /oss': () => answer(++calls === 2) }));
    const stored: Array<[string, number]> = [];
    const run = uploader.imgsUpload(['a.png', 'b.png', 'c.png'].map((name) => picked(name)), true, (result, i) => stored.push([result.aliyunOssKey, i]));
    await expect(run).rejects.toBeTruthy();
    expect(uploads()).toHaveLength(2);
    // What the failed run did store is told, so a retry need not send it again.
    expect(stored).toEqual([[expect.stringMatching(/\.png$/), 0]]);
    // The second file's 67 is reported before its outcome is known, so it stays in the list ahead
    // of the -1.
    expect(progress).toEqual([34, 67, -1]);
    expect(t.rt.dialogs.state.modals.map((m) => m.title)).toEqual(['上传失败，请重新上传。']);
    expect(t.rt.dialogs.state.loading).toBeNull();
  });

  it('shows no indicator when asked not to, and an empty list sends nothing', async () => {
    const { uploader } = await start();
    await uploader.imgsUpload([picked('a.png')], false);
    expect(await uploader.imgsUpload([], false)).toEqual([]);
    expect(t.rt.dialogs.shown.filter((d) => d.kind === 'loading')).toEqual([]);
    // The single request belongs to "a.png"; the empty list added none.
    expect(uploads()).toHaveLength(1);
  });
});

describe('up_img', () => {
  it('reports its own progress and 100 after an earlier run, and after an earlier failure', async () => {
    let fail = true;
    const { uploader, progress } = await start(scripted({ 'POST /oss': () => (fail ? { status: 403, body: '' } : { body: '' }) }));
    await expect(uploader.imgsUpload([picked('a.png'), picked('b.png')])).rejects.toBeTruthy();
    fail = false;
    // Emptied in place, because the listener in `start` keeps pushing to this same array.
    progress.length = 0;
    const result = await uploader.up_img(picked('clip.mp4', 'video', 'video/mp4'), 'video');
    // The double reports one progress event of 100 for the whole transfer.
    expect(progress).toEqual([100, 100]);
    expect(result.aliyunOssKey).toMatch(/\.mp4$/);
  });

  it('counts per call: a second run of one share uploader reaches 100 again', async () => {
    const { store, progress } = await start();
    const share = new FileUpload('shareProgress');
    await share.imgsUpload([picked('a.png'), picked('b.png'), picked('c.png')], false);
    expect(store.shareProgress).toMatchObject({ progress: 100, type: 'shareProgress', userId: 'u1' });
    progress.length = 0;
    await share.imgsUpload([picked('d.png'), picked('e.png')], false);
    // Two files give 1/2 and 2/2; a count carried over from the earlier three files could not
    // start at 50.
    expect(progress).toEqual([50, 100]);
    progress.length = 0;
    await share.up_img(picked('clip.mp4', 'video', 'video/mp4'), 'video');
    expect(progress).toEqual([100, 100]);
    expect(store.shareProgress.progress).toBe(100);
  });

  it('carries its own progress type and an empty user id when nobody is signed in', async () => {
    // Empty storage replaces the default user "u1", so the app starts with nobody signed in.
    const { store } = await start(injectHandler(server), {});
    const share = new FileUpload('shareProgress');
    const result = await share.up_img(picked('a.png'));
    expect(result.userId).toBe('');
    // The store keeps typed records only for the signed-in user.
    expect(store.shareProgress).toEqual({ progress: 0 });
  });
});
