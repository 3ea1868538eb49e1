/*
 * Checks which encoding, cache rule and bytes the server answers with for built files and JSON
 * replies. One temporary build folder and one server are set up before the tests and shared by
 * them, so a test must not change either. Requests run in-process through `inject`, which hands
 * back the payload still compressed, and the tests decode it themselves to compare it with the
 * source text.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './testing';

const script = 'console.log("the entry");'.repeat(100);
const page = '<!doctype html><title>Morvik</title>';

describe('compression', () => {
  let dist: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'morvik-static-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(page));
    // The name must look like a hashed asset to get the year-long cache rule: a folder called
    // `assets` and at least 8 characters after the hyphen, here exactly 8.
    writeFileSync(join(dist, 'assets', 'index-B3xQ9_aZ.js'), script);
    writeFileSync(join(dist, 'assets', 'index-B3xQ9_aZ.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-B3xQ9_aZ.js.gz'), gzipSync(script));
    app = await testServer({ staticDir: dist });
    // A reply well above the 1 KB threshold, and one below it.
    app.get('/vemo-gateway/h/probe/long', async () => ({ code: 200, data: 'x'.repeat(4000) }));
    // This reply is 23 bytes of JSON, the long one 4022. Both routes must be added before the
    // first `inject`, which readies the server; Fastify refuses new routes after that.
    app.get('/vemo-gateway/h/probe/short', async () => ({ code: 200, data: 'x' }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Without `acceptEncoding` the header is left out altogether, not sent empty.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  // The first row names gzip before br and still expects br, so the server's own preference
  // decides, not the order in the header.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the built %s twin of a file the request accepts', async (encoding, accept, decode) => {
    const res = await get('/assets/index-B3xQ9_aZ.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('sends the plain file to a request that accepts no encoding', async () => {
    const res = await get('/assets/index-B3xQ9_aZ.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    // The plain reply needs `vary` too, or a shared cache could give one client's encoding to
    // another.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.body).toBe(script);
  });

  it('compresses JSON replies above 1 KB on the fly, and leaves small ones', async () => {
    const long = await get('/vemo-gateway/h/probe/long', 'br');
    expect(long.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(long.rawPayload).toString())).toEqual({ code: 200, data: 'x'.repeat(4000) });
    const short = await get('/vemo-gateway/h/probe/short', 'br');
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json()).toEqual({ code: 200, data: 'x' });
  });

  it('keeps index.html revalidated in every encoding', async () => {
    // Each row is the accepted encodings and the expected one; `accept` sits on both sides of the
    // comparison so that a failure shows which row broke.
    for (const [accept, encoding] of [[undefined, undefined], ['gzip', 'gzip'], ['br, gzip', 'br']]) {
      const res = await get('/', accept);
      expect({ accept, status: res.statusCode, encoding: res.headers['content-encoding'] }).toEqual({ accept, status: 200, encoding });
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });
});
