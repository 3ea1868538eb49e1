/*
 * Drives the sign-in limit through a whole in-process server, with injected requests and a clock
 * moved by hand. One test spends a small budget across several sign-in operations and watches the
 * refusals start and end; the other parses settings and runs a server with the limit off. Both
 * leave their server in `app` for the hook to close.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from './seed';
import { signInLimitFrom, TOO_MANY } from './sign-in-limit';
import { passwordGrant, refreshGrant, testServer } from './testing';

let app: FastifyInstance | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const user = demoUser('user');
const open = (server: FastifyInstance, path: string, body: object, remoteAddress = '127.0.0.1') =>
  server.inject({ method: 'POST', url: `/vemo-uaa/openapi/${path}`, payload: body, remoteAddress });

describe('sign-in limit per client address', () => {
  it('refuses with 429 and an OAuth body once the address used its budget, shared by the sign-in operations, until the window passes', async () => {
    // Only Date is faked: real timers keep running, so injected requests can still finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await testServer({ signInLimit: { max: 3, windowMs: 60_000 } });
    // This grant, the refresh and the code request below spend the whole budget of 3, so the calls
    // after them are refused.
    const signIn = (await passwordGrant(app, user.loginName, user.password)).body;
    expect((await refreshGrant(app, String(signIn.refresh_token))).status).toBe(200);
    expect((await open(app, 'sendLoginCode', { mobile: user.mobile })).statusCode).toBe(200);

    const refused = [
      await passwordGrant(app, user.loginName, user.password),
      await open(app, 'beforMobileLogin', { mobile: user.mobile, code: '000000' }).then((res) => ({ status: res.statusCode, body: res.json() })),
    ];
    for (const answer of refused) expect(answer).toEqual({ status: 429, body: TOO_MANY });
    const headers = (await app.inject({ method: 'POST', url: '/vemo-uaa/oauth/token', payload: {} })).headers;
    expect(Number(headers['retry-after'])).toBeGreaterThan(0);

    // Another address has a budget of its own; reading the news is not limited at all.
    expect((await open(app, 'sendLoginCode', { mobile: '13900000009' }, '10.0.0.2')).statusCode).toBe(200);
    const news = await app.inject({ method: 'POST', url: '/vemo-gateway/h/news/queryListByDynamicForPage', payload: { queryInfo: { curPage: 1, pageSize: 1 } } });
    expect(news.statusCode).toBe(200);

    // 59 s is still inside the 60 s window, and one more second completes it. The refused call in
    // between must not start the window anew, or the last grant would fail.
    vi.setSystemTime(Date.now() + 59_000);
    expect((await passwordGrant(app, user.loginName, user.password)).status).toBe(429);
    vi.setSystemTime(Date.now() + 1_000);
    expect((await passwordGrant(app, user.loginName, user.password)).status).toBe(200);
  });

  it('reads its setting as requests per minute, 0 for none', async () => {
    expect(signInLimitFrom(undefined)).toEqual({ max: 60, windowMs: 60_000 });
    expect(signInLimitFrom('500')).toEqual({ max: 500, windowMs: 60_000 });
    for (const bad of ['-1', '2.5', 'many']) expect(() => signInLimitFrom(bad)).toThrow(/MORVIK_SIGNIN_LIMIT/);
    app = await testServer({ signInLimit: signInLimitFrom('0') });
    // With `max` 0 the gate lets every request through, so repeated calls from one address all
    // pass.
    for (let i = 0; i < 5; i++) expect((await open(app, 'wechatmini/getphone', {})).statusCode).toBe(200);
  });
});
