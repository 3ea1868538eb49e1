import { afterEach, describe, expect, it } from 'vitest';
import { scripted, type SentRequest } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, openSignedIn, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, seedProducts } from '../../../server/db/seed';

let t: TestApp;
// The optional call covers a test that fails before its app was opened.
afterEach(() => t?.unmount());

const SELECT = '/pakrin/payOrder/index';
const INCOME = '/pakrin/payOrder/getTotalMoney';
const SUBTOTALS = '/pakrin/payOrder/getMoneyAfterScreen';
const ROWS = '/pakrin/payOrder/getListData';
const BOARD = { menuName: '用户数据看板', childList: [{ menuName: '订单数据分析' }] };
/**
 * Knows the types '1' and '2' and no others, so a row of type '9' has no text to show.
 */
const DICTIONARY = { body: { code: '0', data: { dicItems: [{ name: 'orderSources', values: [{ text: '技能培训', value: '1' }, { text: '考试报名', value: '2' }] }] } } };

async function open(handler: TransportHandler, storage: Record<string, unknown> = { token: 'x', kanbanData: BOARD }) {
  t = await openPage('/pageC/userData/orderDetail', { handler, storage });
  return t.page();
}
/** The page against a fresh stand-in, signed in (as the administrator, who holds the revenue grant, unless told). */
async function openOnStandIn(wrap: (inner: TransportHandler) => TransportHandler = (inner) => inner, kanbanData: unknown = BOARD, who: keyof typeof demoAccounts = 'admin') {
  // `wrap` sits between the page and the server, which lets a test fail or delay single requests
  // while the rest get real answers.
  const opened = await openSignedIn('/pageC/userData/orderDetail', { as: who, wrap, storage: { kanbanData } });
  t = opened.t;
  return { server: opened.server, page: t.page() };
}
const filter = (r: SentRequest) => r.parsed as { orderName: string; orderSources: string[]; pageOffset?: number; timeRangeStart: unknown };
const numbers = () => [...t.page().querySelectorAll('.revenue-row-no')].map((el) => el.textContent);
/**
 * Labels mapped to their values, so a figure the page leaves out is a missing key and `toEqual`
 * notices it.
 */
