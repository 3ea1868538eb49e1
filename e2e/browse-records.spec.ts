/*
 * Drives a fresh account through an article, a library entry and a special report, then checks the
 * page that lists what was browsed. The list is compared with the reverse of the visiting order,
 * so moving one visit means changing that comparison too. A fourth record is posted directly to
 * the server with the session's token just before openRecords reaches the list through the me tab.
 * The later steps reopen rows, watch the order change and finally empty the list.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectPage, signInAgreed, storage, topPage } from './support';
import { demoLibrary, SPECIAL_FEATURE_TITLE } from '../server/db/seed';

/**
 * The .invalid top-level domain is reserved and never resolves, so pages under this origin load
 * through the route stub set in the test.
 */
const REPORTS = 'https://www.brastel.invalid';

async function openRecords(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await topPage(page).locator('.me-row', { hasText: '浏览记录' }).click();
  await expectPage(page, '/pageC/browseRecords/browseRecords');
}

test('an article, a library entry and a special report are listed newest first, each reopens, and 清空 empties the list', async ({ page, freshAccount }) => {
  // Set before any report is framed; the pattern also covers addresses with a query string.
  await page.route(`${REPORTS}/**`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>stub report</h1>' }));
  await signInAgreed(page, freshAccount.mobile, freshAccount.password);

  // An article of the information tab.
  await topPage(page).locator('.tabbar').getByRole('button', { name: '资讯' }).click();
  const article = topPage(page).locator('.news-row').first();
  const articleTitle = (await article.locator('.news-row-title').textContent())!;
  await article.click();
  await expectPage(page, '/pageA/news/newsDetail');
  await page.goBack();

  // A library entry.
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '文库' }).click();
  await topPage(page).locator('.library-row').first().click();
  await expectPage(page, '/pageA/libraryList/libraryList');
  // Two steps back: the first leaves the opened entry, the second leaves the list of entries, so
  // that the tab bar is on the top page again.
  await page.goBack();
  await page.goBack();

  // A special report.
  await topPage(page).locator('.tabbar').getByRole('button', { name: '资讯' }).click();
  await topPage(page).getByRole('tab', { name: '专题报道' }).click();
  await topPage(page).locator('.news-row').first().click();
  await expectPage(page, '/pageA/h5Page/h5Page');
  await topPage(page).getByRole('button', { name: '返回资讯' }).click();

  // A report whose title holds "&", as the report page records it.
  const token = (await storage(page)).token as string;
  // In a query string "&" and "=" are separators, so this title passed on unescaped would be cut
  // after 安全. The bar check below needs the whole title.
  const ampersand = '安全&质量 专题=1';
  await page.request.post('/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord', {
    headers: { token },
    data: { title: ampersand, type: '专题报道', targetId: '3500000000000000002', targetUrl: encodeURIComponent(`${REPORTS}/special/skills2024/index.html?from=app`) },
  });

  await openRecords(page);
  const rows = topPage(page).locator('.records-row');
  // An array makes toHaveText check the number of rows as well as their order, which is why the
  // account must start without records of its own.
  await expect(rows.locator('.records-title')).toHaveText([ampersand, SPECIAL_FEATURE_TITLE, demoLibrary.newest.title, articleTitle]);

  await rows.nth(0).click();
  await expectPage(page, '/pageA/h5Page/h5Page');
  await expect(topPage(page).locator('.own-bar')).toContainText(ampersand);
  // The trailing "&" requires that the address kept its own from=app and had at least one more
  // parameter appended.
  await expect(topPage(page).locator('iframe.rt-webview-frame')).toHaveAttribute('src', new RegExp(`^${REPORTS}/special/skills2024/index\\.html\\?from=app&`));
  await page.goBack();
  await expectPage(page, '/pageC/browseRecords/browseRecords');

  // Rows are picked by text from here on, because reopening one can change its position.
  await rows.filter({ hasText: demoLibrary.newest.title }).click();
  await expectPage(page, '/pageA/libraryList/libraryList');
  await expect(topPage(page).locator('.files-row').first()).toBeVisible();
  await page.goBack();
  await rows.filter({ hasText: articleTitle }).click();
  await expectPage(page, '/pageA/news/newsDetail');
  await expect(topPage(page).locator('.detail-title')).toHaveText(articleTitle);
  await page.goBack();
  // Reopening moved the article to the top.
  await expect(rows.first().locator('.records-title')).toHaveText(articleTitle);

  await topPage(page).getByRole('button', { name: '清空' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(0);
  await expect(topPage(page).locator('.records-empty')).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '清空' })).toHaveCount(0);
});
