/*
 * Checks the order of `startApp` against an in-process server: home content first, launch requests
 * after the first paint, and the remaining work once the content is in. The test supplies the
 * start-up steps itself, recording the requests sent at each paint and holding the content back
 * with a promise it resolves by hand. The server is shared by the file and closed at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestApp, type TestApp } from '@/test/harness';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { startApp } from '@/bootstrap';
import { App } from '@/App';
import { appConfig } from '@/config/app';

let server: FastifyInstance;
beforeAll(async () => {
  server = await standIn();
});
afterAll(() => server.close());

let t: TestApp;
afterEach(() => t?.unmount());

/**
 * Fragments of request paths, matched with `includes`.
 */
const HOME = ['queryHeadlineConForApp', 'queryListByDynamic'];
const LAUNCH = ['selectPublishVersion', 'getAppThemeColor', 'getAliyunToken', '/oauth/token'];

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('start-up', () => {
  it('sends the home content first, runs the launch handlers after a paint, and waits for the content before the rest', async () => {
    // `launch: false` leaves the start to the `startApp` call below. The signed-in storage is
    // needed for the `/oauth/token` request, which is skipped without a stored user.
    t = await startTestApp({ launch: false, handler: injectHandler(server), storage: signedInStorage(server, 'demo_user') });
    const names = () => t.rt.sent.map((r) => new URL(r.url).pathname);
    const seenAtPaint: string[][] = [];
    const content = deferred();
    const events: string[] = [];

    const started = startApp(t.rt.core, App, appConfig.entryPage, {
      shown: () => void events.push('shown'),
      painted: async () => void seenAtPaint.push(names()),
      contentIn: () => content.promise,
      idle: async () => void events.push('idle'),
      afterContent: () => void events.push('after content'),
    });
    await t.flush();

    // At the first paint only the home has asked; the launch requests follow it.
    expect(HOME.every((name) => seenAtPaint[0]!.some((path) => path.includes(name)))).toBe(true);
    expect(seenAtPaint[0]!.filter((path) => LAUNCH.some((name) => path.includes(name)))).toEqual([]);
    const sent = names();
    // Requests not found give -1 and are filtered out, or they would win the minimum; the loop
    // below reports them.
    const firstLaunch = Math.min(...LAUNCH.map((name) => sent.findIndex((path) => path.includes(name))).filter((i) => i >= 0));
    const lastHome = Math.max(...HOME.map((name) => sent.findIndex((path) => path.includes(name))));
    expect(lastHome).toBeLessThan(firstLaunch);
    // Every request of the old start-up is still made.
    for (const name of LAUNCH) expect({ name, sent: sent.some((path) => path.includes(name)) }).toEqual({ name, sent: true });

    // `startApp` is now held at `contentIn`, so neither later step may have run.
    expect(events).toEqual(['shown']);
    content.resolve();
    await started;
    expect(events).toEqual(['shown', 'idle', 'after content']);
  });
});
