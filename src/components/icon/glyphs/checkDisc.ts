import type { Glyph } from '../icon';

/** A step done: a check on a disc of the current colour; the check takes the stroke. */
const checkDisc: Glyph = {
  viewBox: '0 0 64 64',
  shapes: [
    ['circle', { cx: 32, cy: 32, r: 30, fill: 'currentColor', stroke: 'none' }],
    ['path', { d: 'M18 33 l9 9 l19 -20', fill: 'none', 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }],
  ],
};
export default checkDisc;
