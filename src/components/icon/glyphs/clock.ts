/*
 * Dial and hands turn their own fill off, so a filled svg still shows an outline.
 */
import type { Glyph } from '../icon';

/** A small clock: when. */
const clock: Glyph = { viewBox: '0 0 16 16', shapes: [['circle', { cx: 8, cy: 8, r: 6.5, fill: 'none', 'stroke-width': 1.5 }], ['path', { d: 'M8 4v4.5l3 1.8', fill: 'none', 'stroke-width': 1.5 }]] };
export default clock;
