/*
 * Follows the personal centre from a push to its list page, back again and on to the privacy page,
 * watching the traffic. Request listeners are attached before the taps they observe, and what they
 * collect is compared as whole lists, so a surplus request fails as well as a lacking one.
 */
import { expect, test } from './fixtures';
import { expectPage, openByPush, startApp, topPage } from './support';

test('the personal centre opened by a push leads to the list host titled "互助问答", whose tabs send rootId 0, 1, 2; the privacy page sends nothing', async ({ page, request }) => {
  const device = await startApp(page);
  await openByPush(page, request, device, '/pages/personal/center');
  await expectPage(page, '/pages/personal/center');
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/personal-center.png', fullPage: true });

  const rootIds: string[] = [];
  page.on('request', (r) => {
    // The rootId is kept as it stands in the JSON body, a string, hence '0' and not 0 below.
    if (r.url().endsWith('/zh/app/commonComment/myComment')) rootIds.push(JSON.parse(r.postData() ?? '{}').rootId);
  });
  await topPage(page).locator('.center-section', { hasText: '问答' }).getByRole('button', { name: '查看更多 >' }).click();
  await expectPage(page, '/pages/personal/centerInfo');
  await expect(topPage(page).locator('.rt-title')).toHaveText('互助问答');
  await expect(topPage(page).locator('.sample-question')).toHaveCount(4);
  // The request may leave after the rows are drawn, so the list is polled. One entry is added per
  // tab opened.
  await expect.poll(() => rootIds).toEqual(['0']);
  await topPage(page).getByRole('tab', { name: 'TA的回答' }).click();
  await expect.poll(() => rootIds).toEqual(['0', '1']);
  await topPage(page).getByRole('tab', { name: 'TA的收藏' }).click();
  await expect.poll(() => rootIds).toEqual(['0', '1', '2']);
  await page.screenshot({ path: 'test-results/e2e/personal-center-info.png' });

  await page.goBack();
  await expectPage(page, '/pages/personal/center');
  const sent: string[] = [];
  page.on('request', (r) => {
    // GET requests are left out, since loading a page's pictures and scripts uses them. The
    // listener covers both opening the privacy page and unticking a box.
    if (r.method() !== 'GET') sent.push(r.url());
  });
  await topPage(page).getByRole('button', { name: '隐私设置' }).click();
  await expectPage(page, '/pages/personal/privacySetting');
  const boxes = topPage(page).locator('input[type="checkbox"]');
  await expect(boxes).toHaveCount(9);
  await boxes.first().uncheck();
  await expect(boxes.first()).not.toBeChecked();
  await expect(boxes.nth(1)).toBeChecked();
  await page.screenshot({ path: 'test-results/e2e/privacy.png' });
  expect(sent).toEqual([]);
});
