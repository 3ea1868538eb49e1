/*
 * Checks the pure functions behind three pages with plain values and no app: how a task row reads,
 * how the ledger totals and marks amounts, and how the board formats figures, ranges and choices.
 * The tables concentrate on input where number and text, or zero, empty and missing, give
 * different results. Dates are built from local parts, so the expected days do not depend on the
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { barWidths, categories, choose, dayBounds, headCount, money, place, quickRange, shares, showsAmount } from './userData/board';
import { amountText, ledgerTotal } from './integralDetail/ledger';
import { clampCount, taskView } from './myIntegral/tasks';

describe('task rows', () => {
  // In the first case 5 is capped at 3 and 3 <= 3 makes the task done; in the last, the texts "2"
  // and "3" are compared as numbers, giving 2 and not done.
  it.each([
    [{ count: 5, dateTypeTimes: 3 }, 3, true],
    [{ dateTypeTimes: 3 }, 0, false],
    [{ count: 0, dateTypeTimes: 1 }, 0, false],
    [{ count: '2', dateTypeTimes: '3' }, 2, false],
  ])('count %o reads %s, used up: %s', (rule, count, done) => {
    expect(clampCount(rule)).toBe(count);
    expect(taskView(rule, 'RCRW').done).toBe(done);
  });

  it('reads reward, period and validity as the platform words them', () => {
    const forever = taskView({ taskTitle: '完善个人信息', score: 20, needTimes: 1, dateType: 'FOREVER', dateTypeNum: 1, dateTypeTimes: 1 }, 'XSRW');
    expect([forever.progress, forever.reward, forever.period, forever.validity]).toEqual(['(0/1)', '20积分/次', '永久1次', '']);
    const text = taskView({ score: 2, needTimes: '1', dateType: 'DAY', dateTypeNum: 1, dateTypeTimes: 5 }, 'RCRW');
    expect([text.reward, text.period]).toEqual(['2积分/1次', '1天5次']);
    // An empty period type has no word, so the period number 2 and the completions 1 stand side by
    // side as "21".
    expect(taskView({ dateType: '', dateTypeNum: 2, dateTypeTimes: 1 }, 'RCRW').period).toBe('21次');
    expect(taskView({ beginTime: '2026-01-01', endTime: '2026-02-01' }, 'XIANSHIRW').validity).toBe('( 2026-01-01 ~2026-02-01)');
    expect(taskView({ beginTime: '2026-01-01' }, 'XIANSHIRW').validity).toBe('( 2026-01-01 ~永久)');
  });
});

describe('ledger', () => {
  // The total for all kinds is a number even from texts, 30 + 50 = 80, while a single kind hands
  // back its text unchanged.
  it.each([
    ['', { subtractPoints: '30', totalPoints: '50' }, 80],
    ['', { subtractPoints: -45, totalPoints: 60 }, 15],
    ['0', { subtractPoints: '30', totalPoints: '50' }, '30'],
    ['1', { subtractPoints: '30', totalPoints: '50' }, '50'],
  ] as const)('type "%s" of %o totals %s', (kind, page, total) => {
    expect(ledgerTotal(kind, page)).toBe(total);
  });

  it('marks gains with + and leaves the rest', () => {
    expect([amountText(5), amountText(0), amountText(-30)]).toEqual([
      { text: '+5', gain: true },
      { text: '0', gain: false },
      { text: '-30', gain: false },
    ]);
  });
});

describe('board figures', () => {
  it('the 7-day range on 10 March runs from 4 March', () => {
    // Months count from 0 in the constructor, so 2 is March. Both ends belong to the range: 4 to
    // 10 March is 7 days, and 30 days reach back 29, to 9 February.
    expect(quickRange(7, new Date(2026, 2, 10, 9, 30).getTime())).toEqual(['2026-03-04', '2026-03-10']);
    expect(quickRange(30, new Date(2026, 2, 10, 9, 30).getTime())[0]).toBe('2026-02-09');
  });

  it('cuts labels to month and day, places with a leading 0, bars against the first', () => {
    expect(categories(['2026-03-04', '2026-03-10'])).toEqual(['03-04', '03-10']);
    expect([place(8), place(9)]).toEqual(['09.', '10.']);
    // The first entry sets the full width, so 50 against 200 is 25.
    expect(barWidths([{ browseNum: 200 }, { browseNum: 50 }])).toEqual([100, 25]);
    // A first entry of 0 must give 0 and not the NaN that dividing 0 by 0 would.
    expect(barWidths([{ browseNum: 0 }, { browseNum: 0 }])).toEqual([0, 0]);
  });

  it('gender shares to two decimals', () => {
    expect(shares([60, 40])).toEqual(['60.00%', '40.00%']);
  });

  // The number 0 and the text "0" read alike, but just the text counts as a top figure. Text that
  // is no number passes through as it is.
  it.each([
    ['12.5', '12.50', true],
    [0, '0.00', false],
    ['0', '0.00', true],
    ['', '', false],
    [null, '', false],
    ['待结算', '待结算', true],
  ])('money %o reads "%s", shown as a top figure: %s', (value, text, shown) => {
    expect(money(value)).toBe(text);
    expect(showsAmount(value)).toBe(shown);
  });

  it('head counts show 0 for the empty text and nothing when missing', () => {
    expect([headCount(0), headCount(''), headCount(null), headCount(undefined)]).toEqual(['0', '0', undefined, undefined]);
  });

  it('the type chooser: 全部 alone, 全部 again clears, a type drops 全部', () => {
    const all = choose({ marks: [], types: [] }, '全部');
    expect(all).toEqual({ marks: ['全部'], types: [] });
    expect(choose(all, '全部')).toEqual({ marks: [], types: [] });
    const one = choose(all, '1');
    expect(one).toEqual({ marks: ['1'], types: ['1'] });
    // Adding "2" to "1" gives both; choosing "1" again takes it out and leaves "2".
    expect(choose(choose(one, '2'), '1')).toEqual({ marks: ['2'], types: ['2'] });
  });

  it('a range covers its last day whole', () => {
    const [from, to] = dayBounds(['2026-03-04', '2026-03-10'])!;
    expect(new Date(from).getDate()).toBe(4);
    // The end is one millisecond before midnight of 11 March, so entries made late on the 10th
    // still fall inside.
    expect(to - new Date(2026, 2, 11).getTime()).toBe(-1);
  });
});
