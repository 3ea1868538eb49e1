import type { Glyph } from '../icon';

/** A flag: adopt an answer. */
const flag: Glyph = { shapes: [['path', { d: 'M5 21V4h11l-2 4 2 4H5' }]] };
export default flag;
