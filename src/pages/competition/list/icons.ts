// The works' glyphs, drawn in the colour of the text around them.
import { pathGlyph } from '@/components/icon/icon';

export const voteGlyph = pathGlyph('M2 10h4v11H2zM8 21h9.3a2 2 0 0 0 2-1.6l1.6-7.4A2 2 0 0 0 19 9.5h-5.4l.9-4.3A2 2 0 0 0 12.6 3h-.3L8 9z');
/**
 * The second subpath circles (12, 12) at radius 4 in the opposite direction to the outline, so
 * filling leaves it open; reversing one of the two would close the hole under the nonzero rule.
 */
export const viewsGlyph = pathGlyph('M12 5C6.5 5 2.7 9.2 1.5 12c1.2 2.8 5 7 10.5 7s9.3-4.2 10.5-7C21.3 9.2 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z');
export const fireGlyph = pathGlyph('M12 1c.6 3.8-2.2 5.8-4.2 8.4C6.4 11.3 5 13.4 5 16a7 7 0 0 0 14 0c0-3.4-1.7-5.7-3.6-7.6.2 1.9-.4 3.4-1.7 4.2.3-4.3-.6-8.6-1.7-11.6z');
export const hotGlyph = pathGlyph('M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2h-6l-2 3-2-3H4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z');
