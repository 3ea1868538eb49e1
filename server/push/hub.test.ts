/*
 * Exercises the push stream end to end: real connections receive event-stream text while messages
 * are sent through the test push route. The server therefore listens on a port, and every opened
 * stream leaves its controller in `streams`, so that afterEach can abort it before closing the
 * server. A test waits for text to arrive on a stream before relying on it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../core/testing';

let app: FastifyInstance;
let base: string;
const streams: AbortController[] = [];

beforeEach(async () => {
  // A short keep-alive interval lets the keep-alive test see a comment within milliseconds.
  app = await testServer({ pushKeepAliveMs: 40 });
  // Port 0 lets the system pick a free one; listen returns the address to use.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its controllers, so the next test starts with
  // none.
  for (const controller of streams.splice(0)) controller.abort();
  await app.close();
});

interface Stream {
  response: Response;
  /** Reads until the received text contains `needle`; returns all text so far. */
  until(needle: string): Promise<string>;
  abort(): void;
}

async function openStream(cid: string): Promise<Stream> {
  const controller = new AbortController();
  streams.push(controller);
  const response = await fetch(`${base}/push/stream?cid=${encodeURIComponent(cid)}`, { signal: controller.signal });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  return {
    response,
    // The text is kept between calls, so a needle that has already arrived is found without
    // reading again.
    async until(needle) {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${JSON.stringify(needle)}; got ${JSON.stringify(text)}`);
        // Streaming mode holds back a character split across two chunks, which the Chinese
        // messages here can run into.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    abort: () => controller.abort(),
  };
}

const push = (clientId: unknown, message: unknown) =>
  app.inject({ method: 'POST', url: '/__test/push', payload: { clientId, message } }).then((res) => res.json());

// Bounded by time, not by a number of rounds: on a busy machine a round takes far longer.
async function eventually(check: () => boolean, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  // The server notices a closed connection some time after the abort, hence the polling.
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('push stream', () => {
  it('delivers a message to every open stream of its client id, and to no other', async () => {
    const a1 = await openStream('client-A_123');
    const a2 = await openStream('client-A_123');
    const b = await openStream('client-B_456');
    expect(a1.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await Promise.all([a1.until('connected'), a2.until('connected'), b.until('connected')]);

    const message = { title: '新回答', content: '您的问题有了新回答', payload: { jumpUrl: '/pageA/x', params: 'id=1', appLogin: true } };
    expect(await push('client-A_123', message)).toEqual({ delivered: 2 });
    // The browser's push service reads {kind, message}; a tray notification unless told otherwise.
    const data = JSON.stringify({ kind: 'notification', message });
    for (const stream of [a1, a2]) {
      const text = await stream.until(`${data}\n\n`);
      // Cuts off the greeting and keep-alives before the event, then takes everything up to the
      // blank line that ends it.
      const frame = text.slice(text.indexOf('event: push')).split('\n\n')[0]!;
      expect(frame.split('\n')).toEqual(['event: push', `data: ${data}`]);
    }
    expect(await push('client-C_789', message)).toEqual({ delivered: 0 });
  });

  it('sends keep-alive comments and forgets a stream once the browser leaves', async () => {
    const stream = await openStream('leaving-client');
    await stream.until(': keep-alive');
    expect(app.push.count('leaving-client')).toBe(1);
    stream.abort();
    await eventually(() => app.push.count('leaving-client') === 0);
    expect(await push('leaving-client', { title: 'x' })).toEqual({ delivered: 0 });
  });

  it.each(['', 'short', 'x'.repeat(65), 'has space 1234', 'semi;colon123', '中文中文中文中文'])('refuses the client id %j', async (cid) => {
    const res = await fetch(`${base}/push/stream?cid=${encodeURIComponent(cid)}`);
    expect(res.status).toBe(400);
    // The push route refuses the same ids, so its answer has no delivery count, not even 0.
    expect((await push(cid, {})).delivered).toBeUndefined();
  });

  it('closing the server ends open streams instead of hanging', async () => {
    const stream = await openStream('closing-client');
    await stream.until('connected');
    await app.close();
    // The closed server ends the response, the reader reports done, and `until` throws instead of
    // waiting forever.
    await expect(stream.until('never sent')).rejects.toThrow(/stream ended/);
  });
});
