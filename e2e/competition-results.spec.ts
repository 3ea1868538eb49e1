// Competition results: the topic page's reports and achievements, paged, opening their articles.
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { expectPage, startApp, topPage } from './support';
import { demoCompetitions, demoResults } from '../server/db/seed';

const JSBD = '/competition/front/CompetitionNodeJsbd/loadJsbd';

/**
 * Needs a page with the tab bar on top, and returns once the topic page of the running competition
 * is showing.
 */
async function toTopic(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar').getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '竞赛' }).click();
  await expectPage(page, '/pages/competition/competitionList/index');
  await topPage(page).getByRole('tab', { name: '竞赛专题' }).click();
  await topPage(page).locator('.czt-row', { hasText: demoCompetitions.running.name }).getByRole('button', { name: '进入专题' }).click();
  await expectPage(page, '/pages/competition/zt/zt');
}

/** Opens the results from the topic page and checks the selection, the title and both pages. */
async function pageThrough(page: Page, open: () => Promise<void>, title: string, isAchiDisplay: boolean, total: number) {
  // The listener is set before open() runs, as the request may leave during the click and would
  // then be missed. Its body is checked after the page change.
  const first = page.waitForRequest((r) => r.url().endsWith(JSBD));
  await open();
  await expectPage(page, '/pages/competition/achievement/index');
  expect((await first).postDataJSON()).toEqual({ isAchiDisplay, mainId: demoCompetitions.running.id, pageOffset: 1, pageSize: 10 });
  const results = topPage(page);
  await expect(results.locator('.own-bar-title')).toHaveText(title);
  await expect(results.locator('.results-heading')).toHaveText(title);
  await expect(results.locator('.results-carousel .picture-slide-img').first()).toBeVisible();
  // Ten rows are one full page, matching the pageSize just checked, so total must be above ten for
  // the scroll below to prove anything.
  await expect(results.locator('.results-row')).toHaveCount(10);
  await expect(results.locator('.results-row-time').first()).toHaveText(/^发布时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved over the list.
  // The distance is meant to overshoot the ten rows and reach their end.
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 4000);
  await expect(results.locator('.results-row')).toHaveCount(total);
}

test('the topic page opens its reports and its achievements, each paged, each row opening its article', async ({ page }) => {
  await startApp(page);
  await toTopic(page);

  await pageThrough(page, () => topPage(page).getByRole('button', { name: '查看更多...' }).click(), '竞赛报道', false, 3 + demoResults.reports);
  // The last row came with the scroll, so this also shows that rows added later open their own
  // article. Its title is read before the click, while the row is still on the top page.
  const row = topPage(page).locator('.results-row').last();
  const title = (await row.locator('.results-row-title').textContent())!;
  await row.click();
  await expectPage(page, '/pageA/news/newsDetail');
  await expect(topPage(page).locator('.detail-title')).toHaveText(title);
  // Two steps back, article to results and results to topic, because the second pageThrough starts
  // from a button on the topic page.
  await page.goBack();
  await expectPage(page, '/pages/competition/achievement/index');
  await page.goBack();
  await expectPage(page, '/pages/competition/zt/zt');

  await pageThrough(page, () => topPage(page).locator('.topic-row.is-results').click(), '成果展示', true, demoResults.achievements);
  // The second list is left by the page's own button rather than by browser history, so both ways
  // out are covered.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectPage(page, '/pages/competition/zt/zt');
});
