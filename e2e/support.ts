// Helpers for journeys: the device's push id, the stand-in's test controls, common screens.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { loadProfile } from '../server/core/profile';

let devices = 0;

/** Starts the app with a push client id of our own, so a journey can push to this device. */
export async function startApp(page: Page, options: { platform?: 'android' | 'ios' } = {}): Promise<string> {
  const clientId = `e2e-${process.pid}-${Date.now().toString(36)}-${++devices}`;
  await page.addInitScript(
    ([id, platform]) => {
      if (!localStorage.getItem('morvik.device.pushClientId')) localStorage.setItem('morvik.device.pushClientId', id);
      if (platform) localStorage.setItem('morvik.device.platform', platform);
    },
    [clientId, options.platform ?? ''],
  );
  await page.goto('/');
  await expect(page.locator('.rt-page:visible')).toHaveCount(1);
  return clientId;
}

/** The push client id of the device the page runs on, as `startApp` gave it. */
export async function deviceOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('morvik.device.pushClientId'));
  if (!id) throw new Error('the app was not started on this page');
  return id;
}

/** The page on top, as the user sees it. */
export const topPage = (page: Page) => page.locator('.rt-page:visible');

export async function expectPage(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path);
}

/** Sends a notification to the device and waits until its push channel has taken it. */
export async function push(request: APIRequestContext, clientId: string, payload: unknown, title = '新通知'): Promise<void> {
  await expect
    .poll(async () => {
      const answer = await request.post('/__test/push', {
        data: { clientId, message: { title, content: '点击查看', payload: typeof payload === 'string' ? payload : JSON.stringify(payload) } },
      });
      return (await answer.json()).delivered;
    })
    .toBeGreaterThan(0);
}

/** Opens a page the way a tapped notification does. */
export async function openByPush(page: Page, request: APIRequestContext, clientId: string, jumpUrl: string): Promise<void> {
  await push(request, clientId, { jumpUrl }, `打开 ${jumpUrl}`);
  await page.locator('.rt-notification', { hasText: `打开 ${jumpUrl}` }).click();
}

let numbers = 0;
/** A mobile number no other journey uses. */
export function freshMobile(): string {
  const n = (Date.now() % 1e6) * 100 + ((process.pid + ++numbers) % 100);
  return `139${String(n).padStart(8, '0').slice(-8)}`;
}

export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/__test/sms?mobile=${mobile}`);
      code = answer.ok() ? (await answer.json()).code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

export async function storage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('morvik:')) out[key.slice(7)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}

/** Signs in on the sign-in page's account pane. */
export async function signInWithPassword(page: Page, account: string, password: string): Promise<void> {
  const login = topPage(page);
  await login.getByRole('button', { name: '账户登录' }).click();
  await login.getByPlaceholder('请输入手机号或用户名').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.locator('#agree-account').check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** Walks the one-time-code road for a number; a new number goes through name completion. */
export async function signInWithCode(page: Page, request: APIRequestContext, mobile: string, name?: string): Promise<void> {
  const login = topPage(page);
  await request.post('/__test/sms/skip-wait', { data: { mobile } });
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill(mobile);
  await login.getByText('获取验证码').click();
  await expect(login.getByText('60s')).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile));
  await login.locator('#agree-code').check();
  await login.getByRole('button', { name: '提交' }).click();
  if (name !== undefined) {
    await expectPage(page, '/pageB/msgPerfect/msgPerfect');
    await topPage(page).getByPlaceholder('请输入用户姓名').fill(name);
    await topPage(page).getByRole('button', { name: '确定' }).click();
  }
}

/** The next SMS code of a purpose to the number, sent after `since`. */
export async function codeFor(request: APIRequestContext, mobile: string, purpose: string, since = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/__test/sms?mobile=${mobile}`);
      const sms = answer.ok() ? await answer.json() : null;
      code = sms && sms.purpose === purpose && sms.sentAt >= since ? sms.code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

export interface Account {
  mobile: string;
  password: string;
}

/** An account of the journey's own, made the way the registration page makes one. */
export async function createAccount(request: APIRequestContext, mobile: string, password: string, name = '旅程用户'): Promise<Account> {
  await request.post('/vemo-gateway/h/staff/generateAuthCode', { data: { mobile, type: 'register' } });
  const status = await codeFor(request, mobile, 'register');
  const answer = await request.post('/vemo-gateway/h/staff/register', {
    data: { staff: { name, loginName: mobile, mobile, password, status } },
  });
  expect((await answer.json()).code).toBe(200);
  return { mobile, password };
}

/** From the first screen to the sign-in page, through the me tab's card. */
export async function toSignIn(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await topPage(page).locator('.me-card').click();
  await expectPage(page, '/pageB/login/login');
}

/** Starts the app and signs in by mobile or login name; resolves with the device's push id. */
export async function signInAs(page: Page, login: string, password: string): Promise<string> {
  const device = await startApp(page);
  await toSignIn(page);
  await signInWithPassword(page, login, password);
  await expectPage(page, '/pages/me/me');
  return device;
}

/** The app's refresh grant, as the device would send it with a refresh token it kept. */
export async function refreshGrant(request: APIRequestContext, refreshToken: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const profile = loadProfile();
  const key = createPublicKey({ key: Buffer.from(profile.app.rsaPublicKey1, 'base64'), format: 'der', type: 'spki' });
  const secret = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(profile.app.oauthClientSecret)).toString('base64');
  const answer = await request.post('/vemo-uaa/oauth/token', {
    form: { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: profile.app.oauthClientId, client_secret: secret },
  });
  return { status: answer.status(), body: await answer.json() };
}

/** The code of `getCurrentForApp` with this access token: 200 while its session lives, 442 once ended. */
export async function sessionCode(request: APIRequestContext, token: string): Promise<unknown> {
  const answer = await request.post('/vemo-gateway/h/staff/getCurrentForApp', { headers: { token }, data: {} });
  return (await answer.json()).code;
}

/**
 * Signs in an account made without the registration page, with the agreement already accepted
 * (as registering would have), so no agreement popup stands in the journey's way.
 */
export async function signInAgreed(page: Page, login: string, password: string): Promise<void> {
  await signInAs(page, login, password);
  const token = String((await storage(page)).token);
  await page.request.post('/vemo-gateway/h/newsFileListModule/updateStatusForRegister', { headers: { token } });
  await page.reload();
  await expect(topPage(page).locator('.tabbar')).toBeVisible();
}
