import { expect, type Page, type Request } from '@playwright/test';
import { test } from './fixtures';
import { expectPage, freshMobile, signInWithCode, signInWithPassword, startApp, storage, toSignIn, topPage } from './support';
import { demoAccounts } from '../server/db/seed';

const tabbar = (page: Page) => topPage(page).locator('.tabbar');
const toast = (page: Page) => page.locator('.rt-toast');

/** Waits until the page has run its pending work and painted twice since. */
async function renderedFrames(page: Page): Promise<void> {
  // The second callback is requested from inside the first, so it runs one frame later. This is
  // used before checking that nothing changed, where a polling assertion would pass at once and
  // prove little.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Requests to a service path, from now on. */
function watch(page: Page, path: string): Request[] {
  // The array is handed back straight away and filled later by the listener. It is a live list, so
  // its length means something only after the steps that could have sent a request.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The whole pathname is compared: a query string makes no difference, and a longer path that
    // merely starts the same is not counted.
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

test('a cold start shows banners and the latest news; an article collected stays collected after a reload', async ({ page, request }) => {
  await startApp(page);
  const home = topPage(page);
  await expect(home.locator('.home-banner-img')).toHaveCount(3);
  // The pictures come from the stand-in's object store.
  await expect.poll(() => home.locator('.home-banner-img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(home.locator('.home-news-row')).toHaveCount(5);

  await toSignIn(page);
  // The agreement dialog below belongs to a new account, so this needs an unused number and not
  // one of the demo accounts.
  await signInWithCode(page, request, freshMobile(), '收藏测试');
  await expectPage(page, '/pages/me/me');
  // A new account is shown the registration agreement once; its button unlocks after 5 s.
  await page.getByRole('dialog').getByRole('button', { name: /^我知道了/ }).click({ timeout: 10000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tabbar(page).getByRole('button', { name: '首页' }).click();

  const row = topPage(page).locator('.home-news-row').nth(1);
  // Read before the click, because afterwards `topPage` is the article. The title proves that the
  // right article opened, and finds the same row again after the reload.
  const title = (await row.locator('.home-news-name').textContent())!;
  await row.click();
  await expectPage(page, '/pageA/news/newsDetail');
  await expect(topPage(page).locator('.detail-title')).toHaveText(title);
  // Without `exact` the name would match as a substring, and 已收藏 contains 收藏, so the button of an
  // already collected article would fit as well.
  await topPage(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page)).toContainText('收藏成功');
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible();

  // The reload throws away the page's memory and lands on the home tab, so the 已收藏 seen at the end
  // has to come from something that outlives the page.
  await page.reload();
  await expectPage(page, '/pages/index/index');
  await topPage(page).locator('.home-news-row', { hasText: title }).click();
  await expectPage(page, '/pageA/news/newsDetail');
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible();
});

test('signed out there is no ticker and no menu request, and the sign-in tiles remind; an administrator gets the data board', async ({ page }) => {
  const menus = watch(page, '/vemo-gateway/h/menu/getMenuTreeData');
  const tickers = watch(page, '/vemo-gateway/app/message/queryByIdNewApp');
  // Installed before the app loads, so that the timers it creates belong to the clock that
  // `runFor` drives below.
  await page.clock.install();
  await startApp(page);
  const home = topPage(page);
  await expect(home.locator('.home-news-row')).toHaveCount(5);
  for (const label of ['学习', '证书', '报名']) {
    await home.getByRole('button', { name: label }).click();
    await expect(toast(page)).toHaveText('请先登录！');
    await expectPage(page, '/pages/index/index');
    // A reminder's own hide step comes 2 s after it and would cut a later one short: run the
    // app's clock past it.
    await page.clock.runFor(2000);
    // The three reminders have the same text. Unless this one is gone first, the next round could
    // pass on the old toast.
    await expect(toast(page)).toBeHidden();
  }
  await expect(home.locator('.home-ticker')).toHaveCount(0);
  await expect(home.getByRole('button', { name: '看板' })).toHaveCount(0);
  // These counts are read once, without polling. By now the news has loaded and three tiles have
  // been tapped, so a request sent along with either would be in the lists.
  expect(menus).toHaveLength(0);
  expect(tickers).toHaveLength(0);

  await toSignIn(page);
  await signInWithPassword(page, demoAccounts.admin.loginName, demoAccounts.admin.password);
  await expectPage(page, '/pages/me/me');
  await tabbar(page).getByRole('button', { name: '首页' }).click();
  await expect(topPage(page).getByRole('button', { name: '看板' })).toBeVisible();
  await expect(topPage(page).locator('.home-ticker-line').first()).toBeVisible();
  // The menu is kept in storage as one root with its children. `toEqual` on the mapped names
  // checks their order too, and would fail on an extra child.
  const kanban = (await storage(page)).kanbanData as { menuName: string; childList: { menuName: string }[] };
  expect(kanban.menuName).toBe('用户数据看板');
  expect(kanban.childList.map((c) => c.menuName)).toEqual(['用户流量分析', '订单数据分析']);
});

test('the information tab pages through news, searches from the title bar, and a slow old search never overwrites the new one', async ({ page }) => {
  // A promise runs its executor synchronously, so `releaseOld` is set as soon as the next
  // statement has finished; the `!` tells the compiler so.
  let releaseOld!: () => void;
  const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
  await page.route('**/vemo-gateway/h/news/queryListByDynamicForPage', async (route) => {
    // The optional chaining lets a request without a title through as undefined, so ordinary page
    // loads and the second search go on at once and just the search for 配电网 waits.
    const words = route.request().postDataJSON()?.queryInfo?.queryCondition?.title;
    if (words === '配电网') await oldHeld;
    await route.continue();
  });
  await startApp(page);
  await tabbar(page).getByRole('button', { name: '资讯' }).click();
  await expectPage(page, '/pages/newsMore/newsMore');
  const tab = topPage(page);
  const rows = tab.locator('.news-row');
  // Pages come in fifteens: 15, then 15 + 15 = 30, then 30 + 8 = 38. The short third page is what
  // brings up the end line.
  await expect(rows).toHaveCount(15);

  // Straight to the end each time, as a fling does: no scroll event sees the body between.
  const scrollDown = async () => {
    await tab.locator('.rt-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  };
  await scrollDown();
  // The second page has to be in before the next scroll, because `scrollHeight` is read at the
  // moment of the call and an early scroll would stop at the old end.
  await expect(rows).toHaveCount(30);
  await scrollDown();
  await expect(rows).toHaveCount(38);
  await expect(tab.locator('.news-end')).toBeVisible();

  const box = tab.locator('.rt-search input');
  await box.fill('配电网');
  await box.press('Enter');
  // The first search is still held in the route when this one is sent, so the replies come back in
  // the opposite order to the questions.
  await box.fill('特高压');
  await box.press('Enter');
  await expect(rows.first()).toContainText('特高压');
  const found = await rows.allTextContents();
  // The wait starts before the release, or the reply could slip past unseen. Both searches use the
  // same address, so the title in the request body tells them apart.
  const oldReply = page.waitForResponse((response) => response.url().includes('/news/queryListByDynamicForPage') && response.request().postDataJSON()?.queryInfo?.queryCondition?.title === '配电网');
  releaseOld();
  // `finished` waits for the whole body, and the two frames after it give the app time to act on
  // the late reply. Only then does comparing the rows with `found` mean anything.
  await (await oldReply).finished();
  await renderedFrames(page);
  expect(await rows.allTextContents()).toEqual(found);
  // `every` is true for an empty list, but the earlier check on `rows.first()` has already shown
  // that there is at least one row.
  expect(found.every((text) => text.includes('特高压'))).toBe(true);

  await rows.first().click();
  await expectPage(page, '/pageA/news/newsDetail');
  await expect(topPage(page).locator('.detail-title')).toContainText('特高压');
});

test('article markup with handlers, scripts and script links runs nothing', async ({ page, context }) => {
  // The snippets that carry code write to `__ran`, directly or through `opener` or `parent`,
  // mostly with different numbers, so a failure hints at which one ran. The style would hide the
  // page, which the check on `body` would notice. URL parsing drops the tab in
  // `java&#x09;script:`, which makes it a script link again.
  const hostile = [
    '<p id="intro">正文开始</p>',
    '<img src=x onerror="window.__ran=(window.__ran||0)+1">',
    '<svg><image href=x onerror="window.__ran=1"></image></svg>',
    '<script>window.__ran=2</script>',
    '<a id="js" href="javascript:window.__ran=3">脚本链接</a>',
    '<a id="js2" href="java&#x09;script:window.__ran=4">变形链接</a>',
    '<a id="data" href="data:text/html,&lt;script&gt;opener.__ran=5&lt;/script&gt;">数据链接</a>',
    '<iframe srcdoc="&lt;script&gt;parent.__ran=6&lt;/script&gt;"></iframe>',
    '<details open ontoggle="window.__ran=7"><summary>s</summary></details>',
    '<style>body{display:none}</style>',
    '<form action="https://evil.invalid/"><input name="p"></form>',
    '<a id="web" href="https://www.brastel.invalid/news">平台官网</a>',
  ].join('');
  await page.route('**/vemo-gateway/api/queryByIdNewApp', (route) =>
    route.fulfill({ json: { code: 200, message: '', data: { title: '富文本检查', publishTimeLong: Date.now(), content: hostile, checkCollect: false } } }),
  );
  await startApp(page);
  await topPage(page).locator('.home-news-row').first().click();
  await expectPage(page, '/pageA/news/newsDetail');
  const body = topPage(page).locator('.detail-body');
  // Either id is accepted, so the check holds whether ids in the article are kept or given a
  // prefix.
  await expect(body.locator('#user-content-intro, #intro')).toHaveText('正文开始');

  const markup = await body.innerHTML();
  // This searches the markup as the browser serialises it: ` onerror=` matches the first
  // alternative. A link with a tab inside its scheme would not match `javascript:`, which is why
  // the links are also clicked below.
  expect(markup).not.toMatch(/\son\w+=|javascript:|<script|<iframe|<style|<form|data:text/i);
  // Every picture has loaded or failed, so any handler it carried would have run.
  await body.locator('img').evaluateAll((images) =>
    Promise.all((images as HTMLImageElement[]).map((img) => img.complete || new Promise((settle) => ['load', 'error'].forEach((e) => img.addEventListener(e, settle, { once: true }))))),
  );
  // The links are found by their text, which still works when the `href` has been taken off them.
  for (const link of ['脚本链接', '变形链接', '数据链接']) await body.getByText(link).click();
  await renderedFrames(page);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await expectPage(page, '/pageA/news/newsDetail');
  await expect(page.locator('body')).toBeVisible();

  // A web link leaves the app for the system's browser.
  await context.route('https://www.brastel.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>官网</title>' }));
  // The wait is set up before the click so that a window opened at once is not missed. The stub
  // above sits on the context because a route on `page` would not cover the new window.
  const opened = context.waitForEvent('page');
  await body.getByText('平台官网').click();
  expect((await opened).url()).toContain('https://www.brastel.invalid/news');
  await expectPage(page, '/pageA/news/newsDetail');
});

test('signed in, the me tab shows the user and the unread dot, and "author" is refreshed on show', async ({ signedInPage: page }) => {
  const me = topPage(page);
  await expect(me.locator('.me-card')).toContainText('昵称：小张');
  await expect(me.locator('.me-card')).toContainText('用户名：demo_user');
  // The pattern wants a positive whole number, so an empty dot or a 0 fails.
  await expect(me.locator('.me-row', { hasText: '系统消息' }).locator('.me-dot')).toHaveText(/^[1-9]\d*$/);
  await expect.poll(async () => (await storage(page)).author).toEqual(expect.arrayContaining(['index_question']));

  // Plants an outdated list directly in storage. Leaving the tab and coming back must then replace
  // it.
  await page.evaluate(() => localStorage.setItem('morvik:author', JSON.stringify(['stale'])));
  await tabbar(page).getByRole('button', { name: '首页' }).click();
  await tabbar(page).getByRole('button', { name: '我的' }).click();
  await expect.poll(async () => (await storage(page)).author).toEqual(expect.arrayContaining(['index_question', 'qa_ask']));
  // `arrayContaining` tolerates extra entries, so this line is what tells a replaced list from a
  // merged one.
  expect((await storage(page)).author).not.toContain('stale');
});
