/*
 * Pins the text that the time, phone and copy helpers give for known inputs, then feeds the
 * formatters random values to show that they return text and do not throw. Dates are built from
 * local clock readings, and the relative-time tests freeze the clock, since their result depends
 * on the current moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { dateFormat, formatDate, formatTime, formatTimeForMsg, formatTimeMsg, timeFmt } from './time';
import { phoneNameFmt } from './text';
import { deepClone } from './clone';

/** Local clock readings, so the cases hold in any time zone. */
const at = (day: number, hour: number, minute: number, second = 0) => new Date(2024, 2, day, hour, minute, second);
const ms = (day: number, hour: number, minute: number) => at(day, hour, minute).getTime();

// Runs after every test in the file, so a frozen clock never reaches the next one.
afterEach(() => vi.useRealTimers());

describe('relative times', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // "Now" is 6 March 2024, 11:10; month index 2 in `at` is March.
    vi.setSystemTime(at(6, 11, 10));
  });

  // The calendar day decides, not the hours passed: 47 hours ago is already two dates back and
  // gets the full date. Future days get it too, and a matching day number in another month is not
  // taken for today.
  it.each([
    ['47 hours ago, on the day before yesterday', ms(4, 12, 10), '2024-03-04 12:10'],
    ['more than 48 hours ago', ms(1, 9, 5), '2024-03-01 09:05'],
    ['yesterday', ms(5, 20, 5), '昨天 20:05'],
    ['10 minutes ago', ms(6, 11, 0), '今天 11:00'],
    ['10 digits are seconds', ms(6, 8, 3) / 1000, '今天 08:03'],
    ['10 digits as text are seconds', String(ms(5, 7, 0) / 1000), '昨天 07:00'],
    ['13 digits as text', String(ms(6, 9, 0)), '今天 09:00'],
    ['a date text', '2024-03-05 23:59:00', '昨天 23:59'],
    ['tomorrow', ms(7, 9, 0), '2024-03-07 09:00'],
    ['the same day of another month ahead', new Date(2024, 3, 6, 9, 0).getTime(), '2024-04-06 09:00'],
  ])('formatTime of %s', (_, t, text) => {
    expect(formatTime(t)).toBe(text);
  });

  // Ten minutes still read as "just now" and eleven are counted. Eighty minutes give 2 hours, so
  // hours are not rounded down. A time later the same day also reads as "just now".
  it.each([
    ['11:00', ms(6, 11, 0), '刚刚'],
    ['10:59', ms(6, 10, 59), '11分钟前'],
    ['10:50', ms(6, 10, 50), '20分钟前'],
    ['10:10', ms(6, 10, 10), '1小时前'],
    ['09:50', ms(6, 9, 50), '2小时前'],
    ['11:20 the same day', ms(6, 11, 20), '刚刚'],
    ['yesterday', ms(5, 11, 30), '昨天 11:30'],
    ['the day before yesterday', ms(4, 12, 0), '2024-03-04 12:00'],
  ])('formatTimeForMsg at 11:10 of %s', (_, t, text) => {
    expect(formatTimeForMsg(t)).toBe(text);
  });

  // Inside one clock hour the limit lies elsewhere: 16 minutes are "just now" and 17 are counted,
  // while in the table above 11 minutes across the hour were already counted.
  it.each([
    ['11:23', ms(6, 11, 23), '17分钟前'],
    ['11:24', ms(6, 11, 24), '刚刚'],
  ])('formatTimeForMsg at 11:40 of %s', (_, t, text) => {
    vi.setSystemTime(at(6, 11, 40));
    expect(formatTimeForMsg(t)).toBe(text);
  });

  // This variant counts no minutes: 2 minutes ago is "just now", 3 minutes ago shows the clock
  // time, and yesterday gets the full date.
  it.each([
    ['10:59', ms(6, 10, 59), '今天 10:59'],
    ['11:00', ms(6, 11, 0), '刚刚'],
    ['yesterday', ms(5, 11, 0), '2024-03-05 11:00'],
    ['a date text with a T and fractions', '2024-03-06T09:15:00.000', '今天 09:15'],
  ])('formatTimeMsg at 11:02 of %s', (_, t, text) => {
    // Overrides the 11:10 set before each test.
    vi.setSystemTime(at(6, 11, 2));
    expect(formatTimeMsg(t)).toBe(text);
  });

  // Zero counts as a missing value here, not as the start of 1970.
  it.each([undefined, null, 0, '', 'not a time', {}, NaN])('give no text for %s', (t) => {
    for (const format of [formatTime, formatTimeForMsg, formatTimeMsg]) expect(format(t)).toBe('');
  });
});

