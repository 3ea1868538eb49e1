/*
 * Exercises sessions from two sides: by calling the session functions directly and by sending
 * requests that carry their tokens. Before each test a new server is built, two probe routes are
 * added behind the session check, and the rows of two seeded accounts are loaded to issue tokens
 * for. Tokens from `createSession` go through `ask`, which returns the HTTP status beside the body
 * because a refusal travels as HTTP 200 with its code inside.
 */
import type { FastifyInstance } from 'fastify';
import { jwtDecode } from 'jwt-decode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from '../db/seed';
import {
  ACCESS_TOKEN_SECONDS,
  createSession,
  endSession,
  endUserSessions,
  oauthTokenBody,
  renewSession,
  requireUser,
  signedIn,
} from './session';
import { testServer } from '../core/testing';
import { userByLoginName, type UserRow } from './users';

let app: FastifyInstance;
let referee: UserRow;
let other: UserRow;

/**
 * Spelled out with `data: null` instead of imported, so a change to the code or text that callers
 * receive fails here.
 */
const NOT_SIGNED_IN = { code: 441, message: '请先登录！', data: null };

beforeEach(async () => {
  // Fastify accepts no new routes once it is ready, and the first injected request makes it ready,
  // so the probes are added right after the server is built.
  app = await testServer();
  // Probes standing in for later handlers of a gateway and of a service family.
  app.post('/vemo-gateway/h/probe/whoami', async (request, reply) => {
    const user = requireUser(request, reply);
    // On null the refusal has already been sent; returning `reply` tells Fastify not to expect
    // another answer from this async handler.
    if (!user) return reply;
    return { code: 200, message: '', data: { id: user.id, loginName: user.login_name } };
  });
  // The path lies outside the gateway families, so this probe covers the other refusal body, and
  // the check made by a pre-handler instead of inside the handler.
  app.post('/tiru/app/probe/whoami', { preHandler: signedIn }, async () => ({ code: '0', msg: '', data: 'ok' }));
  referee = userByLoginName(app.db, demoUser('referee').loginName)!;
  other = userByLoginName(app.db, demoUser('user').loginName)!;
});
afterEach(async () => {
  // Restored here and not in the test that fakes the clock, so a failed assertion there cannot
  // leave a frozen date to the next test.
  vi.useRealTimers();
  await app.close();
});

/**
 * An undefined token leaves the header out, while an empty string sends it empty; both are tested
 * as separate cases. Passing undefined as `path` selects the default route.
 */
const ask = (token: string | undefined, path = '/vemo-gateway/h/probe/whoami', body: unknown = {}) =>
  app
    .inject({ method: 'POST', url: path, headers: token === undefined ? {} : { token }, payload: body as object })
    .then((res) => ({ status: res.statusCode, body: res.json() }));

describe('who is asking', () => {
  it('the token names the user; a user id in the body changes nothing', async () => {
    const { accessToken } = createSession(app.db, app.profile, referee);
    expect(await ask(accessToken, undefined, { id: other.id, userId: other.id })).toEqual({
      status: 200,
      body: { code: 200, message: '', data: { id: referee.id, loginName: referee.login_name } },
    });
  });

  it('answers 441 with HTTP 200 for no session', async () => {
    const real = createSession(app.db, app.profile, referee).accessToken;
    const [head, , sig] = real.split('.');
    // The payload names another user but keeps the signature made for the old payload, so
    // verification fails before any session is looked up.
    const forgedBody = Buffer.from(JSON.stringify({ ...jwtDecode(real), user_id: other.id })).toString('base64url');
    // Issued 7205 seconds ago with a life of 7200, this token ran out 5 seconds ago. Its session
    // row lasts 30 days and is not ended, so the refusal rests on the token's expiry alone.
    const expired = createSession(app.db, app.profile, referee, { now: Date.now() - (ACCESS_TOKEN_SECONDS + 5) * 1000 });
    const cases: Array<[string, string | undefined]> = [
      ['no header', undefined],
      ['empty header, as the app sends when signed out', ''],
      ['garbage', 'not-a-token'],
      ['claims changed under the signature', `${head}.${forgedBody}.${sig}`],
      ['expired access token', expired.accessToken],
    ];
    for (const [label, token] of cases) {
      // The label stands on both sides of the comparison so that a failure shows which case broke.
      expect({ label, ...(await ask(token)) }).toEqual({ label, status: 200, body: NOT_SIGNED_IN });
    }
  });

  it('answers 441 for a token signed with another secret, though its session exists', async () => {
    // The copy changes the secret for signing only; the session row still goes into the server's
    // own database. A lookup by `jti` would find it, so the signature must be what refuses the
    // token.
    const otherSecret = { ...app.profile, server: { ...app.profile.server, jwtSecret: 'another-secret' } };
    const foreign = createSession(app.db, otherSecret, referee);
    expect((await ask(foreign.accessToken)).body).toEqual(NOT_SIGNED_IN);
  });

  it('answers 441 once the database was reset under a live token', async () => {
    const { accessToken } = createSession(app.db, app.profile, referee);
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).json()).toEqual({ reset: true });
    // Code 442 needs a row marked as ended. After the reset no row matches the token, which counts
    // as no session at all, hence 441.
    expect((await ask(accessToken)).body).toEqual(NOT_SIGNED_IN);
  });

  it('answers 442 once the server ended the session, also when the token has run out since', async () => {
    const live = createSession(app.db, app.profile, referee);
    const old = createSession(app.db, app.profile, referee, { now: Date.now() - (ACCESS_TOKEN_SECONDS + 5) * 1000 });
    const otherUsers = createSession(app.db, app.profile, other);
    // Both sessions count, though one access token has expired: the update looks at the `ended`
    // flag of the row, not at the age of the token.
    expect(endUserSessions(app.db, referee.id)).toBe(2);
    // For the old token this pins the order in `authFromToken`: the ended flag is tested before
    // expiry. The other way round it would get 441.
    for (const token of [live.accessToken, old.accessToken]) {
      const { status, body } = await ask(token);
      expect(status).toBe(200);
      expect(body).toMatchObject({ code: 442, data: null });
      expect(body.message).toMatch(/重新登录/);
    }
    expect((await ask(otherUsers.accessToken)).body.code).toBe(200);
  });

  it('service families get the same codes, with the text in msg and message', async () => {
    expect((await ask(undefined, '/tiru/app/probe/whoami')).body).toEqual({ ...NOT_SIGNED_IN, msg: '请先登录！' });
    const session = createSession(app.db, app.profile, referee);
    expect((await ask(session.accessToken, '/tiru/app/probe/whoami')).body).toEqual({ code: '0', msg: '', data: 'ok' });
    endSession(app.db, session.sessionId);
    expect((await ask(session.accessToken, '/tiru/app/probe/whoami')).body).toMatchObject({ code: 442, data: null });
  });
});

