/*
 * Drives the order, invoice, title and address routes over a test server with seeded demo orders,
 * and checks the answers users get. A server is started before each test and closed after it, and
 * the tests count on no data carrying over: the address cap needs twenty free places although the
 * test before it leaves one address behind. Requests go through post with a token for demo_user or
 * demo_expert, the second mostly standing for the outsider whose records must stay apart. Many
 * bodies carry false claims about an order or its owner, to show that the stored rows decide.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverKit, testServer } from '../../core/testing';
import { userByLoginName } from '../../auth/users';
import { demoOrders, demoRegisteredUnit } from '../../db/seed';

/**
 * The texts and the page limit are written out here instead of imported from the routes, so a
 * change to either there makes a test fail.
 */
const ALREADY_APPLIED = '该订单已申请开票，请勿重复提交';
const CHECK_TEXTS = {
  correctInvoice: '发票抬头信息与登记信息一致，请确认提交',
  errorInvoice: '发票抬头信息与登记信息不一致，标红信息请核对',
  newInvoice: '该发票抬头为新抬头，请仔细核对开票信息',
};
const MAX_ORDER_PAGE = 50;
const ORDER_NOT_FOUND = '订单不存在';
const ORDER_NOT_PAID = '订单未支付，不能申请开票';
const REFUND_PENDING = '正在申请退款的订单不能申请开票';
const ADDRESS_NOT_FOUND = '收件地址不存在';
const TITLE_NOT_FOUND = '发票信息不存在';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
// The promise is returned so that the runner waits for the server to close before the next test
// starts another.
afterEach(() => app.close());

/**
 * The kit gets a function, not the server itself: app is still undefined when this line runs, and
 * it is replaced before each test.
 */
const { post, tokenOf } = serverKit(() => app, { body: {} });

const LIST = '/pakrin/pay/payAppOrder/findOrderList';
const QUERY = '/pakrin/pay/payAppInvoice/queryInvoice';
const REFUND = '/pakrin/payInvoice/refundCheck';
const CHECK = '/pakrin/pay/payAppInvoice/checkPayInvoiceInfo';
const SAVE = '/pakrin/pay/payAppInvoice/saveAppInvoice';
/**
 * Four codes cover all six stored states, because NOTPAY also brings CLOSED and FAIL.
 */
const ASKED = ['NOTPAY', 'SUCCESS', 'REFUNDING', 'REFUND'];

/**
 * Passes the rules of both the invoice and the address forms, so a refusal in a test comes from
 * the one field that the test changes.
 */
const mailTo = { receiveName: '李四', phone: '13912345678', region: '江苏省 南京市 玄武区', address: '中山路100号' };
/** A common personal application for an order, as the page merges it. */
const personal = (order: { id: string }, extra: object = {}) => ({
  invoiceType: 'common', headType: 'personal', invoiceUnitName: '李四', ...mailTo,
  id: order.id, orderStatus: '已支付', payOrderId: order.id, ...extra,
});
/**
 * No headType is sent, since the server keeps one only for common invoices. The extra fields come
 * last and so override the defaults, as with `checked: 0` below.
 */
const special = (order: { id: string }, extra: object = {}) => ({
  invoiceType: 'special', ...demoRegisteredUnit, checked: 1, ...mailTo, id: order.id, payOrderId: order.id, ...extra,
});

