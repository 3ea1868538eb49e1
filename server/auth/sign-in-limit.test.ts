/*
 * Uses up small request budgets and checks who is refused, in what form and for how long. Each
 * server is built with its own `signInLimit`, and tests about the window move a faked `Date`
 * instead of waiting. The sign-in operations refuse with HTTP 429 and an OAuth body, the staff
 * operations with HTTP 200 and code 429 in the gateway body. Addresses and mobile numbers are
 * varied separately, so that a refusal can be traced to one budget or the other.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from '../db/seed';
import { signInLimitFrom } from './sign-in-limit';
import { passwordGrant, refreshGrant, testServer } from '../core/testing';

const TOO_MANY = { error: 'temporarily_unavailable', msg: '请求过于频繁，请稍后重试' };

let app: FastifyInstance | undefined;
afterEach(async () => {
  vi.useRealTimers();
  // The variable stays undefined if building the first server fails, hence the optional call.
  await app?.close();
});

const user = demoUser('user');
/**
 * An injected request has no real connection, so `remoteAddress` decides which client it counts
 * for. Calls that name none share 127.0.0.1.
 */
const open = (server: FastifyInstance, path: string, body: object, remoteAddress = '127.0.0.1') =>
  server.inject({ method: 'POST', url: `/vemo-uaa/openapi/${path}`, payload: body, remoteAddress });

describe('sign-in limit per client address', () => {
  it('refuses with 429 and an OAuth body once the address used its budget, shared by the sign-in operations, until the window passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await testServer({ signInLimit: { max: 3, windowMs: 60_000 } });
    // These three calls, a password grant, a refresh and a code request, use up the budget of 3
    // together. With a budget per operation the next calls would still pass.
    const signIn = (await passwordGrant(app, user.loginName, user.password)).body;
    expect((await refreshGrant(app, String(signIn.refresh_token))).status).toBe(200);
    expect((await open(app, 'sendLoginCode', { mobile: user.mobile })).statusCode).toBe(200);

    const refused = [
      await passwordGrant(app, user.loginName, user.password),
      await open(app, 'beforMobileLogin', { mobile: user.mobile, code: '000000' }).then((res) => ({ status: res.statusCode, body: res.json() })),
    ];
    for (const answer of refused) expect(answer).toEqual({ status: 429, body: TOO_MANY });
    // `Number` of a missing header is NaN, which fails the comparison, so this also proves that
    // the header is there.
    const headers = (await app.inject({ method: 'POST', url: '/vemo-uaa/oauth/token', payload: {} })).headers;
    expect(Number(headers['retry-after'])).toBeGreaterThan(0);

    // Another address has a budget of its own; reading the news is not limited at all.
    expect((await open(app, 'sendLoginCode', { mobile: '13900000009' }, '10.0.0.2')).statusCode).toBe(200);
    const news = await app.inject({ method: 'POST', url: '/vemo-gateway/h/news/queryListByDynamicForPage', payload: { queryInfo: { curPage: 1, pageSize: 1 } } });
    expect(news.statusCode).toBe(200);

    // The faked date stands still between these steps. At 59 seconds the address is still refused,
    // at exactly 60 it is let in, so the refused calls have not extended the window.
    vi.setSystemTime(Date.now() + 59_000);
    expect((await passwordGrant(app, user.loginName, user.password)).status).toBe(429);
    vi.setSystemTime(Date.now() + 1_000);
    expect((await passwordGrant(app, user.loginName, user.password)).status).toBe(200);
  });

  it('reads its setting as requests per minute, 0 for none', async () => {
    expect(signInLimitFrom(undefined)).toEqual({ max: 60, windowMs: 60_000 });
    expect(signInLimitFrom('500')).toEqual({ max: 500, windowMs: 60_000 });
    // The pattern requires the error to name the setting, so a bad value can be traced to it.
    for (const bad of ['-1', '2.5', 'many']) expect(() => signInLimitFrom(bad)).toThrow(/MORVIK_SIGNIN_LIMIT/);
    app = await testServer({ signInLimit: signInLimitFrom('0') });
    // If 0 were taken as a budget of no requests, the first call would already be refused.
    for (let i = 0; i < 5; i++) expect((await open(app, 'wechatmini/getphone', {})).statusCode).toBe(200);
  });
});

