import type { Glyph } from '../icon';

/** The back chevron of title bars. */
const back: Glyph = { shapes: [['path', { d: 'M15 4 L7 12 L15 20' }]] };
export default back;
