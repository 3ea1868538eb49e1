// Orders and invoice applications as demo_user. One after another: the special application adds
// the demo user's first mailing address, which the common one then finds.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectPage, topPage } from './support';
import { demoOrders, demoRegisteredUnit } from '../server/db/seed';

// Serial mode runs the tests in order in one worker and skips the rest once one fails, so a failed
// special invoice does not also fail the common one for want of an address.
test.describe.configure({ mode: 'serial' });

const toast = (page: Page) => page.locator('.rt-toast');
/**
 * hasText matches any part of the row's text, so an order's name must not occur within another
 * row.
 */
const orderRow = (page: Page, order: { name: string }) => topPage(page).locator('.order-row', { hasText: order.name });

async function openOrders(page: Page) {
  await topPage(page).getByRole('button', { name: '我的订单' }).click();
  await expectPage(page, '/pageB/order/order');
  // The seed's eleven orders are on two pages: the second comes on reaching the bottom.
  await expect(topPage(page).locator('.order-row')).toHaveCount(10);
  // The wheel only sends the event and does not wait for loading; ten rows must stand first, and
  // the count after it does the waiting.
  await page.mouse.wheel(0, 4000);
  await expect(topPage(page).locator('.order-row')).toHaveCount(11);
}

async function choose(page: Page, label: string, option: string) {
  await topPage(page).locator('.van-field', { hasText: label }).locator('.van-dropdown-menu__item').click();
  await topPage(page).locator('.van-dropdown-item__option:visible', { hasText: option }).click();
}

test('orders show their states in colour, buttons only on paid ones, the invoice details, and no invoice while a refund is reviewed', async ({ signedInPage: page }) => {
  await openOrders(page);
  // Returns a locator and not a text, so each expectation can retry until the row has settled.
  const state = (order: { name: string }) => orderRow(page, order).locator('.order-state');
  await expect(state(demoOrders.paidForSpecial)).toHaveText('已支付');
  await expect(state(demoOrders.paidForSpecial)).toHaveCSS('color', 'rgb(103, 194, 58)');
  await expect(state(demoOrders.unpaid)).toHaveCSS('color', 'rgb(203, 133, 0)');
  await expect(state(demoOrders.refunded)).toHaveCSS('color', 'rgb(196, 0, 0)');
  // as const keeps each pair a tuple, so order and label get their own types instead of a union.
  for (const [order, label] of [[demoOrders.closed, '关闭'], [demoOrders.failed, '失败'], [demoOrders.refunding, '退款中']] as const) {
    await expect(state(order)).toHaveText(label);
    await expect(state(order)).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(orderRow(page, order).getByRole('button')).toHaveCount(0);
  }

  await orderRow(page, demoOrders.mailed).getByRole('button', { name: '发票详情' }).click();
  // toHaveText folds white space when given a string, so \r\n here also matches a plain space. The
  // measurement below is what proves the line break.
  await expect(toast(page)).toHaveText(`您的发票已寄出.... \r\n快递单号：${demoOrders.mailed.invoice.expressNumber}`);
  // The tracking number stands on a line of its own.
  const tops = await toast(page).evaluate((el) => {
    // Range offsets count within one text node, so the node holding the label is looked up first.
    // Without one, nextNode ends in null and the evaluate fails.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode()!;
    while (!node.textContent!.includes('快递单号')) node = walker.nextNode()!;
    const topOf = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      // Rounding keeps fractions of a pixel from making two characters on one line look different.
      return Math.round(range.getBoundingClientRect().top);
    };
    const at = node.textContent!.indexOf('快递单号');
    // Tops of the message's first two characters, of the character two places before the label,
    // and of the label's first two. The first pair being equal shows that the message fills one
    // line; a larger third value puts the label below it.
    return [topOf(0, 2), topOf(at - 2, at - 1), topOf(at, at + 2)];
  });
  expect(tops[0]).toBe(tops[1]);
  expect(tops[2]).toBeGreaterThan(tops[1]!);
  await orderRow(page, demoOrders.rejected).getByRole('button', { name: '发票详情' }).click();
  await expect(toast(page)).toContainText(demoOrders.rejected.invoice.rejectRemarks);

  const sent: string[] = [];
  // Attached after the list has loaded, so sent holds just what the tap on the button and later
  // actions request.
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  await orderRow(page, demoOrders.refundUnderReview).getByRole('button', { name: '索要发票' }).click();
  await expect(toast(page)).toHaveText('正在申请退款的订单不能申请开票');
  // The toast has been awaited by now. Comparing the filtered paths with an empty array prints the
  // offending ones on failure.
  expect(sent.filter((path) => path.startsWith('/pakrin'))).toEqual([]);
  await expectPage(page, '/pageB/order/order');
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/orders.png' });
});

