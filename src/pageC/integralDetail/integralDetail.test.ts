/*
 * Drives the point ledger page and compares the queries it sends with the rows, total and arrows
 * it shows. Queries are read back from the runtime's record of sent requests in order, so the last
 * one tells what the latest action asked for. One case runs against the test server with seeded
 * data; the others script the ledger's reply to fix counts, totals, failures and arrival order. A
 * change of month, kind or search text must restart at page 1, while the arrows keep the other
 * filters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, demoLedger } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const LEDGER = '/points/app/userpointsServer/loadList';
/**
 * Names just the fields the cases read one by one; the first request is compared whole and also
 * carries page size and sorting.
 */
interface Query {
  pageOffset: number;
  checkPointsType: string;
  queryMonth: string;
  remark: string;
}

/**
 * The default token serves the scripted cases; the server case passes the storage of a signed-in
 * user instead.
 */
async function open(handler: TransportHandler, storage: Record<string, unknown> = { token: 'x' }) {
  t = await openPage('/pageC/integralDetail/integralDetail', { handler, storage });
  return t.page();
}
const asked = () => t.sentTo(LEDGER).map((r) => r.parsed as Query);
const numbers = () => [...t.page().querySelectorAll('.ledger-row-no')].map((el) => el.textContent);
const total = () => t.page().querySelector('.ledger-total strong')?.textContent;
/**
 * Disabled flags in the order previous, next: `[true, false]` is the first page of several,
 * `[true, true]` a ledger with nowhere to go.
 */
const arrows = () => ['上一页', '下一页'].map((label) => t.page().querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.disabled);

