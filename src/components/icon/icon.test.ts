/*
 * Mounts the icon in its two roles, hidden beside a text and named on its own, and reads the
 * rendered svg. Between them the tests cover a glyph with its own box and one that falls back to
 * the default.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import icon, { pathGlyph, type Glyph } from './icon';

const bin: Glyph = { viewBox: '0 0 16 16', shapes: [['path', { d: 'M3 4h10' }], ['circle', { cx: 8, cy: 8, r: 2, fill: 'none' }]] };

describe('icon', () => {
  it('draws the glyph\'s shapes in its box, hidden beside a text, and keeps the size, class and colours it is given', () => {
    const svg = mount(icon, { props: { of: bin }, attrs: { class: 'row-icon', width: 20, height: 20, stroke: 'currentColor' } }).element;
    // Compares the whole markup, so attribute order counts too: the component's own come first,
    // then those passed in.
    expect(svg.outerHTML).toBe(
      '<svg viewBox="0 0 16 16" aria-hidden="true" class="row-icon" width="20" height="20" stroke="currentColor"><path d="M3 4h10"></path><circle cx="8" cy="8" r="2" fill="none"></circle></svg>',
    );
  });

  it('standing alone it is a picture named by its label, and a path glyph sits in the 24 box', () => {
    const svg = mount(icon, { props: { of: pathGlyph('M6 3l5 5-5 5'), label: '查看' } }).element;
    expect([svg.getAttribute('role'), svg.getAttribute('aria-label'), svg.getAttribute('aria-hidden'), svg.getAttribute('viewBox')]).toEqual(['img', '查看', null, '0 0 24 24']);
  });
});
