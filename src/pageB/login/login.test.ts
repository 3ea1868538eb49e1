import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import { endPageTest, openPage, quietLaunch, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { injectHandler, standIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

/**
 * The case's own `routes` are spread last, so they win over a `quietLaunch` route with the same
 * path. `query` has to bring its own leading "?", because it is appended to the path as it is.
 */
async function openLogin(routes: Parameters<typeof scripted>[0] = {}, query = '') {
  t = await openPage(`/pageB/login/login${query}`, { handler: scripted({ ...quietLaunch, ...routes }) });
  return t.page();
}

/**
 * The flush lets the pane switch take effect before a caller looks up the account boxes or the
 * agreement.
 */
const toAccountPane = async (page: HTMLElement) => {
  tap(byText(page, '账户登录', 'button'));
  await t.flush();
};
/** Types into a pane's boxes (by placeholder), ticks its agreement and taps its button. */
const fillAndTap = async (page: HTMLElement, boxes: Record<string, string>, agreement: string, button: string) => {
  // Typing, ticking and pressing keep this order: the flush after the tick lets the page take in
  // the values and the agreement, and the button is looked up only after that, in its current
  // state.
  for (const [placeholder, value] of Object.entries(boxes)) type(byPlaceholder(page, placeholder), value);
  tap(page.querySelector<HTMLInputElement>(agreement)!);
  await t.flush();
  await t.press(byText(page, button, 'button'));
};
/** Fills the account pane, ticks its agreement and taps "登录". */
const signInOnAccountPane = async (page: HTMLElement, account: string, password: string) => {
  await toAccountPane(page);
  await fillAndTap(page, { 请输入手机号或用户名: account, 请输入密码: password }, '#agree-account', '登录');
};
/** Fills the code pane, ticks its agreement and taps "提交". */
const signInOnCodePane = (page: HTMLElement, mobile: string, code: string) =>
  fillAndTap(page, { 请输入手机号: mobile, 请输入验证码: code }, '#agree-code', '提交');

describe('sign-in page', () => {
  it('opens on the code pane with both agreements unticked, and keeps each pane its own tick', async () => {
    const page = await openLogin();
    expect(byText(page, '提交', 'button')).toBeTruthy();
    // Both panes' checkboxes are in the DOM from the start, so two values are expected although
    // one pane is showing.
    const boxes = [...page.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
    expect(boxes.map((b) => b.checked)).toEqual([false, false]);
    await toAccountPane(page);
    tap(page.querySelector<HTMLInputElement>('#agree-account')!);
    tap(byText(page, '手机登录', 'button'));
    await t.flush();
    // The number and the code are filled in properly, which leaves the agreement as the one thing
    // that can stop the tap. The tick made on the account pane must not count here, hence the
    // toast.
    type(byPlaceholder(page, '请输入手机号'), '13800000001');
    type(byPlaceholder(page, '请输入验证码'), '123456');
    tap(byText(page, '提交', 'button'));
    await t.flush();
    expect(t.toasts()).toEqual(['请先阅读并勾选同意协议！']);
  });

  it('checks the fields before the agreement, and sends nothing until both pass', async () => {
    const page = await openLogin();
    await toAccountPane(page);
    // The first tap meets empty boxes and an unticked agreement, yet yields the toast about the
    // fields. The second has both boxes filled, so it gets as far as the agreement. The order of
    // the two toasts below proves the order of the checks.
    tap(byText(page, '登录', 'button'));
    type(byPlaceholder(page, '请输入手机号或用户名'), demoAccounts.user.loginName);
    type(byPlaceholder(page, '请输入密码'), 'x');
    await t.flush();
    tap(byText(page, '登录', 'button'));
    await t.flush();
    expect(t.toasts()).toEqual(['请输入账户、密码！', '请先阅读并勾选同意协议！']);
    expect(t.sentTo('/vemo-uaa/oauth/token')).toEqual([]);
  });

  it('counts the trimmed number for a code, locks the link while asking, and unlocks it on failure', async () => {
    // The route calls `answer` afresh for each request, so assigning a new function further down
    // turns the failing server into a working one without opening the page again.
    let answer: () => { status?: number; body: unknown } = () => ({ status: 502, body: '' });
    const page = await openLogin({ '/vemo-uaa/openapi/sendLoginCode': () => answer() });
    // With its spaces this is 12 characters, but trimmed it is 10 digits and is refused. The next
    // value trims to 11 digits and passes, and the request body still carries it as typed, with
    // the leading space.
    type(byPlaceholder(page, '请输入手机号'), ' 1380000000 ');
    tap(byText(page, '获取验证码'));
    expect(t.toasts()).toEqual(['请输入正确的手机号！']);
    type(byPlaceholder(page, '请输入手机号'), ' 13800000001');
    await t.flush();
    // The two taps come without a flush between them, so the second arrives while the first
    // request is open. A single recorded request shows that the link was locked.
    tap(byText(page, '获取验证码'));
    tap(byText(page, '获取验证码'));
    await t.flush();
    expect(t.sentTo('/vemo-uaa/openapi/sendLoginCode').map((r) => r.parsed)).toEqual([{ mobile: ' 13800000001' }]);
    // The clock is faked after the failed request and before the successful one, so the countdown
    // starts on fake time. It opens at 60s; 59000 ms later it shows 1s, and 1000 ms more brings
    // the link back under its new text.
    useFakeClock();
    answer = () => ({ body: { code: 200 } });
    tap(byText(page, '获取验证码'));
    await t.flush();
    expect(byText(page, '60s')).toBeTruthy();
    await vi.advanceTimersByTimeAsync(59000);
    expect(byText(page, '1s')).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(byText(page, '请重新获取')).toBeTruthy();
  });

  it('shows the text of a refused code request and offers the link again', async () => {
    const page = await openLogin({ '/vemo-uaa/openapi/sendLoginCode': () => ({ body: { code: 201, msg: '发送过于频繁，请稍后再试' } }) });
    type(byPlaceholder(page, '请输入手机号'), '13800000001');
    tap(byText(page, '获取验证码'));
    await t.flush();
    expect(t.toasts()).toEqual(['发送过于频繁，请稍后再试']);
    // The link has its first text again and is not disabled, so a refusal in the body starts no
    // countdown, just like the 502 in the case above.
    expect(byText(page, '获取验证码', 'button').hasAttribute('disabled')).toBe(false);
  });

  it('shows one eye on the password: shut and "显示密码" while masked; a pane switch masks it again', async () => {
    const page = await openLogin();
    await toAccountPane(page);
    const input = byPlaceholder(page, '请输入密码');
    // The eye is looked up on each call, because its label is read before and after the toggle and
    // must come from the button as it is then.
    const eye = () => page.querySelector<HTMLButtonElement>('.pane[aria-label="账户登录"] .form-eye')!;
    expect([input.type, eye().getAttribute('aria-label'), eye().querySelector('img')!.getAttribute('src')]).toEqual([
      'password',
      '显示密码',
      '/static/images/eyeHide.png',
    ]);
    tap(eye());
    await t.flush();
    expect([input.type, eye().getAttribute('aria-label')]).toEqual(['text', '隐藏密码']);
    tap(byText(page, '手机登录', 'button'));
    await t.flush();
    await toAccountPane(page);
    // The password was left readable before the switch, so "password" here can only come from the
    // pane masking it again.
    expect(byPlaceholder(page, '请输入密码').type).toBe('password');
  });

  // Each row gives the HTTP status, the reply body and the expected toast. For the locked account
  // the toast is a fixed text and the server's "x" is not shown; the other two rows show the
  // server's own `msg`.
  it.each([
    ['locked', 401, { error: 'unauthorized', msg: 'x' }, '该用户已被锁定，请15分钟后重试!'],
    ['wrong password', 400, { error: 'invalid_grant', msg: '用户名或密码错误' }, '用户名或密码错误'],
    ['over the limit', 429, { error: 'temporarily_unavailable', msg: '请求过于频繁，请稍后重试' }, '请求过于频繁，请稍后重试'],
  ])('shows a refused grant (%s) and stores nothing', async (_name, status, body, text) => {
    const page = await openLogin({ '/vemo-uaa/oauth/token': () => ({ status, body }) });
    await signInOnAccountPane(page, demoAccounts.user.loginName, 'wrong');
    expect(t.toasts()).toEqual([text]);
    // An empty string from storage is what these tests take as "no token".
    expect(t.rt.storage.get('token')).toBe('');
    const form = t.sentTo('/vemo-uaa/oauth/token')[0].parsed as Record<string, string>;
    // Comparing the key list with `toEqual` pins the order of the form fields as well as their
    // names; the values follow in the next check. The password is compared apart, and must not
    // travel as it was typed.
    expect(Object.keys(form)).toEqual(['grant_type', 'scope', 'client_secret', 'client_id', 'username', 'password']);
    expect(form).toMatchObject({ grant_type: 'password', scope: 'all', client_id: 'vemo_app', username: demoAccounts.user.loginName });
    expect(form.password).not.toBe('wrong');
  });

  it('treats a token whose claims cannot be read as a refused grant', async () => {
    // The grant itself succeeds over HTTP, but the middle part of the token does not decode to
    // JSON claims. The page must then store none of the three keys, stay where it is and not go on
    // to the user status check.
    const page = await openLogin({ '/vemo-uaa/oauth/token': () => ({ body: { access_token: 'not.a-token', refresh_token: 'r' } }) });
    await signInOnAccountPane(page, demoAccounts.user.loginName, 'pw');
    expect(t.rt.storage.keys().filter((k) => ['token', 'refresh_token', 'user'].includes(k))).toEqual([]);
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/login/login');
    expect(t.sentTo('/tiru/app/personal/vemoOperator/checkUserStatus')).toEqual([]);
  });

  it('leaves for the me tab on the back key, whatever opened it', async () => {
    // A `jumpUrl` is given to show that it does not steer the back key. The whole stack is
    // compared, so the me tab must be the one page left.
    await openLogin({}, '?jumpUrl=%2FpageA%2Fnews%2FnewsDetail');
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/me/me']);
  });

  it('opens the name-completion page on 202 and shows the text of a 401', async () => {
    // `reply` is read when a request arrives, so the later assignment changes the answer for the
    // second tap.
    let reply = { code: 202, data: 'once-1' } as { code: number; data?: string; msg?: string };
    const page = await openLogin({ '/vemo-uaa/openapi/beforMobileLogin': () => ({ body: reply }) });
    await signInOnCodePane(page, '13900000009', '000000');
    // The `data` of the 202 reply, "once-1", is handed on as the `code` parameter in place of the
    // typed "000000".
    expect(t.rt.nav.top()?.url).toBe('/pageB/msgPerfect/msgPerfect?mobile=13900000009&code=once-1');
    expect(t.rt.storage.get('token')).toBe('');
    t.rt.nav.back();
    await t.flush();
    reply = { code: 401, msg: '验证码错误' };
    // Coming back finds the boxes and the tick as they were left, so tapping the button is enough
    // to send again.
    tap(byText(t.page(), '提交', 'button'));
    await t.flush();
    expect(t.toasts()).toEqual(['验证码错误']);
  });
});

describe('over the limit of sign-in requests', () => {
  const LIMIT = '请求过于频繁，请稍后重试';

  it('the code pane shows the limit text once per tap, and its code link and "提交" work again', async () => {
    // With `max: 1` the first sign-in uses up the allowance and gets an ordinary refusal about the
    // code. Whatever is sent to the two paths after that within the window meets the limit.
    const server = await standIn({ signInLimit: { max: 1, windowMs: 60_000 } });
    t = await openPage('/pageB/login/login', { handler: injectHandler(server) });
    const page = t.page();
    await signInOnCodePane(page, '13900000009', '000000');
    expect(t.toasts()).toEqual(['验证码已失效，请重新获取']);

    for (const round of [1, 2]) {
      tap(byText(page, '获取验证码', 'button'));
      await t.flush();
      expect(t.sentTo('/vemo-uaa/openapi/sendLoginCode')).toHaveLength(round);
      expect(byText(page, '获取验证码', 'button').hasAttribute('disabled')).toBe(false);
      tap(byText(page, '提交', 'button'));
      await t.flush();
      // One submit was already sent before the loop, so round 1 expects 2 requests and round 2
      // expects 3. The code link starts from zero, so its total equals the round.
      expect(t.sentTo('/vemo-uaa/openapi/beforMobileLogin')).toHaveLength(round + 1);
      expect(byText(page, '提交', 'button').hasAttribute('disabled')).toBe(false);
    }
    // One refusal before the loop, then two rounds of two taps each, give 1 + 4 toasts. A limit
    // text shown twice for one tap would break this count.
    expect(t.toasts()).toEqual(['验证码已失效，请重新获取', LIMIT, LIMIT, LIMIT, LIMIT]);
    expect(server.sms.lastTo('13900000009')).toBeUndefined();
    expect(byPlaceholder(page, '请输入验证码').value).toBe('000000');
  });
});

describe('sign-in page targets', () => {
  // Builds a token of three parts joined by dots, with the claims as base64 JSON in the middle and
  // the "=" padding removed. The outer parts are fixed filler, so this suits scripted replies, not
  // a server that verifies signatures.
  const token = (claims: object) => `e30.${btoa(JSON.stringify(claims)).replace(/=+$/, '')}.sig`;
  const granted = {
    '/vemo-uaa/oauth/token': () => ({ body: { access_token: token({ user_id: 'u1' }), refresh_token: 'r' } }),
    '/tiru/app/personal/vemoOperator/checkUserStatus': () => ({ body: { code: '0', data: false } }),
  };

  // In the first row the target's own "?", "=" and "&" are percent-encoded, so they stay inside
  // `jumpUrl` and come out as the query of the target. The last row ends in a cut-off escape that
  // cannot be decoded; like the unknown page, it falls back to the me tab.
  it.each([
    ['a page of the app, query intact', '?jumpUrl=%2FpageB%2FmsgPerfect%2FmsgPerfect%3Fmobile%3D1%26code%3D2', '/pageB/msgPerfect/msgPerfect?mobile=1&code=2'],
    ['no page of the app', '?jumpUrl=%2FpageZ%2Fnone', '/pages/me/me'],
    ['a malformed value', '?jumpUrl=%E0%A4%A', '/pages/me/me'],
  ])('ends on the target for %s', async (_name, query, expected) => {
    const page = await openLogin(granted, query);
    await signInOnAccountPane(page, demoAccounts.user.loginName, 'pw');
    expect(t.rt.nav.top()?.url).toBe(expected);
    // The stored user is the claims object taken from the token, which ties the two scripted
    // replies to the sign-in that led here.
    expect(t.rt.storage.get('user')).toEqual({ user_id: 'u1' });
  });
});
