import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, openPage, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStandIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';
import { userByLoginName } from '../../../server/auth/users';

let t: TestApp;
afterEach(endPageTest);

const demo = demoAccounts.user;
const HUB = '/pageB/me-detail/me-detail';
const UPDATE = '/vemo-gateway/h/staff/updateForApp';
const saved = () => t.sentTo(UPDATE).map((r) => (r.parsed as { accountStaff: Record<string, string> }).accountStaff);
const stack = () => t.rt.nav.pages().map((p) => p.route.path);
const save = async () => {
  tap(byText(t.page(), '保存', 'button'));
  await t.flush();
};

/** The hub, then the editor it opens for `label`. */
async function openEditor(label: string, handler: TransportHandler, storage: Record<string, unknown>) {
  t = await openPage(HUB, { handler, storage });
  await t.press(byText(t.page(), label, '.detail-label').closest<HTMLElement>('button'));
  return t.page();
}

describe('nickname editor', () => {
  it('refuses a blank or too short nickname, keeps the text, and sends one with its blanks', async () => {
    const { server, storage } = await signedInStandIn();
    const page = await openEditor('昵称', injectHandler(server), storage);
    const box = byPlaceholder(page, '请输入昵称');
    expect(box.value).toBe(demo.name);
    expect(page.textContent).toContain(`${demo.name.length}/20`);
    expect(box.maxLength).toBe(20);

    for (const text of ['   ', ' a ']) {
      type(box, text);
      await save();
    }
    expect(t.toasts()).toEqual(['昵称不能为空！', '昵称应在2-20个字符！']);
    expect(t.rt.dialogs.state.toast?.mask).toBe(true);
    expect(saved()).toEqual([]);
    expect(box.value).toBe(' a ');

    type(box, ' ab ');
    await t.flush();
    expect(page.textContent).toContain('4/20');
    // Time stands still from here but for the steps the test takes.
    useFakeClock();
    tap(byText(t.page(), '保存', 'button'));
    await t.until(() => t.toasts().length === 3);
    expect(saved()).toEqual([{ id: demo.id, name: ' ab ' }]);
    expect(t.toasts().at(-1)).toBe('修改成功！');
    expect(t.rt.dialogs.state.toast?.mask).toBe(true);

    // Back to the hub 1500 ms after the toast, not before; the hub shows the new value.
    await vi.advanceTimersByTimeAsync(1499);
    expect(stack().at(-1)).toBe('/pageB/changeName/changeName');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await t.flush();
    expect(stack()).toEqual(['/pages/index/index', HUB]);
    expect(userByLoginName(server.db, 'demo_user')!.name).toBe(' ab ');
    expect(t.page().textContent).toContain(' ab ');
  });

  it("shows the server's refusal, or \"操作失败！\" without one, and keeps the typed text", async () => {
    // The handler reads this variable at each request, so emptying it between the two saves turns
    // the second refusal into one without a text.
    let message = '昵称含有敏感词';
    const handler = scripted({
      [UPDATE]: () => ({ body: { code: 401, message } }),
      '/vemo-gateway/h/staff/getForApp': () => ({ body: { code: 200, data: { id: '7', name: '旧名' } } }),
    });
    const page = await openEditor('昵称', handler, { token: 't', user: { user_id: '7' } });
    type(byPlaceholder(page, '请输入昵称'), '新名字');
    await save();
    message = '';
    await save();
    // The same text twice: the first refusal left the box as it was, so the second save sends it
    // again without retyping.
    expect(saved()).toEqual([{ id: '7', name: '新名字' }, { id: '7', name: '新名字' }]);
    expect(t.toasts().slice(-2)).toEqual(['昵称含有敏感词', '操作失败！']);
    expect(byPlaceholder(t.page(), '请输入昵称').value).toBe('新名字');
    expect(stack().at(-1)).toBe('/pageB/changeName/changeName');
  });

  it('sends one save for two quick taps, and a user who left first keeps the hub', async () => {
    useFakeClock();
    const { server, storage } = await signedInStandIn();
    const { handler, held } = holding(injectHandler(server), (path) => path === UPDATE);
    const page = await openEditor('昵称', handler, storage);
    type(byPlaceholder(page, '请输入昵称'), '新昵称');
    tap(byText(page, '保存', 'button'));
    tap(byText(page, '保存', 'button'));
    await t.flush();
    expect(held).toHaveLength(1);
    held[0].release();
    await t.flush();
    expect(saved()).toHaveLength(1);

    t.rt.nav.back();
    await t.flush();
    await vi.advanceTimersByTimeAsync(2000);
    await t.flush();
    expect(stack()).toEqual(['/pages/index/index', HUB]);
  });
});

