import { afterEach, describe, expect, it } from 'vitest';
import { scripted, type SentRequest } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { quietLaunch, startTestApp, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, seedProducts } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const SELECT = '/pakrin/payOrder/index';
const INCOME = '/pakrin/payOrder/getTotalMoney';
const SUBTOTALS = '/pakrin/payOrder/getMoneyAfterScreen';
const ROWS = '/pakrin/payOrder/getListData';
const BOARD = { menuName: '用户数据看板', childList: [{ menuName: '订单数据分析' }] };
const DICTIONARY = { body: { code: '0', data: { dicItems: [{ name: 'orderSources', values: [{ text: '技能培训', value: '1' }, { text: '考试报名', value: '2' }] }] } } };

async function open(handler: TransportHandler, storage: Record<string, unknown> = { token: 'x', kanbanData: BOARD }) {
  t = await startTestApp({ handler, storage });
  await t.rt.nav.open('/pageC/userData/orderDetail');
  await t.flush();
  return t.page();
}
const filter = (r: SentRequest) => r.parsed as { orderName: string; orderSources: string[]; pageOffset?: number; timeRangeStart: unknown };
const numbers = () => [...t.page().querySelectorAll('.revenue-row-no')].map((el) => el.textContent);
const figures = () => Object.fromEntries([...t.page().querySelectorAll('.revenue-figure')].map((el) => [el.querySelector('dt')!.textContent, el.querySelector('dd')!.textContent]));
const reachBottom = async () => {
  t.rt.core.stack.hook(t.rt.nav.top()!, 'onReachBottom');
  await t.flush();
};
async function tapType(label: string) {
  tap(byPlaceholder(t.page(), '请选择订单类型'));
  await t.flush();
  tap([...document.body.querySelectorAll<HTMLElement>('.revenue-option')].find((el) => el.firstElementChild?.textContent === label)!);
  await t.flush();
}
const typeField = () => byPlaceholder(t.page(), '请选择订单类型');
const clearOn = () => t.page().querySelector('.revenue-clear')!.classList.contains('revenue-clear-on');

