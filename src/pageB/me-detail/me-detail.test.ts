import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { endPageTest, openPage, type TestApp, useFakeClock } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { holding, injectHandler, openSignedIn, signedInStandIn, standIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';
import { pngHeaderThenPage, pngOfSize } from '../../../server/objects/image-header';
import { userByLoginName } from '../../../server/auth/users';
import { refreshGrant } from '../../../server/core/testing';

let t: TestApp;
afterEach(endPageTest);

const demo = demoAccounts.user;
const HUB = '/pageB/me-detail/me-detail';
const top = () => t.rt.nav.top()!;
/**
 * Starts from the label's text and climbs to the row around it, so the label is the key by which a
 * case taps a row or reads its value.
 */
const row = (label: string) => byText(t.page(), label, '.detail-label').closest<HTMLElement>('.detail-row')!;
const valueOf = (label: string) => row(label).querySelector('.detail-value')?.textContent;
const TICKER_PATH = '/vemo-gateway/app/message/queryByIdNewApp';
/** What the page sent since the mark, but for reloads of the record and the home tab's ticker, which runs 500 ms after its show. */
let mark = 0;
const sentSinceMark = () => t.rt.sent.slice(mark).filter((r) => !r.url.includes('getForApp') && !r.url.includes(TICKER_PATH));
const avatarSrc = () => row('头像').querySelector('img')!.getAttribute('src');

/**
 * The mark is set after the opening has settled, so the requests of launch and first load fall
 * before it. `options` can replace the push id, which the sign-out case needs.
 */
async function openHub(server: FastifyInstance, options: { pushClientId?: string } = {}) {
  ({ t } = await openSignedIn(HUB, { server, ...options }));
  mark = t.rt.sent.length;
  return t.page();
}

describe('account page', () => {
  it('shows the record in its rows and hands each field over to its editor', async () => {
    const server = await standIn();
    await openHub(server);
    // The exact list shows that opening loads the record once, by the account's id.
    expect(t.sentTo('/vemo-gateway/h/staff/getForApp').map((r) => r.parsed)).toEqual([{ id: demo.id }]);
    expect(
      ['用户名', '昵称', '性别', '姓名', '身份证号', '手机号', '固定电话', '邮箱', '公司', '职务', '所在地区', '详细地址'].map(valueOf),
    ).toEqual([
      demo.loginName, demo.name, demo.gender, demo.realName, demo.idCard, demo.mobile, demo.fixedPhone, demo.email, demo.firm, demo.post, demo.region, demo.address,
    ]);

    // Each entry holds the row label, the key and the editor's path. The key names the field of
    // the record and also the storage key under which the page leaves the value for the editor.
    const editors: Array<[string, string, string]> = [
      ['昵称', 'name', '/pageB/changeName/changeName'],
      ['姓名', 'realName', '/pageB/changeRealName/changeRealName'],
      ['身份证号', 'idCard', '/pageB/changeidCard/changeidCard'],
      ['固定电话', 'fixedPhone', '/pageB/changeFixedPhone/changeFixedPhone'],
      ['邮箱', 'email', '/pageB/changeEmail/changeEmail'],
      ['公司', 'firm', '/pageB/changeFirm/changeFirm'],
      ['职务', 'post', '/pageB/changePost/changePost'],
      ['详细地址', 'address', '/pageB/changeAddress/changeAddress'],
    ];
    const loads = () => t.sentTo('/vemo-gateway/h/staff/getForApp').length;
    for (const [label, key, path] of editors) {
      tap(row(label));
      await t.flush();
      expect(top().url).toBe(`${path}?id=${demo.id}`);
      expect(t.rt.storage.get(key)).toBe(demo[key as keyof typeof demo]);
      // Counted while the editor is open, so the single extra load can only come from the return.
      const before = loads();
      t.rt.nav.back();
      await t.flush();
      // The record is loaded again on every return.
      expect(loads()).toBe(before + 1);
    }

    tap(row('手机号'));
    await t.flush();
    expect(top().url).toBe(`/pageB/changePhone1/changePhone1?phone=${demo.mobile}&loginName=${demo.loginName}`);
    t.rt.nav.back();
    await t.flush();
    tap(row('所在地区'));
    await t.flush();
    // The region goes into the query percent-encoded, because its text is not plain ASCII; the
    // phone row above needs no encoding.
    expect(top().url).toBe(`/pageC/changeArea/changeArea?id=${demo.id}&region=${encodeURIComponent(demo.region)}`);
    t.rt.nav.back();
    await t.flush();

    for (const [label, url] of [
      ['重置密码', `/pageB/phoneCheck/phoneCheck?loginName=${demo.loginName}&type=resetPwd`],
      ['修改密码', `/pageB/changePassword/changePassword?loginName=${demo.loginName}`],
      ['注销账号', '/pageB/logoutAccount/index'],
    ]) {
      tap(row(label));
      await t.flush();
      // Comparing the last two entries shows that the hub stays under the opened page, which the
      // `back()` after it relies on.
      expect(t.rt.nav.pages().map((p) => p.url).slice(-2)).toEqual([HUB, url]);
      t.rt.nav.back();
      await t.flush();
    }
  });

  it('opens the region editor with "undefined" for a record without a region', async () => {
    const server = await standIn();
    // Emptied in the database before the page opens, since the page takes the region from the
    // record it loads.
    server.db.prepare("UPDATE users SET region = '' WHERE login_name = 'demo_user'").run();
    await openHub(server);
    tap(row('所在地区'));
    await t.flush();
    // An empty region is passed on as the literal word "undefined", and the editor has to answer
    // that with its prompt to choose.
    expect(top().url).toBe(`/pageC/changeArea/changeArea?id=${demo.id}&region=undefined`);
    expect(t.page().textContent).toContain('请选择所在省、市、县（区）');
  });

  // Both files are declared as images, so the type given by the file does not settle the matter;
  // the content has to be refused.
  it.each([
    ['a PNG header followed by a page', new File([new Uint8Array(pngHeaderThenPage(8, 8))], 'page.png', { type: 'image/png' })],
    ['an SVG', new File(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], 'drawn.svg', { type: 'image/svg+xml' })],
  ])('refuses %s as the avatar and keeps the one shown', async (_, file) => {
    const server = await standIn();
    await openHub(server);
    t.rt.pickImages(file);
    tap(row('头像'));
    await t.until(() => t.toasts().includes('操作失败！'));
    // The change was requested once, so the refusal came from the server and not from a check in
    // the page. Both the shown picture and the stored key stay as they were.
    expect(t.sentTo('/vemo-gateway/h/staff/updateHeadPortrait')).toHaveLength(1);
    expect(avatarSrc()).toBe('/static/images/avatar.png');
    expect(userByLoginName(server.db, 'demo_user')!.head_portrait).toBe('');
  });

  it('uploads a picture of exactly 2 MB as the avatar, shows it at once and the stored one after a reload', async () => {
    const server = await standIn();
    await openHub(server);
    expect(avatarSrc()).toBe('/static/images/avatar.png');

    // 2097153 bytes is 2 × 1024 × 1024 + 1, one byte over the limit, and is turned away before a
    // request is sent. The next file has exactly 2097152 bytes and passes, so the limit itself is
    // allowed.
    t.rt.pickImages(new File([new Uint8Array(2097153)], 'big.png', { type: 'image/png' }));
    tap(row('头像'));
    await t.flush();
    expect(t.toasts()).toEqual(['图片大小不能超过2M！']);
    expect(sentSinceMark()).toEqual([]);

    t.rt.pickImages(new File([new Uint8Array(pngOfSize(2097152))], 'fit.png', { type: 'image/png' }));
    tap(row('头像'));
    // The store takes a moment over two megabytes.
    await t.until(() => t.toasts().length === 2);
    const [upload] = t.sentTo('/oss');
    expect(upload).toBeTruthy();
    const [set] = t.sentTo('/vemo-gateway/h/staff/updateHeadPortrait');
    const key = (set.parsed as { accountStaff: { id: string; headPortrait: string } }).accountStaff;
    // The pattern asks for six word characters, an underscore and digits. The key is made anew for
    // the upload, so the case checks its shape here and later uses the value found.
    expect(key).toEqual({ id: demo.id, headPortrait: expect.stringMatching(/^\w{6}_\d+$/) });
    expect(t.toasts().at(-1)).toBe('修改成功！');
    // Straight after the change the row shows the local file. Opening another page and coming back
    // loads the record again, and the address is then built from the stored key.
    expect(avatarSrc()).toMatch(/^file:\/\//);
    expect(userByLoginName(server.db, 'demo_user')!.head_portrait).toBe(key.headPortrait);

    await t.rt.nav.open('/pageB/changeName/changeName');
    t.rt.nav.back();
    await t.flush();
    expect(avatarSrc()).toBe(`http://stand-in.test/oss/${key.headPortrait}`);
  });

  it('sends nothing when the picture pick is cancelled, and keeps the avatar when the change is refused', async () => {
    const server = await standIn();
    await openHub(server);
    // No file has been queued with `pickImages`, so this pick ends as a cancelled one.
    tap(row('头像'));
    await t.flush();
    expect(sentSinceMark()).toEqual([]);

    // The stored object is no picture: the stand-in refuses it.
    t.rt.pickImages(new File(['<p>hi</p>'], 'page.html', { type: 'text/html' }));
    tap(row('头像'));
    await t.until(() => t.toasts().length === 2);
    // The request to set the avatar went out, so it is the change that was refused, and the
    // default picture stays.
    expect(t.sentTo('/vemo-gateway/h/staff/updateHeadPortrait')).toHaveLength(1);
    expect(t.toasts().at(-1)).toBe('操作失败！');
    expect(avatarSrc()).toBe('/static/images/avatar.png');
  });

  it('saves a gender from the popup, shows it at once and again after the reload', async () => {
    const { server, storage } = await signedInStandIn();
    // Holds back just the record loads, so the case decides when each is answered. The first has
    // to be released by hand, or the rows would have no values to read.
    const { handler, held } = holding(injectHandler(server), (path) => path.endsWith('/getForApp'));
    t = await openPage(HUB, { handler, storage });
    held.shift()!.release();
    await t.flush();
    expect(valueOf('性别')).toBe('男');

    tap(row('性别'));
    await t.flush();
    expect(t.rt.dialogs.state.sheet?.itemList).toEqual(['男', '女']);
    // `null` stands for closing the sheet without a choice, which must send nothing. Below, index
    // 1 picks the second item, "女".
    t.rt.dialogs.answerSheet(null);
    await t.flush();
    expect(t.sentTo('/vemo-gateway/h/staff/updateForApp')).toEqual([]);

    tap(row('性别'));
    await t.flush();
    t.rt.dialogs.answerSheet(1);
    await t.flush();
    expect(t.sentTo('/vemo-gateway/h/staff/updateForApp')[0].parsed).toEqual({ accountStaff: { id: demo.id, gender: '女' } });
    expect(t.toasts()).toEqual(['修改成功！']);
    // Before the reload has answered.
    expect(held).toHaveLength(1);
    expect(valueOf('性别')).toBe('女');
    held.shift()!.release();
    await t.flush();
    expect(valueOf('性别')).toBe('女');
    expect(userByLoginName(server.db, 'demo_user')!.gender).toBe('女');
  });

  it('signs out at once, and ends the session on the server though the device has no push id', async () => {
    useFakeClock();
    const server = await standIn();
    await openHub(server, { pushClientId: '' });
    // Both tokens are read before signing out, because storage is cleared by it and they are
    // needed afterwards to ask the server whether the session has ended.
    const token = t.rt.storage.get('token');
    const refresh = t.rt.storage.get('refresh_token');
    tap(byText(t.page(), '退出登录', 'button'));
    await t.flush();
    expect(t.rt.dialogs.state.modals[0]?.content).toBe('是否要退出登录？');
    t.rt.dialogs.answerModal('cancel');
    await t.flush();
    expect(t.rt.storage.get('token')).toBe(token);

    tap(byText(t.page(), '退出登录', 'button'));
    await t.flush();
    t.rt.dialogs.answerModal('confirm');
    await t.flush();
    // Login must be on top and the hub nowhere in the stack, so going back cannot reach the
    // account page again.
    expect(t.rt.nav.pages().map((p) => p.route.path).at(-1)).toBe('/pageB/login/login');
    expect(t.rt.nav.pages().some((p) => p.route.path === HUB)).toBe(false);
    for (const key of ['token', 'author', 'user']) expect(t.rt.storage.get(key)).toBe('');
    await t.until(() => expect(t.sentTo('/vemo/staff/deleteAppClientID')).toHaveLength(1));
    const [unbind] = t.sentTo('/vemo/staff/deleteAppClientID');
    expect(unbind.parsed).toEqual({ clientId: '', operatorId: demo.id });
    // The request bears the old token although storage no longer has it, and it goes out with an
    // empty `clientId`.
    expect(unbind.headers.token).toBe(token);
    // The access token is tried directly against the server and then the refresh token is, since a
    // session that could still be refreshed would not have ended.
    const whoami = await server.inject({ method: 'POST', url: '/vemo-gateway/h/staff/getCurrentForApp', headers: { token: String(token) } });
    expect(whoami.json().code).toBe(442);
    expect((await refreshGrant(server, String(refresh))).status).toBe(400);

    // A push id that comes later sends nothing more.
    t.rt.core.push.setClientId('late-client-id');
    // Gives a delayed second request a full second of fake time to show up before the count is
    // checked again.
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
    expect(t.sentTo('/vemo/staff/deleteAppClientID')).toHaveLength(1);
  });
});
