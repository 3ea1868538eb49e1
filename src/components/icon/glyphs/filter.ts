/*
 * One closed outline in the default 24 box, its colours left to the svg.
 */
import type { Glyph } from '../icon';

/** A funnel: filter. */
const filter: Glyph = { shapes: [['path', { d: 'M4 5 H20 L14 12.5 V19 L10 17 V12.5 Z' }]] };
export default filter;
