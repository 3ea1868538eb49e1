import type { Glyph } from '../icon';

/** A form with lines: a declaration. */
const declaration: Glyph = { shapes: [['path', { d: 'M6 3h9l4 4v14H6zM14 3v5h5M9 12h7M9 16h7' }]] };
export default declaration;
