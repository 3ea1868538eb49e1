import type { Glyph } from '../icon';

/** The three dots of a row's menu. */
const more: Glyph = { shapes: [['circle', { cx: 5, cy: 12, r: 2 }], ['circle', { cx: 12, cy: 12, r: 2 }], ['circle', { cx: 19, cy: 12, r: 2 }]] };
export default more;
