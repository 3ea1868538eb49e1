import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, openPage, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const HOST = '/pageB/logoutAccount/index';
/**
 * The stack as step names: a host page gives its `componentType`, or "initPage" when the query has
 * none, and other pages give their path. After the notice is opened from the first screen the
 * stack ends in "initPage", "cancellationNotice".
 */
const steps = () => t.rt.nav.pages().map((p) => (p.route.path === HOST ? p.query.componentType ?? 'initPage' : p.route.path));

/**
 * Returns the page on top at opening time. Once a step has pushed another page, `t.page()` has to
 * be asked again.
 */
async function open(handler: TransportHandler, storage: Record<string, unknown>, query = '') {
  t = await openPage(HOST + query, { handler, storage });
  return t.page();
}

const titleBack = async () => {
  tap(t.page().querySelector<HTMLElement>('.page-bar .page-bar-back')!);
  await t.flush();
};

async function signedIn(server: FastifyInstance) {
  return signedInStorage(server, demoAccounts.user.loginName);
}

describe('account cancellation', () => {
  it('walks from the first screen through the notice and the SMS step to success, leaving no session', async () => {
    // The clock must be fake before the notice opens, since its 15-second countdown is later run
    // down by advancing it.
    useFakeClock();
    const server = await standIn();
    const stored = await signedIn(server);
    // `author` is put in beside the session so that finding it empty at the end shows it was
    // removed.
    const page = await open(injectHandler(server), { ...stored, author: ['qa_ask'] });
    expect(page.textContent).toContain('申请注销Brastel账号：');
    expect(page.textContent).toContain('账号财产已结清');

    // With the box unticked the tap ends in a toast, and the empty request list shows that the
    // server was not asked.
    await t.press('申请注销', 'button, a');
    expect(t.toasts()).toEqual(['请阅读并勾选注销须知']);
    expect(t.sentTo('/tiru/app/personal/vemoOperator/beforeLogout')).toEqual([]);

    await t.press('《注销须知》', 'button, a');
    expect(steps().slice(-2)).toEqual(['initPage', 'cancellationNotice']);
    const notice = () => byText(t.page(), '我知道了（15s）', 'button');
    expect(notice().hasAttribute('disabled')).toBe(true);
    expect(t.page().textContent).toContain('注销后，您将无法再使用该账号登录平台');
    // While the countdown runs, the title bar's back arrow is refused too, with a toast. After 15
    // seconds the button loses its seconds and leads back to the first screen.
    await titleBack();
    expect(t.toasts().at(-1)).toBe('请耐心阅读并等待倒计时结束');
    await vi.advanceTimersByTimeAsync(15_000);
    await t.flush();
    await t.press('我知道了', 'button, a');
    expect(steps().at(-1)).toBe('initPage');

    tap(t.page().querySelector<HTMLElement>('[role="checkbox"]')!);
    await t.press('申请注销', 'button, a');
    expect(steps().at(-1)).toBe('succeedOutLogin');
    const sms = t.page();
    // The number is masked for display, but the request further down carries it in full, so the
    // mask must not reach what is sent.
    expect(sms.querySelector<HTMLInputElement>('input[readonly]')?.value).toBe('138****0001');

    // An empty code is reported in the page's own text and stops before `checkCode`.
    await t.press('确认并注销', 'button, a');
    expect(sms.textContent).toContain('请输入验证码');
    expect(t.sentTo('/tiru/app/personal/vemoOperator/checkCode')).toEqual([]);
    await t.press('发送验证码', 'button, a');
    expect(t.toasts().at(-1)).toBe('手机验证码发送成功。');
    expect(byText(sms, '(60s)', 'button').hasAttribute('disabled')).toBe(true);
    expect(t.sentTo('/tiru/app/personal/vemoOperator/sendCode')[0].parsed).toEqual({ phoneNumber: '13800000001' });

    type(byPlaceholder(sms, '输入6位短信验证码'), server.sms.lastTo('13800000001')!.code);
    await t.press('确认并注销', 'button, a');
    expect(steps().at(-1)).toBe('successPage');
    expect(t.page().textContent).toContain('注销申请提交成功');
    for (const key of ['token', 'author', 'user']) expect(t.rt.storage.get(key)).toBe('');
    // Storage is already cleared at this point, so the request has to carry the token the session
    // had before; it is compared with the copy kept in `stored`.
    expect(t.sentTo('/vemo/staff/deleteAppClientID')[0].headers.token).toBe(stored.token);

    // Going back from the success step must not return into the cancelled flow: the home page is
    // the whole stack.
    await titleBack();
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });

  it('lists the reasons the server names, before and after the SMS check', async () => {
    const server = await standIn();
    const reasons = [{ errorReason: '存在未完成的订单', errorDescList: ['订单 A001 待支付', '订单 A002 待发货'] }];
    await server.inject({ method: 'POST', url: '/__test/cancel-blocks', payload: { loginName: demoAccounts.user.loginName, reasons } });
    await open(injectHandler(server), await signedIn(server));
    tap(t.page().querySelector<HTMLElement>('[role="checkbox"]')!);
    await t.press('申请注销', 'button, a');
    expect(steps().at(-1)).toBe('dangerOutLogin');
    const shown = t.page();
    expect(shown.textContent).toContain('注销无法完成');
    expect([...shown.querySelectorAll('.reason-title, .reason-line')].map((el) => el.textContent)).toEqual([
      '存在未完成的订单',
      '订单 A001 待支付',
      '订单 A002 待发货',
    ]);
    // The loading indicator must be gone even though the request ended in a list of reasons.
    expect(t.rt.dialogs.state.loading).toBeNull();
  });

  it('clears the typed code when the check finds blocking reasons, and shows a refusal', async () => {
    // `check` is called for each request, so the same open page meets a refusal first and blocking
    // reasons second.
    let check: () => object = () => ({ code: 1, msg: '验证码错误' });
    await open(
      scripted({ '/tiru/app/personal/vemoOperator/checkCode': () => ({ body: check() }) }),
      { token: 't', user: { user_id: 'u1' } },
      `?componentType=succeedOutLogin&mobile=${encodeURIComponent(JSON.stringify('13800000001'))}`,
    );
    type(byPlaceholder(t.page(), '输入6位短信验证码'), '123456');
    await t.press('确认并注销', 'button, a');
    expect(t.toasts()).toEqual(['验证码错误']);
    // A refused code stays in the box for correction. After blocking reasons, the box is empty on
    // return, and the token is still there because nothing was cancelled.
    expect(byPlaceholder(t.page(), '输入6位短信验证码').value).toBe('123456');

    check = () => ({ code: '0', data: [{ errorReason: '存在未开具的发票', errorDescList: [] }] });
    await t.press('确认并注销', 'button, a');
    expect(steps().at(-1)).toBe('dangerOutLogin');
    expect(t.page().textContent).toContain('存在未开具的发票');
    t.rt.nav.back();
    await t.flush();
    expect(byPlaceholder(t.page(), '输入6位短信验证码').value).toBe('');
    expect(t.rt.storage.get('token')).toBe('t');
  });

  // The second number ends in a cut-off percent escape, and the `errList` value decodes to "[{",
  // which is unfinished JSON. The step must still draw its title bar in each case.
  it.each([
    ['no number at all', '?componentType=succeedOutLogin'],
    ['a number that is no JSON', '?componentType=succeedOutLogin&mobile=%E0%A4%A'],
    ['reasons that are no JSON', '?componentType=dangerOutLogin&errList=%5B%7B'],
    ['no reasons at all', '?componentType=dangerOutLogin'],
  ])('opens a step with %s without failing', async (_name, query) => {
    const page = await open(scripted({}), { token: 't' }, query);
    expect(page.querySelector('.page-bar')).not.toBeNull();
    // The two SMS rows are told apart by their query and expect an empty number box; the two
    // reason rows expect an empty list.
    if (query.includes('succeed')) expect(page.querySelector<HTMLInputElement>('input[readonly]')?.value).toBe('');
    else expect(page.querySelectorAll('.reason')).toHaveLength(0);
  });

  it('lets the notice be left at once when it cannot be loaded', async () => {
    // The label has no seconds and the button is enabled, so a notice that fails to load starts no
    // countdown that would hold the user back.
    await open(scripted({ '/vemo/newsFileListModule/getFileListById': () => ({ status: 502, body: '' }) }), { token: 't' }, '?componentType=cancellationNotice');
    expect(byText(t.page(), '我知道了', 'button').hasAttribute('disabled')).toBe(false);
  });
});
