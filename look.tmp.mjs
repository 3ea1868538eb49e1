/*
 * Signs in as the demo user at the address given as first argument, opens the me page, its details
 * and three of the detail rows, and saves a screenshot of each under /tmp. It asserts nothing; the
 * pictures are there to be looked at, and fixed pauses let each page settle first.
 */
import { chromium } from '@playwright/test';
const base = process.argv[2];
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const p = await b.newPage({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const top = () => p.locator('.rt-page:visible');
await p.goto(base);
await top().locator('.tabbar').getByRole('button', { name: '我的' }).click();
await top().locator('.me-card').click();
await top().getByRole('button', { name: '账户登录' }).click();
await top().getByPlaceholder('请输入手机号或用户名').fill('demo_user');
await top().getByPlaceholder('请输入密码').fill('Demo1234');
await top().locator('#agree-account').check();
await top().getByRole('button', { name: '登录', exact: true }).click();
await p.waitForTimeout(2500);
await p.screenshot({ path: '/tmp/me.png' });
await top().locator('.me-card').click();
await p.waitForTimeout(2000);
await p.screenshot({ path: '/tmp/me-detail.png' });
const rows = ['昵称', '所在地区', '手机号'];
for (const r of rows) {
  await top().getByText(r, { exact: true }).first().click();
  await p.waitForTimeout(1500);
  await p.screenshot({ path: `/tmp/edit-${r}.png` });
  // A failed step back is swallowed so that the script still goes on to the next row.
  await p.goBack().catch(() => {});
  await p.waitForTimeout(1200);
}
await b.close();
