/*
 * Checks the frame around the pages: which tab opens first, how the tabs switch, and that the
 * address bar stays at the root path. Pages are told apart by the data-page attribute of the
 * visible page.
 */
import { expect, test } from '@playwright/test';

test('opens on the home tab and switches between the three tabs', async ({ page }) => {
  await page.goto('/');
  // Locators are resolved at each use, so after a switch this one points at the tab bar of the
  // page then visible, not the one first found.
  const tabbar = page.locator('.rt-page:visible .tabbar');
  await expect(tabbar.locator('[aria-current="page"]')).toHaveText('首页');
  await expect(tabbar.locator('.tabbar-item')).toHaveText(['资讯', '首页', '我的']);
  // The platform's theme colour reaches the title bar and the marked tab.
  await expect(page.locator('.rt-page:visible .rt-titlebar')).toHaveCSS('background-color', 'rgb(43, 133, 228)');
  await expect(tabbar.locator('[aria-current="page"]')).toHaveCSS('color', 'rgb(43, 133, 228)');

  await tabbar.getByRole('button', { name: '资讯' }).click();
  await expect(page.locator('.rt-page:visible')).toHaveAttribute('data-page', '/pages/newsMore/newsMore');
  await expect(page.locator('.rt-page:visible .tabbar [aria-current="page"]')).toHaveText('资讯');
  await expect(page.locator('.rt-page:visible .rt-search input')).toHaveAttribute('placeholder', '输入关键字搜索');

  await page.locator('.rt-page:visible .tabbar').getByRole('button', { name: '我的' }).click();
  await expect(page.locator('.rt-page:visible')).toHaveAttribute('data-page', '/pages/me/me');
  // The me tab has no platform title bar, unlike the home tab checked above.
  await expect(page.locator('.rt-page:visible .rt-titlebar')).toHaveCount(0);

  await page.locator('.rt-page:visible .tabbar').getByRole('button', { name: '首页' }).click();
  await expect(page.locator('.rt-page:visible')).toHaveAttribute('data-page', '/pages/index/index');
  // The address bar never carries a page or its query.
  expect(new URL(page.url()).pathname).toBe('/');
});
