import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import type { Platform } from '@/runtime';
import type { TransportHandler } from '@/runtime/transport';
import { startTestApp, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { seedUnreadCount } from '../../../server/db/seed';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

/**
 * Goes from the label's span up to the enclosing row, which is what takes the tap. It searches the
 * current page each time, so it works only while this tab is showing.
 */
const row = (label: string) => byText(t.page(), label, 'span').closest<HTMLElement>('.me-row')!;

async function openMe(handler: TransportHandler, storage: Record<string, unknown> = {}, platform: Platform = 'android') {
  t = await startTestApp({ handler, storage, platform });
  // The app starts on another tab; switching is what makes this page show and do its work on show.
  await t.rt.nav.switchTab('/pages/me/me');
  await t.flush();
  return t.page();
}

describe('me tab against the stand-in', () => {
  it('signed out: default avatar and the sign-in link, reminders on personal rows, the open rows work', async () => {
    const page = await openMe(injectHandler(await standIn()), { addressSelect: { id: 1 } });
    // Showing the tab drops the address selection left in storage, even for a signed-out user.
    expect(t.rt.storage.get('addressSelect')).toBe('');
    expect(page.querySelector<HTMLImageElement>('.me-avatar')?.getAttribute('src')).toBe('/static/images/avatar.png');
    expect(page.querySelector('.me-card')?.textContent?.replace(/\s/g, '')).toBe('登录/注册');
    expect(page.querySelector('.me-dot')).toBeNull();
    expect(t.sentTo('/vemo-gateway/h/menu/getMenuTreeData')).toEqual([]);
    expect(byText(page, '已经是最新版本', 'span')).toBeTruthy();

    for (const label of ['个人信息', '我的收藏', '电子名片', '系统消息']) tap(row(label));
    await t.flush();
    expect(t.toasts()).toEqual(['请先登录！', '请先登录！', '请先登录！', '请先登录！']);
    // The card row asks the server before it opens, so a signed-out tap has to stop at the
    // reminder without sending that request.
    expect(t.sentTo('/vemo-gateway/h/staff/qrCodeCardForApp')).toEqual([]);

    tap(row('联系我们'));
    tap(row('邀请好友'));
    tap(row('版本号1.2.8'));
    await t.flush();
    expect(t.rt.opened.calls).toEqual(['400-000-0000']);
    expect(t.rt.nav.pages().map((p) => p.route.path)).toContain('/pageB/share/index');
    // The published version is not newer, so tapping the version row offers nothing.
    expect(t.rt.dialogs.state.modals).toEqual([]);

    tap(page.querySelector<HTMLElement>('.me-card')!);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/login/login');
  });

  it('signed in: the user\'s card, the unread count, and "author" refreshed on every show', async () => {
    const server = await standIn();
    const page = await openMe(injectHandler(server), signedInStorage(server, demoAccounts.user.loginName));
    expect(page.querySelector('.me-card')?.textContent).toMatch(/昵称：小张\s*用户名：demo_user/);
    // The expected number is computed from the seed, so it stays right when seeded messages
    // change.
    expect(row('系统消息').querySelector('.me-dot')?.textContent).toBe(String(seedUnreadCount(demoAccounts.user.loginName)));
    expect(t.rt.storage.get('author')).toEqual(expect.arrayContaining(['index_question', 'qa_ask']));

    // A marker the server never sends. Leaving the tab and returning must replace the stored list
    // and not merge into it, or the marker would survive.
    t.rt.storage.set('author', ['stale']);
    await t.rt.nav.switchTab('/pages/index/index');
    await t.rt.nav.switchTab('/pages/me/me');
    await t.flush();
    expect(t.rt.storage.get('author')).toEqual(expect.arrayContaining(['index_question']));
    expect(t.rt.storage.get('author')).not.toContain('stale');

    tap(page.querySelector<HTMLElement>('.me-card')!);
    tap(row('我的订单'));
    await t.flush();
    // The card opens the account page, the row the orders.
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(expect.arrayContaining(['/pageB/me-detail/me-detail', '/pageB/order/order']));
    expect(t.toasts()).toEqual([]);
  });
});

describe('me tab, version and counts', () => {
  // The card route reads this at each request, so a test can turn a refusal into an acceptance
  // while the app keeps running. The refusal is the text "401", while the other code is a number.
  let cardCode: number | string = '401';
  const versions = (versionNo: string) =>
    scripted({
      'GET /api/appVersionManage/selectPublishVersion.do': () => ({ body: { code: '0', data: { versionNo, remark: '修复若干问题' } } }),
      'GET /api/appVersionManage/getDownloadUrl.do': () => ({
        body: { code: '0', data: { Android: { url: 'https://dl.invalid/a' }, IOS: { url: 'https://dl.invalid/i' } } },
      }),
      '/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp': () => ({ body: { code: 200, data: 12 } }),
      '/vemo-gateway/h/staff/getCurrentForApp': () => ({ body: { code: 200, data: { loginName: 'u1', name: 'n' } } }),
      '/vemo-gateway/h/staff/qrCodeCardForApp': () => ({ body: { code: cardCode } }),
    });

  it('on iOS: no invite row, the version asked for "IOS", and the update offer downloads for iOS', async () => {
    const page = await openMe(versions('1.3.0'), {}, 'ios');
    expect(page.textContent).not.toContain('邀请好友');
    expect(t.rt.sent.filter((r) => r.url.includes('selectPublishVersion')).map((r) => new URL(r.url).search)).toContain('?type=IOS');
    expect(byText(page, 'New', 'span')).toBeTruthy();
    // The row carries the installed version, 1.2.8. With 1.3.0 published the tap brings the offer,
    // and confirming it opens the iOS address.
    tap(row('版本号1.2.8'));
    await t.flush();
    expect(t.rt.dialogs.state.modals[0]).toMatchObject({ title: '发现新版本', content: '修复若干问题', confirmText: '去更新', cancelText: '取消' });
    t.rt.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.rt.opened.urls).toEqual(['https://dl.invalid/i']);
  });

  it('shows a count of 12 in the dot, and opens the card only when the server does not refuse it', async () => {
    await openMe(versions('1.2.8'), { token: 'x', user: { user_id: '1' } });
    expect(row('系统消息').querySelector('.me-dot')?.textContent).toBe('12');
    tap(row('电子名片'));
    await t.flush();
    // The login name comes from the current-user answer; the stored user holds just an id.
    expect(t.sentTo('/vemo-gateway/h/staff/qrCodeCardForApp').map((r) => r.parsed)).toEqual([{ loginName: 'u1' }]);
    // The refused card leaves the user on this tab. The same tap after the code changes to 200
    // opens it.
    expect(t.rt.nav.top()?.route.path).toBe('/pages/me/me');
    cardCode = 200;
    tap(row('电子名片'));
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/card/card');
  });

  it('shows no dot for a count of 0', async () => {
    // The count is answered, so the missing dot is due to the 0 and not to a failed request.
    await openMe(
      scripted({ '/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp': () => ({ body: { code: 200, data: 0 } }) }),
      { token: 'x', user: { user_id: '1' } },
    );
    expect(t.page().querySelector('.me-dot')).toBeNull();
  });

  it('shows the changed agreement to a signed-in user who has not read it, and asks nothing when signed out', async () => {
    // A status of false means the agreement has not been read. Each call builds a new handler, so
    // the signed-in and the signed-out run share nothing.
    const agreement = () =>
      scripted({
        '/vemo-gateway/h/newsFileListModule/getStatusForRegister': () => ({ body: { code: 200, data: false } }),
        '/vemo-gateway/h/newsFileListModule/getFileListById': () => ({ body: { code: 200, data: { content: '<p>新协议</p>' } } }),
      });
    await openMe(agreement(), { token: 'x', user: { user_id: '1' } });
    await t.flush();
    expect(t.page().querySelector('.register-pop')?.textContent).toContain('我知道了');
    t.unmount();
    await openMe(agreement());
    await t.flush();
    // The new app has its own record of requests, so what the signed-in run sent does not count
    // here.
    expect(t.sentTo('/vemo-gateway/h/newsFileListModule/getStatusForRegister')).toEqual([]);
    expect(t.page().querySelector('.register-pop')).toBeNull();
  });
});
