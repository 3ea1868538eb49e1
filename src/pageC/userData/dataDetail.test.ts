import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const S = '/sync/app/statistics';
const TOTALS = `${S}/dailyStatistics/getTotalData`;
const VISITS = `${S}/dailyStatistics/listByTime`;
const NEW_USERS = `${S}/dailyStatistics/userNewStatistics`;
const RANKING = `${S}/moduleStatistics/listGroupByModule`;
const GENDER = `${S}/dailyStatistics/userGenderAnalysis`;
const REGION = `${S}/dailyStatistics/userRegionAnalysis`;
const ALL = [TOTALS, VISITS, NEW_USERS, RANKING, GENDER, REGION];
/**
 * Grants both analyses. `grantedAnalyses` reads the names in `childList`, so a storage without
 * this node, or without the traffic child, stands for a user without the grant.
 */
const BOARD = { menuName: '用户数据看板', childList: [{ menuName: '用户流量分析' }, { menuName: '订单数据分析' }] };

async function open(handler: TransportHandler, storage: Record<string, unknown> = { token: 'x', kanbanData: BOARD }) {
  t = await openPage('/pageC/userData/dataDetail', { handler, storage });
  return t.page();
}
/**
 * Queries the page afresh on each call, so a section is read in its present state after a flush.
 */
const section = (key: string) => t.page().querySelector<HTMLElement>(`[data-section="${key}"]`)!;
/**
 * Runs of whitespace become one space, so line breaks in the markup don't matter. A missing
 * element gives undefined, which fails a comparison instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

/** Picks an option of the single-choice picker as a user would: open, tap the option, confirm. */
async function pickMeasure(label: string) {
  tap(section('visits').querySelector<HTMLElement>('.choice-picker')!);
  await t.flush();
  // The popup is looked up in the body, not in the page. Closed popups can stay in the DOM with
  // `display: none`, and without the `:not` part the query could return one of those.
  const popup = document.body.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker')!;
  tap([...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === label)!);
  await t.flush();
  tap(popup.querySelector<HTMLElement>('.van-picker__confirm')!);
  await t.flush();
}

