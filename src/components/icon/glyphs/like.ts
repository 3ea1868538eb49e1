/*
 * One path: a closed cuff, then the hand's outline, left open along the cuff.
 */
import type { Glyph } from '../icon';

/** A raised thumb: likes. */
const like: Glyph = { shapes: [['path', { d: 'M7 10v10H4V10zM7 10l4-7c1.5 0 2.5 1 2.2 2.6L12.6 9H19a2 2 0 0 1 2 2.3l-1.3 7A2 2 0 0 1 17.7 20H7' }]] };
export default like;
