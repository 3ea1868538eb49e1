// With the server away: the app's own files are on the phone, everything else fails until the
// server is back. The stand-in here is our own, so stopping it disturbs no other journey.
import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { expectPage, topPage } from './support';

const port = Number(process.env.E2E_PORT || 8181) + 5;
const origin = `http://127.0.0.1:${port}`;
const dist = join(process.cwd(), 'dist');

let server: ChildProcess | undefined;

async function startServer(): Promise<void> {
  server = spawn('node_modules/.bin/tsx', ['server/core/main.ts'], {
    env: { ...process.env, PORT: String(port), MORVIK_DB: ':memory:', MORVIK_STATIC: 'dist' },
    stdio: 'ignore',
  });
  await expect
    .poll(async () => fetch(`${origin}/vemo-gateway/none`).then((r) => r.status, () => 0), { timeout: 30000 })
    .toBeGreaterThan(0);
}

async function stopServer(): Promise<void> {
  const running = server;
  server = undefined;
  if (!running || running.exitCode !== null) return;
  const gone = new Promise((resolve) => running.once('exit', resolve));
  running.kill('SIGTERM');
  await gone;
}

/** The built app comes from the phone, as an installed app's files do. */
async function installApp(page: Page): Promise<void> {
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/' || path === '/index.html') return route.fulfill({ path: join(dist, 'index.html') });
    if (path.startsWith('/assets/')) return route.fulfill({ path: join(dist, path) });
    return route.continue();
  });
}

test.afterEach(stopServer);

test('with the server away the home keeps its own pictures, lists show their error state, and all recovers when it is back', async ({ page }) => {
  test.setTimeout(120000);
  await installApp(page);
  await page.goto(`${origin}/`);
  await expectPage(page, '/pages/index/index');
  const home = topPage(page);

  // The tiles' pictures are the app's own: they show without the server.
  const tiles = home.locator('.home-tile-img');
  await expect(tiles).toHaveCount(8);
  for (const img of await tiles.all()) await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  await expect(home.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await expect(home.locator('.home-empty')).toHaveCount(0);

  await home.locator('.tabbar').getByRole('button', { name: '资讯' }).click();
  await expectPage(page, '/pages/newsMore/newsMore');
  const tab = topPage(page);
  const retry = tab.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(tab.locator('.news-empty')).toHaveCount(0);
  await expect(tab.locator('.tabbar')).toBeVisible();

  await startServer();
  await retry.click();
  await expect(tab.locator('.news-row')).toHaveCount(15);
  const title = (await tab.locator('.news-row-title').first().textContent())!;

  // An article asked for while the server is away offers a retry, and shows once it is back.
  await stopServer();
  await tab.locator('.news-row').first().click();
  await expectPage(page, '/pageA/news/newsDetail');
  const again = topPage(page).getByRole('button', { name: '加载失败，点击重试' });
  await expect(again).toBeVisible();
  await expect(topPage(page).locator('.detail-title')).toHaveCount(0);
  await startServer();
  await again.click();
  await expect(topPage(page).locator('.detail-title')).toHaveText(title);
});
