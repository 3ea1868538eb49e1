import type { Glyph } from '../icon';

/** A pencil: write an answer. */
const write: Glyph = { shapes: [['path', { d: 'M4 20l4-1L19 8l-3-3L5 16z' }]] };
export default write;
