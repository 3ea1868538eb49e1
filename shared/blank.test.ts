/*
 * Runs tables of sample texts through the blank check and the two character checks.
 */
import { describe, expect, it } from 'vitest';
import { hasControlCharacter, hasControlInProse, isBlank } from './blank';

describe('blank texts and control characters', () => {
  // Invisible marks are ignored, not forbidden: the joiner inside the emoji leaves visible
  // characters, so that text is not blank.
  it.each([
    ['', true],
    [' \t\n　', true],
    ['\u0000 \u200b', true],
    ['\ufeff\u2060\u200d\u00ad', true],
    ['\u202e\u0085', true],
    ['主变\u200b异响', false],
    ['a', false],
    ['👩\u200d🔧', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  // Line breaks and tabs separate the two checks; a zero-width space passes both, being neither a
  // control nor a direction character.
  it.each([
    ['主变异响', false, false],
    ['第一行\n第二行\t', true, false],
    ['a\u0000b', true, true],
    ['a\u001bb', true, true],
    ['a\u0085b', true, true],
    ['abc\u202etxt.exe', true, true],
    ['a\u2066b', true, true],
    ['zero\u200bwidth', false, false],
  ])('%j: refused in a title %s, in prose %s', (text, inTitle, inProse) => {
    expect(hasControlCharacter(text)).toBe(inTitle);
    expect(hasControlInProse(text)).toBe(inProse);
  });
});
