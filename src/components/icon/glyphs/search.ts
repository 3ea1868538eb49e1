import type { Glyph } from '../icon';

/** The magnifier of the search boxes. */
const search: Glyph = { shapes: [['circle', { cx: 11, cy: 11, r: 7 }], ['path', { d: 'M16.5 16.5 L21 21' }]] };
export default search;
