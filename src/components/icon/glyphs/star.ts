/*
 * One closed path of ten edges, drawn clockwise from the top point.
 */
import type { Glyph } from '../icon';

/** A star: collect. */
const star: Glyph = { shapes: [['path', { d: 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.5L12 17.3l-5.9 3.2 1.3-6.5-4.9-4.6 6.6-.8z' }]] };
export default star;
