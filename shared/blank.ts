// What counts as "nothing typed" and which characters a written text may not hold; the pages and
// the stand-in check the same way. A NUL, a zero-width space or a direction override shows as
// nothing (or turns the text around) but is not trimmed away by `String.prototype.trim`.

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Line breaks and tabs are part of a text written over several lines.
// eslint-disable-next-line no-control-regex
const CONTROL_IN_PROSE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Embeddings, overrides and isolates: they reorder what the reader sees.
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/;
// Shown as nothing: controls, direction characters, zero-width space and (non-)joiner, the
// direction marks, word joiner, byte-order mark, soft hyphen.
// eslint-disable-next-line no-control-regex
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u200b-\u200f\u2060\ufeff\u00ad]/g;

/** True when the text holds nothing a reader would see: only white space, controls and invisible marks. */
export function isBlank(text: unknown): boolean {
  if (typeof text !== 'string') return true;
  return text.replace(UNSEEN, '').trim() === '';
}

/** A one-line text (a title) holding a control or direction character. */
export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text) || DIRECTION.test(text);
}

/** A text written over lines (a comment, a follow-up) holding a control or direction character other than a line break or tab. */
export function hasControlInProse(text: string): boolean {
  return CONTROL_IN_PROSE.test(text) || DIRECTION.test(text);
}
