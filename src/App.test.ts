/*
 * Starts the app on scripted replies and checks what launch, foreground and push messages leave
 * behind: requests sent, dialogs, storage, badge and page stack. A test picks the storage,
 * platform and replies, starts the app, then reads the outcome from `t.rt`. The running app sits
 * in the shared `t`, and `afterEach` unmounts only the one assigned last, so a test that starts
 * several has to unmount the earlier ones itself. `handlePushMessage` is also called directly and
 * acts on the runtime of the started app, so the start has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { scripted, type SentRequest } from '@/runtime/double';
import { quietLaunch, startTestApp, type TestApp, useFakeClock } from '@/test/harness';
import { handlePushMessage, uploadHost } from '@/App';
import { settings } from '@/config/settings';
import { NO_ANSWER_NOTICE } from '@/request';

/**
 * The page shows its own path as text and sends no requests, so what a test finds in `t.rt.sent`
 * does not come from page content.
 */
const blank = (name: string) => defineComponent({ name, render: () => h('div', name) });
const pages = Object.fromEntries(
  ['/pages/index/index', '/pages/newsMore/newsMore', '/pages/me/me', '/pageB/login/login', '/pageA/meetDetail/meetDetail'].map((p) => [
    p,
    blank(p),
  ]),
);

/** A token whose claims the app can read. */
function token(claims: object): string {
  // Base64url as JWTs use it: the padding goes, `+` becomes `-` and `/` becomes `_`. `btoa` takes
  // Latin-1 only, so claims with Chinese text would throw here.
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part(claims)}.sig`;
}

/**
 * Replies for a launch that has nothing to report. Tests spread this first and put their own entry
 * after it, because the later of two equal keys wins.
 */
const quiet = {
  ...quietLaunch,
  '/vemo-gateway/h/AttachmentService/getAliyunToken': () => ({ body: { bucket: 'morvik', endpoint: 'oss-local' } }),
  '/vemo-gateway/h/menu/getMenuTreeData': () => ({ body: { code: 200, data: [{ menuCode: 'm1', childList: [], buttonList: [{ bCode: 'b1' }] }] } }),
  '/vemo-uaa/oauth/token': () => ({ body: { access_token: token({ user_id: 'u1', exp: 1 }), refresh_token: 'r2' } }),
  '/vemo/staff/updateAppClientID': () => ({ body: { code: 200 } }),
};

let t: TestApp;
afterEach(() => {
  // The optional call covers a test that fails before it has assigned `t`, and tests that start no
  // app.
  t?.unmount();
  vi.useRealTimers();
});

/**
 * Drops host and query, so a request compares as `POST /vemo-uaa/oauth/token` whatever parameters
 * it carried.
 */
const paths = (sent: SentRequest[]) => sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);

describe('launch', () => {
  // The last column is the expected `showCancel`. The lower version is offered too, because the
  // check asks only whether the version differs from the running one, not which is higher.
  it.each([
    ['a newer version', { versionNo: '1.3.0', remark: '新功能', isUpdate: 0 }, true],
    ['a lower version', { versionNo: '1.0.0', remark: '旧版', isUpdate: 0 }, true],
    ['a compulsory update', { versionNo: '1.3.0', remark: '必须更新', isUpdate: 1 }, false],
  ])('offers %s on Android', async (_name, data, cancel) => {
    t = await startTestApp({ pages, handler: scripted({ ...quiet, 'GET /api/appVersionManage/selectPublishVersion.do': () => ({ body: { code: '0', data } }) }) });
    const modal = t.rt.dialogs.state.modals[0];
    expect(modal).toMatchObject({ title: '检查新版本', content: data.remark, confirmText: '去更新', confirmColor: '#f55850', showCancel: cancel });
    if (cancel) expect(modal).toMatchObject({ cancelText: '取消', cancelColor: '#808080' });
    expect(t.rt.sent.find((r) => r.url.includes('selectPublishVersion'))?.url).toMatch(/\?type=Android$/);
  });

  it('stays quiet for the same version, on iOS, and when the check fails', async () => {
    t = await startTestApp({ pages, handler: scripted(quiet) });
    expect(t.rt.dialogs.shown).toEqual([]);
    // `t` is about to be overwritten, and `afterEach` would then no longer reach this app.
    t.unmount();
    t = await startTestApp({ pages, platform: 'ios', handler: scripted(quiet) });
    expect(paths(t.rt.sent)).not.toContain('GET /api/appVersionManage/selectPublishVersion.do');
    t.unmount();
    t = await startTestApp({ pages, handler: scripted({ ...quiet, 'GET /api/appVersionManage/selectPublishVersion.do': () => ({ status: 500, body: '' }) }) });
    expect(t.rt.dialogs.shown).toEqual([]);
  });

  // An undefined expectation means no dialog at all. A list passes the object test but has no
  // `versionNo`, so it stops there. The last two cases do get a dialog, yet a flag of `'1'` or
  // `[1]` is neither `true` nor a number, so the cancel button stays; a `remark` that is no text
  // shows as empty.
  it.each([
    ['data as text', '1.3.0', undefined],
    ['data as a list', [{ versionNo: '1.3.0', isUpdate: 1 }], undefined],
    ['a version of the wrong type', { versionNo: 130, isUpdate: 1 }, undefined],
    ['an empty version', { versionNo: '', isUpdate: 1 }, undefined],
    ['a compulsory flag as text', { versionNo: '1.3.0', remark: { x: 1 }, isUpdate: '1' }, { showCancel: true, content: '' }],
    ['a compulsory flag as a list', { versionNo: '1.3.0', remark: 'r', isUpdate: [1] }, { showCancel: true, content: 'r' }],
  ])('never makes the update compulsory for a reply with %s', async (_name, data, expected) => {
    t = await startTestApp({ pages, handler: scripted({ ...quiet, 'GET /api/appVersionManage/selectPublishVersion.do': () => ({ body: { code: '0', data } }) }) });
    if (expected) expect(t.rt.dialogs.state.modals).toEqual([expect.objectContaining({ title: '检查新版本', ...expected })]);
    else expect(t.rt.dialogs.shown).toEqual([]);
  });

  it('says once that the network is away when none of the launch calls gets an answer', async () => {
    // The stored token and user matter: without them the session renewal and the menu request
    // would return early, and fewer calls would fail together. Several failed calls must still add
    // up to a single notice.
    t = await startTestApp({ pages, storage: { token: 'tk', refresh_token: 'r1', user: { user_id: 'u1' } }, handler: () => Promise.reject(new Error('connection refused')) });
    expect(t.rt.sent.length).toBeGreaterThan(2);
    expect(t.toasts()).toEqual([NO_ANSWER_NOTICE]);
    expect(t.rt.dialogs.state.modals).toEqual([]);
  });

  it('takes the server colour into the store and the storage, and ignores what is no colour', async () => {
    t = await startTestApp({ pages, handler: scripted({ ...quiet, '/tiru/app/common/getAppThemeColor': () => ({ body: { data: '#ff6600' } }) }) });
    expect(t.rt.storage.get('themecolor')).toBe('#ff6600');
    expect(t.rt.titleBar.state()?.backgroundColor).toBe('#ff6600');
    t.unmount();
    // The store does not take this text as a colour, so `fetchThemeColor` returns before it writes
    // and the colour from storage survives.
    t = await startTestApp({ pages, storage: { themecolor: '#123456' }, handler: scripted({ ...quiet, '/tiru/app/common/getAppThemeColor': () => ({ body: { data: 'red;background:url(x)' } }) }) });
    expect(t.rt.storage.get('themecolor')).toBe('#123456');
  });
});

describe('foreground', () => {
  it('renews the session, registers the client id, stores the host once and refreshes the codes', async () => {
    t = await startTestApp({
      pages,
      storage: { token: 'old', refresh_token: 'r1', user: { user_id: 'u1' } },
      handler: scripted(quiet),
    });
    const grant = t.rt.sent.find((r) => r.url.endsWith('/vemo-uaa/oauth/token'))!;
    // `Object.keys` follows insertion order, so this pins the order of the form fields as well as
    // their names.
    expect(Object.keys(grant.parsed as object)).toEqual(['grant_type', 'refresh_token', 'client_id', 'client_secret']);
    expect(grant.parsed).toMatchObject({ grant_type: 'refresh_token', refresh_token: 'r1', client_id: 'vemo_app' });
    expect(t.rt.storage.get('refresh_token')).toBe('r2');
    // The stored user is replaced by the claims read from the new access token, which is why `exp`
    // appears although the storage began without it.
    expect(t.rt.storage.get('user')).toEqual({ user_id: 'u1', exp: 1 });
    expect(t.rt.storage.get('localURL')).toBe(`https://morvik.oss-local.${settings.ossDomain}`);
    // The reply holds menu `m1` with button `b1`; only the button code ends up in the list.
    expect(t.rt.storage.get('author')).toEqual(['b1']);
    // The menu request carried the token from before the renewal.
    expect(t.rt.sent.find((r) => r.url.includes('getMenuTreeData'))?.headers.token).toBe('old');
    expect(t.rt.sent.find((r) => r.url.endsWith('/vemo/staff/updateAppClientID'))?.parsed).toEqual({ clientId: 'test-client-id' });

    // A second foreground has to send requests again. The host in the reply is the same as before,
    // so the stored one must come through unchanged.
    const before = t.rt.sent.length;
    t.rt.core.lifecycle.foreground();
    await t.flush();
    expect(t.rt.sent.length).toBeGreaterThan(before);
    expect(t.rt.storage.get('localURL')).toBe(`https://morvik.oss-local.${settings.ossDomain}`);
  });

  // The two steps have different conditions: renewal needs the stored user's claims, while the
  // permission codes need only a token.
  it('with a token but no user renews nothing and still fetches the codes', async () => {
    t = await startTestApp({ pages, storage: { token: 'tk' }, handler: scripted(quiet) });
    expect(paths(t.rt.sent)).not.toContain('POST /vemo-uaa/oauth/token');
    expect(t.rt.storage.get('author')).toEqual(['b1']);
  });

  it('keeps the old refresh token when the answer has none, and keeps everything when refused', async () => {
    // The answer has an access token but no `refresh_token`. The user still moves on to `exp: 2`
    // while `r1` stays, so the next renewal has something to send.
    const handler = scripted({ ...quiet, '/vemo-uaa/oauth/token': () => ({ body: { access_token: token({ user_id: 'u1', exp: 2 }) } }) });
    t = await startTestApp({ pages, storage: { token: 'old', refresh_token: 'r1', user: { user_id: 'u1' } }, handler });
    expect(t.rt.storage.get('refresh_token')).toBe('r1');
    expect(t.rt.storage.get('user')).toEqual({ user_id: 'u1', exp: 2 });
    t.unmount();
    const refused = scripted({ ...quiet, '/vemo-uaa/oauth/token': () => ({ status: 401, body: { error: 'invalid_grant' } }) });
    t = await startTestApp({ pages, storage: { token: 'old', refresh_token: 'r1', user: { user_id: 'u1' } }, handler: refused });
    expect([t.rt.storage.get('token'), t.rt.storage.get('refresh_token')]).toEqual(['old', 'r1']);
  });

  // Each row breaks the label rule once: a dash at the end, a slash, an at sign after the dot, and
  // a missing bucket that is read as empty text. The at sign matters because in a URL whatever
  // stands before it is user information, which would move the host to what follows.
  it.each([
    ['a dotted label ending in a dash', 'bad-', 'oss'],
    ['a slash', 'a/b', 'oss'],
    ['an at sign', 'x', 'evil.com@oss'],
    ['nothing', undefined, 'oss'],
  ])('names no upload host for %s', (_name, bucket, endpoint) => {
    expect(uploadHost(bucket, endpoint)).toBeNull();
  });

  it('retries the client id every second until the push service has one', async () => {
    // The fake clock has to be in place before the start, or the retry timer would be set on the
    // real one and advancing would not reach it.
    useFakeClock();
    t = await startTestApp({ pages, pushClientId: '', storage: { token: 'old', refresh_token: 'r1', user: { user_id: 'u1' } }, handler: scripted(quiet) });
    const registrations = () => t.rt.sent.filter((r) => r.url.endsWith('/updateAppClientID'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(registrations()).toHaveLength(0);
    t.rt.core.push.setClientId('cid-9');
    // One more second is one more retry. Exactly one registration may follow, carrying the id that
    // was set in between.
    await vi.advanceTimersByTimeAsync(1000);
    expect(registrations().map((r) => r.parsed)).toEqual([{ clientId: 'cid-9' }]);
  });
});

