import type { Glyph } from '../icon';

/** A small speech bubble: a message. */
const message: Glyph = { viewBox: '0 0 16 16', shapes: [['path', { d: 'M2 3h12v8H6l-3 2.5V11H2z' }]] };
export default message;
