import { expect, test } from '@playwright/test';
import {
  createAccount,
  expectPage,
  freshMobile,
  openByPush,
  push,
  refreshGrant,
  sessionCode,
  signInWithCode,
  signInWithPassword,
  startApp,
  storage,
  topPage,
} from './support';
import { demoAccounts } from '../server/db/seed';

const toast = (page: import('@playwright/test').Page) => page.locator('.rt-toast');

test('a seeded user signs in with a password and lands on the me tab with the session stored', async ({ page, request }) => {
  const device = await startApp(page);
  await openByPush(page, request, device, '/pageB/login/login');
  await expectPage(page, '/pageB/login/login');
  await signInWithPassword(page, demoAccounts.user.loginName, demoAccounts.user.password);
  await expectPage(page, '/pages/me/me');
  const stored = await storage(page);
  expect(stored.token).toEqual(expect.any(String));
  expect(stored.refresh_token).toEqual(expect.any(String));
  // A partial match: the stored user may carry more fields, and more authorities than `user`.
  expect(stored.user).toMatchObject({ user_name: demoAccounts.user.loginName, authorities: expect.arrayContaining(['user']) });
  const bindings = await (await request.get('/__test/push-bindings?loginName=demo_user')).json();
  expect(bindings.clientIds).toContain(device);
});

test('a wrong password and then a locked account show their texts', async ({ page, request }) => {
  const mobile = freshMobile();
  await createAccount(request, mobile, 'Right1234', '锁定测试');
  const device = await startApp(page);
  await openByPush(page, request, device, '/pageB/login/login');
  await signInWithPassword(page, mobile, 'Right1234');
  await expectPage(page, '/pages/me/me');
  // The token of the one successful sign-in, kept to show at the end that six refused grants did
  // not touch it.
  const before = (await storage(page)).token;

  await openByPush(page, request, device, '/pageB/login/login');
  const login = topPage(page);
  // Has to be called before the tap it belongs to. `waitForResponse` sees only responses that
  // arrive after it starts listening, so a quick answer could be missed if the click came first.
  const answered = () => page.waitForResponse((response) => response.url().endsWith('/vemo-uaa/oauth/token'));
  let grant = answered();
  await signInWithPassword(page, mobile, 'not-the-password');
  await grant;
  await expect(toast(page)).toContainText('用户名或密码错误');
  // Each tap waits for the answer to the one before: five wrong passwords in all.
  for (let i = 0; i < 4; i++) {
    grant = answered();
    // After a refusal the form still holds the number, the wrong password and the ticked
    // agreement, so the button alone repeats the same grant.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await grant;
  }
  await expect(toast(page)).toContainText('该用户已被锁定，请15分钟后重试!');

  // The lock holds: now even the right password is refused.
  await login.getByPlaceholder('请输入密码').fill('Right1234');
  grant = answered();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The lock text may still be on screen from the fifth wrong password, so it is the status that
  // proves this request was refused.
  expect((await grant).status()).toBe(401);
  await expect(toast(page)).toContainText('该用户已被锁定，请15分钟后重试!');
  await expectPage(page, '/pageB/login/login');
  // Refused grants leave the stored session as it was.
  expect((await storage(page)).token).toBe(before);
});

test('an unknown number signs in by code through name completion', async ({ page, request }) => {
  const mobile = freshMobile();
  const device = await startApp(page);
  await openByPush(page, request, device, '/pageB/login/login');
  // Passing a name makes `signInWithCode` expect the name completion page after submitting, so
  // this line also checks that an unknown number is sent there.
  await signInWithCode(page, request, mobile, '新用户');
  await expectPage(page, '/pages/me/me');
  const stored = await storage(page);
  expect(stored.user).toMatchObject({ user_name: mobile });
  expect(stored.token).toEqual(expect.any(String));
});