describe('order list', () => {
  it("lists the token's user's orders only, whatever orderCreatedId says", async () => {
    const user = userByLoginName(app.db, 'demo_user')!;
    const expert = userByLoginName(app.db, 'demo_expert')!;
    // Each user sends the other's id as orderCreatedId; a server that read it would return the
    // wrong orders.
    const asExpert = await post(LIST, { orderCreatedId: user.id, pageOffset: 1, pageSize: 50, orderStatuss: ASKED }, tokenOf('demo_expert'));
    // Exact equality, so the seed must give demo_expert this one order and no more.
    expect(asExpert.data.list.map((row: { id: string }) => row.id)).toEqual([demoOrders.expertsPaid.id]);
    const mine = await post(LIST, { orderCreatedId: expert.id, pageOffset: 1, pageSize: 50, orderStatuss: ASKED }, tokenOf('demo_user'));
    expect(mine.data.list.map((row: { id: string }) => row.id)).not.toContain(demoOrders.expertsPaid.id);
    expect(await post(LIST, { pageOffset: 1 })).toMatchObject({ code: 441 });
  });

  it('pages newest first, counts all, and lets closed and failed orders come with the unpaid ones', async () => {
    const token = tokenOf('demo_user');
    const ask = { sortName: 'orderCreatedTime', sortOrder: 'desc', pageSize: 4, orderStatuss: ASKED };
    const first = await post(LIST, { ...ask, pageOffset: 1 }, token);
    // The expected total is taken from the seed, so further demo orders for this user do not break
    // the count. The other assertions here do depend on where the seeded orders fall in time.
    const all = Object.values(demoOrders).filter((o) => o.userId === userByLoginName(app.db, 'demo_user')!.id);
    expect(Number(first.data.count)).toBe(all.length);
    expect(first.data.list[0]).toMatchObject({
      id: demoOrders.paidForSpecial.id, orderStatus: 'SUCCESS', payOrderNo: demoOrders.paidForSpecial.no, orderMoney: 680,
    });
    const times = first.data.list.map((row: { orderCreatedTime: number }) => row.orderCreatedTime);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself
    // and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Page 3 at 4 a page skips (3 - 1) * 4 = 8 rows, so the closed and the failed order must be
    // among the ninth to twelfth newest.
    const last = await post(LIST, { ...ask, pageOffset: 3 }, token);
    expect(last.data.list.map((row: { orderStatus: string }) => row.orderStatus)).toEqual(expect.arrayContaining(['CLOSED', 'FAIL']));
    expect((await post(LIST, { ...ask, orderStatuss: ['REFUND'], pageOffset: 1 }, token)).data.list).toHaveLength(1);
  });

  it('reads states, sort and size through its lists and bounds the page', async () => {
    const token = tokenOf('demo_user');
    // Neither state code is in the filter, so the handler answers an empty list before it builds
    // any SQL. That differs from sending no states, which means every state. `__proto__` checks
    // that a name found on plain objects is not taken for an entry.
    const odd = await post(LIST, { sortName: 'id; DROP TABLE pay_orders', sortOrder: 'sideways', pageSize: 1e9, orderStatuss: ["x' OR 1=1 --", '__proto__'] }, token);
    expect(odd).toMatchObject({ code: '0', data: { list: [], count: 0 } });
    // With no states sent all are listed, and the unknown sort name falls back to the creation
    // time.
    const big = await post(LIST, { pageSize: 1e9, sortName: 'toString', pageOffset: 1 }, token);
    expect(big.data.list.length).toBeLessThanOrEqual(MAX_ORDER_PAGE);
    // Holds only while the user's orders fit on one page; with more than 50 seeded, the count
    // would exceed the list.
    expect(big.data.list.length).toBe(Number(big.data.count));
  });
});

describe('invoice detail and refund check', () => {
  it("answer for one's own orders only", async () => {
    const token = tokenOf('demo_user');
    expect(await post(QUERY, { payOrderId: demoOrders.mailed.id }, token)).toMatchObject({
      code: '0', data: { invoiceStatus: 'finish', expressNumber: demoOrders.mailed.invoice.expressNumber },
    });
    expect(await post(QUERY, { payOrderId: demoOrders.rejected.id }, token)).toMatchObject({
      data: { invoiceStatus: 'reject', rejectRemarks: demoOrders.rejected.invoice.rejectRemarks },
    });
    // An own order without an application is a success with null data, while another user's order
    // below is an error. The two must stay distinguishable.
    expect(await post(QUERY, { payOrderId: demoOrders.paidForSpecial.id }, token)).toMatchObject({ code: '0', data: null });
    expect(await post(QUERY, { payOrderId: demoOrders.expertsPaid.id }, token)).toMatchObject({ code: 1, msg: ORDER_NOT_FOUND, data: null });

    expect(await post(REFUND, { payOrderId: demoOrders.refundUnderReview.id }, token)).toMatchObject({ code: 1, msg: REFUND_PENDING });
    expect(await post(REFUND, { payOrderId: demoOrders.paidForSpecial.id }, token)).toMatchObject({ code: '0' });
    // The refund check uses code 2 for an order that is not found, because its code 1 already
    // means a pending refund.
    expect(await post(REFUND, { payOrderId: demoOrders.expertsPaid.id }, token)).toMatchObject({ code: 2, msg: ORDER_NOT_FOUND, data: null });
  });
});

describe('invoice check', () => {
  // The verdict hangs on the name first: an unknown name is new whatever the other fields say, and
  // only a known one has its fields compared. `as const` keeps the kinds as literal types, so that
  // they can index CHECK_TEXTS.
  it.each([
    ['the registered unit', {}, 'correctInvoice', []],
    ['a wrong tax number', { invoiceTaxCode: '91320100MA1XYZ9999' }, 'errorInvoice', ['invoiceTaxCode']],
    ['a new name', { invoiceUnitName: '某新公司' }, 'newInvoice', []],
  ] as const)('judges %s', async (_, change, invoiceKind, markFieldList) => {
    const answer = await post(CHECK, special(demoOrders.paidForSpecial, change), tokenOf('demo_user'));
    expect(answer.data).toEqual({ invoiceKind, markFieldList, msg: CHECK_TEXTS[invoiceKind] });
  });
});

