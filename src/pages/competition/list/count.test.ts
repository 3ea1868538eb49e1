/*
 * Checks that counts from 10000 on are cut, not rounded, and that anything but a number shows "0".
 */
import { describe, expect, it } from 'vitest';
import { getNumber } from './count';

describe('count format', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12399, '1.2万'],
    [19999, '1.9万'],
    [1234567, '123.4万'],
    [undefined, '0'],
    ['12', '0'],
  ])('%j shows %j', (count, shown) => {
    expect(getNumber(count)).toBe(shown);
  });
});
