/*
 * Walks the account pages in the browser: registration, password reset, password change,
 * cancellation and the agreement popup. Registration uses a new mobile number and the other tests
 * a freshAccount, because these flows alter the account they run on. Steps are checked by their
 * toast or page, and the result is then confirmed from the stored session, a server endpoint or
 * another sign-in. Tests that face a notice countdown install the fake clock before signing in and
 * run it forward instead of waiting.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { codeFor, expectPage, freshMobile, openByPush, signInAs, signInWithPassword, startApp, storage, toSignIn, topPage } from './support';

/**
 * Looked up on the whole page, not inside topPage, so a toast is still found when the action that
 * raised it also changes the page.
 */
const toast = (page: Page) => page.locator('.rt-toast');
const tabbar = (page: Page) => topPage(page).locator('.tabbar');

// Submits the form twice: the first try is refused for its password, the second opens the
// agreement popup, and agreeing completes the registration.
test('a new user registers with a verified number through the agreement popup and ends signed in on the me tab', async ({ page, request }) => {
  const mobile = freshMobile();
  await startApp(page);
  await toSignIn(page);
  await topPage(page).getByRole('button', { name: '账户登录' }).click();
  await topPage(page).getByText('注册账户').click();
  await expectPage(page, '/pageB/register/register');

  const form = topPage(page);
  await form.getByPlaceholder('请输入您的手机号').fill(mobile);
  // Taken before the tap and set a second early, so a small difference between clocks does not put
  // the new code before the start time handed to codeFor.
  const since = Date.now() - 1000;
  await form.getByText('获取验证码').click();
  await expect(form.getByText('60s')).toBeVisible();
  await form.getByPlaceholder('请输入6位验证码').fill(await codeFor(request, mobile, 'register', since));
  // Eight letters of one kind: the form has to refuse this for its lack of variety, not for a
  // missing field.
  await form.getByPlaceholder('请输入密码').fill('abcdefgh');
  await form.getByPlaceholder('确认密码').fill('abcdefgh');
  await form.getByPlaceholder('用户昵称').fill('新注册');
  await form.getByRole('button', { name: '注册' }).click();
  await expect(toast(page)).toHaveText('至少包含2种组合！');

  // Only the passwords are typed again. The number, SMS code and nickname stay from the first try,
  // so a refused submit must leave both the form and the code usable.
  await form.getByPlaceholder('请输入密码').fill('Journey123');
  await form.getByPlaceholder('确认密码').fill('Journey123');
  await form.getByRole('button', { name: '注册' }).click();
  const popup = page.getByRole('dialog', { name: '用户注册协议' });
  await expect(popup).toContainText('欢迎您注册');
  // Role names match by substring unless exact is set, so a longer label containing 同意 would match
  // as well.
  await popup.getByRole('button', { name: '同意', exact: true }).click();

  await expect(toast(page)).toHaveText('恭喜您，注册成功！');
  await expectPage(page, '/pages/me/me');
  await expect(topPage(page).locator('.me-card')).toContainText('新注册');
  const stored = await storage(page);
  // Ties the stored session to the number just registered, so a session of some other account
  // would not pass.
  expect(stored.user).toMatchObject({ user_name: mobile });
  // Registration recorded the agreement: the me tab does not ask again.
  await expect(topPage(page).locator('.register-pop')).toHaveCount(0);
});