describe('the other single-field editors', () => {
  it.each([
    ['姓名', '请输入姓名', '  李四  ', { realName: '李四' }, 'real_name'],
    ['身份证号', '请输入身份证号', ' 110 ', { idCard: ' 110 ' }, 'id_card'],
    ['邮箱', '请输入邮箱', '', { email: '' }, 'email'],
    ['公司', '请输入公司', '新公司', { firm: '新公司' }, 'firm'],
    ['职务', '请输入职务', '班长', { post: '班长' }, 'post'],
    ['详细地址', '请输入详细地址', '长江路5号', { address: '长江路5号' }, 'address'],
  ])('%s, box %s: %j is sent as %j', async (label, placeholder, text, sent, column) => {
    const { server, storage } = await signedInStandIn();
    const page = await openEditor(label, injectHandler(server), storage);
    type(byPlaceholder(page, placeholder), text);
    await save();
    expect(saved()).toEqual([{ id: demo.id, ...sent }]);
    expect(t.toasts()).toEqual(['修改成功！']);
    expect(userByLoginName(server.db, 'demo_user')![column as 'firm']).toBe(Object.values(sent)[0]);
  });

  it.each([
    ['姓名', 20],
    ['身份证号', 18],
    ['邮箱', 50],
    ['公司', 30],
    ['职务', 20],
    ['详细地址', 50],
  ])('%s starts empty at 0/%i when nothing was handed over', async (label, limit) => {
    // The record carries an id and nothing else, so every editor in the table has to start from a
    // missing value.
    const handler = scripted({ '/vemo-gateway/h/staff/getForApp': () => ({ body: { code: 200, data: { id: '7' } } }) });
    const page = await openEditor(label, handler, { token: 't', user: { user_id: '7' } });
    expect(page.querySelector('input')!.value).toBe('');
    expect(page.querySelector('input')!.maxLength).toBe(limit);
    expect(page.textContent).toContain(`0/${limit}`);
  });

  it('counts an emoji as one character, in the counter and at the limit', async () => {
    const { server, storage } = await signedInStandIn();
    const page = await openEditor('职务', injectHandler(server), storage);
    const box = byPlaceholder(page, '请输入职务');
    type(box, '😀'.repeat(19));
    await t.flush();
    expect(page.textContent).toContain('19/20');
    // One more emoji still fits: the box takes its two units.
    expect(box.maxLength).toBeGreaterThanOrEqual('😀'.repeat(20).length);
    type(box, '😀'.repeat(20) + '班');
    await t.flush();
    expect(box.value).toBe('😀'.repeat(20));
    expect(page.textContent).toContain('20/20');
    await save();
    expect(saved()).toEqual([{ id: demo.id, post: '😀'.repeat(20) }]);
    expect(userByLoginName(server.db, 'demo_user')!.post).toBe('😀'.repeat(20));
  });

  it('refuses a control character in the e-mail by name and sends nothing', async () => {
    const { server, storage } = await signedInStandIn();
    const page = await openEditor('邮箱', injectHandler(server), storage);
    type(byPlaceholder(page, '请输入邮箱'), 'a\tb@example.com');
    await save();
    expect(t.toasts()).toEqual(['邮箱不能包含控制字符']);
    expect(saved()).toEqual([]);
    expect(byPlaceholder(t.page(), '请输入邮箱').value).toBe('a\tb@example.com');

    expect(userByLoginName(server.db, 'demo_user')!.email).not.toBe('a\tb@example.com');
  });

  // The full name's check sets `blocking` to false, hence a toast without a mask. The e-mail rules
  // use the refusal style 'none', so `saveField` shows nothing for the 401.
  it('refuses a blank full name with a plain toast; e-mail refusals add nothing of the page', async () => {
    const handler = scripted({
      [UPDATE]: () => ({ body: { code: 401, message: '邮箱格式不正确' } }),
      '/vemo-gateway/h/staff/getForApp': () => ({ body: { code: 200, data: { id: '7' } } }),
    });
    const page = await openEditor('姓名', handler, { token: 't', user: { user_id: '7' } });
    type(byPlaceholder(page, '请输入姓名'), '   ');
    await save();
    expect(t.toasts()).toEqual(['姓名不能为空!']);
    expect(t.rt.dialogs.state.toast?.mask).toBe(false);
    expect(saved()).toEqual([]);

    // Back on the hub, the second editor opens in the same app, so the toast list below still
    // starts with the full name's message.
    t.rt.nav.back();
    await t.flush();
    tap(byText(t.page(), '邮箱', '.detail-label').closest<HTMLElement>('button')!);
    await t.flush();
    type(byPlaceholder(t.page(), '请输入邮箱'), 'x@');
    await save();
    // The client's own toast of the server's text, once.
    expect(t.toasts()).toEqual(['姓名不能为空!', '邮箱格式不正确']);
    expect(byPlaceholder(t.page(), '请输入邮箱').value).toBe('x@');
  });
});