const figures = () => Object.fromEntries([...t.page().querySelectorAll('.revenue-figure')].map((el) => [el.querySelector('dt')!.textContent, el.querySelector('dd')!.textContent]));
/**
 * Opens the chooser through its field and taps the option whose first child has exactly this
 * label. The tap changes the form and sends no search.
 */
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
    // An unset filter is sent in full, as empty texts and an empty list. `pageOffset` is a page
    // number that starts at 1, not a row offset.
    expect(t.sentTo(ROWS)[0]!.parsed).toEqual({ orderName: '', timeRangeStart: '', timeRangeEnd: '', orderSources: [], pageOffset: 1, pageSize: 10 });
    expect(page.querySelector('.revenue-top-value')?.textContent).toMatch(/^￥\d+\.\d\d$/);
    expect(numbers()).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    await t.reachBottom();
    await t.reachBottom();
    expect(t.sentTo(ROWS).map((r) => filter(r).pageOffset)).toEqual([1, 2, 3]);
    // Three pages of ten hold every seeded product. The row numbers run on across the pages, so
    // the last one equals the number of products.
    expect(numbers()).toHaveLength(seedProducts.length);
    expect(numbers().at(-1)).toBe(String(seedProducts.length));
    // Kept to show later that the filter changes the totals and that "清空" brings the same figure
    // back.
    const allPeople = figures()['报名缴费总人数(人)'];

    // "全部" first: marked alone, "清空" lights, nothing sent until "查询".
    await tapType('全部');
    expect(typeField().value).toBe('全部');
    expect(clearOn()).toBe(true);
    // While "全部" is marked, the list of types is empty, so `choose` starts from nothing and this
    // type stands alone: the mark for all is gone.
    await tapType('技能培训');
    expect(typeField().value).toBe('技能培训');
    type(byPlaceholder(page, '请输入商品名称关键字'), '培训班');
    await t.flush();
    // Still the three requests from paging: neither the two choices nor the typed name has sent
    // one.
    expect(t.sentTo(ROWS)).toHaveLength(3);
    tap(byText(page, '查询', 'button'));
    await t.flush();
    // The dictionary's value '1' is sent, not its label, and the search starts again at page 1
    // although page 3 was the last one loaded.
    expect(filter(t.sentTo(ROWS).at(-1)!)).toMatchObject({ orderName: '培训班', orderSources: ['1'], pageOffset: 1 });
    expect(filter(t.sentTo(SUBTOTALS).at(-1)!)).toMatchObject({ orderName: '培训班', orderSources: ['1'] });
    expect(figures()['报名缴费总人数(人)']).not.toBe(allPeople);
    expect([...t.page().querySelectorAll('.revenue-row-type')].every((el) => el.textContent === '技能培训')).toBe(true);

    tap(byText(page, '清空', 'button'));
    await t.flush();
    // "清空" searches by itself; no tap on "查询" is needed after it.
    expect(filter(t.sentTo(ROWS).at(-1)!)).toMatchObject({ orderName: '', orderSources: [], pageOffset: 1 });
    expect(clearOn()).toBe(false);
    expect(figures()['报名缴费总人数(人)']).toBe(allPeople);
  });

  it('the chooser: two types joined by ",", a type drops "全部", "全部" again empties', async () => {
    await openOnStandIn();
    await tapType('全部');
    await tapType('考试报名');
    await tapType('技能培训');
    // Types join in the order they were tapped, and the request below keeps that order with '2'
    // before '1'.
    expect(typeField().value).toBe('考试报名,技能培训');
    tap(byText(t.page(), '查询', 'button'));
    await t.flush();
    expect(filter(t.sentTo(ROWS).at(-1)!).orderSources).toEqual(['2', '1']);
    // The first tap replaces both types with "全部"; the second finds it marked and leaves marks and
    // types empty.
    await tapType('全部');
    await tapType('全部');
    expect(typeField().value).toBe('');
    expect(clearOn()).toBe(false);
  });

  // Figures in shapes the stand-in never answers (texts, blanks), so this one reply is scripted.
  it('money in two decimals, amounts of 0 hidden, head counts of 0 shown', async () => {
    // Mixes numbers, numeric text and zeros, and uses a type that the scripted dictionary lacks.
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
    // `showsAmount` is false for the number 0, so a dash stands in its place; the text '12.5'
    // passes and `money` makes it 12.50.
    expect([...t.page().querySelectorAll('.revenue-top-value')].map((el) => el.textContent)).toEqual(['-', '￥12.50']);
    // Four entries, not five: the paid amount is the number 0, so its line is left out altogether.
    // The head counts stay, 0 as "0" and the empty text as "0" too.
    expect(figures()).toEqual({ '报名缴费总人数(人)': '0', '已退费总人数(人)': '0', '已退费总金额(元)': '3.00', '实收总金额(元)': '12.50' });
    // Without a dictionary text, the row falls back to the raw value.
    expect(t.page().querySelector('.revenue-row-type')?.textContent).toBe('9');
    // Within a row an amount of 0 is not hidden: the refund reads "0.00", since a row keeps all
    // five of its figures.
    expect([...t.page().querySelectorAll('.revenue-row-figures dd')].map((el) => el.textContent)).toEqual(['1', '12.50', '0', '0.00', '12.50']);
  });

  it('a refused page toasts its reason and keeps the rows; a failed request toasts and fails the load', async () => {
    let down = false;
    // `down` is read on each request, so setting it later makes the page that is already open
    // fail. Just the row list is affected; the totals still reach the server.
    const { server, page } = await openOnStandIn((inner) => (request) => (down && new URL(request.url).pathname === ROWS ? Promise.resolve({ statusCode: 500, headers: {}, body: '' }) : inner(request)));
    const first = t.page().querySelector('.revenue-row-name')?.textContent;
    expect(first).toBeTruthy();
    // The type was chosen from the dictionary, which the platform has since dropped.
    await tapType('证书服务');
    // Removes the chosen type from the server's dictionary behind the page's back, so the next
    // search carries a value that the server refuses.
    server.db.prepare(`DELETE FROM dictionary_items WHERE dict_name = 'orderSources' AND value = '3'`).run();
    tap(byText(page, '查询', 'button'));
    await t.until(() => expect(t.toasts()).toContain('订单类型错误'));
    expect(t.page().querySelector('.revenue-row-name')?.textContent).toBe(first);
    // From here the row list answers with status 500 and an empty body, so the page has no server
    // message to show and uses its own text.
    down = true;
    tap(byText(page, '查询', 'button'));
    await t.until(() => expect(t.toasts()).toContain('请求失败，请稍后重试'));
    expect(t.page().querySelector('.revenue-row-name')?.textContent).toBe(first);
  });

  it('a range ending today asks from the first to the last moment of its days, and counts an order paid today', async () => {
    const { server, page } = await openOnStandIn();
    const now = new Date();
    const dayOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const today = dayOf(now);
    // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
    // before.
    const yesterday = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    // Gives the latest paid order a name of its own and a pay time one second ago. It is found
    // only if the range reaches past the start of today.
    server.db
      .prepare(`UPDATE pay_orders SET order_name = '今日新单', pay_time = ? WHERE id = (SELECT id FROM pay_orders WHERE pay_time IS NOT NULL ORDER BY pay_time DESC LIMIT 1)`)
      .run(Date.now() - 1000);
    const pick = async (begin: string, end: string) => {
      tap(t.page().querySelector<HTMLElement>('.date-range')!);
      await t.flush();
      const sheet = document.body.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .date-range-sheet')!;
      const [from, to] = sheet.querySelectorAll<HTMLInputElement>('input');
      expect(to!.max).toBe(today);
      type(from!, begin);
      type(to!, end);
      tap(byText(sheet, '确定', 'button'));
      await t.flush();
    };
    await pick(yesterday, today);
    type(byPlaceholder(page, '请输入商品名称关键字'), '今日新单');
    tap(byText(page, '查询', 'button'));
    await t.until(() => expect(t.page().querySelector('.revenue-row-name')?.textContent).toBe('今日新单'));
    // The end is the next midnight less 1 ms: for 10 March, 23:59:59.999 on that day. Ending at
    // the start of the day would lose everything paid today.
    expect(filter(t.sentTo(ROWS).at(-1)!)).toMatchObject({
      timeRangeStart: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime(),
      timeRangeEnd: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - 1,
    });
    // The totals follow the same filter as the rows: one order, one head.
    expect(figures()['报名缴费总人数(人)']).toBe('1');

    // A day past today is no choice: the range is dropped.
    await pick(today, dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)));
    // The search before this one had a valid range, so empty bounds here show that the refused
    // choice cleared it. The name typed earlier stays.
    tap(byText(page, '查询', 'button'));
    await t.until(() => expect(filter(t.sentTo(ROWS).at(-1)!)).toMatchObject({ orderName: '今日新单', timeRangeStart: '', timeRangeEnd: '' }));
  });

  it('applies the totals of the latest search when an earlier one answers last', async () => {
    // Assigned inside the wrapper while the page is being opened, because `holding` needs the
    // inner handler, which exists only then.
    let slow!: ReturnType<typeof holding>;
    const { page } = await openOnStandIn((inner) => {
      // Holds the totals of the search that matches no product; its rows and the other searches
      // pass straight through.
      slow = holding(inner, (path, body) => path === SUBTOTALS && (body as { orderName: string }).orderName === '无此商品');
      return slow.handler;
    });
    const allPeople = figures()['报名缴费总人数(人)'];
    // The held reply counts nobody, so the figure has to differ from 0 beforehand, or a late
    // overwrite could not be seen.
    expect(allPeople).not.toBe('0');
    type(byPlaceholder(page, '请输入商品名称关键字'), '无此商品');
    tap(byText(page, '查询', 'button'));
    await t.flush();
    type(byPlaceholder(page, '请输入商品名称关键字'), '');
    tap(byText(page, '查询', 'button'));
    // Three requests for totals: the opening, the held search and the one with the name emptied
    // again.
    await t.until(() => t.sentTo(SUBTOTALS).length === 3 && slow.held.length === 1);
    slow.held.forEach((h) => h.release());
    await t.flush();
    expect(slow.held).toHaveLength(1);
    // The released reply would have put 0 here; the figure still belongs to the latest search.
    expect(figures()['报名缴费总人数(人)']).toBe(allPeople);
  });

  it('asks nothing without the revenue grant', async () => {
    // The node exists but names the other analysis alone. `undefined` keeps the default
    // pass-through wrapper.
    await openOnStandIn(undefined, { menuName: '用户数据看板', childList: [{ menuName: '用户流量分析' }] }, 'user');
    tap(byText(t.page(), '刷新', 'button'));
    // Scrolling to the end is a further way to ask for rows, so it must stay silent too.
    await t.reachBottom();
    expect(t.sentTo(SELECT, INCOME, SUBTOTALS, ROWS)).toEqual([]);
  });
});