describe('invoice application', () => {
  it('is accepted once for an own paid order, which is then being issued', async () => {
    const token = tokenOf('demo_user');
    const order = demoOrders.paidForCommon;
    expect(await post(SAVE, personal(order), token)).toMatchObject({ code: '0' });
    // This reads the application row, and the list below reads the order's own invoice_status.
    // Saving writes both in one transaction, so both are checked.
    expect(await post(QUERY, { payOrderId: order.id }, token)).toMatchObject({ data: { invoiceStatus: 'audit' } });
    const list = await post(LIST, { pageSize: 50 }, token);
    expect(list.data.list.find((row: { id: string }) => row.id === order.id)).toMatchObject({ invoiceStatus: 'audit' });
    // A second application, whatever the body says of the order.
    expect(await post(SAVE, personal(order, { invoiceStatus: '', orderStatus: 'SUCCESS' }), token)).toMatchObject({ code: 1, msg: ALREADY_APPLIED });
  });

  // The expected messages follow the order of the server's checks: owner, payment, refund, live
  // application. The order with a refund under review must therefore be stored as SUCCESS, or it
  // would be refused as unpaid first.
  it.each([
    ["another user's order", demoOrders.expertsPaid, ORDER_NOT_FOUND],
    ['an unpaid order', demoOrders.unpaid, ORDER_NOT_PAID],
    ['a closed order', demoOrders.closed, ORDER_NOT_PAID],
    ['an order with a refund under review', demoOrders.refundUnderReview, REFUND_PENDING],
    ['an order being issued', demoOrders.issuing, ALREADY_APPLIED],
  ])('refuses %s whatever the body says of it', async (_, order, msg) => {
    const token = tokenOf('demo_user');
    // Each value would get the order past one of the checks if the server believed it.
    const lies = { orderStatus: 'SUCCESS', approveStatus: '', invoiceStatus: '', userId: userByLoginName(app.db, 'demo_user')!.id };
    expect(await post(SAVE, personal(order, lies), token)).toMatchObject({ code: 1, msg });
    // Looks in the table itself, since a refusal must leave no row behind. The order being issued
    // keeps its one seeded application, so 1 there means that none was added.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM invoice_applications WHERE order_id = ? AND status = ?').get(order.id, 'audit'))
      .toEqual({ n: order === demoOrders.issuing ? 1 : 0 });
  });

  it('lets a rejected order apply again', async () => {
    // A rejected application is not among the live states, so it does not block a new one.
    expect(await post(SAVE, personal(demoOrders.rejected), tokenOf('demo_user'))).toMatchObject({ code: '0' });
  });

  // Each case spoils one field of a valid application. The unit case fails because the personal
  // body carries no tax number, the long title is one character over its limit of 100, and the
  // unknown kind is read as none chosen.
  it.each([
    ['no order', { payOrderId: '' }, ORDER_NOT_FOUND],
    ['no address', { receiveName: '' }, '请选择收件地址'],
    ['no title type', { headType: '' }, '请选择抬头类型'],
    ['a unit without tax number', { headType: 'unit' }, '单位税号不能为空'],
    ['an over-long title', { invoiceUnitName: '名'.repeat(101) }, '发票抬头不能超过100个字'],
    ['an unknown kind', { invoiceType: 'gift' }, '请选择开票类型'],
  ])('checks the fields again: %s', async (_, change, msg) => {
    // The order itself passes every order check, so only the changed field can cause the refusal.
    // In the first case `id` still names the order, but the server looks at payOrderId alone.
    expect(await post(SAVE, personal(demoOrders.paidForCommon, change), tokenOf('demo_user'))).toMatchObject({ code: 1, msg });
  });

  it('asks a special invoice for all seven fields and the ticked letter', async () => {
    const token = tokenOf('demo_user');
    const order = demoOrders.paidForSpecial;
    // A single blank is trimmed away and counts as empty.
    expect(await post(SAVE, special(order, { invoiceBankName: ' ' }), token)).toMatchObject({ code: 1, msg: '开户银行不能为空' });
    // The letter is checked last, so the other fields have to be complete for this message to
    // appear.
    expect(await post(SAVE, special(order, { checked: 0 }), token)).toMatchObject({ code: 1, msg: '请勾选我已阅读并同意《增值税专用发票抬头确认书》！' });
    // The same order is still accepted, which shows that the two refusals left no live application
    // on it.
    expect(await post(SAVE, special(order), token)).toMatchObject({ code: '0' });
  });
});

