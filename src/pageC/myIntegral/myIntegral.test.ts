/*
 * Exercises the points page: its summary counters, the task tabs and the button that leads to a
 * task. The summary is asked once when the page is created, while each newly chosen tab asks for
 * its own rules, and the replies become rows through the wording in `tasks.ts`. Scripted rules
 * cover the odd counts, periods and jump addresses that seeded data does not isolate. A reply that
 * belongs to a tab already left must not reach the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const RULES = '/points/app/userpointsServer/userRuleList';
const SUMMARY = '/points/app/userpointsServer/myPoint';
const PAGE = '/pageC/myIntegral/myIntegral';
const UNBUILT = '/pages/outPage/outPage';

/**
 * `unbuilt` names pages the harness should treat as not built, so that case does not depend on how
 * far the app has come.
 */
async function open(handler: TransportHandler, storage: Record<string, unknown> = { token: 'x' }, unbuilt: string[] = []) {
  t = await openPage(PAGE, { handler, storage, unbuilt });
  return t.page();
}

const tasks = () => [...t.page().querySelectorAll('.points-task')];
const counters = () => [...t.page().querySelectorAll('.counter-value')].map((el) => el.textContent);

describe('points page', () => {
  it('asks the summary and the daily tasks once at creation, fills the counters and rows, and switches tabs', async () => {
    const server = await standIn();
    const page = await open(injectHandler(server), signedInStorage(server, demoAccounts.user.loginName));
    expect(t.sentTo(SUMMARY)).toHaveLength(1);
    expect(t.sentTo(RULES).map((r) => (r.parsed as { taskType: string; status: number }).taskType)).toEqual(['RCRW']);
    expect(counters().every((c) => Number(c) > 0)).toBe(true);
    const signIn = tasks().find((row) => row.textContent?.includes('每日签到'))!;
    // One completion out of one uses up the period, and that is also what disables the button.
    expect(signIn.querySelector('.points-task-title')?.textContent).toBe('每日签到(1/1)');
    expect(signIn.querySelector<HTMLButtonElement>('.points-task-go')!.disabled).toBe(true);
    // The description goes through the rich-text component.
    expect(page.querySelectorAll('.points-task-desc')[1]?.textContent).toContain('行业资讯');

    tap(byText(page, '限时任务', 'button'));
    await t.flush();
    expect(t.sentTo(RULES).map((r) => (r.parsed as { taskType: string }).taskType)).toEqual(['RCRW', 'XIANSHIRW']);
    // The second line holds the validity, which only the limited-time tab fills. A rule without an
    // end time reads "永久".
    expect(tasks().map((row) => row.querySelectorAll('.points-task-line')[1]?.textContent)).toEqual([
      '( 2026-01-01 00:00:00 ~2027-12-31 23:59:59)',
      '( 2026-06-01 00:00:00 ~永久)',
    ]);

    // Coming back from another page must not create the page anew, so the summary is still asked
    // just once.
    await t.rt.nav.open('/pageC/integralDetail/integralDetail');
    t.rt.nav.back();
    await t.flush();
    expect(t.sentTo(SUMMARY)).toHaveLength(1);
  });

  it('shows the rows of the odd cases as the platform words them', async () => {
    const rules = [
      { taskTitle: '超出', count: 5, dateTypeTimes: 3, score: 1, needTimes: 2, dateType: 'DAY', dateTypeNum: 1 },
      { taskTitle: '永久', dateTypeTimes: 1, score: 20, needTimes: 1, dateType: 'FOREVER', dateTypeNum: 1 },
    ];
    // The summary reply has no data at all, and the counters must fall back to 0.
    await open(scripted({ ...quietLaunch, [SUMMARY]: () => ({ body: { code: '0' } }), [RULES]: () => ({ body: { code: '0', data: rules } }) }));
    expect(counters()).toEqual(['0', '0', '0']);
    const [over, forever] = tasks();
    expect(over!.querySelector('.points-task-title')?.textContent).toBe('超出(3/3)');
    expect(over!.querySelector<HTMLButtonElement>('.points-task-go')!.disabled).toBe(true);
    expect(forever!.querySelector('.points-task-title')?.textContent).toBe('永久(0/1)');
    expect([...forever!.querySelectorAll('.points-task-line span')].map((s) => s.textContent)).toEqual(['20积分/次', '永久1次']);
    expect(forever!.querySelector<HTMLButtonElement>('.points-task-go')!.disabled).toBe(false);
  });

  // Only the last address may open; the others leave the user on the points page with a message.
  it.each([
    ['an empty address', '', false],
    ['an outside address', 'https://www.brastel.invalid/task', false],
    ['a path that is no page of the app', '/pages/elsewhere/page', false],
    // Counted as not built here, whichever pages are built by now.
    ['a page of the app not built yet', UNBUILT, false],
    ['a page of the app', '/pageC/integralDetail/integralDetail?from=task', true],
  ])('"去完成" with %s', async (_name, jumpAppUrl, opens) => {
    // With 0 of 2 done the button is enabled, so the outcome depends on the address alone.
    const rules = [{ taskTitle: '任务', dateTypeTimes: 2, count: 0, jumpAppUrl }];
    // Passing undefined keeps the default storage while still reaching the third parameter.
    await open(scripted({ ...quietLaunch, [SUMMARY]: () => ({ body: {} }), [RULES]: () => ({ body: { data: rules } }) }), undefined, [UNBUILT]);
    tap(byText(t.page(), '去完成', 'button'));
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(opens ? jumpAppUrl : PAGE);
    expect(t.toasts()).toEqual(opens ? [] : ['请前往Kelbrin网页版完成此任务.']);
  });

  it('shows the latest tab\'s rows when an earlier tab answers last, and the empty picture for none', async () => {
    // The limited-time tab gets no rows, so any row on screen at the end would come from the late
    // reply.
    const rows = (type: string) => (type === 'RCRW' ? [{ taskTitle: '日常' }] : type === 'XSRW' ? [{ taskTitle: '新手' }] : []);
    const slow = holding(
      scripted({ ...quietLaunch, [SUMMARY]: () => ({ body: {} }), [RULES]: (r) => ({ body: { data: rows((r.parsed as { taskType: string }).taskType) } }) }),
      (path, body) => path === RULES && (body as { taskType: string }).taskType === 'XSRW',
    );
    await open(slow.handler);
    tap(byText(t.page(), '新手任务', 'button'));
    await t.flush();
    tap(byText(t.page(), '限时任务', 'button'));
    await t.flush();
    expect(slow.held).toHaveLength(1);
    // Released when a later tab is already showing its empty result, which must stay.
    slow.held[0]!.release();
    await t.flush();
    expect(tasks()).toHaveLength(0);
    expect(t.page().querySelector('.points-empty')).not.toBeNull();
  });
});
