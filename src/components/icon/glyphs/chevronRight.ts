import type { Glyph } from '../icon';

/** A chevron pointing right: opens what the row names. */
const chevronRight: Glyph = { viewBox: '0 0 16 16', shapes: [['path', { d: 'M6 3l5 5-5 5' }]] };
export default chevronRight;