describe('the administrator test control', () => {
  it('moves the latest application on', async () => {
    const token = tokenOf('demo_user');
    const order = demoOrders.paidForCommon;
    // Applies first, so that there is an application for the control to move.
    await post(SAVE, personal(order), token);
    // Sent with inject and without a token, unlike the user requests. The query below reads the
    // newest application row, so the state and the express number have to reach that row.
    await app.inject({ method: 'POST', url: '/__test/invoice-state', payload: { payOrderId: order.id, invoiceStatus: 'finish', expressNumber: 'YT1' } });
    expect(await post(QUERY, { payOrderId: order.id }, token)).toMatchObject({ data: { invoiceStatus: 'finish', expressNumber: 'YT1' } });
  });
});

describe('invoice titles', () => {
  const SAVE_TITLE = '/pakrin/pay/payAppInvoiceInfo/saveInfo';
  const TITLES = '/pakrin/pay/payAppInvoiceInfo/queryAllList';
  const DELETE_TITLE = '/pakrin/pay/payAppInvoiceInfo/delete';

  it("keeps each user's own and names the first empty field", async () => {
    const mine = tokenOf('demo_user');
    const theirs = tokenOf('demo_expert');
    // Both the tax number and the phone are empty, but only the tax number is named, as it comes
    // first in the form.
    expect(await post(SAVE_TITLE, { ...demoRegisteredUnit, invoiceTaxCode: ' ', invoiceTel: '', handleType: 'add' }, mine)).toMatchObject({ code: 1, msg: '税号未填写！' });
    expect(await post(SAVE_TITLE, { ...demoRegisteredUnit, handleType: 'add' }, mine)).toMatchObject({ code: '0' });
    const [title] = (await post(TITLES, {}, mine)).data;
    expect(title).toMatchObject(demoRegisteredUnit);
    expect((await post(TITLES, {}, theirs)).data).toEqual([]);

    // Sends the real id and otherwise valid fields, so ownership is the only reason left to
    // refuse.
    expect(await post(SAVE_TITLE, { ...title, invoiceTel: '000', handleType: 'edit' }, theirs)).toMatchObject({ code: 1, msg: TITLE_NOT_FOUND });
    expect(await post(DELETE_TITLE, { id: title.id }, theirs)).toMatchObject({ code: 1, msg: TITLE_NOT_FOUND });
    // Compares the whole record, so a refused edit that still changed the phone would show here.
    expect((await post(TITLES, {}, mine)).data).toEqual([title]);

    expect(await post(SAVE_TITLE, { ...title, invoiceTel: '025-1', handleType: 'edit' }, mine)).toMatchObject({ code: '0' });
    expect((await post(TITLES, {}, mine)).data[0]).toMatchObject({ id: title.id, invoiceTel: '025-1' });
    expect(await post(DELETE_TITLE, { id: title.id }, mine)).toMatchObject({ code: '0', msg: '删除成功' });
  });

  it('keeps at most 20 per user; editing one and other users are not held back', async () => {
    const mine = tokenOf('demo_user');
    // The titles differ only in the phone number; repeated names and tax numbers are accepted and
    // each takes a place.
    for (let i = 0; i < 20; i++) expect(await post(SAVE_TITLE, { ...demoRegisteredUnit, invoiceTel: `025-${i}`, handleType: 'add' }, mine)).toMatchObject({ code: '0' });
    expect(await post(SAVE_TITLE, { ...demoRegisteredUnit, handleType: 'add' }, mine)).toMatchObject({ code: 1, msg: '最多只能保存20个发票抬头' });
    const titles = (await post(TITLES, {}, mine)).data;
    expect(titles).toHaveLength(20);
    // Editing succeeds with all 20 places taken, because the cap is checked for "add" only.
    expect(await post(SAVE_TITLE, { ...titles[0], invoiceTel: '025-99', handleType: 'edit' }, mine)).toMatchObject({ code: '0' });
    expect(await post(SAVE_TITLE, { ...demoRegisteredUnit, handleType: 'add' }, tokenOf('demo_expert'))).toMatchObject({ code: '0' });
    // Brings the count down to 19, so the next add fits again.
    await post(DELETE_TITLE, { id: titles[0].id }, mine);
    expect(await post(SAVE_TITLE, { ...demoRegisteredUnit, handleType: 'add' }, mine)).toMatchObject({ code: '0' });
  });
});

