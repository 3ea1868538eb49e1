import type { Glyph } from '../icon';

/** The play triangle over a video's still. */
const play: Glyph = { shapes: [['path', { d: 'M9 7 L17 12 L9 17 Z' }]] };
export default play;
