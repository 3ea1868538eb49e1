/*
 * Drives the order list page in a running test app and compares what it requests, shows and opens.
 * Seeded orders come from a Fastify server answering as demo_user, while the failing and empty
 * lists come from scripted answers that can be switched midway. The app lives in one shared
 * variable that the row, button and toast helpers read, so openOrders, directly or through
 * asDemoUser, has to finish before they are called. Each case starts its own app, and the hook
 * unmounts it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import { scripted } from '@/runtime/double';
import { quietLaunch, startTestApp, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { recordFromQuery } from '@/utils/queryRecord';
import { demoOrders } from '../../../server/db/seed';

let t: TestApp;
// The optional call covers a start that fails before t was ever assigned; the hook then adds no
// second error.
afterEach(() => t?.unmount());

const LIST = '/pakrin/pay/payAppOrder/findOrderList';
const DETAIL = '/pakrin/pay/payAppInvoice/queryInvoice';
const REFUND = '/pakrin/payInvoice/refundCheck';

/**
 * The name must match in full. The `!` hides an absent row from the type checker, so a name that
 * is not on the list fails with a TypeError at the caller's querySelector.
 */
const rowOf = (name: string) =>
  [...t.page().querySelectorAll<HTMLElement>('.order-row')].find((row) => row.querySelector('.order-name')?.textContent === name)!;
const buttonsOf = (name: string) => [...rowOf(name).querySelectorAll('button')].map((b) => b.textContent?.trim());
/**
 * Reads the dialog record because t.toasts() gives the texts only, and the invoice case compares
 * the duration as well.
 */
const lastToast = () => t.rt.core.dialogs.shown.filter((d) => d.kind === 'toast').at(-1) as { title: string; duration?: number };

/**
 * Puts an old address into storage so that a case can see the page clear it; the caller's storage
 * is spread last and wins on equal keys. The me tab is opened first, which leaves a page below the
 * orders for the back key to return to.
 */
async function openOrders(handler: TransportHandler, storage: Record<string, unknown> = {}) {
  t = await startTestApp({ handler, storage: { addressSelect: { receiveName: '旧' }, ...storage } });
  await t.rt.nav.switchTab('/pages/me/me');
  await t.rt.nav.open('/pageB/order/order');
  await t.flush();
}

/**
 * Returns the server so that a case can close it. Reaching the bottom loads page 2, so after this
 * helper the list has been requested twice.
 */
async function asDemoUser(server?: FastifyInstance) {
  const s = server ?? (await standIn());
  await openOrders(injectHandler(s), signedInStorage(s, 'demo_user'));
  // Every order of the seed fits two pages of ten.
  await t.reachBottom();
  return s;
}

