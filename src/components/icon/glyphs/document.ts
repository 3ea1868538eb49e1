import type { Glyph } from '../icon';

/** A document with a folded corner. */
const document: Glyph = { shapes: [['path', { d: 'M6 3 H14 L19 8 V21 H6 Z M14 3 V8 H19' }]] };
export default document;
