import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted, TEST_SYSTEM_INFO } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const SAVE = '/vemo-gateway/h/appuniversal/saveAppfeedback';
const ACCOUNT = '/vemo-gateway/h/staff/getForApp';
const PROBLEM = '(必填,请详细描述您的问题和意见...)';
const OPTIONAL = '(选填,方便我们联系您 )';

async function open(handler: TransportHandler, storage: Record<string, unknown> = { token: 'x', user: { user_id: '7' } }) {
  t = await openPage(['/pageB/view-version/view-version', '/pageB/feedBack/feedBack'], { handler, storage });
  return t.page();
}
/**
 * In page order: problem, nickname, mobile, contact. Tests destructure the first three, so a
 * change of order on the page breaks them.
 */
const fields = () => [...t.page().querySelectorAll<HTMLInputElement>('input, textarea')];
const submit = () => tap(byText(t.page(), '提交', 'button'));
/**
 * Reads the record of dialogs shown, so a loading box that has already closed is still found.
 */
const loadingShown = () => t.rt.core.dialogs.shown.filter((d) => d.kind === 'loading');

describe('feedback form', () => {
  it('prefills nickname and mobile, sends the form with the phone\'s description, and goes back a second after the thanks', async () => {
    const server = await standIn();
    const storage = signedInStorage(server, demoAccounts.user.loginName);
    const page = await open(injectHandler(server), storage);
    expect(t.sentTo(ACCOUNT)[0]!.parsed).toEqual({ id: (storage.user as { user_id: string }).user_id });
    // Nickname and mobile come from the account reply; problem and contact start empty.
    expect(fields().map((f) => f.value)).toEqual(['', demoAccounts.user.name, demoAccounts.user.mobile, '']);
    // The blanks around both texts must be gone in the request below.
    type(byPlaceholder(page, PROBLEM), '  首页加载很慢  ');
    type(byPlaceholder(page, OPTIONAL), ' 12345@qq.com');
    // Faked only after the page has opened, and only `setTimeout`, so that the launch runs on real
    // time and the delay before going back can be stepped.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    submit();
    await t.until(() => t.toasts().length > 0);
    expect(t.sentTo(SAVE).map((r) => r.parsed)).toEqual([
      {
        feedback: {
          userName: demoAccounts.user.name,
          content: '首页加载很慢',
          contactWay: '12345@qq.com',
          mobile: demoAccounts.user.mobile,
          system: TEST_SYSTEM_INFO.system,
          platform: 'android',
          otherInfo: JSON.stringify(TEST_SYSTEM_INFO),
        },
      },
    ]);
    expect(loadingShown().map((d) => d.title)).toEqual(['提交中...']);
    expect(t.toasts()).toEqual(['提交成功，感谢您的反馈！']);
    // The page must still be there at 999 ms and be left at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/feedBack/feedBack');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/view-version/view-version');
  });

  // The checks run in field order and stop at the first failure: with everything empty, only the
  // message about the problem appears. The last row has eleven digits and starts with 1, so its
  // second digit alone makes it fail.
  it.each([
    ['all fields empty', {}, '问题和意见不能为空！'],
    ['a problem of blanks', { problem: '   ', name: '张', tel: '13800000001' }, '问题和意见不能为空！'],
    ['no nickname', { problem: '慢', name: '', tel: '13800000001' }, '昵称不能为空！'],
    ['no mobile number', { problem: '慢', name: '张', tel: '' }, '手机号码不能为空！'],
    ['a second digit of 2', { problem: '慢', name: '张', tel: '12345678901' }, '手机号码错误！'],
  ])('refuses %s with one toast and sends nothing', async (_name, form: { problem?: string; name?: string; tel?: string }, message) => {
    // `data: null` means nothing is prefilled, and the rows decide every value.
    await open(scripted({ ...quietLaunch, [ACCOUNT]: () => ({ body: { code: 200, data: null } }) }));
    const [problem, name, tel] = fields();
    type(problem!, form.problem ?? '');
    type(name!, form.name ?? '');
    type(tel!, form.tel ?? '');
    submit();
    await t.flush();
    expect(t.toasts()).toEqual([message]);
    expect(t.sentTo(SAVE)).toEqual([]);
  });

  it('a quick entry replaces the typed text; cancelling keeps it', async () => {
    const page = await open(scripted({ ...quietLaunch }));
    type(byPlaceholder(page, PROBLEM), '我写的');
    tap(byText(page, '快速键入', 'button'));
    // `null` stands for closing the sheet without a choice.
    t.rt.core.dialogs.answerSheet(null);
    await t.flush();
    expect(byPlaceholder(page, PROBLEM).value).toBe('我写的');
    tap(byText(page, '快速键入', 'button'));
    t.rt.core.dialogs.answerSheet(1);
    await t.flush();
    expect(byPlaceholder(page, PROBLEM).value).toBe('界面不友好');
  });

  it('two quick taps send one request; a failure keeps the form and lets it go again', async () => {
    // Holding the save keeps the first request open while the second tap arrives; the scripted 500
    // is delivered on release.
    const slow = holding(scripted({ ...quietLaunch, [SAVE]: () => ({ status: 500, body: '' }) }), (path) => path === SAVE);
    await open(slow.handler);
    const [problem, name, tel] = fields();
    type(problem!, '慢');
    type(name!, '张');
    type(tel!, '13800000001');
    submit();
    submit();
    await t.flush();
    expect(slow.held).toHaveLength(1);
    slow.held[0]!.release();
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/feedBack/feedBack');
    expect(fields().map((f) => f.value)).toEqual(['慢', '张', '13800000001', '']);
    // The loading box must close after a failure too, or it would cover the form that is to be
    // sent again.
    expect(t.rt.core.dialogs.state.loading).toBeFalsy();
    submit();
    await t.flush();
    expect(slow.held).toHaveLength(2);
  });

  // The empty `message` is the case here: although the code is 200, there are no thanks and no
  // return to the version page.
  it('a reply of 200 without a message shows nothing and stays', async () => {
    await open(scripted({ ...quietLaunch, [SAVE]: () => ({ body: { code: 200, message: '', data: true } }) }));
    const [problem, name, tel] = fields();
    type(problem!, '慢');
    type(name!, '张');
    type(tel!, '13800000001');
    submit();
    await t.flush();
    expect(t.toasts()).toEqual([]);
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/feedBack/feedBack');
  });
});
