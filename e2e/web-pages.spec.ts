/*
 * Checks the pages that embed outside sites: which address the frame is given, who receives the
 * token, how the user gets back, and how the embedded page can hide the title bar. Most sites are
 * answered by stubs, registered before the frame opens so that no request goes out to them. The
 * tests that need a push sign in through `signInAs`, since `openByPush` takes the client id it
 * returns.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectPage, openByPush, signInAs, storage, topPage } from './support';

const LEARN = 'https://learn.brastel.invalid';
const ASSESS = 'https://assess.brastel.invalid';
const REPORTS = 'https://www.brastel.invalid';

/** Outside sites are stub pages in the browser; each one posts `hide` on its button. */
async function stubSites(page: Page, hosts: string[]): Promise<void> {
  for (const host of hosts) {
    await page.route(`${host}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><h1>stub ${new URL(host).hostname}</h1>
<button onclick="parent.postMessage({data:{name:'postMessage',arg:{hide:true}}},'*')">hide</button>`,
      }),
    );
  }
}

/**
 * Usable only after sign-in; the cast does not check that a token is there.
 */
const tokenOf = async (page: Page) => (await storage(page)).token as string;

const frame = (page: Page) => topPage(page).locator('iframe.rt-webview-frame');

test('学习 and 报名 load their sites with the token, and 返回首页 or the back button land on the home tab', async ({ signedInPage: page }) => {
  await stubSites(page, [LEARN, ASSESS]);
  const token = await tokenOf(page);
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();

  await topPage(page).getByRole('button', { name: '学习' }).click();
  await expectPage(page, '/pageA/webPage/webPage');
  // The address is compared as a whole, so the path, the order of the parameters and the token as
  // it lies in storage all have to match.
  await expect(frame(page)).toHaveAttribute('src', `${LEARN}/api/open/mobileLogin?token=${token}`);
  // The attribute alone shows only what was asked for; the stub's heading shows that the site
  // loaded in the frame.
  await expect(page.frameLocator('iframe.rt-webview-frame').getByRole('heading')).toHaveText('stub learn.brastel.invalid');
  await topPage(page).getByRole('button', { name: '返回首页' }).click();
  await expectPage(page, '/pages/index/index');

  await topPage(page).getByRole('button', { name: '报名' }).click();
  await expectPage(page, '/pageA/webPage/webPageBm');
  await expect(frame(page)).toHaveAttribute('src', `${ASSESS}/hvn/login/hvnLogin/SingleSignLogin.html?token=${token}&requestName=weixin`);
  // Alone on the stack, the page still hears the browser's back button.
  await page.goBack();
  await expectPage(page, '/pages/index/index');
});

test('a special report gets token and colour; a pushed report of another host gets neither', async ({ page, request }) => {
  await stubSites(page, [REPORTS, 'https://elsewhere.example']);
  const clientId = await signInAs(page, 'demo_user', 'Demo1234');
  const token = await tokenOf(page);
  await topPage(page).locator('.tabbar').getByRole('button', { name: '资讯' }).click();
  await topPage(page).getByRole('tab', { name: '专题报道' }).click();
  await topPage(page).locator('.news-row').first().click();
  await expectPage(page, '/pageA/h5Page/h5Page');
  // Parsed into a URL so that the order of the parameters does not matter here. The colour is
  // expected as six hex digits without a `#`.
  const src = new URL((await frame(page).getAttribute('src'))!);
  expect(src.origin).toBe(REPORTS);
  expect(src.searchParams.get('from')).toBe('app');
  expect(src.searchParams.get('token')).toBe(token);
  expect(src.searchParams.get('bg')).toMatch(/^[0-9a-f]{6}$/i);
  await expect(topPage(page).getByRole('button', { name: '返回资讯' })).toBeVisible();

  // The address is encoded so that its own `?x=1` stays part of the `url` value and is not read as
  // a parameter of the app's page.
  await openByPush(page, request, clientId, `/pageA/h5Page/h5Page?url=${encodeURIComponent('https://elsewhere.example/report?x=1')}`);
  // An exact match proves that nothing was appended: a token or colour would make the address
  // longer.
  await expect(frame(page)).toHaveAttribute('src', 'https://elsewhere.example/report?x=1');
});

test('hide from the embedded page hides the bar and gives the view full height; from another window it does nothing', async ({ page, request }) => {
  const clientId = await signInAs(page, 'demo_user', 'Demo1234');
  await openByPush(page, request, clientId, '/pageA/h5Page/h5Page?name=subject');
  await expectPage(page, '/pageA/h5Page/h5Page');
  const site = page.frameLocator('iframe.rt-webview-frame');
  // The embedded page has to be up and signed in before its buttons are used further down.
  await expect(site.locator('#sign-in')).toHaveText('已登录');
  const bar = topPage(page).locator('.own-bar');
  await expect(bar).toBeVisible();
  // The view moves below the bar after 1000 ms.
  await expect.poll(() => topPage(page).locator('.rt-webview').evaluate((el) => (el as HTMLElement).style.height)).toBe('90%');

  // The app's own window speaking in the bridge's words is not the embedded page.
  // Window messages arrive in order: once the second is heard, the first has been handled.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The listener is added before either message is posted. It ignores the first, which is an
        // object, and resolves on the plain string `ping`.
        window.addEventListener('message', (event) => event.data === 'ping' && resolve(null));
        window.postMessage({ data: { name: 'postMessage', arg: { hide: true } } }, '*');
        window.postMessage('ping', '*');
      }),
  );
  // This passes immediately while the bar is visible, so it is the wait for `ping` that gives it
  // its worth.
  await expect(bar).toBeVisible();

  await site.getByRole('button', { name: '隐藏标题栏' }).click();
  // A count of 0 means the bar is taken out of the document and not merely hidden. The view then
  // grows from 90% to 100%, taking the space the bar had.
  await expect(bar).toHaveCount(0);
  await expect.poll(() => topPage(page).locator('.rt-webview').evaluate((el) => (el as HTMLElement).style.height)).toBe('100%');
  await site.getByRole('button', { name: '显示标题栏' }).click();
  // Hiding can be undone: the same page can ask for the bar again.
  await expect(bar).toBeVisible();
});