describe('point ledger', () => {
  it('opens on this month, pages with the arrows, and numbers rows across pages', async () => {
    const server = await standIn();
    const page = await open(injectHandler(server), signedInStorage(server, demoAccounts.user.loginName));
    const now = new Date();
    // `getMonth` counts from 0 and the query wants two digits, so January gives 0 + 1, padded to
    // "01".
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(asked()).toEqual([{ pageOffset: 1, pageSize: 10, checkPointsType: '', queryMonth: month, sortName: 'create_time', sortOrder: 'desc', remark: '' }]);
    expect(page.querySelector('.ledger-month')?.textContent).toContain(`${now.getFullYear()}年${month.slice(5)}月`);
    expect(numbers()).toHaveLength(10);
    expect(arrows()).toEqual([true, false]);
    const gain = page.querySelector('.ledger-gain');
    expect(gain?.textContent).toMatch(/^\+\d+$/);

    tap(page.querySelector<HTMLElement>('[aria-label="下一页"]')!);
    await t.flush();
    tap(page.querySelector<HTMLElement>('[aria-label="下一页"]')!);
    await t.flush();
    expect(asked().map((q) => q.pageOffset)).toEqual([1, 2, 3]);
    // The third page starts at row 21 because two pages of 10 precede it. With 23 seeded rows,
    // `slice(0, 3)` leaves 21, 22 and 23.
    expect(numbers()).toEqual(['21', '22', '23', '24', '25'].slice(0, demoLedger.currentMonth - 20));
    expect(arrows()).toEqual([false, true]);

    // A kind or a search goes back to page 1.
    tap(byText(page, '收入', 'button'));
    await t.flush();
    expect(asked().at(-1)).toMatchObject({ pageOffset: 1, checkPointsType: '1' });
    // With gains alone selected, no spending row may remain from the list shown before.
    expect(t.page().querySelectorAll('.ledger-spend')).toHaveLength(0);
    type(byPlaceholder(page, '请输入行为详情搜索'), '签到');
    await t.flush();
    // The search keeps the kind picked earlier; the filters add up rather than replace each other.
    expect(asked().at(-1)).toMatchObject({ pageOffset: 1, remark: '签到', checkPointsType: '1' });
    expect(numbers()).toEqual(['1']);
    expect(total()).toBe('5');

    // The keyboard's search key and the magnifier ask page 1 again with the text held.
    tap(page.querySelector<HTMLElement>('[aria-label="下一页"]')!);
    // Counted just before the magnifier is tapped, so the slice below holds only what that tap
    // sent.
    const before = asked().length;
    tap(page.querySelector<HTMLElement>('[aria-label="搜索"]')!);
    await t.flush();
    expect(asked().slice(before)).toEqual([expect.objectContaining({ pageOffset: 1, remark: '签到' })]);
  });

  it('a picked month is sent as "yyyy-MM", shown as "yyyy年MM月", and starts again at page 1', async () => {
    // A count of 30 makes three pages even without rows, so the next arrow works and the later
    // return to page 1 is a real change.
    const page = await open(scripted({ ...quietLaunch, [LEDGER]: () => ({ body: { data: { items: [], count: 30 } } }) }));
    tap(page.querySelector<HTMLElement>('[aria-label="下一页"]')!);
    await t.flush();
    tap(page.querySelector<HTMLElement>('.month-picker')!);
    await t.flush();
    // The popup is looked up from the body, outside the page element, and hidden popups are
    // skipped so the wheel found is the open one.
    const wheel = document.body.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker')!;
    const columns = wheel.querySelectorAll('.van-picker-column');
    // March of last year can never be the month the page opened on, so the pick always changes the
    // query.
    const year = String(new Date().getFullYear() - 1);
    tap([...columns[0]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === year)!);
    tap([...columns[1]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === '03')!);
    await t.flush();
    tap(wheel.querySelector<HTMLElement>('.van-picker__confirm')!);
    await t.flush();
    expect(asked().at(-1)).toMatchObject({ queryMonth: `${year}-03`, pageOffset: 1 });
    expect(page.querySelector('.month-picker')?.textContent).toContain(`${year}年03月`);
  });

  it('totals by kind: the numeric sum for all, each value as received for one kind', async () => {
    await open(
      scripted({
        ...quietLaunch,
        // The totals come as text: they must be added as numbers, 30 + 50 = 80, not joined to
        // "3050". A count of 0 gives zero pages, which disables both arrows.
        [LEDGER]: () => ({ body: { code: '0', data: { items: [], count: 0, subtractPoints: '30', totalPoints: '50' } } }),
      }),
    );
    expect(total()).toBe('80');
    expect(t.page().querySelector('.ledger-empty')).not.toBeNull();
    expect(arrows()).toEqual([true, true]);
    tap(byText(t.page(), '支出', 'button'));
    await t.flush();
    // For one kind the received value is shown unchanged, here the spendings.
    expect(total()).toBe('30');
  });

  it('shows the reply of the latest search, whichever arrives last, and keeps what it showed on a failure', async () => {
    // Each reply repeats the search text as its row's remark, so the row on screen tells which
    // request it answers.
    const rows = (remark: string) => ({ body: { data: { items: [{ id: remark, remark: remark || '全部', changeAmount: -1, createTime: 't' }], count: 1, subtractPoints: -1, totalPoints: 0 } } });
    // Only the reply to "阅" is held back; "x" fails with 500 and other texts are answered at once.
    const slow = holding(scripted({ ...quietLaunch, [LEDGER]: (r) => (((r.parsed as Query).remark === 'x' ? { status: 500, body: '' } : rows((r.parsed as Query).remark))) }), (path, body) => path === LEDGER && (body as Query).remark === '阅');
    const page = await open(slow.handler);
    const box = byPlaceholder(page, '请输入行为详情搜索');
    type(box, '阅');
    await t.flush();
    expect(page.querySelector('[aria-label="搜索中"]')).not.toBeNull();
    type(box, '阅读');
    await t.flush();
    // The older reply arrives after the newer one is on screen and must be dropped.
    slow.held[0]!.release();
    await t.flush();
    expect(t.page().querySelector('.ledger-row-remark')?.textContent).toBe('阅读');
    expect(page.querySelector('[aria-label="搜索中"]')).toBeNull();

    type(box, 'x');
    await t.flush();
    // The failed search leaves the earlier row in place, and the searching mark still has to go
    // away.
    expect(t.page().querySelector('.ledger-row-remark')?.textContent).toBe('阅读');
    expect(page.querySelector('[aria-label="搜索中"]')).toBeNull();
  });
});
