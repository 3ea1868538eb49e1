// The session as the app keeps it, against the stand-in in-process.
import { afterEach, describe, expect, it } from 'vitest';
import { injectHandler, testServer } from '../../server/core/testing';
import { startTestApp, type TestApp } from '@/test/harness';
import { passwordGrant, signOut, storeSession } from '@/session';
import { demoAccounts } from '../../server/db/seed';

let t: TestApp;
// The optional call covers a test that failed before `startTestApp` returned and left `t` unset.
afterEach(() => t?.unmount());

/**
 * The app must start first, since `startTestApp` installs the runtime whose handler carries the
 * grant to the server. `storeSession` returns true only for a token with readable claims, so a
 * refused sign-in stops the test here. The server is returned for tests that question it directly.
 */
async function signedIn() {
  const server = await testServer();
  t = await startTestApp({ handler: injectHandler(server) });
  expect(storeSession(await passwordGrant(demoAccounts.user.loginName, demoAccounts.user.password))).toBe(true);
  return server;
}

describe('session against the stand-in', () => {
  it('renews the tokens on a return to the foreground and refreshes the permission codes', async () => {
    await signedIn();
    // Read before the foreground event, because the renewal overwrites this key.
    const before = { refresh: t.rt.storage.get('refresh_token') };
    t.rt.core.lifecycle.foreground();
    await t.flush();
    // The refresh token rotates; an access token issued within the same second may read the same.
    expect(t.rt.sent.some((r) => r.url.endsWith('/vemo-uaa/oauth/token') && (r.parsed as { grant_type?: string }).grant_type === 'refresh_token')).toBe(true);
    expect(t.rt.storage.get('refresh_token')).not.toBe(before.refresh);
    expect(t.rt.storage.get('token')).toEqual(expect.any(String));
    expect(t.rt.storage.get('user')).toMatchObject({ user_name: demoAccounts.user.loginName });
    expect(t.rt.storage.get('author')).toEqual(expect.arrayContaining(['index_question']));
    expect(typeof t.rt.storage.get('localURL')).toBe('string');
  });

  it('signs out with the token of the session it leaves, so the server unbinds this device', async () => {
    const server = await signedIn();
    // `storeSession` binds no push id, so the app returns to the foreground and the binding is
    // checked before signing out.
    t.rt.core.lifecycle.foreground();
    await t.flush();
    const bound = async () => (await server.inject({ url: '/__test/push-bindings?loginName=demo_user' })).json().clientIds;
    expect(await bound()).toContain('test-client-id');
    // `signOut` clears the keys at once but posts with the token it read beforehand; the flush
    // lets the server answer that request.
    signOut();
    await t.flush();
    expect(t.rt.storage.keys().filter((k) => ['token', 'refresh_token', 'user', 'author'].includes(k))).toEqual([]);
    expect(await bound()).toEqual([]);
  });
});