describe('tokens and renewal', () => {
  it('claims carry what the app reads', () => {
    // One clock for the issue and the expected expiry.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 999 milliseconds show that the expiry is rounded down to whole seconds: issued at
    // 03:04:05.999, the token expires at 05:04:05, not a second later.
    vi.setSystemTime(Date.UTC(2026, 0, 2, 3, 4, 5, 999));
    const issued = createSession(app.db, app.profile, referee);
    // `jwtDecode` reads the payload without checking the signature, so this sees the claims as a
    // client without the secret does.
    const claims = jwtDecode<Record<string, unknown>>(issued.accessToken);
    expect(claims).toMatchObject({
      user_id: referee.id,
      user_name: demoUser('referee').loginName,
      authorities: ['user', 'referee'],
      client_id: 'vemo_app',
      jti: issued.sessionId,
    });
    expect(claims.exp).toBe(Date.UTC(2026, 0, 2, 3, 4, 5) / 1000 + ACCESS_TOKEN_SECONDS);
    expect(oauthTokenBody(issued)).toMatchObject({
      access_token: issued.accessToken,
      refresh_token: issued.refreshToken,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
    });
  });

  it('rotates the refresh token and keeps tokens already handed out working', async () => {
    const first = createSession(app.db, app.profile, referee);
    const second = renewSession(app.db, app.profile, first.refreshToken)!;
    // Renewal updates the same row, so the `jti` in both access tokens still names an open
    // session.
    expect(second.sessionId).toBe(first.sessionId);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    // A request sent with the old access token while the renewal was on its way.
    expect((await ask(first.accessToken)).body.code).toBe(200);
    expect((await ask(second.accessToken)).body.code).toBe(200);
    // The stored hash now belongs to the second refresh token, so the first finds no row. The
    // refusal leaves the session alone, as the next line shows.
    expect(renewSession(app.db, app.profile, first.refreshToken)).toBeNull();
    expect(renewSession(app.db, app.profile, second.refreshToken)).not.toBeNull();
  });

  it('refuses a renewal that is unknown, of another client, run out or ended', () => {
    const now = Date.now();
    const issued = createSession(app.db, app.profile, referee, { now });
    expect(renewSession(app.db, app.profile, '')).toBeNull();
    expect(renewSession(app.db, app.profile, 'made-up')).toBeNull();
    expect(renewSession(app.db, app.profile, issued.refreshToken, { clientId: 'other_app' })).toBeNull();
    // A session lasts 30 days from its issue, so day 31 is past its end. This refusal and the
    // client one return before the update, leaving the stored hash as it was.
    expect(renewSession(app.db, app.profile, issued.refreshToken, { now: now + 31 * 24 * 3600 * 1000 })).toBeNull();
    // Still usable after those refusals, until the session is ended.
    const stillGood = createSession(app.db, app.profile, referee, { now });
    endSession(app.db, stillGood.sessionId);
    expect(renewSession(app.db, app.profile, stillGood.refreshToken)).toBeNull();
    // This has to come last: a successful renewal replaces the refresh token, and the refusals
    // above would then pass for the wrong reason.
    expect(renewSession(app.db, app.profile, issued.refreshToken, { clientId: 'vemo_app' })).not.toBeNull();
  });

  it('ends all sessions of a user but the one kept', async () => {
    const keep = createSession(app.db, app.profile, referee);
    const drop = createSession(app.db, app.profile, referee);
    // The count leaves out the kept session, so 1 means that `drop` alone was ended.
    expect(endUserSessions(app.db, referee.id, { except: keep.sessionId })).toBe(1);
    expect((await ask(keep.accessToken)).body.code).toBe(200);
    expect((await ask(drop.accessToken)).body.code).toBe(442);
  });

  it('the end-sessions control ends them by login name', async () => {
    const issued = createSession(app.db, app.profile, referee);
    const res = await app.inject({ method: 'POST', url: '/__test/end-sessions', payload: { loginName: demoUser('referee').loginName } });
    expect(res.json()).toEqual({ ended: 1 });
    expect((await ask(issued.accessToken)).body.code).toBe(442);
    // An unknown login name gives 404, so a mistyped name cannot pass for an account with no open
    // sessions.
    const unknown = await app.inject({ method: 'POST', url: '/__test/end-sessions', payload: { loginName: 'nobody' } });
    expect(unknown.statusCode).toBe(404);
  });
});
