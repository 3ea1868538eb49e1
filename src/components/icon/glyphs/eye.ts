import type { Glyph } from '../icon';

/** Views of a share. */
const eye: Glyph = { shapes: [['path', { d: 'M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z' }], ['circle', { cx: 12, cy: 12, r: 3 }]] };
export default eye;
