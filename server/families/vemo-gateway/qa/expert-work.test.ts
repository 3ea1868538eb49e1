/*
 * Holds `wholeYearsSince` to a table of start texts and local dates: days around an anniversary,
 * future starts, and empty or malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { wholeYearsSince } from './expert-work';

// Months in `new Date` count from 0: (2026, 6, 31) is July 31, one day short, so 20.
describe('years of work', () => {
  it.each([
    ['2005-08-01', new Date(2026, 6, 31), 20],
    ['2005-08-01', new Date(2026, 7, 1), 21],
    ['2005-08-01', new Date(2026, 11, 28), 21],
    // A leap day's year counts once the day after Feb 28 comes.
    ['2016-02-29', new Date(2025, 1, 28), 8],
    ['2016-02-29', new Date(2025, 2, 1), 9],
    ['2026-12-28', new Date(2026, 11, 28), 0],
    ['2027-01-01', new Date(2026, 11, 28), 0],
    ['', new Date(2026, 11, 28), null],
    [null, new Date(2026, 11, 28), null],
    ['2005/08/01', new Date(2026, 11, 28), null],
  ])('from %s to %s are %s whole years', (start, now, years) => {
    expect(wholeYearsSince(start, now)).toBe(years);
  });
});
