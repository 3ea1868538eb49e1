/*
 * Exercises the traffic and revenue routes of the data board together, through HTTP calls against
 * a seeded test server. The admin demo account has the grants and the common user lacks them, so
 * the two tokens cover both sides of the guard. Most expectations relate one answer to another,
 * such as rows against subtotals, and few fix a figure from the seed. Two tests write to
 * `pay_orders` directly, which works because each test starts its own server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoOrders, payOrderWriter, seedProducts, SEEDED_USER_COUNT, type PayOrderRow } from '../../db/seed';
import { serverKit, testServer } from '../../core/testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

// The token before the body, as every call here writes it.
const { tokenOf, postAs: post } = serverKit(() => app, { body: {} });

const TOTALS = '/sync/app/statistics/dailyStatistics/getTotalData';
const SERIES = '/sync/app/statistics/dailyStatistics/listByTime';
const NEW_USERS = '/sync/app/statistics/dailyStatistics/userNewStatistics';
const RANKING = '/sync/app/statistics/moduleStatistics/listGroupByModule';
const GENDER = '/sync/app/statistics/dailyStatistics/userGenderAnalysis';
const REGION = '/sync/app/statistics/dailyStatistics/userRegionAnalysis';
/**
 * The revenue routes have a grant of their own, separate from the one that opens the traffic
 * routes above.
 */
const SELECT = '/pakrin/payOrder/index';
const INCOME = '/pakrin/payOrder/getTotalMoney';
const SUBTOTALS = '/pakrin/payOrder/getMoneyAfterScreen';
const ROWS = '/pakrin/payOrder/getListData';

/**
 * The local day, matching how the totals route works out where today starts.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * About ninety days up to today, well within the 366 that `dayRange` allows.
 */
const range = { statisticsDateBegin: new Date(Date.now() - 89 * 86_400_000).toISOString().slice(0, 10), statisticsDateEnd: today() };

