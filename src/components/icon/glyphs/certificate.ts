import type { Glyph } from '../icon';

/** A certificate with its ribbon. */
const certificate: Glyph = { shapes: [['path', { d: 'M4 5h16v11H4zM8 9h8M8 12h5M15 16l-1 4 2-1 2 1-1-4' }]] };
export default certificate;
