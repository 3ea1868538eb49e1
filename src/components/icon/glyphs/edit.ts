import type { Glyph } from '../icon';

/** A pencil with its ferrule: edit. */
const edit: Glyph = { shapes: [['path', { d: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4' }]] };
export default edit;
