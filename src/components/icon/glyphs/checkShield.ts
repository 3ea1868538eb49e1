import type { Glyph } from '../icon';

/** An account safe to close: a check on a shield of the current colour; the check takes the stroke. */
const checkShield: Glyph = {
  viewBox: '0 0 64 64',
  shapes: [
    ['path', { d: 'M32 4 L56 14 V30 C56 46 44 56 32 60 C20 56 8 46 8 30 V14 Z', fill: 'currentColor', stroke: 'none' }],
    ['path', { d: 'M20 32 l8 8 l16 -17', fill: 'none', 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }],
  ],
};
export default checkShield;