describe('formatDate', () => {
  // The first row keeps 10:20:30 in any time zone, so the "Z" is not converted. Year runs are cut
  // from the right: "yy" gives 24 and "y" gives 4. The GMT row asks only for the year, which no
  // zone offset can change.
  it.each([
    ['a T and fractions, default pattern', ['2024-03-05T10:20:30.123Z'], '2024-03-05 10:20:30'],
    ['slashes', ['2024/3/5 08:09:07', 'yyyy-MM-dd hh:mm'], '2024-03-05 08:09'],
    ['one-letter runs', ['2024-03-05 08:09:07', 'y-M-d h:m:s'], '4-3-5 8:9:7'],
    ['two-digit year', ['2024-11-25', 'yy/MM/dd'], '24/11/25'],
    ['quarter', ['2024-08-05', 'q'], '3'],
    ['only the first run of a letter', ['2024-03-05', 'MM-MM'], '03-MM'],
    ['a GMT text keeps its T', ['Tue Mar 05 2024 10:20:30 GMT+0000', 'yyyy'], '2024'],
    ['a number as milliseconds', [at(5, 10, 20).getTime(), 'yyyy-MM-dd hh:mm'], '2024-03-05 10:20'],
    ['0', [0], ''],
    ['"undefined"', ['undefined'], ''],
    ['false', [false], ''],
    ['no value', [undefined], ''],
    ['a text that is no date', ['someday'], ''],
  ])('%s', (_, args, text) => {
    expect(formatDate(...(args as [unknown, unknown]))).toBe(text);
  });
});

// Both functions must agree on every row. Unlike `formatDate`, a single "y" gives the whole year,
// longer runs are padded ("MMM" gives 003), and a date text gives nothing.
describe('timeFmt and dateFormat', () => {
  const t = at(5, 8, 9, 7).getTime();
  it.each([
    [t, undefined, '2024-03-05'],
    [String(t), undefined, '2024-03-05'],
    [t, 'y', '2024'],
    [t, 'yy', '2024'],
    [t, 'M/MM/MMM d', '3/03/003 5'],
    [t, 'w hh:mm:ss', '2 08:09:07'],
    [t, 'yyyy年MM月dd日 h时', '2024年03月05日 8时'],
    [0, undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
    ['2024-03-05', undefined, ''],
  ])('of %s with %s gives %s', (value, pattern, text) => {
    expect(timeFmt(value, pattern)).toBe(text);
    expect(dateFormat(value, pattern)).toBe(text);
  });

  it('gives today for the current time', () => {
    vi.useFakeTimers();
    // One minute past local midnight, where a date taken from UTC would still be the 8th in zones
    // east of it.
    vi.setSystemTime(at(9, 0, 1));
    expect(dateFormat(Date.now(), 'yyyy-MM-dd')).toBe('2024-03-09');
  });
});

// Only a text of eleven digits is masked, keeping the first three and last four. Anything else
// comes back unchanged, even the same digits as a number.
describe('phoneNameFmt', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    ['138abcd5678', '138abcd5678'],
    ['张三', '张三'],
    [13812345678, 13812345678],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('of %s gives %s', (value, text) => {
    expect(phoneNameFmt(value)).toBe(text);
  });
});

describe('formatters never throw', () => {
  it('on any value and pattern', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (value, pattern) => {
        for (const out of [
          formatTime(value),
          formatTimeForMsg(value),
          formatTimeMsg(value),
          formatDate(value, pattern),
          timeFmt(value, pattern),
          dateFormat(value),
        ]) {
          expect(typeof out).toBe('string');
        }
        // Called only to show that it does not throw; it passes other values through, so its
        // result need not be text.
        phoneNameFmt(value);
      }),
    );
  });

  it('on numbers and numeric texts of any size', () => {
    // Arbitrary values seldom look like dates, so this generator aims at the parsers with digits
    // and date separators, besides NaN and infinite numbers.
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.integer(), fc.bigInt().map(String), fc.stringMatching(/^[\d\-/.: TZ]{0,30}$/)), fc.string(), (value, pattern) => {
        for (const format of [formatTime, formatTimeForMsg, formatTimeMsg]) expect(typeof format(value)).toBe('string');
        expect(typeof formatDate(value, pattern)).toBe('string');
        expect(typeof timeFmt(value, pattern)).toBe('string');
      }),
    );
  });
});

describe('deepClone', () => {
  it('copies records and arrays all the way down', () => {
    const source = [1, { a: [2], f: Math.max, n: null, when: new Date(0) }];
    const copy = deepClone(source);
    expect(copy).toEqual([1, { a: [2], f: Math.max, n: null, when: {} }]);
    expect(Array.isArray(copy)).toBe(true);
    // Equality alone would also hold for the source itself, so identity is checked at each level.
    expect(copy).not.toBe(source);
    expect(copy[1]).not.toBe(source[1]);
    expect((copy[1] as { a: number[] }).a).not.toBe((source[1] as { a: number[] }).a);
  });

  it.each([0, false, '', undefined, null])('refuses %s', (value) => {
    expect(() => deepClone(value)).toThrow('error arguments deepClone');
  });

  it('keeps a structure that refers to itself, and an own "__proto__" key as a key', () => {
    const loop: Record<string, unknown> = { name: 'a' };
    loop.self = loop;
    const copy = deepClone(loop);
    // The inner reference must point at the copy, not back at the source.
    expect(copy.self).toBe(copy);
    // `JSON.parse` makes "__proto__" an own key, which an object literal would not.
    const parsed = deepClone(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__']);
  });
});
