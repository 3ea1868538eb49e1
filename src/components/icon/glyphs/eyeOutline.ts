import type { Glyph } from '../icon';

/** A small eye in outline: views. */
const eyeOutline: Glyph = { viewBox: '0 0 16 16', shapes: [['path', { d: 'M1 8s2.7-5 7-5 7 5 7 5-2.7 5-7 5-7-5-7-5z', fill: 'none', 'stroke-width': 1.5 }], ['circle', { cx: 8, cy: 8, r: 2.2 }]] };
export default eyeOutline;
