/*
 * Builds whole servers in-process and checks what a client sees at their edges: 404 envelopes,
 * body parsing, static files, the transport handler and the origin of handed-out addresses. Tests
 * take a server from `testServer`, or from `buildServer` where the defaults are the point, and
 * mostly send requests with Fastify's `inject`, which needs no port. Servers passed to `keep` go
 * into a shared list that is closed after each test. The static-file group instead shares one
 * server and one temporary folder across its tests.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, SERVICE_FAMILIES } from './app';
import { loadProfile } from './profile';
import { injectHandler, testServer } from './testing';

const apps: FastifyInstance[] = [];
/**
 * The comma expression records the app and hands it back, so building and registering fit in one
 * expression.
 */
const keep = (app: FastifyInstance) => (apps.push(app), app);
afterEach(async () => {
  // `splice(0)` empties the list while handing out its contents, so no server is closed twice and
  // the next test starts with an empty list even if a close throws.
  for (const app of apps.splice(0)) await app.close();
});

describe('unmodelled operations', () => {
  it.each(SERVICE_FAMILIES)('%s answers 404 for any path and verb, never data', async (family) => {
    const app = keep(await testServer());
    // The bare family path is tried as well as paths below it, since a prefix match on `family/`
    // alone would miss it. `as const` keeps the methods as the literal types `inject` accepts.
    for (const [method, url] of [
      ['POST', `${family}/some/operation`],
      ['GET', `${family}/some/operation?id=1`],
      ['POST', family],
    ] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      // Comparing the url along with the status makes a failure inside the loop name the request
      // that caused it.
      expect({ url, status: res.statusCode }).toEqual({ url, status: 404 });
      expect(res.json()).toMatchObject({ code: 404, data: null });
    }
  });
});

describe('test controls', () => {
  it('are absent unless asked for', async () => {
    // The environment is shared by the whole process, so the old value is kept and put back in
    // `finally`, even when an expectation fails.
    const previous = process.env.MORVIK_TEST_CONTROLS;
    delete process.env.MORVIK_TEST_CONTROLS;
    try {
      const app = keep(await buildServer({ profile: loadProfile() }));
      for (const path of ['/__test/reset', '/__test/push', '/__test/end-sessions']) {
        const res = await app.inject({ method: 'POST', url: path, payload: {} });
        expect({ path, status: res.statusCode }).toEqual({ path, status: 404 });
      }
    } finally {
      if (previous !== undefined) process.env.MORVIK_TEST_CONTROLS = previous;
    }
  });

  it('follow MORVIK_TEST_CONTROLS=1 when not set in the options', async () => {
    const previous = process.env.MORVIK_TEST_CONTROLS;
    // Has to be set before `buildServer`, which reads the variable while building and then mounts
    // the controls or leaves them out for good.
    process.env.MORVIK_TEST_CONTROLS = '1';
    try {
      const app = keep(await buildServer({ profile: loadProfile() }));
      expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted again.
      if (previous === undefined) delete process.env.MORVIK_TEST_CONTROLS;
      else process.env.MORVIK_TEST_CONTROLS = previous;
    }
  });
});

