// Counting text as people read it: one character per code point, so an emoji is one character and
// is never cut in half. Every limit, counter and fold of the app and the stand-in counts this way.

/** The number of characters in `text`. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The first `max` characters of `text`. */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, Math.max(0, max)).join('');
}

/** A control character (C0 or DEL): no text field of an account record holds one. */
// eslint-disable-next-line no-control-regex
export const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