// Checks a wrong code, the right code, the old password and the new one in that order, which shows
// that the reset replaced the password.
test('a user resets a lost password after the SMS check and signs in with the new one', async ({ page, request, freshAccount }) => {
  const { mobile } = freshAccount;
  await startApp(page);
  await toSignIn(page);
  await topPage(page).getByRole('button', { name: '账户登录' }).click();
  await topPage(page).getByText('忘记密码').click();
  await expectPage(page, '/pageB/phoneCheck/phoneCheck');

  const check = topPage(page);
  await check.getByPlaceholder('请输入您的手机号').fill(mobile);
  const since = Date.now() - 1000;
  await check.getByText('获取验证码').click();
  await expect(check.getByText('60s')).toBeVisible();
  const code = await codeFor(request, mobile, 'lostPwd', since);
  // Picks a code sure to be wrong: a real code of 482913 gives 000000, and only a real 000000
  // gives 111111.
  await check.getByPlaceholder('请输入6位验证码').fill(code === '000000' ? '111111' : '000000');
  await check.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('验证码错误！');
  // The same code is used without asking for another, so one wrong try must not spend it.
  await check.getByPlaceholder('请输入6位验证码').fill(code);
  await check.getByRole('button', { name: '确定' }).click();

  await expectPage(page, '/pageB/resetPassword/resetPassword');
  const reset = topPage(page);
  await expect(reset).toContainText(`当前手机号：${mobile}`);
  await reset.getByPlaceholder('请输入新密码').fill('Renewed123');
  await reset.getByPlaceholder('确认密码').fill('Renewed123');
  await reset.getByRole('button', { name: '完成' }).click();
  await expectPage(page, '/pageB/succResetPassword/succResetPassword');
  await expect(topPage(page)).toContainText('密码修改成功');

  await topPage(page).getByRole('button', { name: '前往登录' }).click();
  await expectPage(page, '/pageB/login/login');
  // The old password has to fail first. The next step refills only the password field, relying on
  // the number still being in the login form.
  await signInWithPassword(page, mobile, freshAccount.password);
  await expect(toast(page)).toContainText('用户名或密码错误');
  await topPage(page).getByPlaceholder('请输入密码').fill('Renewed123');
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await expectPage(page, '/pages/me/me');
});

test('a signed-in user changes the password and is signed out', async ({ page, request, freshAccount }) => {
  const { mobile } = freshAccount;
  // The returned device is needed twice: to open the page by push, and at the end to check that
  // its binding is gone.
  const device = await signInAs(page, freshAccount.mobile, freshAccount.password);

  await openByPush(page, request, device, `/pageB/changePassword/changePassword?loginName=${mobile}`);
  await expectPage(page, '/pageB/changePassword/changePassword');
  const change = topPage(page);
  await change.getByPlaceholder('请输入原密码').fill('Wrong1234');
  await change.getByPlaceholder('新密码(8-18位数字英文字母组合，区分大小写)').fill('After1234');
  await change.getByPlaceholder('再次输入新密码').fill('After1234');
  await change.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('原密码错误！');

  // Only the old password is corrected; the new one and its repeat must have survived the refused
  // save.
  await change.getByPlaceholder('请输入原密码').fill(freshAccount.password);
  await change.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('修改成功，请重新登录！');
  await expectPage(page, '/pageB/login/login');
  const stored = await storage(page);
  // A missing entry is read as an empty string, so a removed token and a cleared one both count as
  // signed out.
  expect([stored.token ?? '', stored.user ?? '']).toEqual(['', '']);
  // Clearing the browser's storage is not enough: a binding left on the server would keep this
  // device listed for an account it has signed out of.
  const bindings = await (await request.get(`/__test/push-bindings?loginName=${mobile}`)).json();
  expect(bindings.clientIds).not.toContain(device);

  await signInWithPassword(page, mobile, 'After1234');
  await expectPage(page, '/pages/me/me');
});

