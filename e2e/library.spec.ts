/*
 * Follows the library from its list to an entry, a file and the preview, first signed out and then
 * with accounts of their own. Signed out, browsing works but opening a row is refused with a
 * toast. The signed-in journeys check that a visit raises the view count and that collecting an
 * entry carries over to the collection page and back. Fresh accounts keep collected items apart,
 * while view counts are shared with other journeys.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectPage, signInAgreed, startApp, topPage } from './support';
import { demoLibrary, libraryTypes, WITHDRAWN_ARTICLE } from '../server/db/seed';

const toast = (page: Page) => page.locator('.rt-toast');

/**
 * Goes through the home tab, so the page on top must show the tab bar when this is called.
 */
async function openLibrary(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '文库' }).click();
  await expectPage(page, '/pageA/library/library');
}

test('signed out, the library lists, searches and filters, and a row asks to sign in first', async ({ page }) => {
  await startApp(page);
  await openLibrary(page);
  const rows = topPage(page).locator('.library-row');
  // The first page holds fifteen rows; the scroll below has to bring in the rest of the seeded
  // entries.
  await expect(rows).toHaveCount(15);
  await expect(rows.first().locator('.library-row-title')).toHaveText(demoLibrary.newest.title);
  await topPage(page).locator('.rt-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(demoLibrary.count);

  await topPage(page).getByRole('tab', { name: '全部' }).click();
  await topPage(page).getByRole('button', { name: libraryTypes[1].name }).click();
  await expect(rows).toHaveCount(6);
  const box = topPage(page).locator('.rt-search input');
  await box.fill('变电站');
  await box.press('Enter');
  // The search narrows the chosen type further, from six rows to one.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('变电站巡视作业指导书');
  await topPage(page).getByRole('tab', { name: '最新' }).click();
  await expect(topPage(page).getByRole('button', { name: libraryTypes[1].name })).toHaveCount(0);
  // Still one row: the type buttons are gone, but the search word outlives the change of tab. Had
  // it been dropped, the list would be long again.
  await expect(rows).toHaveCount(1);

  await rows.first().click();
  await expect(toast(page)).toHaveText('请先登录！');
  await expectPage(page, '/pageA/library/library');
});

test('signed in: entry, then file, then the pdf previews, and the view count grows per visit', async ({ page, freshAccount }) => {
  await signInAgreed(page, freshAccount.mobile, freshAccount.password);
  await openLibrary(page);
  await topPage(page).locator('.library-row').first().click();
  await expectPage(page, '/pageA/libraryList/libraryList');
  const files = topPage(page).locator('.files-row');
  // Given an array, toHaveText checks the number of rows and their order as well as the names.
  await expect(files.locator('.files-row-name')).toHaveText(demoLibrary.newest.files.map((f) => f.fileName));

  await files.first().click();
  await expectPage(page, '/pageA/libraryDetail/libraryDetail');
  await expect(topPage(page).locator('.doc-title')).toHaveText(demoLibrary.newest.title);
  const preview = page.frameLocator('iframe.rt-webview-frame');
  await expect(preview.locator('#type')).toHaveText('pdf');
  // The preview shows only the last segment of the object key: "docs/a.pdf" would read "a.pdf".
  await expect(preview.locator('#document')).toHaveText(demoLibrary.newest.files[0].key.split('/').pop()!);
  const views = Number(await topPage(page).locator('.doc-views').textContent());

  await page.goBack();
  await expectPage(page, '/pageA/libraryList/libraryList');
  // The locator is resolved anew on each use, so it finds the rows again after the return.
  await files.first().click();
  await expectPage(page, '/pageA/libraryDetail/libraryDetail');
  // Other journeys may view the same entry meanwhile: the count only grows.
  await expect(topPage(page).locator('.doc-views')).toHaveText(/^\d+$/);
  expect(Number(await topPage(page).locator('.doc-views').textContent())).toBeGreaterThan(views);
});

test('a collected entry shows under 专业文库, stars toggle in place, and a withdrawn article refuses', async ({ page, request, freshAccount }) => {
  // Collects the article directly on the server, for the account whose mobile number serves as its
  // login name, before the collection page is opened.
  await request.post('/__test/collect-article', { data: { loginName: freshAccount.mobile, articleId: WITHDRAWN_ARTICLE.id } });
  await signInAgreed(page, freshAccount.mobile, freshAccount.password);
  await openLibrary(page);
  await topPage(page).locator('.library-row').first().click();
  await expectPage(page, '/pageA/libraryList/libraryList');
  await expect(topPage(page).locator('.files-row').first()).toBeVisible();
  // Names match by substring unless exact is set, and "收藏" is also part of "已收藏" and "取消收藏".
  // Without it this could match a button in the opposite state.
  await topPage(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page)).toHaveText('收藏成功');
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible();

  // Two steps back, from the entry to the library and from there to the home page, where the tab
  // bar is.
  await page.goBack();
  await page.goBack();
  await topPage(page).locator('.tabbar').getByRole('button', { name: '我的' }).click();
  await topPage(page).locator('.me-row', { hasText: '我的收藏' }).click();
  await expectPage(page, '/pageA/myCollection/myCollection');
  const rows = topPage(page).locator('.collections-row');
  // Only the withdrawn article is listed here; the library entry collected above is under its own
  // tab.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(WITHDRAWN_ARTICLE.title);
  await rows.first().locator('.collections-open').click();
  await expect(toast(page)).toHaveText('该资讯已下架！');

  await topPage(page).getByRole('tab', { name: '专业文库' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(demoLibrary.newest.title);
  await rows.first().getByRole('button', { name: '取消收藏' }).click();
  // The row stays in the list after the star is cleared, which is what lets the next tap collect
  // it again.
  await expect(rows.first().getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  await rows.first().getByRole('button', { name: '收藏', exact: true }).click();
  await expect(rows.first().getByRole('button', { name: '取消收藏' })).toBeVisible();
  await rows.first().locator('.collections-open').click();
  await expectPage(page, '/pageA/libraryList/libraryList');
  // The entry page shows the state left by the second tap on the list, so the change reached
  // beyond the row itself.
  await expect(topPage(page).getByRole('button', { name: '已收藏' })).toBeVisible();
});
