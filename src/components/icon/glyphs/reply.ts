import type { Glyph } from '../icon';

/** A speech bubble: replies and follow-ups. */
const reply: Glyph = { shapes: [['path', { d: 'M4 5 H20 V16 H10 L6 20 V16 H4 Z' }]] };
export default reply;
