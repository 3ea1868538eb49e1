/*
 * Walks the one-time-code sign-in over HTTP: a code is sent, read back through the test control,
 * exchanged for a one-time value, and that value is spent at the token endpoint or at
 * registration. Every test gets a new server in the shared `app`, which the request helpers close
 * over, so they work only once beforeEach has run. The open endpoints refuse with HTTP 200 and a
 * code in the body, while the token endpoint refuses by HTTP status, so assertions look at both.
 * Tests of waiting and expiry move a faked Date instead of sleeping.
 */
import type { FastifyInstance } from 'fastify';
import { jwtDecode } from 'jwt-decode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from '../../db/seed';
import { passwordGrant, testServer } from '../../core/testing';
import { userByMobile } from '../../auth/users';

/**
 * Written out here rather than imported, so these three must agree with the limits the server
 * applies: a longer real lifetime, for example, would leave the code valid in the expiry test and
 * fail it.
 */
const SMS_CODE_TTL_MS = 5 * 60_000;
const SMS_MAX_ATTEMPTS = 5;
const SMS_RESEND_MS = 60_000;

let app: FastifyInstance;
const known = demoUser('expert');
/**
 * Must belong to no seeded account, since the registration tests expect 202 for it.
 */
const NEW_NUMBER = '13912345678';

beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  // Runs after tests that faked nothing too, so a frozen Date cannot carry over into the next
  // test.
  vi.useRealTimers();
  await app.close();
});

/**
 * Puts the HTTP status beside the body's fields, so one toMatchObject can tell a refusal (status
 * 200, code 401) from a failed request.
 */
const open = (path: string, body: unknown) =>
  app
    .inject({ method: 'POST', url: `/vemo-uaa/openapi/${path}`, payload: body as object })
    .then((res) => ({ status: res.statusCode, ...(res.json() as { code: number; msg: string; data: unknown }) }));

