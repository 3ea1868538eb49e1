/*
 * Covers the life of a push client id over HTTP: registering it, moving it to another user,
 * removing it at sign-out, and pushing to the devices a user has bound. Each test starts its own
 * server, signs requests with a session token and reads the bindings back through a test route
 * that goes by login name, so they can be checked even after the session has ended. The staff
 * routes report their outcome as `code` in the JSON body, which is what the assertions read.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUser } from '../db/seed';
import { createSession, endUserSessions } from '../auth/session';
import { refreshGrant, serverKit, testServer } from '../core/testing';
import { userByLoginName } from '../auth/users';

let app: FastifyInstance;
const user = demoUser('user');
const admin = demoUser('admin');
/**
 * Has to be an id the registration route accepts; otherwise nothing is bound and the removal tests
 * have nothing to keep or remove.
 */
const DEVICE = 'device-0001_abc';

beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Passed as a function because `app` is only assigned in beforeEach; reading it here would give
 * undefined.
 */
const { tokenOf } = serverKit(() => app);

// The app posts these as URL-encoded forms.
const form = (path: 'updateAppClientID' | 'deleteAppClientID', token: string, fields: Record<string, string>) =>
  app
    .inject({
      method: 'POST',
      url: `/vemo/staff/${path}`,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((res) => res.json() as { code: number; data: unknown });

const bindings = (loginName: string) =>
  app.inject({ method: 'GET', url: `/__test/push-bindings?loginName=${loginName}` }).then((res) => res.json().clientIds as string[]);

describe('push client id registration', () => {
  it('binds the id to the token\'s user, and moves it when another user registers the same device', async () => {
    expect(await form('updateAppClientID', tokenOf(user.loginName), { clientId: DEVICE })).toMatchObject({ code: 200 });
    expect(await bindings(user.loginName)).toEqual([DEVICE]);
    // The table holds one row per client id, so this second registration overwrites the row's user
    // instead of adding a row.
    await form('updateAppClientID', tokenOf(admin.loginName), { clientId: DEVICE });
    expect(await bindings(user.loginName)).toEqual([]);
    expect(await bindings(admin.loginName)).toEqual([DEVICE]);
  });

  it('removal acts only for the token\'s user, whatever operatorId says', async () => {
    const userToken = tokenOf(user.loginName);
    await form('updateAppClientID', userToken, { clientId: DEVICE });
    const adminId = userByLoginName(app.db, admin.loginName)!.id;
    // The delete matches client id and user together. The row belongs to the other user, so no row
    // goes and data is false, yet the code is 200 because the sign-out itself succeeded.
    expect(await form('deleteAppClientID', tokenOf(admin.loginName), { clientId: DEVICE, operatorId: adminId })).toMatchObject({ code: 200, data: false });
    expect(await bindings(user.loginName)).toEqual([DEVICE]);
    // The stored claims may be gone on the device: an odd operatorId does not stop the user's own removal.
    expect(await form('deleteAppClientID', userToken, { clientId: DEVICE, operatorId: '[object Object]' })).toMatchObject({ code: 200, data: true });
    expect(await bindings(user.loginName)).toEqual([]);
  });

  it('needs a session: 441 without one, 442 once ended; nothing is bound or removed', async () => {
    const token = tokenOf(user.loginName);
    await form('updateAppClientID', token, { clientId: DEVICE });
    // A different id from the bound one, so a binding made by mistake would show up in the list at
    // the end.
    expect(await form('updateAppClientID', '', { clientId: 'other-device-1' })).toMatchObject({ code: 441 });
    // Ends the sessions but leaves the binding in place, so the removal below has something it
    // could wrongly delete.
    endUserSessions(app.db, userByLoginName(app.db, user.loginName)!.id);
    expect(await form('deleteAppClientID', token, { clientId: DEVICE })).toMatchObject({ code: 442 });
    expect(await bindings(user.loginName)).toEqual([DEVICE]);
  });

  it('removal is the sign-out: that session\'s tokens are refused after it, the user\'s other sessions stay', async () => {
    const someone = userByLoginName(app.db, user.loginName)!;
    // Two sessions of the same user: removal must end the one whose token it carries and not go by
    // user id.
    const leaving = createSession(app.db, app.profile, someone);
    const other = createSession(app.db, app.profile, someone);
    await form('updateAppClientID', leaving.accessToken, { clientId: DEVICE });
    expect(await form('deleteAppClientID', leaving.accessToken, { clientId: DEVICE, operatorId: someone.id })).toMatchObject({ code: 200, data: true });
    const whoami = (token: string) =>
      app.inject({ method: 'POST', url: '/vemo-gateway/h/staff/getCurrentForApp', headers: { token } }).then((res) => res.json().code);
    expect([await whoami(leaving.accessToken), await whoami(other.accessToken)]).toEqual([442, 200]);
    // Ending the session has to stop its refresh token as well, or the device could fetch a new
    // access token after signing out.
    expect(await refreshGrant(app, leaving.refreshToken)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    expect((await refreshGrant(app, other.refreshToken)).status).toBe(200);
    // A device that was never bound signs out just the same.
    const unbound = createSession(app.db, app.profile, someone);
    // data only tells whether a binding was removed; the session ends before that is looked at, so
    // false here still means signed out.
    expect(await form('deleteAppClientID', unbound.accessToken, { clientId: 'never-bound-1' })).toMatchObject({ code: 200, data: false });
    expect(await whoami(unbound.accessToken)).toBe(442);
  });

  // None of these is a valid client id, the last row sending no clientId at all. The route ends
  // the session first and then skips the delete, so data is false.
  it.each([[{ clientId: '' }], [{ clientId: 'short' }], [{ clientId: 'x'.repeat(200) }], [{}]])('sign-out with the push id %j still ends the session', async (fields) => {
    const someone = userByLoginName(app.db, user.loginName)!;
    const leaving = createSession(app.db, app.profile, someone);
    // Binds a real device first, so the last check can tell an untouched binding from one that
    // never existed.
    await form('updateAppClientID', leaving.accessToken, { clientId: DEVICE });
    expect(await form('deleteAppClientID', leaving.accessToken, { ...fields, operatorId: someone.id })).toMatchObject({ code: 200, data: false });
    const whoami = await app.inject({ method: 'POST', url: '/vemo-gateway/h/staff/getCurrentForApp', headers: { token: leaving.accessToken } });
    expect(whoami.json().code).toBe(442);
    expect(await refreshGrant(app, leaving.refreshToken)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    // Only a valid id of the user unbinds: the device's binding is untouched.
    expect(await bindings(user.loginName)).toEqual([DEVICE]);
  });

  it.each([[''], ['short'], ['has space 1234']])('refuses the client id %j', async (clientId) => {
    // The token is good here, so 401 is about the id: registration refuses it before writing,
    // unlike removal, which carries on without a valid id.
    expect(await form('updateAppClientID', tokenOf(user.loginName), { clientId })).toMatchObject({ code: 401 });
    expect(await bindings(user.loginName)).toEqual([]);
  });
});

describe('pushing to a user', () => {
  it('the push control reaches every device bound to the login name, as {kind, message}', async () => {
    const token = tokenOf(user.loginName);
    // clientIdsOf sorts by time bound and then by id, so the phone comes before the tablet even
    // when both are bound in the same millisecond.
    await form('updateAppClientID', token, { clientId: 'phone-1111' });
    await form('updateAppClientID', token, { clientId: 'tablet-2222' });
    await form('updateAppClientID', tokenOf(admin.loginName), { clientId: 'admin-3333' });
    // No stream is open in this test, so send is replaced and reports one delivery per call; two
    // bound devices then add up to the 2 expected below.
    const send = vi.spyOn(app.push, 'send').mockReturnValue(1);
    const message = { title: '新消息', content: '您有一条新回答', payload: JSON.stringify({ jumpUrl: '/pageA/meetDetail/meetDetail', params: { qd: 7 } }) };

    const res = await app.inject({ method: 'POST', url: '/__test/push', payload: { loginName: user.loginName, message, kind: 'message' } });
    expect(res.json()).toEqual({ delivered: 2 });
    expect(send.mock.calls).toEqual([
      ['phone-1111', { kind: 'message', message }],
      ['tablet-2222', { kind: 'message', message }],
    ]);

    // Forgets the recorded calls but keeps the replaced send, so the next assertion sees only the
    // admin's push.
    send.mockClear();
    // Without a kind the push goes out as a notification.
    await app.inject({ method: 'POST', url: '/__test/push', payload: { loginName: admin.loginName, message } });
    expect(send.mock.calls).toEqual([['admin-3333', { kind: 'notification', message }]]);
  });

  it('refuses an unknown login name and an unknown kind', async () => {
    const unknown = await app.inject({ method: 'POST', url: '/__test/push', payload: { loginName: 'nobody', message: {} } });
    expect(unknown.statusCode).toBe(404);
    // Addresses a client id directly instead of a login name, so the kind is what gets refused.
    // The push control answers with HTTP statuses, not with a code in the body.
    const badKind = await app.inject({ method: 'POST', url: '/__test/push', payload: { clientId: DEVICE, message: {}, kind: 'sms' } });
    expect(badKind.statusCode).toBe(400);
  });
});