describe('traffic page', () => {
  it('loads every section at once for a granted user and draws the figures', async () => {
    const server = await standIn();
    const storage = { ...signedInStorage(server, demoAccounts.admin.loginName), kanbanData: BOARD };
    const page = await open(injectHandler(server), storage);
    // Six ones, in the order of the paths in `ALL`: no section waits for a tap, and none asks
    // twice.
    expect(ALL.map((path) => t.sentTo(path).length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(t.sentTo(TOTALS)[0]!.parsed).toEqual({ timeFlag: '' });
    // The first measure goes out as the text '0', while a picked one goes out as a number (2
    // below). `toBe` tells the two apart.
    expect((t.sentTo(VISITS)[0]!.parsed as { accessType: unknown }).accessType).toBe('0');
    expect([...page.querySelectorAll('.counter-value')].every((el) => Number(el.textContent) > 0)).toBe(true);

    const chart = section('visits').querySelector<HTMLElement>('.chart-area')!;
    expect(chart.dataset.labels!.split(',')).toHaveLength(7);
    // The month and day are what `categories` leaves of a label: "2026-03-09" splits into three
    // parts, and the last two are joined again as "03-09".
    expect(chart.dataset.labels!.split(',')[0]).toMatch(/^\d\d-\d\d$/);
    expect(text(section('visits').querySelector('.traffic-sum'))).toMatch(/^人数合计：\d+$/);
    expect(text(section('ranking').querySelector('.traffic-rank-name'))).toMatch(/^01\./);
    // The first entry is the scale of `barWidths`, so its own bar is n / n × 100 = 100.
    expect(section('ranking').querySelector<HTMLElement>('.traffic-rank-fill')!.style.width).toBe('100%');
    expect(page.querySelectorAll('[data-ring] .chart-ring')).toHaveLength(2);

    await pickMeasure('用户活跃率');
    expect((t.sentTo(VISITS).at(-1)!.parsed as { accessType: unknown }).accessType).toBe(2);
    expect(text(section('visits').querySelector('.traffic-unit'))).toBe('单位：%');
    // A rate is drawn in per cent and carries no head-count line, so the sum has to go when the
    // measure changes.
    expect(section('visits').querySelector('.traffic-sum')).toBeNull();

    tap(byText(page, '今天', 'button'));
    await t.flush();
    // Today is the number 0 and the total period is the empty text. Both are falsy, so a
    // truthiness test on the flag would mix them up.
    expect(t.sentTo(TOTALS).at(-1)!.parsed).toEqual({ timeFlag: 0 });

    // "刷新" starts over: the total period, the first measure, seven days everywhere.
    tap(byText(page, '30天', 'button'));
    await t.flush();
    tap(byText(page, '刷新', 'button'));
    await t.flush();
    expect(t.sentTo(TOTALS).at(-1)!.parsed).toEqual({ timeFlag: '' });
    expect((t.sentTo(VISITS).at(-1)!.parsed as { accessType: unknown }).accessType).toBe('0');
    // One request from the opening and one from "刷新". The measure, "今天" and "30天" taps in between
    // leave the gender section alone.
    expect(t.sentTo(GENDER)).toHaveLength(2);
  });

  it('on 10 March asks 4 to 10 March, shows the gender shares and a no-data picture for an empty series only', async () => {
    // Fakes the clock and nothing else, so real timers go on running while the test flushes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. At 09:30, a clock change of an hour within the range
    // cannot move its first day.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    const series = { labels: ['2026-03-09', '2026-03-10'], values: [3, 4] };
    await open(
      scripted({
        ...quietLaunch,
        [TOTALS]: () => ({ body: { code: '0', data: {} } }),
        [VISITS]: () => ({ body: { data: series } }),
        [NEW_USERS]: () => ({ body: { data: { labels: [], values: [] } } }),
        // Counts of 0 test the scale: `barWidths` falls back to 1, giving 0 / 1 × 100 = 0 where 0
        // / 0 would be NaN. Ten rows are needed to reach the first place without a leading zero.
        [RANKING]: () => ({ body: { data: Array.from({ length: 10 }, (_, i) => ({ moduleName: `模块${i + 1}`, browseNum: 0 })) } }),
        [GENDER]: () => ({ body: { data: [{ name: '男', value: 60 }, { name: '女', value: 40 }] } }),
        // The region's share arrives ready-made. Computed from this single value it would be
        // 100.00%, so the "25%" expected below proves that the reply's own text is shown.
        [REGION]: () => ({ body: { data: [{ name: '江苏省', value: 1, proportion: '25%' }] } }),
      }),
    );
    // Seven days with today included: `quickRange` goes back 24 × 6 = 144 hours from 10 March,
    // which lands on 4 March.
    expect(t.sentTo(VISITS)[0]!.parsed).toMatchObject({ statisticsDateBegin: '2026-03-04', statisticsDateEnd: '2026-03-10' });
    // The same days under other field names: this endpoint takes `startTime` and `endTime`, the
    // visits endpoint `statisticsDateBegin` and `statisticsDateEnd`.
    expect(t.sentTo(NEW_USERS)[0]!.parsed).toEqual({ startTime: '2026-03-04', endTime: '2026-03-10' });
    expect([...t.page().querySelectorAll('.counter-value')].map((el) => el.textContent)).toEqual(['0', '0', '0']);
    expect(section('visits').querySelector<HTMLElement>('.chart-area')!.dataset.labels).toBe('03-09,03-10');
    // 3 + 4 from the scripted series.
    expect(text(section('visits').querySelector('.traffic-sum'))).toBe('人数合计：7');
    expect(section('newUsers').querySelector('.traffic-nodata')).not.toBeNull();
    expect(section('newUsers').querySelector('.traffic-sum')).toBeNull();
    expect(section('visits').querySelector('.traffic-nodata')).toBeNull();
    const ranks = [...section('ranking').querySelectorAll('.traffic-rank-name')].map(text);
    expect(ranks.slice(8)).toEqual(['09.模块9', '10.模块10']);
    expect([...section('ranking').querySelectorAll<HTMLElement>('.traffic-rank-fill')].every((el) => el.style.width === '0%')).toBe(true);
    const legend = (ring: string) => [...t.page().querySelectorAll(`[data-ring="${ring}"] .traffic-legend-share`)].map(text);
    // 60 and 40 of a sum of 100, worked out by the page since these entries bring no proportion.
    expect(legend('gender')).toEqual(['60.00%', '40.00%']);
    expect(legend('region')).toEqual(['25%']);
  });

  it('shows the reply of the latest range when an earlier one answers last', async () => {
    // The module name echoes the begin date that was asked for, so the row on screen tells which
    // request it answers.
    const rows = (begin: string) => ({ body: { data: [{ moduleName: begin, browseNum: 1 }] } });
    const server = scripted({ ...quietLaunch, [RANKING]: (r) => rows((r.parsed as { statisticsDateBegin: string }).statisticsDateBegin) });
    const now = Date.now();
    // 29 days back, because a 30-day range counts today as its first day: the same arithmetic as
    // `quickRange(30, now)`.
    const thirty = new Date(now - 29 * 86_400_000);
    const day30 = `${thirty.getFullYear()}-${String(thirty.getMonth() + 1).padStart(2, '0')}-${String(thirty.getDate()).padStart(2, '0')}`;
    // Holds back just the ranking request that begins on the 30-day date; the 7-day and 90-day
    // ones are answered at once.
    const slow = holding(server, (path, body) => path === RANKING && (body as { statisticsDateBegin: string }).statisticsDateBegin === day30);
    await open(slow.handler);
    tap(byText(section('ranking'), '30天', 'button'));
    await t.flush();
    tap(byText(section('ranking'), '90天', 'button'));
    await t.flush();
    // Shows that the 30-day request was really caught. Without this check a wrong `day30` would
    // hold nothing, and the test would pass with no race at all.
    expect(slow.held).toHaveLength(1);
    // The 30-day reply arrives now, after the 90-day one, and must be dropped.
    slow.held[0]!.release();
    await t.flush();
    const shown = text(section('ranking').querySelector('.traffic-rank-name'));
    expect(shown).not.toContain(day30);
    expect(section('ranking').querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('90天');
  });

  it('a picked range clears the quick highlight; a choice with a day missing falls back to seven days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    await open(scripted({ ...quietLaunch, [NEW_USERS]: () => ({ body: { data: { labels: [], values: [] } } }) }));
    const pick = async (begin: string, end: string) => {
      tap(section('newUsers').querySelector<HTMLElement>('.date-range')!);
      await t.flush();
      const sheet = document.body.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .date-range-sheet')!;
      const [from, to] = sheet.querySelectorAll<HTMLInputElement>('input');
      // The picker allows no day after today, which is the faked 10 March.
      expect(to!.max).toBe('2026-03-10');
      type(from!, begin);
      type(to!, end);
      await t.flush();
      // The days read as the app's others do, whatever order the browser's locale writes them in.
      expect([...sheet.querySelectorAll('.date-range-field')].map((f) => f.textContent?.trim())).toEqual([begin || '开始日期', end || '结束日期']);
      tap(byText(sheet, '确定', 'button'));
      await t.flush();
    };
    // The two days are entered the wrong way round; the request carries the earlier one first.
    await pick('2026-03-08', '2026-02-20');
    expect(t.sentTo(NEW_USERS).at(-1)!.parsed).toEqual({ startTime: '2026-02-20', endTime: '2026-03-08' });
    expect(section('newUsers').querySelector('[aria-pressed="true"]')).toBeNull();
    expect(text(section('newUsers').querySelector('.date-range'))).toBe('2026-02-20至2026-03-08');
    // With the start missing, neither the entered end nor the range picked before survives: the
    // request is again 4 to 10 March, and "7天" lights up once more.
    await pick('', '2026-03-01');
    expect(t.sentTo(NEW_USERS).at(-1)!.parsed).toEqual({ startTime: '2026-03-04', endTime: '2026-03-10' });
    expect(section('newUsers').querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('7天');
  });

  // Both storages hold a token, so it is the missing grant, not a missing sign-in, that keeps the
  // page silent.
  it.each([
    ['no data-board node', { token: 'x' }],
    ['a node without the traffic analysis', { token: 'x', kanbanData: { menuName: '用户数据看板', childList: [{ menuName: '订单数据分析' }] } }],
  ])('with %s it asks nothing, also on a tap', async (_name, storage) => {
    const page = await open(scripted({ ...quietLaunch }), storage);
    tap(byText(page, '刷新', 'button'));
    tap(byText(page, '昨天', 'button'));
    await t.flush();
    // Covers the opening as well as both taps, for all six paths together.
    expect(t.sentTo(...ALL)).toEqual([]);
  });
});
