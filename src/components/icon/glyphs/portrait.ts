import type { Glyph } from '../icon';

/** A head and shoulders in outline: no photo yet. */
const portrait: Glyph = { shapes: [['path', { d: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 21c.9-4 3.9-6 7.5-6s6.6 2 7.5 6', fill: 'none', 'stroke-width': 1.6, 'stroke-linecap': 'round' }]] };
export default portrait;
