// With the stand-in's sign-in limit low: the code sign-in and the registration tell the user they
// asked too often, and their buttons still work. The stand-in here is our own, so the budget this
// journey spends is no other journey's.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { expectPage, freshMobile, startApp, toSignIn, topPage } from './support';

const port = Number(process.env.E2E_PORT || 8181) + 6;
const origin = `http://127.0.0.1:${port}`;
const LIMIT = '请求过于频繁，请稍后重试';

let server: ChildProcess | undefined;

test.use({ baseURL: origin });

test.beforeAll(async () => {
  // Two sign-in requests a minute from one address.
  server = spawn('node_modules/.bin/tsx', ['server/core/main.ts'], {
    env: { ...process.env, PORT: String(port), MORVIK_DB: ':memory:', MORVIK_STATIC: 'dist', MORVIK_SIGNIN_LIMIT: '2' },
    stdio: 'ignore',
  });
  await expect
    .poll(async () => fetch(`${origin}/vemo-gateway/none`).then((r) => r.status, () => 0), { timeout: 30000 })
    .toBeGreaterThan(0);
});

test.afterAll(async () => {
  const running = server;
  server = undefined;
  if (!running || running.exitCode !== null) return;
  const gone = new Promise((resolve) => running.once('exit', resolve));
  running.kill('SIGTERM');
  await gone;
});

test('over the sign-in limit, the code sign-in and the registration show the limit text and stay usable', async ({ page }) => {
  const toast = page.locator('.rt-toast');
  await startApp(page);
  await toSignIn(page);
  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号', { exact: true }).fill(freshMobile());
  await login.getByText('获取验证码').click();
  await expect(login.getByText('60s')).toBeVisible();
  await login.getByPlaceholder('请输入验证码').fill('000000');
  await login.locator('#agree-code').check();
  const submit = login.getByRole('button', { name: '提交' });
  const answered = () => page.waitForResponse((response) => response.url().endsWith('/vemo-uaa/openapi/beforMobileLogin'));
  let check = answered();
  await submit.click();
  expect((await check).status()).toBe(200);

  // The third request of the minute is refused, and the page says so.
  check = answered();
  await submit.click();
  const refused = await check;
  expect(refused.status()).toBe(429);
  expect(Number(refused.headers()['retry-after'])).toBeGreaterThan(0);
  await expect(toast).toHaveText(LIMIT);
  await expect(submit).toBeEnabled();

  // The registration's number check shares the budget: it stops there, its link usable again.
  await login.getByRole('button', { name: '账户登录' }).click();
  await login.getByText('注册账户').click();
  await expectPage(page, '/pageB/register/register');
  const register = topPage(page);
  await expect(toast).toBeHidden();
  const checked = page.waitForResponse((response) => response.url().endsWith('/vemo-gateway/h/staff/checkMobile'));
  const codeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/generateAuthCode')) codeRequests.push(request.url());
  });
  await register.getByPlaceholder('请输入您的手机号').fill(freshMobile());
  await register.getByRole('button', { name: '获取验证码' }).click();
  expect(await (await checked).json()).toMatchObject({ code: 429 });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveText(LIMIT);
  await expect(register.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  expect(codeRequests).toEqual([]);
});