describe('push messages', () => {
  // Calls the handler directly with `tapped` true, so no notification has to exist in the tray.
  const tap = (payload: unknown) => handlePushMessage({ type: 'click', title: 't', content: 'c', payload }, true);
  const top = () => t.rt.nav.top()?.url;

  it('opens the page a tapped notification names, with its params in key order', async () => {
    t = await startTestApp({ pages, handler: scripted(quiet) });
    t.rt.push.setBadge(3);
    // The payload is JSON text here, as opposed to the object used in other tests. `qd` precedes
    // `b` in the expected address: the order is that of the record, not alphabetical.
    tap(JSON.stringify({ jumpUrl: '/pageA/meetDetail/meetDetail', params: { qd: 7, b: 'x' } }));
    await t.flush();
    expect(top()).toBe('/pageA/meetDetail/meetDetail?qd=7&b=x');
    expect(t.rt.core.push.badge.count).toBe(0);
  });

  // In the first two cases the page opens without a query, since neither an empty record nor a
  // text yields parameters. In the others nothing opens and the entry page stays on top.
  it.each([
    ['an empty params record', { jumpUrl: '/pageA/meetDetail/meetDetail', params: {} }, '/pageA/meetDetail/meetDetail'],
    ['params as a text', { jumpUrl: '/pageA/meetDetail/meetDetail', params: 'qd=1' }, '/pageA/meetDetail/meetDetail'],
    ['a path outside the route table', { jumpUrl: '/pageZ/evil/evil' }, '/pages/index/index'],
    ['an outside address', { jumpUrl: 'https://evil.example/x' }, '/pages/index/index'],
    ['a text that is no JSON', 'not json', '/pages/index/index'],
  ])('with %s', async (_name, payload, expected) => {
    t = await startTestApp({ pages, handler: scripted(quiet) });
    tap(payload);
    await t.flush();
    expect(top()).toBe(expected);
  });

  it('switches to a tab page rather than pushing it', async () => {
    t = await startTestApp({ pages, handler: scripted(quiet) });
    // Puts a second page on the stack first; otherwise the test could not tell a switch, which
    // leaves the tab page alone, from a push on top of it.
    await t.rt.nav.open('/pageA/meetDetail/meetDetail');
    tap({ jumpUrl: '/pages/me/me', params: { a: 1 } });
    await t.flush();
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/me/me']);
  });

  it('goes through the sign-in page when the target needs a user and none is stored', async () => {
    t = await startTestApp({ pages, handler: scripted(quiet) });
    tap({ jumpUrl: '/pageA/meetDetail/meetDetail', params: { qd: 7 }, appLogin: true });
    await t.flush();
    // The whole target is encoded, its query included, so `?qd=7` travels as `%3Fqd%3D7` inside
    // `jumpUrl` and does not become a parameter of the sign-in page.
    expect(top()).toBe(`/pageB/login/login?jumpUrl=${encodeURIComponent('/pageA/meetDetail/meetDetail?qd=7')}`);
  });

  it('turns a delivery on iOS into a local notification and opens nothing; on Android only clears the badge', async () => {
    t = await startTestApp({ pages, platform: 'ios', handler: scripted(quiet) });
    t.rt.core.push.receive({ title: '新消息', content: '内容', payload: { jumpUrl: '/pageA/meetDetail/meetDetail' } });
    await t.flush();
    expect(top()).toBe('/pages/index/index');
    // The payload went in as an object and sits in the tray as JSON text, because the handler
    // serialises it for the local notification.
    expect(t.rt.core.push.tray.map((n) => n.message)).toEqual([
      { title: '新消息', content: '内容', payload: JSON.stringify({ jumpUrl: '/pageA/meetDetail/meetDetail' }) },
    ]);
    // Completes the round trip: tapping the tray entry brings the text payload back through the
    // click listener, which parses it and opens the page.
    t.rt.core.push.tap(t.rt.core.push.tray[0].id);
    await t.flush();
    expect(top()).toBe('/pageA/meetDetail/meetDetail');
    t.unmount();

    t = await startTestApp({ pages, handler: scripted(quiet) });
    t.rt.push.setBadge(2);
    // The payload names a valid page, so the page staying closed is due to the missing tap alone.
    t.rt.core.push.receive({ title: 'x', payload: { jumpUrl: '/pageA/meetDetail/meetDetail' } });
    await t.flush();
    expect([top(), t.rt.core.push.badge.count, t.rt.core.push.tray.length]).toEqual(['/pages/index/index', 0, 0]);
  });
});
