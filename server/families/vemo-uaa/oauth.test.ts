import type { FastifyInstance } from 'fastify';
import { jwtDecode } from 'jwt-decode';
import { scrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueTicket } from '../../auth/login-tickets';
import { demoUser } from '../../db/seed';
import { badlyPadded, encryptLikeTheApp, passwordGrant, refreshGrant, testServer, tokenRequest, type BadBlock } from '../../core/testing';

const FAILURE_WINDOW_MS = 15 * 60_000;
const LOCK_MS = 15 * 60_000;
const MAX_FAILURES = 5;

// Counts the password hashes that run (on the thread pool, as the server runs them), without changing them.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});
const hashes = vi.mocked(scrypt);

let app: FastifyInstance;
const user = demoUser('user');
const referee = demoUser('referee');

beforeEach(async () => {
  app = await testServer({ hashesOnThreadPool: true });
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

const whoami = (token: unknown) =>
  app
    .inject({ method: 'POST', url: '/vemo-gateway/h/staff/getCurrentForApp', headers: { token: String(token) } })
    .then((res) => res.json() as { code: number; data: { loginName: string } | null });

const BAD_CREDENTIALS = { error: 'invalid_grant', msg: '用户名或密码错误' };
const LOCKED = { error: 'unauthorized', msg: '该用户已被锁定，请15分钟后重试!' };

describe('password grant', () => {
  it.each([
    ['login name', user.loginName],
    ['mobile number', user.mobile],
  ])('signs in by %s and the access token works', async (_label, account) => {
    const { status, body } = await passwordGrant(app, account, user.password);
    expect(status).toBe(200);
    expect(body).toMatchObject({ token_type: 'bearer', scope: 'all', expires_in: 7200 });
    expect(typeof body.refresh_token).toBe('string');
    expect(jwtDecode(String(body.access_token))).toMatchObject({ user_id: user.id, user_name: user.loginName, authorities: ['user'] });
    expect(await whoami(body.access_token)).toMatchObject({ code: 200, data: { loginName: user.loginName } });
  });

  it('refuses bad credentials and a bad client with OAuth error bodies, never a 500', async () => {
    const secret = app.profile.app.oauthClientSecret;
    const cases: Array<[string, Parameters<typeof passwordGrant>, number, object]> = [
      ['wrong password', [app, user.loginName, 'Wrong1234'], 400, BAD_CREDENTIALS],
      ['unknown account', [app, 'nobody_here', user.password], 400, BAD_CREDENTIALS],
      ['password not encrypted', [app, user.loginName, '', { password: user.password }], 400, BAD_CREDENTIALS],
      ['password encrypted with key 2', [app, user.loginName, '', { password: encryptLikeTheApp(app.profile, user.password, app.profile.app.rsaPublicKey2) }], 400, BAD_CREDENTIALS],
      ['password garbage base64', [app, user.loginName, '', { password: 'AAAA' }], 400, BAD_CREDENTIALS],
      ['secret not encrypted', [app, user.loginName, user.password, { client_secret: secret }], 401, { error: 'invalid_client' }],
      ['wrong secret', [app, user.loginName, user.password, { client_secret: encryptLikeTheApp(app.profile, '00000000x') }], 401, { error: 'invalid_client' }],
      ['no secret', [app, user.loginName, user.password, { client_secret: undefined }], 401, { error: 'invalid_client' }],
      ['other client id', [app, user.loginName, user.password, { client_id: 'other_app' }], 401, { error: 'invalid_client' }],
      ['no user name', [app, '', user.password], 400, { error: 'invalid_request' }],
      ['other scope', [app, user.loginName, user.password, { scope: 'read' }], 400, { error: 'invalid_scope' }],
      ['other grant type', [app, user.loginName, user.password, { grant_type: 'client_credentials' }], 400, { error: 'unsupported_grant_type' }],
    ];
    for (const [label, args, status, body] of cases) {
      const res = await passwordGrant(...args);
      expect({ label, status: res.status, body: res.body }).toMatchObject({ label, status, body });
      expect(typeof res.body.msg, label).toBe('string');
      expect(res.body.access_token, label).toBeUndefined();
    }
  });

  it('takes a JSON or empty body without a 500', async () => {
    const json = await app.inject({ method: 'POST', url: '/vemo-uaa/oauth/token', payload: { grant_type: 'password' } });
    expect(json.statusCode).toBe(401);
    const empty = await tokenRequest(app, {});
    expect(empty).toMatchObject({ status: 401, body: { error: 'invalid_client' } });
  });
});

describe('lock after repeated wrong passwords', () => {
  const start = new Date('2024-05-01T08:00:00Z').getTime();
  const at = (ms: number) => vi.setSystemTime(start + ms);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    at(0);
  });

  it(`locks on the ${MAX_FAILURES}th wrong password in the window, refuses the right one while locked, and lets go after the lock`, async () => {
    for (let i = 1; i < MAX_FAILURES; i++) {
      at(i * 60_000);
      expect((await passwordGrant(app, user.loginName, 'Wrong1234')).body).toEqual(BAD_CREDENTIALS);
    }
    at(MAX_FAILURES * 60_000);
    expect(await passwordGrant(app, user.mobile, 'Wrong1234')).toEqual({ status: 401, body: LOCKED });
    at(MAX_FAILURES * 60_000 + LOCK_MS - 1000);
    expect(await passwordGrant(app, user.loginName, user.password)).toEqual({ status: 401, body: LOCKED });
    // Another account is not affected.
    expect((await passwordGrant(app, referee.loginName, referee.password)).status).toBe(200);
    at(MAX_FAILURES * 60_000 + LOCK_MS);
    expect((await passwordGrant(app, user.loginName, user.password)).status).toBe(200);
  });

  it('counts within any window, not one that starts at the first failure', async () => {
    await passwordGrant(app, user.loginName, 'Wrong1234');
    for (let i = 0; i < MAX_FAILURES - 2; i++) {
      at(FAILURE_WINDOW_MS - 60_000);
      await passwordGrant(app, user.loginName, 'Wrong1234');
    }
    at(FAILURE_WINDOW_MS + 30_000);
    expect((await passwordGrant(app, user.loginName, 'Wrong1234')).body).toEqual(BAD_CREDENTIALS);
    at(FAILURE_WINDOW_MS + 60_000);
    expect((await passwordGrant(app, user.loginName, 'Wrong1234')).body).toEqual(LOCKED);
  });

  it('does not lock for failures spread beyond the window, and a sign-in starts the count again', async () => {
    const spread = FAILURE_WINDOW_MS / (MAX_FAILURES - 1) + 1000;
    for (let i = 0; i < MAX_FAILURES + 2; i++) {
      at(i * spread);
      expect((await passwordGrant(app, user.loginName, 'Wrong1234')).body, `failure ${i + 1}`).toEqual(BAD_CREDENTIALS);
    }
    // Once the window has passed, the count starts from nothing.
    at((MAX_FAILURES + 1) * spread + FAILURE_WINDOW_MS);
    for (let i = 0; i < MAX_FAILURES - 1; i++) await passwordGrant(app, user.loginName, 'Wrong1234');
    expect((await passwordGrant(app, user.loginName, user.password)).status).toBe(200);
    for (let i = 0; i < MAX_FAILURES - 1; i++) {
      expect((await passwordGrant(app, user.loginName, 'Wrong1234')).body).toEqual(BAD_CREDENTIALS);
    }
  });
});

