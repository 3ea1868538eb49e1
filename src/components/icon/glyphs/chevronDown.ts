import type { Glyph } from '../icon';

/** A chevron pointing down: opens a choice. */
const chevronDown: Glyph = { viewBox: '0 0 12 12', shapes: [['path', { d: 'M2 4 L6 8 L10 4' }]] };
export default chevronDown;
