/*
 * Checks which texts pass as resident ID numbers, by form and date alone.
 */
import { describe, expect, it } from 'vitest';
import { isIdNumber } from './idNumber';

describe('ID-number rule', () => {
  // The first three rows differ only in the last character and all pass, so no check digit is
  // involved. 29 February passes for 1999 too, because the day limit ignores the year, while 31
  // April fails.
  it.each([
    ['32010219880512131X', true],
    ['32010219880512131x', true],
    ['320102198805121317', true],
    ['320102200002291234', true],
    ['320102199902291234', true],
    ['320102198801311234', true],
    ['320102198804301234', true],
    ['320102198804311234', false],
    ['320102198802301234', false],
    ['320102188805121234', false],
    ['320102198813011234', false],
    ['320102198800011234', false],
    ['320102198805001234', false],
    ['020102198805121234', false],
    ['3201021988051212', false],
    ['32010219880512131XX', false],
    ['32010219880512131Y', false],
    [' 32010219880512131X', false],
  ])('%j: %s', (text, expected) => {
    expect(isIdNumber(text)).toBe(expected);
  });
});
