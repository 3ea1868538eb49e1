/*
 * Runs the points routes against a seeded test server and checks the start of each task period by
 * calling `periodStart` directly. Requests go through `post`, with a token made from a demo
 * account's login name, so the guard and the SQL run as they do for a client. The ledger tests
 * share the `ledger` helper, which asks for the current month unless a test overrides it. Expected
 * counts come from the seed, while the sums are worked out again from the rows the pages return.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoLedger } from '../../db/seed';
import { serverKit, testServer } from '../../core/testing';
import { periodStart } from './points';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

// The token before the body, as every call here writes it.
const { tokenOf, postAs: post } = serverKit(() => app, { body: {} });
/**
 * Built from local date parts because the route turns the month into local bounds; a UTC month
 * could differ near midnight on the first. Padding matters, as the route's pattern wants two
 * digits.
 */
const thisMonth = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};
const LEDGER = '/points/app/userpointsServer/loadList';

describe('points', () => {
  // The test's fields are spread last, so they replace the defaults one by one.
  const ledger = (token: string, body: object) =>
    post(LEDGER, token, { pageOffset: 1, pageSize: 10, checkPointsType: '', queryMonth: thisMonth(), sortName: 'create_time', sortOrder: 'desc', remark: '', ...body });

  it('pages the month by ten, newest first, with both sums over every matching row', async () => {
    const token = tokenOf(demoAccounts.user.loginName);
    // Three pages hold 10 + 10 + 5 rows, the whole month, so their amounts can be added up to
    // check the sums that come with page 1 alone.
    const pages = await Promise.all([1, 2, 3].map((pageOffset) => ledger(token, { pageOffset })));
    expect(pages.map((p) => p.data.items.length)).toEqual([10, 10, 5]);
    expect(pages[0].data.count).toBe(demoLedger.currentMonth);
    const amounts = pages.flatMap((p) => p.data.items.map((i: { changeAmount: number }) => i.changeAmount));
    expect(pages[0].data.totalPoints).toBe(amounts.filter((a) => a > 0).reduce((s, a) => s + a, 0));
    // Spendings stay negative in the ledger's answer, unlike the summary's `curMonthExpendPoints`,
    // which is positive.
    expect(pages[0].data.subtractPoints).toBe(amounts.filter((a) => a < 0).reduce((s, a) => s + a, 0));
    const times = pages.flatMap((p) => p.data.items.map((i: { createTime: string }) => i.createTime));
    expect(times).toEqual([...times].sort().reverse());

    const gains = await ledger(token, { checkPointsType: '1' });
    expect(gains.data.items.every((i: { changeAmount: number }) => i.changeAmount > 0)).toBe(true);
    expect((await ledger(token, { remark: '签到' })).data.count).toBe(1);
    // A percent sign is searched for as a plain character; as a LIKE wildcard it would match the
    // whole month.
    expect((await ledger(token, { remark: '%' })).data.count).toBe(0);
    // Another user's ledger is their own.
    expect((await ledger(tokenOf(demoAccounts.admin.loginName), {})).data.count).toBe(0);
  });

  it.each([
    ['a month that is no month', { queryMonth: '2026-13' }],
    ['a month with a day', { queryMonth: '2026-03-01' }],
    ['an unknown kind', { checkPointsType: '2' }],
  ])('refuses %s with code 1', async (_name, body) => {
    expect(await ledger(tokenOf(demoAccounts.user.loginName), body)).toMatchObject({ code: 1, data: null });
  });

  it('sorts only by the names it knows', async () => {
    // Neither name is a key of the route's maps, so the default column and direction apply and the
    // month is still answered.
    const answer = await ledger(tokenOf(demoAccounts.user.loginName), { sortName: 'remark; DROP TABLE users', sortOrder: '__proto__' });
    expect(answer.data.count).toBe(demoLedger.currentMonth);
  });

  it('sums the summary and counts each task in its own period', async () => {
    const token = tokenOf(demoAccounts.user.loginName);
    const summary = (await post('/points/app/userpointsServer/myPoint', token)).data;
    expect(summary.curMonthIncomePoints).toBeGreaterThan(0);
    expect(summary.curMonthExpendPoints).toBeGreaterThan(0);
    const rules = (await post('/points/app/userpointsServer/userRuleList', token, { curTime: Date.now(), status: 1, taskType: 'RCRW' })).data;
    const byTitle = Object.fromEntries(rules.map((r: { taskTitle: string }) => [r.taskTitle, r]));
    expect(byTitle['每日签到']).toMatchObject({ count: 1, dateTypeTimes: 1, jumpAppUrl: '' });
    expect(byTitle['阅读资讯']).toMatchObject({ count: 2, jumpAppUrl: '/pages/newsMore/newsMore' });
    expect(byTitle['分享经验'].jumpAppUrl).toMatch(/^https:/);
    const limited = (await post('/points/app/userpointsServer/userRuleList', token, { taskType: 'XIANSHIRW' })).data;
    // A task with no end time lacks the key altogether instead of carrying null.
    expect(limited.some((r: { endTime?: string }) => r.endTime === undefined)).toBe(true);
    expect(await post('/points/app/userpointsServer/userRuleList', token, { taskType: 'toString' })).toMatchObject({ code: 1, msg: '任务类型错误', data: [] });
  });

  it.each([
    ['DAY', 1, new Date(2026, 2, 10)],
    ['DAYOFWEEK', 1, new Date(2026, 2, 9)],
    ['MONTH', 1, new Date(2026, 2, 1)],
    ['MONTH', 2, new Date(2026, 1, 1)],
    ['YEAR', 1, new Date(2026, 0, 1)],
    ['FOREVER', 1, new Date(0)],
  ] as const)('a %s task of length %i counts from %s on 10 March 2026 (a Tuesday)', (type, length, start) => {
    // The 15:00 clock time must drop out of each result. For the week, Tuesday is day 2, (2 + 6) %
    // 7 = 1, so the start is one day back, on Monday the 9th.
    expect(periodStart(type, length, new Date(2026, 2, 10, 15).getTime())).toBe(start.getTime());
  });
});
