import type { Glyph } from '../icon';

/** A small waste bin: empty a list. */
const bin: Glyph = { viewBox: '0 0 16 16', shapes: [['path', { d: 'M3 4h10M6 4V2.5h4V4M4.5 4l.7 9.5h5.6l.7-9.5' }]] };
export default bin;