test('a special invoice: an address picked, seven fields and the tick, the wrong tax number in red, confirmed and listed as being issued', async ({ signedInPage: page }) => {
  await openOrders(page);
  await orderRow(page, demoOrders.paidForSpecial).getByRole('button', { name: '索要发票' }).click();
  await expectPage(page, '/pageB/invoice/invoice');
  // A locator is resolved when used, so this one serves again after the address pages have closed
  // and through the check step.
  const form = topPage(page);
  await expect(form.locator('.own-bar-title')).toHaveText('填写发票信息');
  await form.getByRole('button', { name: '提交开票申请' }).click();
  await expect(toast(page)).toHaveText('请选择收件地址');

  await form.getByRole('button', { name: '新增收件地址' }).click();
  await expectPage(page, '/pageB/address-detail/index');
  await topPage(page).getByRole('button', { name: '新增地址' }).click();
  await expectPage(page, '/pageB/edit-address/index');
  const address = topPage(page);
  await address.getByPlaceholder('请输入收件人').fill('钱七');
  await address.getByPlaceholder('请输入联系电话').fill('13812345678');
  await address.getByPlaceholder('请输入详细地址').fill('珠江路88号');
  await address.getByRole('button', { name: '所在地区' }).click();
  // Confirms the area the picker starts with; no column is moved.
  await page.locator('.rt-column-picker').getByRole('button', { name: '确认' }).click();
  await address.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存成功！');
  await expectPage(page, '/pageB/address-detail/index');
  await topPage(page).locator('.address-text', { hasText: '钱七' }).click();

  await expectPage(page, '/pageB/invoice/invoice');
  await expect(form.locator('.invoice-mail')).toContainText('钱七');
  await expect(form.locator('.invoice-mail')).toContainText('珠江路88号');
  await choose(page, '开票类型', '增值税专用发票');
  await expect(form.locator('.van-field__label')).toHaveText(['开票类型:', '发票抬头:', '单位税号:', '注册地址:', '注册电话:', '开户银行:', '银行账户:', '备注:']);
  await form.getByPlaceholder('请输入发票抬头').fill(demoRegisteredUnit.invoiceUnitName);
  // The one field filled here that is not taken from demoRegisteredUnit. The differing number is
  // what the check step has to mark, and the others must stay unmarked.
  await form.getByPlaceholder('请输入单位税号').fill('91320100MA1XYZ0000');
  await form.getByPlaceholder('请输入注册地址').fill(demoRegisteredUnit.invoiceUnitAddress);
  await form.getByPlaceholder('请输入注册电话').fill(demoRegisteredUnit.invoiceTel);
  await form.getByPlaceholder('请输入开户银行').fill(demoRegisteredUnit.invoiceBankName);
  await form.getByPlaceholder('请输入银行账户').fill(demoRegisteredUnit.invoiceBankAccount);
  await form.getByRole('checkbox').click();
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: 'test-results/e2e/invoice-fill.png', fullPage: true });
  await form.getByRole('button', { name: '提交开票申请' }).click();

  await expect(form.locator('.own-bar-title')).toHaveText('核对发票信息');
  // An array of one pattern demands exactly one marked pair.
  await expect(form.locator('.form-pair.marked')).toHaveText([/单位税号:\s*91320100MA1XYZ0000/]);
  await expect(form.locator('.form-pair.marked dd')).toHaveCSS('color', 'rgb(198, 40, 40)');
  await page.screenshot({ path: 'test-results/e2e/invoice-check.png', fullPage: true });
  await form.getByRole('button', { name: '确认并提交' }).click();
  const popup = form.getByRole('dialog', { name: '提示' });
  await expect(popup).toContainText('不一致');
  // A mismatch only asks for confirmation and does not stop the application.
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('提交成功');

  await expectPage(page, '/pageB/order/order');
  const row = orderRow(page, demoOrders.paidForSpecial);
  await expect(row.getByRole('button', { name: '发票详情' })).toBeVisible();
  await expect(row.getByRole('button', { name: '索要发票' })).toHaveCount(0);
  await row.getByRole('button', { name: '发票详情' }).click();
  await expect(toast(page)).toHaveText('发票开具中...');
  // A single step back from the orders reaches the me page, so the address and invoice pages must
  // be gone from the history.
  await page.goBack();
  await expectPage(page, '/pages/me/me');
});

test('a common personal invoice is saved without the check step, and the order then offers no "索要发票"', async ({ signedInPage: page }) => {
  await openOrders(page);
  await orderRow(page, demoOrders.paidForCommon).getByRole('button', { name: '索要发票' }).click();
  await expectPage(page, '/pageB/invoice/invoice');
  const form = topPage(page);
  await expect(form.locator('.invoice-mail')).toContainText('钱七');
  await choose(page, '开票类型', '普通发票');
  // The type is chosen first, because the special invoice's labels include no 抬头类型.
  await choose(page, '抬头类型', '个人');
  await form.getByPlaceholder('请输入发票抬头').fill('钱七');
  await form.getByRole('button', { name: '提交开票申请' }).click();
  await expect(toast(page)).toHaveText('提交成功');
  // Still the filling title after success: the check step would have changed it to 核对发票信息.
  await expect(form.locator('.own-bar-title')).toHaveText('填写发票信息');
  await expectPage(page, '/pageB/order/order');
  await expect(orderRow(page, demoOrders.paidForCommon).getByRole('button', { name: '索要发票' })).toHaveCount(0);
});