describe('the data board', () => {
  it.each([TOTALS, SERIES, NEW_USERS, RANKING, GENDER, REGION, SELECT, INCOME, SUBTOTALS, ROWS])(
    '%s refuses a user whose menu lacks the analysis, and answers 441 without a session',
    async (path) => {
      // One body serves all ten paths because the guard answers before a handler reads it. The
      // session check comes first in the guard, hence 441 and not 403 when nobody is signed in.
      expect(await post(path, tokenOf(demoAccounts.user.loginName), range)).toEqual({ code: 403, msg: '没有访问该数据的权限', data: null });
      expect((await post(path, '')).code).toBe(441);
    },
  );

  it('gives a granted user the traffic figures', async () => {
    const admin = tokenOf(demoAccounts.admin.loginName);
    // An empty flag adds up all recorded days plus all visit records.
    const totals = await post(TOTALS, admin, { timeFlag: '' });
    expect(totals.data.totalUserNum).toBe(SEEDED_USER_COUNT);
    expect(totals.data.visitorNum).toBeGreaterThan(0);
    // Begin and end are the same day and both ends are included, so the series has exactly one
    // label and one value.
    const week = { statisticsDateBegin: today(), statisticsDateEnd: today() };
    const series = await post(SERIES, admin, { accessType: 2, ...week });
    expect(series.data.labels).toEqual([today()]);
    expect(series.data.values).toHaveLength(1);
    // A valid range without statistics answers two empty arrays with no refusal; days that have no
    // row are not filled in.
    expect((await post(SERIES, admin, { accessType: 0, statisticsDateBegin: '2001-01-01', statisticsDateEnd: '2001-01-07' })).data).toEqual({ labels: [], values: [] });
    const ranking = (await post(RANKING, admin, range)).data as Array<{ browseNum: number }>;
    // Compared with a sorted copy, since `sort` works in place and would otherwise make the two
    // sides equal by itself.
    expect(ranking.map((r) => r.browseNum)).toEqual([...ranking.map((r) => r.browseNum)].sort((a, b) => b - a));
    const gender = (await post(GENDER, admin)).data;
    // The route fixes this order. A label without users gets no row, so the list also shows that
    // no seeded user falls under '未知'.
    expect(gender).toEqual([{ name: '男', value: expect.any(Number) }, { name: '女', value: expect.any(Number) }]);
    const region = (await post(REGION, admin)).data as Array<{ proportion: string }>;
    expect(region[0]!.proportion).toMatch(/^\d+\.\d\d%$/);
  });

  // The cases fail at different steps: month 13 at the pattern, 10 to 4 March at a difference of
  // -6 days, the measure at the map lookup, and 2000 to 2026 at the length limit.
  it.each([
    ['a day that is no date', { accessType: 0, statisticsDateBegin: '2026-13-01', statisticsDateEnd: '2026-12-31' }],
    ['days out of order', { accessType: 0, statisticsDateBegin: '2026-03-10', statisticsDateEnd: '2026-03-04' }],
    ['an unknown measure', { accessType: '__proto__', ...range }],
    ['a range of years', { accessType: 1, statisticsDateBegin: '2000-01-01', statisticsDateEnd: '2026-01-01' }],
  ])('refuses %s with code 1 and its reason', async (_name, body) => {
    const answer = await post(SERIES, tokenOf(demoAccounts.admin.loginName), body);
    // Asks only for a non-empty reason, so rewording a message does not break the test.
    expect(answer).toMatchObject({ code: 1, data: null, msg: expect.stringMatching(/./) });
  });

  it('lists the revenue by product ten at a time, filtered by type, name and time', async () => {
    const admin = tokenOf(demoAccounts.admin.loginName);
    const select = await post(SELECT, admin);
    const sources = select.data.dicItems.find((d: { name: string }) => d.name === 'orderSources').values;
    // The order is part of the check: the dictionary is read by its `sort` column, then by value.
    expect(sources.map((s: { text: string }) => s.text)).toEqual(['技能培训', '考试报名', '证书服务']);

    // Empty times become null and an empty list becomes '[]', both of which the SQL reads as no
    // restriction.
    const all = { orderName: '', timeRangeStart: '', timeRangeEnd: '', orderSources: [] };
    const pages = await Promise.all([1, 2, 3].map((pageOffset) => post(ROWS, admin, { ...all, pageOffset, pageSize: 10 })));
    // The third page takes what is left after twenty, so this holds only while the seed has 20 to
    // 30 products, each with a paid order.
    expect(pages.map((p) => p.data.items.length)).toEqual([10, 10, seedProducts.length - 20]);
    expect(Number(pages[0].data.count)).toBe(seedProducts.length);

    const sums = (await post(SUBTOTALS, admin, all)).data;
    // Compared to two decimals because subtracting yuan as floating-point numbers can leave a tiny
    // remainder.
    expect(sums.actualMoney).toBeCloseTo(sums.payMoney - sums.refundMoney, 2);
    const rows = pages.flatMap((p) => p.data.items) as Array<{ payMoney: number; payNums: number }>;
    // Each counted order falls into one product group, so the rows of all pages must add up to the
    // subtotal.
    expect(rows.reduce((n, r) => n + r.payNums, 0)).toBe(sums.payNums);

    const training = await post(ROWS, admin, { ...all, orderSources: ['1'], pageOffset: 1 });
    expect(training.data.items.every((r: { orderSource: string }) => r.orderSource === '1')).toBe(true);
    // The characters around the digit make this match a single product: '第11期' does not contain
    // '第1期'.
    const named = await post(ROWS, admin, { ...all, orderName: '第1期', pageOffset: 1 });
    expect(named.data.items.map((r: { orderName: string }) => r.orderName)).toEqual([seedProducts[0]!.name]);
    // Matched as a plain character, so it finds nothing, where a wildcard would list the products.
    const wildcard = await post(ROWS, admin, { ...all, orderName: '%', pageOffset: 1 });
    expect(wildcard.data.items).toEqual([]);
    const future = Date.now() + 86_400_000;
    // No order is paid in this window, and the sums come back as 0, not null.
    expect((await post(SUBTOTALS, admin, { ...all, timeRangeStart: future, timeRangeEnd: future + 1 })).data).toMatchObject({ payNums: 0, payMoney: 0 });

    const income = (await post(INCOME, admin)).data;
    expect(income.yMoney).toBeGreaterThan(0);
    // Yesterday's income is part of the total, so a strictly greater total also shows that other
    // days are counted.
    expect(income.payMoney).toBeGreaterThan(income.yMoney);
  });

  it('counts the platform\'s own orders: paid ones as income, refunded ones as refunds, the rest nowhere', async () => {
    const admin = tokenOf(demoAccounts.admin.loginName);
    const paidAt = Date.now() - 3_600_000;
    const write = payOrderWriter(app.db);
    // The first three statuses count as paid: 100.1 + 20.2 + 30.3 = 150.6. Only 'REFUND' is taken
    // off, leaving 120.3; the 20.2 still being refunded remains income. The 1000s are large enough
    // to show at once if an unpaid order slipped in.
    const statuses: Array<[PayOrderRow['status'], number]> = [
      ['SUCCESS', 100.1],
      ['REFUNDING', 20.2],
      ['REFUND', 30.3],
      ['NOTPAY', 1000],
      ['CLOSED', 1000],
      ['FAIL', 1000],
    ];
    // The orders share one name and source, so they form a single group, and those never paid have
    // no pay time.
    statuses.forEach(([status, money], i) =>
      write({
        id: `t-${i}`, userId: demoAccounts.user.id, name: '单测专用课程', source: '3', status, money, no: `T-${i}`,
        created: paidAt - 60_000, payTime: ['NOTPAY', 'CLOSED', 'FAIL'].includes(status) ? null : paidAt,
      }),
    );
    const filter = { orderName: '单测专用', timeRangeStart: '', timeRangeEnd: '', orderSources: ['3'] };
    const figures = { payNums: 3, payMoney: 150.6, refundNums: 1, refundMoney: 30.3, actualMoney: 120.3 };
    // Exact equality works because the route sums whole cents and divides by 100 at the end.
    expect((await post(SUBTOTALS, admin, filter)).data).toEqual(figures);
    expect((await post(ROWS, admin, { ...filter, pageOffset: 1 })).data).toEqual({
      items: [{ id: '3:单测专用课程', orderSource: '3', orderName: '单测专用课程', ...figures }],
      count: 1,
    });
  });

  it('reads the one set of orders the order list reads: a change to an order shows on both', async () => {
    const admin = tokenOf(demoAccounts.admin.loginName);
    const user = tokenOf(demoAccounts.user.loginName);
    const order = demoOrders.paidForCommon;
    const listed = async () =>
      ((await post('/pakrin/pay/payAppOrder/findOrderList', user, { pageOffset: 1, pageSize: 50, orderStatuss: [] })).data.list as Array<{ id: string; orderStatus: string }>).find(
        (row) => row.id === order.id,
      );
    // A board row covers a whole product, not one order, so the test compares it with an earlier
    // reading. Source and name together pick the group.
    const board = async () => {
      const rows = (await post(ROWS, admin, { orderName: order.name, timeRangeStart: '', timeRangeEnd: '', orderSources: [order.source], pageOffset: 1 })).data.items;
      return rows.find((row: { orderName: string }) => row.orderName === order.name) as { payNums: number; refundNums: number; refundMoney: number };
    };
    expect(await listed()).toMatchObject({ orderStatus: 'SUCCESS' });
    const before = await board();
    expect(before.payNums).toBeGreaterThanOrEqual(1);

    // Written straight to the table both routes read. The order stays among the paid ones, so
    // `payNums` must not move while the refund figures grow by this one order.
    app.db.prepare("UPDATE pay_orders SET order_status = 'REFUND' WHERE id = ?").run(order.id);
    expect(await listed()).toMatchObject({ orderStatus: 'REFUND' });
    expect(await board()).toMatchObject({ payNums: before.payNums, refundNums: before.refundNums + 1, refundMoney: before.refundMoney + order.money });
  });

  it.each([
    ['times out of order', { timeRangeStart: 2000, timeRangeEnd: 1000, orderSources: [] }],
    ['a start without an end', { timeRangeStart: 1000, timeRangeEnd: '', orderSources: [] }],
    ['a time that is no number', { timeRangeStart: 'yesterday', timeRangeEnd: 1000, orderSources: [] }],
    ['an unknown type', { timeRangeStart: '', timeRangeEnd: '', orderSources: ['9'] }],
    ['types that are no list', { timeRangeStart: '', timeRangeEnd: '', orderSources: '1' }],
  ])('refuses a revenue filter with %s: code 1 and its reason', async (_name, filter) => {
    const admin = tokenOf(demoAccounts.admin.loginName);
    // Both routes build their condition from the same filter check, so each must refuse the same
    // input.
    for (const path of [SUBTOTALS, ROWS]) {
      expect(await post(path, admin, { orderName: '', pageOffset: 1, pageSize: 10, ...filter })).toMatchObject({ code: 1, data: null, msg: expect.stringMatching(/./) });
    }
  });
});