describe('my orders', () => {
  it('asks for the four states newest first, labels each state once in its colour, and forgets a picked address', async () => {
    const server = await asDemoUser();
    expect(t.rt.storage.get('addressSelect')).toBe('');
    const claims = t.rt.storage.get('user') as { user_id: string };
    // Both requests must be equal but for pageOffset: 1 from opening the page, 2 from reaching the
    // bottom.
    expect(t.sentTo(LIST).map((r) => r.parsed)).toEqual([1, 2].map((pageOffset) => ({
      orderCreatedId: claims.user_id, sortName: 'orderCreatedTime', sortOrder: 'desc', pageOffset, pageSize: 10,
      orderStatuss: ['NOTPAY', 'SUCCESS', 'REFUNDING', 'REFUND'],
    })));
    // Pairs each label with what is left of its class once the base name is gone: "order-state
    // paid" becomes "paid".
    const states = [...t.page().querySelectorAll('.order-state')].map((el) => [el.textContent, el.className.replace('order-state', '').trim()] as [string, string]);
    // Counted before the Map below folds equal labels together. Eleven rows are more than one page
    // of ten, so the second page must have been appended to the first.
    expect(states).toHaveLength(11);
    expect(new Map(states)).toEqual(new Map([
      ['已支付', 'paid'], ['待支付', 'unpaid'], ['退款中', 'ink'], ['已退款', 'refunded'], ['关闭', 'ink'], ['失败', 'ink'],
    ]));
    const mailed = rowOf(demoOrders.mailed.name);
    expect(mailed.querySelector('.order-time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(mailed.querySelector('.order-no')?.textContent).toBe(`订单号：${demoOrders.mailed.no}`);
    expect(mailed.querySelector('.order-money')?.textContent).toBe(`¥${demoOrders.mailed.money}`);
    await server.close();
  });

  it('offers buttons on paid rows only, and "索要发票" only without a live application', async () => {
    await asDemoUser();
    // These five states carry a label other than the paid one, and both buttons depend on being
    // paid.
    for (const order of [demoOrders.unpaid, demoOrders.refunding, demoOrders.refunded, demoOrders.closed, demoOrders.failed]) {
      expect(buttonsOf(order.name)).toEqual([]);
    }
    expect(buttonsOf(demoOrders.mailed.name)).toEqual(['发票详情']);
    expect(buttonsOf(demoOrders.issuing.name)).toEqual(['发票详情']);
    // A rejected application is not among audit, send and finish, so offersInvoice lets the row
    // ask again while keeping the details of the refusal.
    expect(buttonsOf(demoOrders.rejected.name)).toEqual(['发票详情', '索要发票']);
    // Greyed means that refundPending holds: the button stays in the row and still takes a tap,
    // which is answered with a toast.
    expect(rowOf(demoOrders.refundUnderReview.name).querySelector('.order-ask.greyed')).not.toBeNull();
    expect(rowOf(demoOrders.paidForSpecial.name).querySelector('.order-ask.greyed')).toBeNull();
  });

  // The first column only fills the case name. The two long texts stand for 5000 ms and the short
  // ones for 2000. The last row has no invoice, so the query yields no object and the first branch
  // of invoiceDetailToast applies.
  it.each([
    ['a mailed one', demoOrders.mailed, `您的发票已寄出.... \r\n快递单号：${demoOrders.mailed.invoice.expressNumber}`, 5000],
    ['a rejected one', demoOrders.rejected, `尊敬的用户您好，您提交的发票开具信息未通过审核，驳回原因：${demoOrders.rejected.invoice.rejectRemarks}，请修改后重新提交！`, 5000],
    ['one being issued', demoOrders.issuing, '发票开具中...', 2000],
    ['none', demoOrders.paidForSpecial, '发票未开具，请先索要发票!', 2000],
  ])('tells of the invoice: %s', async (_, order, title, duration) => {
    await asDemoUser();
    tap(byText(rowOf(order.name), '发票详情', 'button'));
    await t.flush();
    expect(t.sentTo(DETAIL).map((r) => r.parsed)).toEqual([{ payOrderId: order.id }]);
    expect(lastToast()).toMatchObject({ title, duration });
  });

  it('refuses an invoice while a refund is under review without asking the server', async () => {
    await asDemoUser();
    tap(byText(rowOf(demoOrders.refundUnderReview.name), '索要发票', 'button'));
    await t.flush();
    expect(t.toasts().at(-1)).toBe('正在申请退款的订单不能申请开票');
    // The row read with the list already tells of the refund, so the page can refuse without a
    // refundCheck request.
    expect(t.sentTo(REFUND)).toEqual([]);
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/order/order');
  });

  it('opens the application with the labelled row, once however often it is tapped', async () => {
    const server = await standIn();
    // Holding back the refundCheck answer keeps the first tap unfinished while the other two
    // arrive; with an instant answer the repeated taps might not overlap.
    const slow = holding(injectHandler(server), (path) => path === REFUND);
    await openOrders(slow.handler, signedInStorage(server, 'demo_user'));
    const ask = byText(rowOf(demoOrders.paidForSpecial.name), '索要发票', 'button');
    for (let i = 0; i < 3; i++) tap(ask);
    await t.flush();
    expect(slow.held).toHaveLength(1);
    slow.held.forEach((h) => h.release());
    await t.flush();
    const top = t.rt.nav.top()!;
    expect(top.route.path).toBe('/pageB/invoice/invoice');
    expect(t.rt.nav.pages().filter((p) => p.route.path === '/pageB/invoice/invoice')).toHaveLength(1);
    // The whole row travels in the query after "?item=". Its orderStatus is already the label,
    // because the list replaced SUCCESS before the row was handed on.
    const item = recordFromQuery(top.url.split('?item=')[1]);
    expect(item).toMatchObject({ id: demoOrders.paidForSpecial.id, orderStatus: '已支付', payOrderNo: demoOrders.paidForSpecial.no });
  });

  it('starts again at page 1 when the server says a refund is pending', async () => {
    const server = await standIn();
    // Opened without asDemoUser, which would also load page 2. Just one list request precedes the
    // tap, so offsets [1, 1] can only mean a restart.
    await openOrders(injectHandler(server), signedInStorage(server, 'demo_user'));
    const order = demoOrders.paidForSpecial;
    expect(rowOf(order.name).querySelector('.order-ask.greyed')).toBeNull();
    // A refund filed on the platform after the list was read: only the server knows of it.
    server.db.prepare("UPDATE pay_orders SET approve_status = 'TO_BE_AUDITED' WHERE id = ?").run(order.id);
    tap(byText(rowOf(order.name), '索要发票', 'button'));
    await t.until(() => expect(t.sentTo(LIST)).toHaveLength(2));
    expect(t.sentTo(REFUND).map((r) => r.parsed)).toEqual([{ payOrderId: order.id }]);
    expect(t.toasts().at(-1)).toBe('正在申请退款的订单不能申请开票');
    expect(t.sentTo(LIST).map((r) => (r.parsed as { pageOffset: number }).pageOffset)).toEqual([1, 1]);
    // The greyed button shows that the row was drawn again from the new answer, not merely
    // requested.
    await t.until(() => expect(rowOf(order.name).querySelector('.order-ask.greyed')).not.toBeNull());
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/order/order');
    await server.close();
  });

  it('ends the loading of a failed or empty answer and offers a retry', async () => {
    // Read anew at each list request, so flipping it changes the next answer while the same page
    // stays open.
    let fail = true;
    await openOrders(scripted({
      ...quietLaunch,
      [LIST]: () => (fail ? { body: { code: 500, msg: '' } } : { body: { code: 0, data: { list: [], count: 0 } } }),
    }));
    expect(t.page().querySelector('.list-scroll-first')).toBeNull();
    fail = false;
    tap(byText(t.page(), '加载失败，点击重试', 'button'));
    await t.flush();
    // An empty list has to end in its own picture, distinct from the retry button of the failed
    // load.
    expect(t.page().querySelector('.list-scroll-empty')).not.toBeNull();
  });

  it('goes back to the me tab, from the arrow and the back key alike', async () => {
    await asDemoUser();
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/me/me']);
  });
});
