import type { Glyph } from '../icon';

/** An arrow up from a line: upload. */
const upload: Glyph = { shapes: [['path', { d: 'M12 17 V5 M6 11 L12 5 L18 11 M5 20 H19' }]] };
export default upload;
