/*
 * Compares the home page's layout before and after its content arrives. Both content requests are
 * held at a gate while the placeholders are measured, then let through, and the same boxes are
 * measured again.
 */
import { expect, test } from '@playwright/test';
import { expectPage, topPage } from './support';

test('the home holds the banner and news places from the first paint: nothing moves when the content arrives', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  for (const path of ['**/HeadlineConModuleService/queryHeadlineConForApp', '**/h/appHome/queryListByDynamic']) {
    await page.route(path, async (route) => {
      await held;
      await route.continue();
    });
  }
  await page.goto('/');
  await expectPage(page, '/pages/index/index');
  const home = topPage(page);
  await expect(home.locator('.home-banner.is-skeleton')).toBeVisible();
  await expect(home.locator('.home-news-bone-row')).toHaveCount(5);
  await expect(home.locator('.home-empty')).toHaveCount(0);
  // The grid's top shifts if the banner above it changes height; the news block is compared by its
  // own height.
  const box = async () => ({
    grid: (await home.locator('.home-grid').boundingBox())!.y,
    news: (await home.locator('.home-news').boundingBox())!.height,
  });
  const before = await box();

  release();
  await expect(home.locator('.home-news-row')).toHaveCount(5);
  await expect(home.locator('.home-banner-img').first()).toBeVisible();
  const after = await box();
  // One pixel of difference either way is allowed, which absorbs fractional layout sizes.
  expect(Math.abs(after.grid - before.grid)).toBeLessThanOrEqual(1);
  expect(Math.abs(after.news - before.news)).toBeLessThanOrEqual(1);
});
