import type { Glyph } from '../icon';

/** A waste bin: delete. */
const trash: Glyph = { shapes: [['path', { d: 'M4 7 H20 M9 7 V4 H15 V7 M6 7 L7 20 H17 L18 7 M10 11 V16 M14 11 V16' }]] };
export default trash;
