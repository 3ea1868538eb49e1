/*
 * Checks the declaration lists: the public one with its status tabs, search, paging and pdf
 * notice, and the signed-in user's own one with its badges and review opinion. The public journey
 * also records the page's list requests, so that it can compare what the tabs sent with what the
 * rows show. That recorder must be attached before the list opens.
 */
import { expect, test } from './fixtures';
import type { Page, Request } from '@playwright/test';
import { expectPage, startApp, topPage } from './support';

/**
 * Matches the exact path and ignores the query string. The returned array keeps growing while the
 * page lives, so read it only after the rows have settled.
 */
function watch(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

const PLANS = '/ul-trends/trends/appDeployPlan/queryIndex';

test('declaration tabs page and search with the words kept across tabs; "查看公告" opens a pdf notice', async ({ page }) => {
  await startApp(page);
  const plans = watch(page, PLANS);
  await topPage(page).getByRole('button', { name: '申报' }).click();
  await expectPage(page, '/pageA/onlinedeclare/onlinedeclare');
  const rows = topPage(page).locator('.declare-row');
  await expect(rows).toHaveCount(10);
  await topPage(page).locator('.rt-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The first page brought ten rows and reaching the end adds the last three, after which the end
  // line appears.
  await expect(rows).toHaveCount(13);
  await expect(topPage(page).getByText('-- 我也是有底线的 --')).toBeVisible();

  const box = topPage(page).locator('.rt-search input');
  await box.fill('2026年度电力');
  await box.press('Enter');
  await expect(rows).toHaveCount(5);
  await topPage(page).getByRole('tab', { name: '未开始' }).click();
  // The empty list also separates the two tabs: without it, the five rows expected next could
  // still be those from the search.
  await expect(rows).toHaveCount(0);
  await topPage(page).getByRole('tab', { name: '已开始' }).click();
  await expect(rows).toHaveCount(5);
  // Only the last two requests matter, one for each tab tapped. Both must carry the search words
  // and start again at page 1, although the list had been paged before.
  const bodies = plans.map((r) => r.postDataJSON());
  expect(bodies.slice(-2)).toEqual([
    expect.objectContaining({ pageOffset: 1, queryName: '2026年度电力', status: 'notStart' }),
    expect.objectContaining({ pageOffset: 1, queryName: '2026年度电力', status: 'goOn' }),
  ]);
  await expect(rows.first().locator('.declare-badge')).toHaveText('已开始');

  await rows.first().getByRole('button', { name: '查看公告' }).click();
  await expectPage(page, '/pageA/aliPreview/aliPreview');
  const notice = page.frameLocator('iframe.rt-webview-frame');
  await expect(notice.locator('#type')).toHaveText('pdf');
  await expect(notice.locator('#document')).toHaveText(/^notice-\d+\.pdf$/);
});

test('my declarations show every badge and a reviewer\'s opinion', async ({ signedInPage: page }) => {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '申报' }).click();
  await topPage(page).getByRole('button', { name: '我的申报' }).click();
  await expectPage(page, '/pageA/myDeclare/myDeclare');
  const list = topPage(page);
  // An array compares the number and the order of the badges as well as their texts.
  await expect(list.locator('.mine-declare-badge')).toHaveText(['审核中', '审核中', '申报中', '申报中', '通过', '通过', '待缴费', '待修改', '拒绝']);
  // The inner locator is looked up inside each row, so this finds the row that holds the refused
  // badge, wherever it stands.
  const refused = list.locator('.mine-declare-row', { has: page.locator('.mine-declare-badge', { hasText: '拒绝' }) });
  await refused.getByRole('button', { name: '查看详情' }).click();
  const popup = list.getByRole('dialog', { name: '审核意见' });
  await expect(popup).toContainText('申报条件不符：从业年限不足五年');
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
});