describe('revenue page', () => {
  it('loads the dictionary, the overall figures, the totals and ten rows at a time; a type and "查询" filter them', async () => {
    const server = await standIn();
    const page = await open(injectHandler(server), { ...signedInStorage(server, demoAccounts.admin.loginName), kanbanData: BOARD });
    expect([SELECT, INCOME, SUBTOTALS, ROWS].map((p) => t.sentTo(p).length)).toEqual([1, 1, 1, 1]);
    expect(t.sentTo(ROWS)[0]!.parsed).toEqual({ orderName: '', timeRangeStart: '', timeRangeEnd: '', orderSources: [], pageOffset: 1, pageSize: 10 });
    expect(page.querySelector('.revenue-top-value')?.textContent).toMatch(/^￥\d+\.\d\d$/);
    expect(numbers()).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    await reachBottom();
    await reachBottom();
    expect(t.sentTo(ROWS).map((r) => filter(r).pageOffset)).toEqual([1, 2, 3]);
    expect(numbers()).toHaveLength(seedProducts.length);
    expect(numbers().at(-1)).toBe(String(seedProducts.length));
    const allPeople = figures()['报名缴费总人数(人)'];

    // "全部" first: marked alone, "清空" lights, nothing sent until "查询".
    await tapType('全部');
    expect(typeField().value).toBe('全部');
    expect(clearOn()).toBe(true);
    await tapType('技能培训');
    expect(typeField().value).toBe('技能培训');
    type(byPlaceholder(page, '请输入商品名称关键字'), '培训班');
    await t.flush();
    expect(t.sentTo(ROWS)).toHaveLength(3);
    tap(byText(page, '查询', 'button'));
    await t.flush();
    expect(filter(t.sentTo(ROWS).at(-1)!)).toMatchObject({ orderName: '培训班', orderSources: ['1'], pageOffset: 1 });
    expect(filter(t.sentTo(SUBTOTALS).at(-1)!)).toMatchObject({ orderName: '培训班', orderSources: ['1'] });
    expect(figures()['报名缴费总人数(人)']).not.toBe(allPeople);
    expect([...t.page().querySelectorAll('.revenue-row-type')].every((el) => el.textContent === '技能培训')).toBe(true);

    tap(byText(page, '清空', 'button'));
    await t.flush();
    expect(filter(t.sentTo(ROWS).at(-1)!)).toMatchObject({ orderName: '', orderSources: [], pageOffset: 1 });
    expect(clearOn()).toBe(false);
    expect(figures()['报名缴费总人数(人)']).toBe(allPeople);
  });

  it('the chooser: two types joined by ",", a type drops "全部", "全部" again empties', async () => {
    await open(scripted({ ...quietLaunch, [SELECT]: () => DICTIONARY, [ROWS]: () => ({ body: { code: '0', data: { items: [], count: 0 } } }) }));
    await tapType('全部');
    await tapType('考试报名');
    await tapType('技能培训');
    expect(typeField().value).toBe('考试报名,技能培训');
    tap(byText(t.page(), '查询', 'button'));
    await t.flush();
    expect(filter(t.sentTo(ROWS).at(-1)!).orderSources).toEqual(['2', '1']);
    await tapType('全部');
    await tapType('全部');
    expect(typeField().value).toBe('');
    expect(clearOn()).toBe(false);
  });

  it('money in two decimals, amounts of 0 hidden, head counts of 0 shown', async () => {
    const rows = [{ id: 'a', orderSource: '9', orderName: '课程', payNums: 1, payMoney: '12.5', refundNums: 0, refundMoney: 0, actualMoney: 12.5 }];
    await open(
      scripted({
        ...quietLaunch,
        [SELECT]: () => DICTIONARY,
        [INCOME]: () => ({ body: { code: '0', data: { payMoney: 0, yMoney: '12.5' } } }),
        [SUBTOTALS]: () => ({ body: { code: '0', data: { payNums: 0, payMoney: 0, refundNums: '', refundMoney: '3', actualMoney: '12.5' } } }),
        [ROWS]: () => ({ body: { code: '0', data: { items: rows, count: 1 } } }),
      }),
    );
    expect([...t.page().querySelectorAll('.revenue-top-value')].map((el) => el.textContent)).toEqual(['-', '￥12.50']);
    expect(figures()).toEqual({ '报名缴费总人数(人)': '0', '已退费总人数(人)': '0', '已退费总金额(元)': '3.00', '实收总金额(元)': '12.50' });
    expect(t.page().querySelector('.revenue-row-type')?.textContent).toBe('9');
    expect([...t.page().querySelectorAll('.revenue-row-figures dd')].map((el) => el.textContent)).toEqual(['1', '12.50', '0', '0.00', '12.50']);
  });

  it('a refused page toasts its reason and keeps the rows; a failed request toasts and fails the load', async () => {
    let answer: () => { status?: number; body: unknown } = () => ({ body: { code: '0', data: { items: [{ id: 'a', orderName: '第一行' }], count: 1 } } });
    const page = await open(scripted({ ...quietLaunch, [SELECT]: () => DICTIONARY, [ROWS]: () => answer() }));
    answer = () => ({ body: { code: 1, msg: '开始时间不能晚于结束时间', data: null } });
    tap(byText(page, '查询', 'button'));
    await t.flush();
    expect(t.toasts()).toContain('开始时间不能晚于结束时间');
    expect(t.page().querySelector('.revenue-row-name')?.textContent).toBe('第一行');
    answer = () => ({ status: 500, body: '' });
    tap(byText(page, '查询', 'button'));
    await t.flush();
    expect(t.toasts()).toContain('请求失败，请稍后重试');
    expect(t.page().querySelector('.revenue-row-name')?.textContent).toBe('第一行');
  });

  it('applies the totals of the latest search when an earlier one answers last', async () => {
    const totals = (name: string) => ({ body: { code: '0', data: { payNums: name === 'old' ? 1 : 2 } } });
    const slow = holding(
      scripted({ ...quietLaunch, [SELECT]: () => DICTIONARY, [SUBTOTALS]: (r) => totals(filter(r).orderName), [ROWS]: () => ({ body: { data: { items: [], count: 0 } } }) }),
      (path, body) => path === SUBTOTALS && (body as { orderName: string }).orderName === 'old',
    );
    const page = await open(slow.handler);
    type(byPlaceholder(page, '请输入商品名称关键字'), 'old');
    tap(byText(page, '查询', 'button'));
    await t.flush();
    type(byPlaceholder(page, '请输入商品名称关键字'), 'new');
    tap(byText(page, '查询', 'button'));
    await t.flush();
    slow.held.forEach((h) => h.release());
    await t.flush();
    expect(slow.held).toHaveLength(1);
    expect(figures()['报名缴费总人数(人)']).toBe('2');
  });

  it('asks nothing without the revenue grant', async () => {
    await open(scripted({ ...quietLaunch }), { token: 'x', kanbanData: { menuName: '用户数据看板', childList: [{ menuName: '用户流量分析' }] } });
    tap(byText(t.page(), '刷新', 'button'));
    await reachBottom();
    expect(t.sentTo(SELECT, INCOME, SUBTOTALS, ROWS)).toEqual([]);
  });
});