test.describe('account cancellation', () => {
  test('walks from the first screen through the 15 s notice and the SMS step to success, leaving no session', async ({ page, request, freshAccount }) => {
    const { mobile } = freshAccount;
    // Installed before the app is opened, so the timers the page creates, the notice countdown
    // among them, can be moved on by runFor.
    await page.clock.install();
    const device = await signInAs(page, freshAccount.mobile, freshAccount.password);
    await openByPush(page, request, device, '/pageB/logoutAccount/index');
    const first = topPage(page);
    await expect(first.locator('.page-bar')).toContainText('注销账号');
    await expect(first.locator('.item-name').first()).toBeVisible();

    await first.getByRole('button', { name: '申请注销' }).click();
    await expect(toast(page)).toHaveText('请阅读并勾选注销须知');

    await first.getByText('《注销须知》').click();
    const notice = topPage(page);
    await expect(notice.getByRole('heading', { name: '注销须知' })).toBeVisible();
    await expect(notice.getByRole('button', { name: '我知道了（15s）' })).toBeDisabled();
    // The back button is held by the countdown as well, so leaving the notice early must give a
    // toast and stay on the page.
    await notice.locator('.page-bar .page-bar-back').click();
    await expect(toast(page)).toHaveText('请耐心阅读并等待倒计时结束');
    // runFor fires every timer due on the way, so a countdown that ticks each second goes through
    // all its steps.
    await page.clock.runFor(15_000);
    // Without exact this would also match the label that still carries the seconds; with it, the
    // countdown must have finished.
    await notice.getByRole('button', { name: '我知道了', exact: true }).click();

    await topPage(page).getByRole('checkbox').click();
    await topPage(page).getByRole('button', { name: '申请注销' }).click();
    const sms = topPage(page);
    await expect(sms).toContainText('您的账号符合注销条件');
    // The number is masked to its first three and last four digits: 13800001234 becomes
    // 138****1234.
    await expect(sms.locator('input[readonly]')).toHaveValue(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
    // Date.now() runs in the test process, so the clock installed in the page does not shift it.
    const since = Date.now() - 1000;
    await sms.getByRole('button', { name: '发送验证码' }).click();
    await expect(toast(page)).toHaveText('手机验证码发送成功。');
    await sms.getByPlaceholder('输入6位短信验证码').fill(await codeFor(request, mobile, 'cancel', since));
    await sms.getByRole('button', { name: '确认并注销' }).click();

    await expect(topPage(page)).toContainText('注销申请提交成功');
    const stored = await storage(page);
    expect([stored.token ?? '', stored.user ?? '', stored.author ?? '']).toEqual(['', '', '']);
    // Going back after success must lead to the index page, not into the earlier steps, whose
    // session no longer exists.
    await topPage(page).locator('.page-bar .page-bar-back').click();
    await expectPage(page, '/pages/index/index');
  });

  test('lists the blocking reasons the server names', async ({ page, request, freshAccount }) => {
    const { mobile } = freshAccount;
    const reasons = [{ errorReason: '存在未完成的订单', errorDescList: ['订单 J001 待支付'] }];
    // The reasons have to be in place before the application is made. Checking the reply makes a
    // failed setup stop here and not as a missing text later.
    expect((await request.post('/__test/cancel-blocks', { data: { loginName: mobile, reasons } })).ok()).toBe(true);
    const device = await signInAs(page, freshAccount.mobile, freshAccount.password);
    await openByPush(page, request, device, '/pageB/logoutAccount/index');
    // The box is ticked without opening the notice, so this test needs no countdown and no fake
    // clock.
    await topPage(page).getByRole('checkbox').click();
    await topPage(page).getByRole('button', { name: '申请注销' }).click();
    const blocked = topPage(page);
    await expect(blocked).toContainText('注销无法完成');
    // Given an array, toHaveText also checks the number of elements: exactly one reason and,
    // below, exactly one line.
    await expect(blocked.locator('.reason-title')).toHaveText(['存在未完成的订单']);
    await expect(blocked.locator('.reason-line')).toHaveText(['订单 J001 待支付']);
  });
});

test('the update-mode agreement popup opens only while the status is false, and unlocks after 5 s', async ({ page, request, freshAccount }) => {
  // Made without the registration page, so the account has not agreed to the agreement yet.
  await page.clock.install();
  await signInAs(page, freshAccount.mobile, freshAccount.password);

  const popup = page.getByRole('dialog', { name: '用户注册协议' });
  await expect(popup).toContainText('已更新');
  await expect(popup).toContainText('欢迎您注册');
  await expect(popup.getByRole('button', { name: '我知道了5s' })).toBeDisabled();
  await page.clock.runFor(5000);
  const ok = popup.getByRole('button', { name: '我知道了', exact: true });
  await expect(ok).toBeEnabled();
  await ok.click();
  await expect(popup).toHaveCount(0);

  // Asks the server with the page's own token, since a closed popup alone would not prove that the
  // agreement was recorded.
  const token = String((await storage(page)).token);
  const status = await request.post('/vemo-gateway/h/newsFileListModule/getStatusForRegister', { headers: { token } });
  expect((await status.json()).data).toBe(true);
  // A new start of the app on the me tab: the status is true now, so nothing opens.
  await page.reload();
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await expect(topPage(page).locator('.me-card')).toContainText('旅程用户');
  // Gives a popup opened by a timer the time to appear; without this the count of 0 could pass
  // before it had a chance to open.
  await page.clock.runFor(1000);
  await expect(popup).toHaveCount(0);
});
