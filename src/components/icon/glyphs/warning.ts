import type { Glyph } from '../icon';

/** A warning: an exclamation mark (in the fill and stroke) on a triangle of the current colour. */
const warning: Glyph = {
  viewBox: '0 0 64 64',
  shapes: [
    ['path', { d: 'M32 6 L60 56 H4 Z', fill: 'currentColor', stroke: 'none' }],
    ['path', { d: 'M32 24 V40', 'stroke-width': 5, 'stroke-linecap': 'round' }],
    ['circle', { cx: 32, cy: 48, r: 3, stroke: 'none' }],
  ],
};
export default warning;
