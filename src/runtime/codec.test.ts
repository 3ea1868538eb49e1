// @vitest-environment node
// Both runtimes decode the same reply alike: the browser's network over real HTTP, and the test
// double over its transport handler.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserNetwork } from './browser/network';
import { createTestRuntime } from './double';
import type { TransportHandler } from './transport';
import type { Files } from './types';

/**
 * Keyed by request path. An entry without a type is sent with no content-type header, which leaves
 * the decoder only the body to judge by.
 */
const REPLIES: Record<string, { type?: string; body: string }> = {
  '/json': { type: 'application/json; charset=utf-8', body: '{"code":"0","data":[1,"2"]}' },
  '/zero': { type: 'text/plain; charset=utf-8', body: '0' },
  '/empty': { type: 'application/json', body: '' },
  '/untyped-empty': { body: '' },
  '/text': { type: 'text/plain', body: 'plain words' },
  '/untyped-record': { type: 'text/html', body: ' {"code":200} ' },
  '/broken-json': { type: 'application/json', body: '{"code":' },
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const reply = REPLIES[request.url ?? ''];
    if (reply.type) response.setHeader('content-type', reply.type);
    response.end(reply.body);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Waiting for the close callback keeps the server from outliving the tests.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** The double's handler asks the same server, so both runtimes decode the same bytes. */
const overHttp: TransportHandler = async (request) => {
  const answer = await fetch(request.url, { method: request.method });
  // The body is passed on as bytes, so that turning them into text is left to the double's side.
  return { statusCode: answer.status, headers: Object.fromEntries(answer.headers), body: new Uint8Array(await answer.arrayBuffer()) };
};

const files: Files = { register: () => '', get: () => undefined };

describe('one reply decoder for both runtimes', () => {
  // The type or the first character decides. "0" typed as text stays a string, while the record
  // typed text/html is parsed because its trimmed text starts with a brace. The empty and the
  // broken JSON bodies are tried as JSON, fail to parse and come back as the text they were.
  it.each([
    ['/json', { code: '0', data: [1, '2'] }],
    ['/zero', '0'],
    ['/empty', ''],
    ['/untyped-empty', ''],
    ['/text', 'plain words'],
    ['/untyped-record', { code: 200 }],
    ['/broken-json', '{"code":'],
  ])('%s', async (path, expected) => {
    const browser = await browserNetwork(files).request({ url: origin + path });
    const double = await createTestRuntime({ handler: overHttp }).net.request({ url: origin + path });
    // Each side is held to the expected value, not just to the other, so a mistake shared by both
    // still shows.
    expect(browser.data).toEqual(expected);
    expect(double.data).toEqual(expected);
    expect(double.statusCode).toBe(browser.statusCode);
  });
});
