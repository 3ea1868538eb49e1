import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransportHandler } from '@/runtime/transport';
import { scripted } from '@/runtime/double';
import { endPageTest, openPage, quietLaunch, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type, typeKeys } from '@/test/dom';
import { closedAtEnd, openSignedIn } from '@/test/standIn';
import { recordQuery } from '@/utils/queryRecord';
import { demoOrders, demoRegisteredUnit } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const PAGE = '/pageB/invoice/invoice';
const CHECK = '/pakrin/pay/payAppInvoice/checkPayInvoiceInfo';
const SAVE = '/pakrin/pay/payAppInvoice/saveAppInvoice';
const FIND = '/tiru/app/personal/personalReceiveAddress/findAddress';

/**
 * The address as the address list leaves it in storage under `addressSelect`.
 */
const MAIL = { id: 'a1', receiveName: '赵六', phone: '13512345678', region: '江苏省 南京市 玄武区', address: '中山东路9号', isDefault: '1' };
/**
 * The note holds characters with a meaning in a URL, so the row arrives whole only if the query is
 * encoded and decoded properly.
 */
const labelledRow = (order: { id: string; name: string; no: string; money: number }) => ({
  id: order.id, orderName: order.name, orderStatus: '已支付', payOrderNo: order.no, orderMoney: order.money, orderCreatedTime: 1, note: 'a&b=c#d%e',
});

const path = () => t.rt.nav.top()?.route.path;
const fieldErrors = () => [...t.page().querySelectorAll('.van-field__error-message')].map((el) => el.textContent);
const labels = () => [...t.page().querySelectorAll('.van-field__label')].map((el) => el.textContent?.trim());
/**
 * Turns each row into its text without any whitespace, plus " red" when the row is marked, so one
 * array compares order, values and marks together.
 */
const checkRows = () =>
  [...t.page().querySelectorAll('.form-pair')].map((row) => `${row.textContent?.replace(/\s+/g, '')}${row.classList.contains('marked') ? ' red' : ''}`);

/** Opens the application for an order, on the stand-in signed in as the user unless a handler is given. */
async function openInvoice(options: { handler?: TransportHandler; item?: string; picked?: object } = {}) {
  // The order paid for a special invoice is the default; tests of a personal invoice pass their
  // own item.
  const url = `${PAGE}?item=${options.item ?? recordQuery(labelledRow(demoOrders.paidForSpecial))}`;
  // Without `picked` the storage has no address and the page has to ask the server for one.
  const storage = options.picked ? { addressSelect: options.picked } : {};
  if (options.handler) {
    t = await openPage(url, { handler: options.handler, storage });
    return;
  }
  // Only the app is kept from the opened pair; `closedAtEnd` is applied before it is unpacked.
  ({ t } = closedAtEnd(await openSignedIn(url, { storage })));
}

