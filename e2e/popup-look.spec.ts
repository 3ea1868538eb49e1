/*
 * Checks the computed styles of the toast, the action sheet and the dialog after pages with popups
 * of their own have been opened. The order matters: throughPopupPages comes first so that those
 * pages' styles are loaded, then a failed sign-in raises the toast, and a comment's deletion,
 * cancelled at the end, raises the sheet and the dialog. look reads the values, which are compared
 * with fixed expectations.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { expectPage, signInWithPassword, startApp, toSignIn, topPage } from './support';
import { demoAccounts } from '../server/db/seed';

test.use({ viewport: { width: 375, height: 812 } });

const look = (popup: Locator, properties: string[]) =>
  popup.evaluate((el, names) => {
    // Computed values are resolved after all rules have competed, so they show which rule won; a
    // percentage limit such as max-width stays a percentage.
    const style = getComputedStyle(el);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, properties);

/** The share feed and a share's detail: pages whose own popups bring the kit's popup styles. */
async function throughPopupPages(page: Page) {
  await topPage(page).locator('.home-tile', { hasText: '分享' }).click();
  await expectPage(page, '/pages/pictures/pictures');
  await topPage(page).locator('.feed-card-title').first().click();
  await expectPage(page, '/pages/pictures/detail');
  // Waits for the detail page to be drawn, so that it is not left before its styles have come.
  await expect(topPage(page).getByRole('button', { name: '点赞', exact: true }).first()).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expectPage(page, '/pages/pictures/pictures');
  await topPage(page).getByRole('button', { name: '返回' }).first().click();
  await expectPage(page, '/pages/index/index');
}

test('the toast, the action sheet and the dialog keep their own look after pages with popups were opened', async ({ page }) => {
  await startApp(page);
  await throughPopupPages(page);

  await toSignIn(page);
  await signInWithPassword(page, demoAccounts.user.loginName, 'Wrong9999');
  const toast = page.locator('.rt-toast');
  await expect(toast).toContainText('用户名或密码错误');
  expect(await look(toast, ['background-color', 'box-sizing', 'max-width'])).toEqual({
    'background-color': 'rgba(0, 0, 0, 0.7)',
    'box-sizing': 'content-box',
    'max-width': '70%',
  });
  // A success or failure toast's glyph: the kit's icon rules must not outrank the toast's size.
  const glyphSize = await toast.evaluate((el) => {
    // The glyph is put inside the real toast so that rules for its descendants apply, then
    // measured and taken out again.
    const glyph = el.appendChild(document.createElement('i'));
    glyph.className = 'van-icon van-toast__icon';
    const size = getComputedStyle(glyph).fontSize;
    glyph.remove();
    return size;
  });
  expect(glyphSize).toBe('36px');
  await expect(toast).toBeHidden({ timeout: 10000 });

  await topPage(page).getByPlaceholder('请输入密码').fill(demoAccounts.user.password);
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await expectPage(page, '/pages/me/me');
  await topPage(page).locator('.me-row', { hasText: '我的评论' }).click();
  await expectPage(page, '/pages/myComments/index');
  const rows = topPage(page).locator('.mine-row');
  await expect(rows.first()).toBeVisible();
  // count reads once without retrying, so a row is awaited first.
  const count = await rows.count();

  await rows.first().getByRole('button', { name: '更多操作' }).click();
  const sheet = page.locator('.rt-sheet');
  await expect(sheet).toBeVisible();
  expect(await look(sheet, ['max-height', 'overflow-y'])).toEqual({ 'max-height': '80%', 'overflow-y': 'hidden' });

  await sheet.getByText('删除', { exact: true }).click();
  const modal = page.getByRole('dialog', { name: '删除提示' });
  await expect(modal).toBeVisible();
  // Centred at 45% of the screen's height, 320 px wide, on white.
  const { top, ...rest } = await look(modal, ['top', 'width', 'background-color', 'overflow-y']);
  // 812 * 0.45 is 365.4; with 0 digits the difference must stay under 0.5 pixels.
  expect(parseFloat(top!)).toBeCloseTo(812 * 0.45, 0);
  expect(rest).toEqual({
    width: '320px',
    'background-color': 'rgb(255, 255, 255)',
    'overflow-y': 'hidden',
  });
  await modal.getByRole('button', { name: '取消' }).click();
  await expect(modal).toBeHidden();
  // Cancelling must leave the list as long as it was.
  await expect(rows).toHaveCount(count);
});