describe('request bodies', () => {
  it('takes an empty JSON body as {} and refuses broken JSON with 400', async () => {
    const app = keep(await testServer());
    // Fastify takes no new routes once it is ready, and the first `inject` makes it ready, so the
    // echo route is added before any request.
    app.post('/vemo-gateway/h/probe/echo', async (request) => ({ code: 200, message: '', data: request.body }));
    // The server's own JSON parser turns blank text into {} before parsing; Fastify's default one
    // refuses an empty JSON body.
    const empty = await app.inject({ method: 'POST', url: '/vemo-gateway/h/probe/echo', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(empty.json()).toEqual({ code: 200, message: '', data: {} });
    const broken = await app.inject({ method: 'POST', url: '/vemo-gateway/h/probe/echo', headers: { 'content-type': 'application/json' }, payload: '{"a":' });
    expect(broken.statusCode).toBe(400);
    const form = await app.inject({
      method: 'POST',
      url: '/vemo-gateway/h/probe/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'clientId=abc&operatorId=%E4%B8%AD',
    });
    expect(form.json().data).toEqual({ clientId: 'abc', operatorId: '中' });
  });
});

describe('the built app on the same origin', () => {
  let dist: string;
  let app: FastifyInstance;
  // Built once for the group and not passed to `keep`, which would close it after the first test.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'morvik-dist-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Morvik</title>');
    writeFileSync(join(dist, 'assets', 'index-B3xQ9_aZ.js'), 'console.log(1)');
    // A leading 0x89 and the byte 255 are not valid UTF-8, so these bytes would not survive being
    // turned into text on the way. The transport test below relies on that.
    writeFileSync(join(dist, 'static', 'images', 'user.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]));
    app = await testServer({ staticDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The default `accept` does not name text/html, so only calls that pass it can count as page
  // loads. `app` is read at call time, after `beforeAll` has set it.
  const get = (url: string, accept = '*/*') => app.inject({ method: 'GET', url, headers: { accept } });

  it('serves index.html at / without caching, hashed assets for a year', async () => {
    const index = await get('/', 'text/html');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Morvik</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await get('/assets/index-B3xQ9_aZ.js');
    expect(asset.statusCode).toBe(200);
    // 31536000 is 365 × 24 × 3600 seconds. The image below keeps its name when its content
    // changes, so it has to be revalidated instead.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const image = await get('/static/images/user.png');
    expect(image.headers['cache-control']).toBe('no-cache');
  });

  it('gives the app to a page reload at a page path, but never for a service or a missing file', async () => {
    const reload = await get('/pageB/login/login', 'text/html,application/xhtml+xml');
    expect(reload.statusCode).toBe(200);
    expect(reload.body).toContain('<title>Morvik</title>');
    expect(reload.headers['cache-control']).toBe('no-cache');
    // All three ask for text/html, so the accept header is not what refuses them. The not-found
    // handler's rules exclude the first as a service path and the others for ending in a file
    // extension.
    for (const url of ['/vemo-gateway/appVersionManage/x', '/assets/missing-AAAAAAAA.js', '/static/images/none.png']) {
      const res = await get(url, 'text/html');
      expect({ url, status: res.statusCode }).toEqual({ url, status: 404 });
    }
  });

  it('hands bytes and texts through the transport handler as the network would', async () => {
    const send = injectHandler(app);
    const image = await send({ method: 'GET', url: 'http://127.0.0.1:8080/static/images/user.png', headers: {} });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.body).toBeInstanceOf(Uint8Array);
    // Spreading into a plain array compares the byte values, whichever subclass of Uint8Array the
    // body is.
    expect([...(image.body as Uint8Array)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const page = await send({ method: 'get', url: 'http://127.0.0.1:8080/', headers: { Accept: 'text/html' } });
    expect(typeof page.body).toBe('string');
  });
});

describe('injectHandler', () => {
  it('keeps method, path with query, headers and body, and lower-cases reply headers', async () => {
    const app = keep(await testServer());
    app.post('/vemo-gateway/h/probe/echo', async (request, reply) => {
      reply.header('X-Probe', 'Yes');
      return { url: request.url, token: request.headers.token, host: request.headers.host, body: request.body };
    });
    const reply = await injectHandler(app)({
      method: 'POST',
      url: 'http://localhost:5173/vemo-gateway/h/probe/echo?a=1&b=%E4%B8%AD',
      headers: { 'Content-Type': 'application/json', token: 'abc', srcType: 'APP' },
      body: new TextEncoder().encode(JSON.stringify({ text: '中文' })),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-probe']).toBe('Yes');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // The host comes from the URL, as no Host header is given, and the query stays percent-encoded
    // because `request.url` is the raw target.
    expect(JSON.parse(reply.body as string)).toEqual({
      url: '/vemo-gateway/h/probe/echo?a=1&b=%E4%B8%AD',
      token: 'abc',
      host: 'localhost:5173',
      body: { text: '中文' },
    });
  });
});

describe('the public origin', () => {
  it('defaults to the address the server listens on, whatever Host a request names', async () => {
    const app = keep(await buildServer({ profile: loadProfile() }));
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const res = await fetch(`${base}/tiru/app/common/getDocumentUrl`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-host': 'evil.invalid' },
      body: JSON.stringify({ aliKey: 'cover/news-1.svg' }),
    });
    expect(await res.json()).toMatchObject({ code: '0', data: `${base}/oss/cover/news-1.svg` });
    // The request above named a foreign host in a forwarding header; this one does so in Host
    // itself.
    const spoofed = await app.inject({ method: 'POST', url: '/tiru/app/common/getDocumentUrl', headers: { host: 'evil.invalid' }, payload: { aliKey: 'cover/news-1.svg' } });
    expect(spoofed.json().data).toBe(`${base}/oss/cover/news-1.svg`);
  });

  it('follows the setting, and refuses one that is not a bare origin', async () => {
    const app = keep(await testServer({ publicOrigin: 'https://media.brastel.invalid:8443' }));
    const res = await app.inject({ method: 'POST', url: '/tiru/app/common/getDocumentUrl', headers: { host: 'evil.invalid' }, payload: { aliKey: 'cover/news-1.svg' } });
    expect(res.json().data).toBe('https://media.brastel.invalid:8443/oss/cover/news-1.svg');
    // One value for each kind of refusal: a scheme other than http(s), a path after the host, and
    // a text that `new URL` cannot parse.
    for (const bad of ['ftp://x.invalid', 'https://x.invalid/path', 'not an origin']) {
      await expect(testServer({ publicOrigin: bad })).rejects.toThrow();
    }
  });
});
