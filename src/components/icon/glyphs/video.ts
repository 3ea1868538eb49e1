/*
 * The lens starts at x = 16, exactly the body's right edge (3 + 13).
 */
import type { Glyph } from '../icon';

/** A camera: a video. */
const video: Glyph = { shapes: [['rect', { x: 3, y: 6, width: 13, height: 12, rx: 2 }], ['path', { d: 'M16 10 L21 7 V17 L16 14 Z' }]] };
export default video;