test('a tapped push opens its page with its params; a foreign path opens nothing', async ({ page, request }) => {
  const device = await startApp(page);
  // `push` passes a string on unchanged and stringifies an object, so this payload and the object
  // further down both travel as JSON text.
  await push(request, device, '{"jumpUrl":"/pageB/msgPerfect/msgPerfect","params":{"mobile":"13900000000","code":"x"}}', '完善信息');
  await page.locator('.rt-notification', { hasText: '完善信息' }).click();
  await expectPage(page, '/pageB/msgPerfect/msgPerfect');
  await expect(topPage(page).locator('.rt-title')).toHaveText('信息完善');

  await push(request, device, { jumpUrl: '/pageZ/evil/evil', params: { id: 7 } }, '陌生页面');
  await page.locator('.rt-notification', { hasText: '陌生页面' }).click();
  await expect(page.locator('.rt-notification', { hasText: '陌生页面' })).toHaveCount(0);
  // Nothing should happen here, so there is no change to wait for. Two nested animation frames
  // give a mistaken navigation time to show; without them the next check could pass at once on a
  // page that was about to change.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await expectPage(page, '/pageB/msgPerfect/msgPerfect');

  // The browser's back button is the back key.
  await page.goBack();
  // A single step back reaches the first page, so the foreign path left no entry of its own in the
  // history.
  await expectPage(page, '/pages/index/index');
});

test('a push that needs a user goes through the sign-in page and on to its target', async ({ page, request }) => {
  const device = await startApp(page);
  // `appLogin` is what asks for a user: the test before opens the same page signed out, without
  // this flag.
  await push(request, device, { jumpUrl: '/pageB/msgPerfect/msgPerfect', params: { mobile: '13900000001', code: 'y' }, appLogin: true }, '需要登录');
  await page.locator('.rt-notification', { hasText: '需要登录' }).click();
  await expectPage(page, '/pageB/login/login');
  await signInWithPassword(page, demoAccounts.expert.loginName, demoAccounts.expert.password);
  await expectPage(page, '/pageB/msgPerfect/msgPerfect');
  // Leaving the sign-in page by the back key always ends on the me tab.
  await page.goBack();
  await expectPage(page, '/pages/index/index');
});

test('declining a pending cancellation signs the device out and unbinds it', async ({ page, request }) => {
  const mobile = freshMobile();
  const device = await startApp(page);
  await openByPush(page, request, device, '/pageB/login/login');
  await signInWithCode(page, request, mobile, '注销测试');
  await expectPage(page, '/pages/me/me');
  // The account exists only once the first sign-in has created it, so the cancellation is set
  // afterwards and shows at the next sign-in.
  await request.post('/__test/cancellation', { data: { loginName: mobile } });

  await openByPush(page, request, device, '/pageB/login/login');
  // No name this time: the number is known now and skips name completion.
  await signInWithCode(page, request, mobile);
  const dialog = page.locator('.rt-modal');
  await expect(dialog).toContainText('您已申请账号注销，15天后注销成功，再次登录将解除申请，是否登录？');
  const bindings = async () => (await (await request.get(`/__test/push-bindings?loginName=${mobile}`)).json()).clientIds;
  // Shows that the device is bound while the dialog is open, so the empty list at the end comes
  // from declining and not from a binding that never existed.
  await expect.poll(bindings).toContain(device);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expectPage(page, '/pageB/login/login');
  const stored = await storage(page);
  // `storage` leaves out absent keys, so undefined means that the entry is gone, not that it holds
  // null.
  for (const key of ['token', 'refresh_token', 'user', 'author']) expect(stored[key]).toBeUndefined();
  await expect.poll(bindings).toEqual([]);
});

test('after a sign-out the server refuses the tokens the device held; the session elsewhere stays', async ({ page, request }) => {
  const mobile = freshMobile();
  const device = await startApp(page);
  await openByPush(page, request, device, '/pageB/login/login');
  await signInWithCode(page, request, mobile, '退出测试');
  await expectPage(page, '/pages/me/me');
  // The second sign-in replaces these stored tokens, so they are copied first. They stand for a
  // session on another device, though both are made in this browser.
  const elsewhere = await storage(page);
  await request.post('/__test/cancellation', { data: { loginName: mobile } });

  // Signed in again on this device, the user declines and is signed out locally.
  await openByPush(page, request, device, '/pageB/login/login');
  await signInWithCode(page, request, mobile);
  const dialog = page.locator('.rt-modal');
  await expect(dialog).toContainText('您已申请账号注销');
  // Must be read while the dialog is open, since declining clears the tokens from storage.
  const held = await storage(page);
  expect(held.token).not.toBe(elsewhere.token);
  // The token has to work before the user declines, or the 442 below would prove nothing.
  expect(await sessionCode(request, String(held.token))).toBe(200);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expectPage(page, '/pageB/login/login');

  await expect.poll(() => sessionCode(request, String(held.token))).toBe(442);
  expect(await refreshGrant(request, String(held.refresh_token))).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  // Same account, still 200: declining ends one session, not all sessions of the user.
  expect(await sessionCode(request, String(elsewhere.token))).toBe(200);
});