const lastSms = (mobile: string) =>
  app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` }).then((res) => ({ status: res.statusCode, body: res.json() }));

/**
 * Sends and reads back a code without checking it. The expectation inside fails at once when the
 * resend wait holds the send back, so a second call for the same number needs the clock moved
 * first.
 */
async function verifiedCode(mobile: string): Promise<string> {
  expect(await open('sendLoginCode', { mobile })).toMatchObject({ status: 200, code: 200 });
  return (await lastSms(mobile)).body.code as string;
}

describe('sending a code', () => {
  it('sends a 6-digit code that the test control shows, once a minute per number', async () => {
    // Only Date is faked. Real timers keep running, so the server's asynchronous work still
    // finishes while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await verifiedCode(known.mobile);
    expect(first).toMatch(/^\d{6}$/);
    expect(await open('sendLoginCode', { mobile: known.mobile })).toMatchObject({ code: 401 });
    // Another number is not held back.
    expect(await open('sendLoginCode', { mobile: NEW_NUMBER })).toMatchObject({ code: 200 });
    // The faked clock stands still between calls, so this lands on exactly 60,000 ms after the
    // first send and pins the boundary: the wait is over at that moment, not one later.
    vi.setSystemTime(Date.now() + SMS_RESEND_MS);
    // Two random codes can be equal. The first would then be accepted as the second, so its check
    // is skipped in that case.
    const second = await verifiedCode(known.mobile);
    // Only the newest code works.
    if (second !== first) expect((await open('beforMobileLogin', { mobile: known.mobile, code: first })).code).toBe(401);
    expect((await open('beforMobileLogin', { mobile: known.mobile, code: second })).code).toBe(200);
  });

  // Ten digits, twelve digits, a first digit other than 1, a letter, a valid number sent as a JSON
  // number instead of a string, and null.
  it.each([['1380000000'], ['138000000012'], ['23800000001'], ['1380000000a'], [13800000001], [null]])(
    'refuses the number %j and sends nothing',
    async (mobile) => {
      expect(await open('sendLoginCode', { mobile })).toMatchObject({ status: 200, code: 401, data: null });
      expect((await lastSms(String(mobile))).status).toBe(404);
    },
  );
});

describe('checking a code', () => {
  it('a known number gets 200 and a one-time value for the grant; the code is used up', async () => {
    const code = await verifiedCode(known.mobile);
    const checked = await open('beforMobileLogin', { mobile: known.mobile, code });
    expect(checked).toMatchObject({ status: 200, code: 200 });
    expect(typeof checked.data).toBe('string');
    const grant = await passwordGrant(app, `mobile_code:${known.mobile}`, checked.data as string);
    expect(grant.status).toBe(200);
    expect(jwtDecode(String(grant.body.access_token))).toMatchObject({ user_id: known.id });
    // The right code within its lifetime is still refused, because the successful check above used
    // it up.
    expect(await open('beforMobileLogin', { mobile: known.mobile, code })).toMatchObject({ status: 200, code: 401 });
  });

  it('refuses a wrong code with 401 and a text, and voids the code after too many wrong tries', async () => {
    const code = await verifiedCode(known.mobile);
    // Sure to differ from the code sent, even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      const res = await open('beforMobileLogin', { mobile: known.mobile, code: wrong });
      expect(res).toMatchObject({ status: 200, code: 401, data: null });
      expect(res.msg).not.toBe('');
    }
    // The sixth try brings the right code and must fail like the five wrong ones.
    expect((await open('beforMobileLogin', { mobile: known.mobile, code })).code).toBe(401);
  });

  it('refuses a code run out, or one sent to another number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await verifiedCode(known.mobile);
    expect((await open('beforMobileLogin', { mobile: NEW_NUMBER, code })).code).toBe(401);
    // Exactly at the end of the lifetime the code already counts as run out.
    vi.setSystemTime(Date.now() + SMS_CODE_TTL_MS);
    expect((await open('beforMobileLogin', { mobile: known.mobile, code })).code).toBe(401);
  });
});

describe('registering an unknown number', () => {
  it('202, then the name completion creates the account and both one-time values work once', async () => {
    const code = await verifiedCode(NEW_NUMBER);
    const checked = await open('beforMobileLogin', { mobile: NEW_NUMBER, code });
    expect(checked).toMatchObject({ status: 200, code: 202 });
    expect(userByMobile(app.db, NEW_NUMBER)).toBeUndefined();
    // The registration value is not a sign-in value.
    expect((await passwordGrant(app, `{mobile_code:${NEW_NUMBER}}`, checked.data as string)).status).toBe(400);

    // The same value is accepted here, so the failed sign-in above must not have used it up.
    const registered = await open('regWithMobile', { mobile: NEW_NUMBER, name: '陈晓', code: checked.data });
    expect(registered).toMatchObject({ status: 200, code: 200 });
    const account = userByMobile(app.db, NEW_NUMBER)!;
    expect(account).toMatchObject({ name: '陈晓', login_name: NEW_NUMBER, authorities: '["user"]' });

    const grant = await passwordGrant(app, `{mobile_code:${NEW_NUMBER}}`, registered.data as string);
    expect(grant.status).toBe(200);
    expect(jwtDecode(String(grant.body.access_token))).toMatchObject({ user_id: account.id, authorities: ['user'] });

    // Neither value works a second time.
    expect((await open('regWithMobile', { mobile: NEW_NUMBER, name: '陈晓', code: checked.data })).code).toBe(401);
    expect((await passwordGrant(app, `{mobile_code:${NEW_NUMBER}}`, registered.data as string)).status).toBe(400);
  });

  it('checks the name (2 to 20 characters as typed) before it takes the one-time value', async () => {
    const code = await verifiedCode(NEW_NUMBER);
    const value = (await open('beforMobileLogin', { mobile: NEW_NUMBER, code })).data;
    // JSON drops the undefined name, so that case sends a body with no name at all. The last one
    // has enough characters but contains a line break.
    for (const name of ['陈', 'x'.repeat(21), '', 42, undefined, '张\n三']) {
      expect(await open('regWithMobile', { mobile: NEW_NUMBER, name, code: value }), JSON.stringify(name)).toMatchObject({ code: 401, msg: '姓名应在2-20个字符！' });
    }
    expect(userByMobile(app.db, NEW_NUMBER)).toBeUndefined();
    // Twenty characters is the upper bound itself, and the value still works after six refused
    // names.
    expect((await open('regWithMobile', { mobile: NEW_NUMBER, name: '长'.repeat(20), code: value })).code).toBe(200);
  });

  it('refuses a registration value of another number, a made-up one, and a number that has an account', async () => {
    const code = await verifiedCode(NEW_NUMBER);
    const value = (await open('beforMobileLogin', { mobile: NEW_NUMBER, code })).data;
    expect((await open('regWithMobile', { mobile: '13912340000', name: '陈晓', code: value })).code).toBe(401);
    expect((await open('regWithMobile', { mobile: NEW_NUMBER, name: '陈晓', code: 'made-up' })).code).toBe(401);
    expect((await open('regWithMobile', { mobile: known.mobile, name: '陈晓', code: value })).code).toBe(401);
    expect(userByMobile(app.db, '13912340000')).toBeUndefined();
    // Still good for its own number.
    expect((await open('regWithMobile', { mobile: NEW_NUMBER, name: '陈晓', code: value })).code).toBe(200);
  });
});

it('the messaging-provider phone endpoint answers 401 here', async () => {
  expect(await open('wechatmini/getphone', { encryptedData: 'x', iv: 'y', code: 'z' })).toMatchObject({ status: 200, code: 401, data: null });
});
