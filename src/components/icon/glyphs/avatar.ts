import type { Glyph } from '../icon';

/** A filled head and shoulders: no picture yet. */
const avatar: Glyph = { shapes: [['circle', { cx: 12, cy: 8, r: 4 }], ['path', { d: 'M4 21 C4 15 20 15 20 21 Z' }]] };
export default avatar;
