import type { Glyph } from '../icon';

/** A landscape in a frame: a picture. */
const picture: Glyph = { shapes: [['rect', { x: 3, y: 5, width: 18, height: 14, rx: 2 }], ['circle', { cx: 9, cy: 10, r: 2 }], ['path', { d: 'M4 18 L10 13 L14 16 L17 13 L20 16' }]] };
export default picture;