describe('one-time-code user names', () => {
  it.each([
    ['sign-in page form', (m: string) => `mobile_code:${m}`],
    ['name-completion form', (m: string) => `{mobile_code:${m}}`],
  ])('%s signs in once with a live one-time value of that number', async (_label, form) => {
    const value = issueTicket(app.db, user.mobile, 'login');
    const first = await passwordGrant(app, form(user.mobile), value);
    expect(first.status).toBe(200);
    expect(jwtDecode(String(first.body.access_token))).toMatchObject({ user_id: user.id });
    expect(await passwordGrant(app, form(user.mobile), value)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('refuses a value of another number, of the registration step, run out, or typed as an account password', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const otherNumber = issueTicket(app.db, referee.mobile, 'login');
    const registration = issueTicket(app.db, user.mobile, 'register');
    const stale = issueTicket(app.db, user.mobile, 'login');
    const asPassword = issueTicket(app.db, user.mobile, 'login');
    expect((await passwordGrant(app, `mobile_code:${user.mobile}`, otherNumber)).body).toMatchObject({ error: 'invalid_grant' });
    expect((await passwordGrant(app, `mobile_code:${user.mobile}`, registration)).body).toMatchObject({ error: 'invalid_grant' });
    expect((await passwordGrant(app, user.mobile, asPassword)).body).toEqual(BAD_CREDENTIALS);
    // The refused try did not use up the value of the other number.
    expect((await passwordGrant(app, `mobile_code:${referee.mobile}`, otherNumber)).status).toBe(200);
    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect((await passwordGrant(app, `mobile_code:${user.mobile}`, stale)).body).toMatchObject({ error: 'invalid_grant' });
  });

  it('refuses a one-time value for a number without an account', async () => {
    const value = issueTicket(app.db, '13912345678', 'login');
    expect((await passwordGrant(app, '{mobile_code:13912345678}', value)).body).toEqual(BAD_CREDENTIALS);
  });
});

describe('refresh grant', () => {
  it('renews the session with a new refresh token; the old one is refused afterwards', async () => {
    const signIn = (await passwordGrant(app, user.loginName, user.password)).body;
    const renewed = await refreshGrant(app, String(signIn.refresh_token));
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(signIn.refresh_token);
    expect(jwtDecode(String(renewed.body.access_token))).toMatchObject({ user_id: user.id, jti: jwtDecode<{ jti: string }>(String(signIn.access_token)).jti });
    expect(await whoami(renewed.body.access_token)).toMatchObject({ code: 200 });
    expect(await refreshGrant(app, String(signIn.refresh_token))).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('refuses an unknown token, a missing one, a bad secret, and an ended session', async () => {
    const signIn = (await passwordGrant(app, user.loginName, user.password)).body;
    const token = String(signIn.refresh_token);
    expect(await refreshGrant(app, 'made-up')).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect(await refreshGrant(app, '')).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
    expect(await refreshGrant(app, token, { client_secret: 'bm90IGEgY2lwaGVy' })).toMatchObject({ status: 401, body: { error: 'invalid_client' } });
    await app.inject({ method: 'POST', url: '/__test/end-sessions', payload: { loginName: user.loginName } });
    expect(await refreshGrant(app, token)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });
});

describe('no padding oracle: a ciphertext that does not decrypt is a wrong password', () => {
  const badKinds: BadBlock[] = ['signature block', 'no separator', 'short padding', 'not UTF-8'];
  const badlyPaddedGrant = (account: string, kind: BadBlock) =>
    passwordGrant(app, account, '', { password: badlyPadded(app.profile, kind, user.password) });

  it.each(badKinds)('%s: answered as a wrong password, after the same hash', async (kind) => {
    await passwordGrant(app, 'nobody_here', 'Warm1234');
    for (const account of [user.loginName, 'nobody_here']) {
      hashes.mockClear();
      const wellPadded = await passwordGrant(app, account, 'Wrong1234');
      expect(hashes).toHaveBeenCalledTimes(1);
      hashes.mockClear();
      const bad = await badlyPaddedGrant(account, kind);
      expect(hashes).toHaveBeenCalledTimes(1);
      expect({ account, ...bad }).toEqual({ account, ...wellPadded, body: BAD_CREDENTIALS });
    }
  });

  it('badly padded passwords count toward the lock like wrong ones', async () => {
    await passwordGrant(app, user.loginName, 'Wrong1234');
    for (const kind of badKinds.slice(0, MAX_FAILURES - 2)) expect((await badlyPaddedGrant(user.loginName, kind)).body).toEqual(BAD_CREDENTIALS);
    expect(await badlyPaddedGrant(user.loginName, 'signature block')).toEqual({ status: 401, body: LOCKED });
    expect(await passwordGrant(app, user.loginName, user.password)).toEqual({ status: 401, body: LOCKED });
  });
});

describe('guesses sent side by side', () => {
  it('are counted one after another: no more than the allowed wrong ones, then the lock', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => passwordGrant(app, user.loginName, 'Wrong1234')));
    const bodies = answers.map((answer) => answer.body.error);
    expect(bodies.filter((error) => error === 'invalid_grant')).toHaveLength(MAX_FAILURES - 1);
    expect(bodies.filter((error) => error === 'unauthorized')).toHaveLength(20 - (MAX_FAILURES - 1));
    expect((await passwordGrant(app, user.loginName, user.password)).body).toEqual(LOCKED);
  });
});
