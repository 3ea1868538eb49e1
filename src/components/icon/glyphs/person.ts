import type { Glyph } from '../icon';

/** A small head and shoulders: who wrote it. */
const person: Glyph = { viewBox: '0 0 16 16', shapes: [['circle', { cx: 8, cy: 5, r: 3 }], ['path', { d: 'M2 15c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5z' }]] };
export default person;