describe('open account operations under the limit', () => {
  const staff = (server: FastifyInstance, path: string, body: object, remoteAddress = '127.0.0.1') =>
    server.inject({ method: 'POST', url: `/vemo-gateway/h/staff/${path}`, payload: body, remoteAddress });
  // Each entry builds its body from a number, so a test can name a new one on every call. Codes
  // and tickets are made up: an operation may refuse them, as long as the refusal is not 429.
  const operations: Array<[string, (mobile: string) => object]> = [
    ['checkMobile', (mobile) => ({ mobile })],
    ['generateAuthCode', (mobile) => ({ mobile, type: 'lostPwd' })],
    ['checkAuthCode', (mobile) => ({ mobile, type: 'lostPwd', code: '000000' })],
    ['lostPassword', (mobile) => ({ mobile, type: 'lostPwd', code: 'ticket', newPwd: 'cipher' })],
    ['register', (mobile) => ({ staff: { mobile, loginName: mobile, name: '新用户', password: 'Abcd1234', status: '000000' } })],
  ];
  const answer = (res: { json(): unknown }) => res.json() as { code: unknown };
  const LIMIT_ANSWER = { code: 429, message: TOO_MANY.msg, data: null };

  it.each(operations)('%s: an address gets its budget, then the limit message, whatever numbers it names', async (path, body) => {
    app = await testServer({ signInLimit: { max: 3, windowMs: 60_000 } });
    // The numbers end in 0, 1 and 2, then 3 for the refused call. Each is used once, so only the
    // address can have run out.
    for (let i = 0; i < 3; i++) expect(answer(await staff(app, path, body(`1390000000${i}`))).code).not.toBe(429);
    const over = await staff(app, path, body('13900000003'));
    expect(over.statusCode).toBe(200);
    expect(over.json()).toEqual(LIMIT_ANSWER);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    // Another address has a budget of its own.
    expect(answer(await staff(app, path, body('13900000004'), '10.0.0.2')).code).not.toBe(429);
  });

  it('gives each number a budget of its own across addresses, back when its window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await testServer({ signInLimit: { max: 3, windowMs: 60_000 } });
    // The assertion on `app` is needed because TypeScript drops the narrowing of a reassigned
    // variable inside a callback.
    const check = (mobile: string, address: string) => staff(app!, 'checkAuthCode', { mobile, type: 'lostPwd', code: '000000' }, address).then(answer);
    // Three addresses make one call each for the same number, so the fourth call is refused on the
    // number alone. The same address then passes with another number.
    for (let i = 0; i < 3; i++) expect((await check(user.mobile, `10.0.1.${i}`)).code).not.toBe(429);
    expect(await check(user.mobile, '10.0.1.9')).toEqual(LIMIT_ANSWER);
    expect((await check('13900000005', '10.0.1.9')).code).not.toBe(429);

    vi.setSystemTime(Date.now() + 59_000);
    // New addresses are used for both checks after the clock moves, so no address budget can
    // affect the result.
    expect((await check(user.mobile, '10.0.2.1')).code).toBe(429);
    vi.setSystemTime(Date.now() + 1_000);
    expect((await check(user.mobile, '10.0.2.2')).code).not.toBe(429);
  });

  it('shares the address budget with sign-in, and is off when the setting is 0', async () => {
    app = await testServer({ signInLimit: { max: 2, windowMs: 60_000 } });
    await staff(app, 'checkMobile', { mobile: '13900000006' });
    await open(app, 'sendLoginCode', { mobile: '13900000007' });
    // One staff call and one sign-in call have used the budget of 2. The numbers all differ, so
    // the shared address is what refuses both this call and the password grant.
    expect((await staff(app, 'checkMobile', { mobile: '13900000008' })).json()).toEqual(LIMIT_ANSWER);
    expect((await passwordGrant(app, user.loginName, user.password)).status).toBe(429);
    // The variable is about to be reassigned and `afterEach` closes only the server it holds at
    // the end, so the first one is closed here.
    await app.close();

    app = await testServer({ signInLimit: signInLimitFrom('0') });
    // Address and number both repeat five times, so this covers both budgets being off; 401 is the
    // operation's own answer, not the limit's.
    for (let i = 0; i < 5; i++) expect((await staff(app, 'checkMobile', { mobile: user.mobile })).json()).toMatchObject({ code: 401 });
  });
});
