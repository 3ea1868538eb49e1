/*
 * Fill and stroke sit on the path itself, so they win over those inherited from the svg.
 */
import type { Glyph } from '../icon';

/** A circling arrow: load again. */
const refresh: Glyph = { shapes: [['path', { d: 'M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5', fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }]] };
export default refresh;
