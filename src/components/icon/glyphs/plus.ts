import type { Glyph } from '../icon';

/** A plus: add. */
const plus: Glyph = { shapes: [['path', { d: 'M12 5v14M5 12h14' }]] };
export default plus;