describe('fixed-phone editor', () => {
  // Looked up anew at each call, so the values read are those of the page now on top. The order,
  // area code, number, extension, is the one `fill` relies on.
  const boxes = () => ['区号', '号码', '分机号'].map((p) => byPlaceholder(t.page(), p));

  it('reads a stored text into the three boxes and saves the composed one', async () => {
    const { server, storage } = await signedInStandIn();
    server.db.prepare("UPDATE users SET fixed_phone = '010-888-12-9' WHERE login_name = 'demo_user'").run();
    await openEditor('固定电话', injectHandler(server), storage);
    expect(boxes().map((b) => b.value)).toEqual(['010', '888', '12']);
    expect(boxes().map((b) => b.maxLength)).toEqual([4, 8, 5]);
    await save();
    expect(saved()).toEqual([{ id: demo.id, fixedPhone: '010-888-12' }]);
    expect(userByLoginName(server.db, 'demo_user')!.fixed_phone).toBe('010-888-12');
  });

  it('tells each problem in its order and sends nothing; three empty boxes clear it', async () => {
    const { server, storage } = await signedInStandIn();
    server.db.prepare("UPDATE users SET fixed_phone = '88812345' WHERE login_name = 'demo_user'").run();
    await openEditor('固定电话', injectHandler(server), storage);
    expect(boxes().map((b) => b.value)).toEqual(['', '', '88812345']);
    await save();
    const fill = async (values: string[]) => {
      boxes().forEach((box, i) => type(box, values[i]));
      await save();
    };
    await fill(['010', '', '']);
    await fill(['01a', '888', '']);
    await fill(['010', '8x8', '']);
    await fill(['010', '888', '1-2']);
    expect(t.toasts()).toEqual(['请输入区号!', '请输入号码!', '请输入正确的区号!', '请输入正确的号码!', '请输入正确的分机号!']);
    expect(saved()).toEqual([]);
    expect(boxes().map((b) => b.value)).toEqual(['010', '888', '1-2']);

    await fill(['', ' ', '']);
    expect(saved()).toEqual([{ id: demo.id, fixedPhone: '' }]);
    expect(userByLoginName(server.db, 'demo_user')!.fixed_phone).toBe('');
  });
});