describe('mailing addresses', () => {
  const FIND = '/tiru/app/personal/personalReceiveAddress/findAddress';
  const ADD = '/tiru/app/personal/personalReceiveAddress/addAddress';
  const UPDATE = '/tiru/app/personal/personalReceiveAddress/updateAddress';
  const DELETE = '/tiru/app/personal/personalReceiveAddress/deleteAddress';

  // The cases sit just outside the rules: eleven digits with a prefix that is refused, ten digits,
  // 4 characters against a minimum of 5, 121 against a maximum of 120, a region of two parts, a
  // province that does not exist, and a name of blanks.
  it.each([
    [{ phone: '16912345678' }, '请输入正确的联系电话'],
    [{ phone: '1391234567' }, '请输入正确的联系电话'],
    [{ address: '四个字的' }, '长度需要在5-120之间'],
    [{ address: '长'.repeat(121) }, '长度需要在5-120之间'],
    [{ region: '江苏省 南京市' }, '请选择正确的所在地区'],
    [{ region: '火星 南京市 玄武区' }, '请选择正确的所在地区'],
    [{ receiveName: '  ' }, '请输入收件人'],
  ])('checks the form rules again: %o', async (change, msg) => {
    expect(await post(ADD, { ...mailTo, isDefault: '0', ...change }, tokenOf('demo_user'))).toMatchObject({ code: 1, msg });
  });

  it('keeps one default per user and touches only own records', async () => {
    const mine = tokenOf('demo_user');
    const theirs = tokenOf('demo_expert');
    expect((await post(FIND, {}, mine)).data).toEqual([]);
    await post(ADD, { ...mailTo, isDefault: '1', checked: false }, mine);
    // The mark is sent as a number here and as a string above; both count, and both come back as
    // strings. The address holds characters with a meaning in URL and form encoding, which must
    // return unchanged.
    await post(ADD, { ...mailTo, address: '&=#% 汉中路1号', isDefault: 1 }, mine);
    const list = (await post(FIND, {}, mine)).data;
    // The second default takes the mark from the first, so one '1' remains.
    expect(list.map((a: { isDefault: string; address: string }) => [a.address, a.isDefault])).toEqual([
      ['&=#% 汉中路1号', '1'],
      [mailTo.address, '0'],
    ]);
    const [first] = list;
    expect(await post(UPDATE, { ...first, address: '被他人改写的地址', isDefault: '1' }, theirs)).toMatchObject({ code: 1, msg: ADDRESS_NOT_FOUND });
    expect(await post(DELETE, { id: first.id }, theirs)).toMatchObject({ code: 1, msg: ADDRESS_NOT_FOUND });
    // Compares the full list, so another user's refused update may not have moved the default mark
    // either.
    expect((await post(FIND, {}, mine)).data).toEqual(list);
    // Making another one the default moves the mark.
    expect(await post(UPDATE, { ...list[1], isDefault: '1' }, mine)).toMatchObject({ code: '0' });
    // The default address is listed first: the mark went to the second entry, yet '1' still leads.
    expect((await post(FIND, {}, mine)).data.map((a: { isDefault: string }) => a.isDefault)).toEqual(['1', '0']);
    expect(await post(DELETE, { id: first.id }, mine)).toMatchObject({ code: '0', msg: '删除成功' });
  });

  it('keeps at most 20 per user; a deleted one makes room again', async () => {
    const mine = tokenOf('demo_user');
    // Even the shortest of these addresses has 6 characters, which keeps it above the minimum of
    // 5.
    for (let i = 0; i < 20; i++) expect(await post(ADD, { ...mailTo, address: `中山路${i}号院`, isDefault: '0' }, mine)).toMatchObject({ code: '0' });
    // Asks to be the default as well, so the checks below also show that a refused address leaves
    // no mark behind.
    expect(await post(ADD, { ...mailTo, isDefault: '1' }, mine)).toMatchObject({ code: 1, msg: '最多只能保存20个收件地址' });
    const list = (await post(FIND, {}, mine)).data;
    expect(list).toHaveLength(20);
    // No address becomes the default unasked, not even the first one a user adds.
    expect(list.every((a: { isDefault: string }) => a.isDefault === '0')).toBe(true);
    expect(await post(ADD, { ...mailTo, isDefault: '0' }, tokenOf('demo_expert'))).toMatchObject({ code: '0' });
    await post(DELETE, { id: list[0].id }, mine);
    expect(await post(ADD, { ...mailTo, isDefault: '0' }, mine)).toMatchObject({ code: '0' });
  });
});
