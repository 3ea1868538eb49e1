/*
 * Follows one address through the form: refused input, the question before leaving, a successful
 * save, and reopening for editing. The same form is kept open from the first refusal to the save,
 * so each step builds on the fields the one before left filled. The last part reads the saved
 * address back to prove that its special characters survived storage and page changes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPage, signInAs, topPage } from './support';

const toast = (page: Page) => page.locator('.rt-toast');

test('the address form refuses a 16 number and a 4-character address, asks before leaving, and an address holding "&=#%" reopens intact', async ({ page, freshAccount }) => {
  await signInAs(page, freshAccount.mobile, freshAccount.password);
  // The row is at the foot of the me tab, under the fold.
  await topPage(page).getByRole('button', { name: '收件地址' }).press('Enter');
  await expectPage(page, '/pageB/address-detail/index');
  await expect(topPage(page).locator('.address-empty img')).toBeVisible();
  await topPage(page).getByRole('button', { name: '新增地址' }).click();
  await expectPage(page, '/pageB/edit-address/index');
  const form = topPage(page);
  await expect(form.locator('.own-bar-title')).toHaveText('新增收件地址');
  await form.getByPlaceholder('请输入收件人').fill('孙八');
  // Eleven digits long, but starting with 16, which the form does not accept. The address below
  // has 4 characters, one short of the minimum of 5.
  await form.getByPlaceholder('请输入联系电话').fill('16912345678');
  await form.getByPlaceholder('请输入详细地址').fill('四个字的');
  await form.getByRole('button', { name: '保存' }).click();
  // Three messages in form order: phone, area, address. The recipient is filled in and must add
  // none.
  await expect(form.locator('.van-field__error-message')).toHaveText(['请输入正确的联系电话', '请选择所在地区', '长度需要在5-120之间']);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/address-form.png' });

  await form.getByRole('button', { name: '返回' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '收件地址暂未保存，确认要退出吗？' });
  await expect(ask).toBeVisible();
  // Cancelling keeps the user on the form with the recipient still filled in, which the save
  // further down relies on.
  await ask.getByRole('button', { name: '取消' }).click();
  await expectPage(page, '/pageB/edit-address/index');

  await form.getByPlaceholder('请输入联系电话').fill('13912345678');
  // The characters &, = and # would split or cut a raw query string, and %22 would turn into a
  // quotation mark if decoded once too often.
  await form.getByPlaceholder('请输入详细地址').fill('汉口路&=#%22号');
  await form.getByRole('button', { name: '所在地区' }).click();
  // Confirms without choosing, which takes the entries the picker has preselected.
  await page.locator('.rt-column-picker').getByRole('button', { name: '确认' }).click();
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存成功！');
  await expectPage(page, '/pageB/address-detail/index');
  const row = topPage(page).locator('.address-row');
  await expect(row).toContainText('汉口路&=#%22号');
  await page.screenshot({ path: 'test-results/e2e/addresses.png' });

  await row.getByRole('button', { name: '编辑地址' }).click();
  await expectPage(page, '/pageB/edit-address/index');
  await expect(topPage(page).locator('.own-bar-title')).toHaveText('编辑收件地址');
  await expect(topPage(page).getByPlaceholder('请输入详细地址')).toHaveValue('汉口路&=#%22号');
  await expect(topPage(page).getByPlaceholder('请输入收件人')).toHaveValue('孙八');
  // Nothing changed: leaving asks nothing.
  await page.goBack();
  await expectPage(page, '/pageB/address-detail/index');
});