async function choose(label: string, option: string) {
  // Finds the field by its label, because both dropdowns share the same classes.
  const field = [...t.page().querySelectorAll<HTMLElement>('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!;
  tap(field.querySelector<HTMLElement>('.van-dropdown-menu__item')!);
  await t.flush();
  const options = [...t.page().querySelectorAll<HTMLElement>('.van-dropdown-item__option')].filter((o) => o.textContent?.trim() === option);
  // The last option with this text is tapped, in case the same text stands in the page more than
  // once.
  tap(options.at(-1)!);
  await t.flush();
}

const fillIn = (values: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(values)) type(byPlaceholder(t.page(), placeholder), value);
};
/**
 * Keyed by placeholder. The tax number is deliberately not the registered one, while the other
 * five values are, so the check has exactly one field to mark.
 */
const SPECIAL_FIELDS = {
  请输入发票抬头: demoRegisteredUnit.invoiceUnitName,
  请输入单位税号: '91320100MA1XYZ0000',
  请输入注册地址: demoRegisteredUnit.invoiceUnitAddress,
  请输入注册电话: demoRegisteredUnit.invoiceTel,
  请输入开户银行: demoRegisteredUnit.invoiceBankName,
  请输入银行账户: demoRegisteredUnit.invoiceBankAccount,
};

const submit = async () => {
  tap(byText(t.page(), '提交开票申请', 'button'));
  await t.flush();
};

describe('invoice application', () => {
  it('without an address asks for one before any field, and opens the address list in pick mode', async () => {
    await openInvoice();
    // With no picked address, the page looks one up once; here the signed-in user has none.
    expect(t.sentTo(FIND)).toHaveLength(1);
    expect(t.page().querySelector('.own-bar-title')?.textContent).toBe('填写发票信息');
    await submit();
    expect(t.toasts().at(-1)).toBe('请选择收件地址');
    // The missing address stops the submission before the fields are validated, so no field shows
    // an error yet.
    expect(fieldErrors()).toEqual([]);
    tap(byText(t.page(), '新增收件地址', 'button'));
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe('/pageB/address-detail/index?type=order');
  });

  it('a special invoice: seven fields, the tick, the verdict in red, the popup, "提交成功" and the order list', async () => {
    useFakeClock();
    await openInvoice({ picked: MAIL });
    // A picked address makes the lookup needless.
    expect(t.sentTo(FIND)).toEqual([]);
    expect(t.page().querySelector('.invoice-mail')?.textContent?.replace(/\s+/g, '')).toBe('赵六13512345678江苏省南京市玄武区中山东路9号›');
    await choose('开票类型:', '增值税专用发票');
    // A special invoice has no title type, so that dropdown is absent and the unit fields are
    // shown straight away.
    expect(labels()).toEqual(['开票类型:', '发票抬头:', '单位税号:', '注册地址:', '注册电话:', '开户银行:', '银行账户:', '备注:']);
    await submit();
    // Every field but the remark is required for a special invoice.
    expect(fieldErrors()).toEqual(['发票抬头不能为空', '单位税号不能为空', '注册地址不能为空', '注册电话不能为空', '开户银行不能为空', '银行账户不能为空']);
    fillIn(SPECIAL_FIELDS);
    await submit();
    // The tick is asked for only once the fields are complete, and nothing has been sent to the
    // server until then.
    expect(t.toasts().at(-1)).toBe('请勾选我已阅读并同意《增值税专用发票抬头确认书》！');
    expect(t.sentTo(CHECK)).toEqual([]);
    tap(byText(t.page(), '我已阅读并同意', 'button'));
    await submit();

    // The order row is merged over the form, so `id` is the order's and not the address's a1, and
    // `payOrderId` repeats it. The note comes back unchanged from the query.
    expect(t.sentTo(CHECK)[0]!.parsed).toMatchObject({
      invoiceType: 'special', checked: 1, receiveName: '赵六', address: '中山东路9号', region: MAIL.region,
      id: demoOrders.paidForSpecial.id, orderStatus: '已支付', payOrderId: demoOrders.paidForSpecial.id, note: 'a&b=c#d%e',
    });
    expect(t.page().querySelector('.own-bar-title')?.textContent).toBe('核对发票信息');
    expect(t.page().querySelector('.invoice-banner')?.textContent).toContain('不一致');
    // Three address rows, then the eight of a special invoice. Only the tax number differs from
    // the registered unit, so only that row is red; the empty remark reads "-".
    expect(checkRows()).toEqual([
      '收件人:赵六', '联系电话:13512345678', '收件地址:江苏省南京市玄武区中山东路9号',
      '开票类型:增值税专用发票', `发票抬头:${demoRegisteredUnit.invoiceUnitName}`, '单位税号:91320100MA1XYZ0000 red',
      `注册地址:${demoRegisteredUnit.invoiceUnitAddress}`, `注册电话:${demoRegisteredUnit.invoiceTel}`,
      `开户银行:${demoRegisteredUnit.invoiceBankName}`, `银行账户:${demoRegisteredUnit.invoiceBankAccount}`, '备注:-',
    ]);
    tap(byText(t.page(), '确认并提交', 'button'));
    await t.flush();
    // This button only opens the popup; the save waits for the confirmation inside it.
    expect(t.sentTo(SAVE)).toEqual([]);
    tap(byText(t.page(), '确认', 'button'));
    await t.until(() => expect(t.rt.core.dialogs.shown.at(-1)).toMatchObject({ kind: 'toast', title: '提交成功', icon: 'success' }));
    // The picked address is used up by a successful save, so the next application does not start
    // with it.
    expect(t.rt.storage.get('addressSelect')).toBe('');
    // The page is still there at 900 ms and the order list opens at 1000 ms, on top of the invoice
    // page.
    await vi.advanceTimersByTimeAsync(900);
    expect(path()).toBe(PAGE);
    await vi.advanceTimersByTimeAsync(100);
    await t.flush();
    expect(t.rt.nav.pages().map((p) => p.route.path).slice(-2)).toEqual([PAGE, '/pageB/order/order']);
  });

  it('a common personal invoice asks three fields, is checked and saved without the check step', async () => {
    await openInvoice({ picked: MAIL, item: recordQuery(labelledRow(demoOrders.paidForCommon)) });
    await choose('开票类型:', '普通发票');
    await submit();
    // The title type is required for a common invoice, and until it is chosen no unit fields are
    // asked for.
    expect(fieldErrors()).toEqual(['请选择抬头类型', '发票抬头不能为空']);
    await choose('抬头类型:', '个人');
    expect(labels()).toEqual(['开票类型:', '抬头类型:', '发票抬头:', '备注:']);
    fillIn({ 请输入发票抬头: '  赵六  ' });
    await submit();
    expect(t.sentTo(CHECK)).toHaveLength(1);
    // The title is trimmed, and the tax number, hidden for a personal title, goes out empty.
    expect(t.sentTo(SAVE).map((r) => r.parsed)).toEqual([expect.objectContaining({ invoiceUnitName: '赵六', headType: 'personal', invoiceTaxCode: '' })]);
    expect(t.page().querySelector('.own-bar-title')?.textContent).toBe('填写发票信息');
    expect(t.toasts().at(-1)).toBe('提交成功');
  });

  it('keeps inner blanks and line breaks typed key by key, and sends the ends trimmed', async () => {
    await openInvoice({ picked: MAIL, item: recordQuery(labelledRow(demoOrders.paidForCommon)) });
    await choose('开票类型:', '普通发票');
    await choose('抬头类型:', '个人');
    // Typed one key at a time, since trimming on each input would swallow the blank in the middle
    // as soon as it is entered.
    typeKeys(byPlaceholder(t.page(), '请输入发票抬头'), ' ABC Power Co ');
    typeKeys(byPlaceholder(t.page(), '请输入备注'), '第一行\n第二行\n');
    await t.flush();
    expect(byPlaceholder(t.page(), '请输入发票抬头').value).toBe(' ABC Power Co ');
    await submit();
    // Only the ends are trimmed: the line break between the two lines of the remark stays and the
    // last one goes.
    expect(t.sentTo(SAVE).map((r) => r.parsed)).toEqual([expect.objectContaining({ invoiceUnitName: 'ABC Power Co', infoRemarks: '第一行\n第二行' })]);
  });

  it('a common unit invoice needs the tax number only, and empty unit fields read "-"', async () => {
    await openInvoice({ picked: MAIL });
    await choose('开票类型:', '普通发票');
    await choose('抬头类型:', '单位');
    expect(labels()).toEqual(['开票类型:', '抬头类型:', '发票抬头:', '单位税号:', '注册地址:', '注册电话:', '开户银行:', '银行账户:', '备注:']);
    fillIn({ 请输入发票抬头: '新成立的公司' });
    await submit();
    // The title is filled in, so the tax number is the only field left to complain about; address,
    // telephone and bank may stay empty here, unlike in a special invoice.
    expect(fieldErrors()).toEqual(['单位税号不能为空']);
    fillIn({ 请输入单位税号: '9132' });
    await submit();
    // `slice(3)` drops the address rows. The short tax number 9132 passes, as the form asks only
    // that it is not empty.
    expect(checkRows().slice(3)).toEqual(['开票类型:普通发票', '抬头类型:单位', '发票抬头:新成立的公司', '单位税号:9132', '注册地址:-', '注册电话:-', '开户银行:-', '银行账户:-', '备注:-']);
    // A title the registry does not know is saved on "确认并提交" without the popup.
    tap(byText(t.page(), '确认并提交', 'button'));
    await t.flush();
    expect(t.page().querySelector('.center-popup')).toBeNull();
    expect(t.sentTo(SAVE)).toHaveLength(1);
    // "返回修改" keeps what was entered.
  });

  it('clears the title type, the title fields, the remark and the tick when the kind is chosen again', async () => {
    await openInvoice({ picked: MAIL });
    await choose('开票类型:', '增值税专用发票');
    fillIn({ ...SPECIAL_FIELDS, 请输入备注: '加急' });
    tap(byText(t.page(), '我已阅读并同意', 'button'));
    // Each change of kind starts afresh, so the form goes special, common and special again to
    // show that values from neither visit come back.
    await choose('开票类型:', '普通发票');
    await choose('抬头类型:', '单位');
    fillIn({ 请输入发票抬头: '某单位' });
    await choose('开票类型:', '增值税专用发票');
    for (const placeholder of [...Object.keys(SPECIAL_FIELDS), '请输入备注']) expect(byPlaceholder(t.page(), placeholder).value).toBe('');
    expect(t.page().querySelector('.invoice-tick')?.getAttribute('aria-checked')).toBe('false');
    await choose('开票类型:', '普通发票');
    // The kind is chosen again, so the one prompt left belongs to the title type, which was
    // cleared with it.
    expect(t.page().querySelectorAll('.invoice-drop-prompt')).toHaveLength(1);
  });

  // The last column lists the toasts expected from the page itself. The code "500" is a string on
  // purpose: a failure must be recognised whichever type the code has.
  it.each([
    ['441', { code: 441, message: '请先登录！' }, []],
    ['"500"', { code: '500', msg: '服务器繁忙' }, ['服务器繁忙']],
    ['1', { code: 1, msg: '该订单已申请开票，请勿重复提交' }, ['该订单已申请开票，请勿重复提交']],
  ])('a save answered %s shows no "提交成功", keeps the popup and the picked address', async (_, body, shown) => {
    // The check succeeds with a matching verdict, so the flow reaches the popup and only the save
    // fails.
    const verdict = { code: 0, data: { invoiceKind: 'correctInvoice', msg: '信息一致', markFieldList: [] } };
    await openInvoice({ picked: MAIL, handler: scripted({ ...quietLaunch, [CHECK]: () => ({ body: verdict }), [SAVE]: () => ({ body }) }) });
    await choose('开票类型:', '增值税专用发票');
    fillIn(SPECIAL_FIELDS);
    tap(byText(t.page(), '我已阅读并同意', 'button'));
    await submit();
    tap(byText(t.page(), '确认并提交', 'button'));
    await t.flush();
    // Counting from here leaves out the toasts of the earlier steps.
    const before = t.toasts().length;
    tap(byText(t.page(), '确认', 'button'));
    await t.flush();
    // The login prompt of the 441 reply is filtered out, leaving only what the page adds, which is
    // nothing.
    expect(t.toasts().slice(before).filter((title) => title !== '请先登录！')).toEqual(shown);
    expect(t.toasts()).not.toContain('提交成功');
    expect(t.page().querySelector('.center-popup')).not.toBeNull();
    // After a failed save the address must remain, or a second try would have none.
    expect(t.rt.storage.get('addressSelect')).toEqual(MAIL);
    // A tap beside the popup closes it; the check step offers "返回修改".
    tap(t.page().querySelector<HTMLElement>('.center-popup-outside')!);
    await t.flush();
    expect(t.page().querySelector('.center-popup')).toBeNull();
    tap(byText(t.page(), '返回修改', 'button'));
    await t.flush();
    // Going back to the fill step keeps the entered values.
    expect(byPlaceholder(t.page(), '请输入开户银行').value).toBe(demoRegisteredUnit.invoiceBankName);
  });

  it('stays usable with a malformed item: the server refuses the application without an order', async () => {
    await openInvoice({ picked: MAIL, item: '%7B%22id%22' });
    await choose('开票类型:', '普通发票');
    await choose('抬头类型:', '个人');
    fillIn({ 请输入发票抬头: '赵六' });
    await submit();
    // An unreadable item gives no order, so `payOrderId` is the empty string. A personal title
    // skips the check step, which is why the save is sent and the server can refuse it.
    expect(t.sentTo(SAVE).map((r) => (r.parsed as { payOrderId: string }).payOrderId)).toEqual(['']);
    expect(t.toasts().at(-1)).toBe('订单不存在');
  });

  it('the arrow returns from the check step to the fill step, and then leaves', async () => {
    await openInvoice({ picked: MAIL });
    await choose('开票类型:', '普通发票');
    await choose('抬头类型:', '单位');
    // Title and tax number both match the registered unit, which yields the `correctInvoice`
    // verdict.
    fillIn({ 请输入发票抬头: demoRegisteredUnit.invoiceUnitName, 请输入单位税号: demoRegisteredUnit.invoiceTaxCode });
    await submit();
    expect(t.page().querySelector('.invoice-banner .verdict-icon.correctInvoice')).not.toBeNull();
    // The check step is a state of the same page and not a page of its own, so the first tap
    // changes only the title and the second leaves the page.
    tap(t.page().querySelector<HTMLElement>('.own-bar-back')!);
    await t.flush();
    expect(t.page().querySelector('.own-bar-title')?.textContent).toBe('填写发票信息');
    tap(t.page().querySelector<HTMLElement>('.own-bar-back')!);
    await t.flush();
    expect(path()).not.toBe(PAGE);
  });
});
