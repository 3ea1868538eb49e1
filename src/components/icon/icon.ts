import { defineComponent, h, type PropType } from 'vue';

/** One shape of a glyph: its element and attributes, as an inline `<svg>` would write them. */
export type Shape = readonly ['path' | 'circle' | 'rect', Readonly<Record<string, string | number>>];

/** A glyph of the registry (`glyphs/`): one module each, so a page brings only the glyphs it draws. */
export interface Glyph {
  /** The drawing's box; `0 0 24 24` unless named. */
  viewBox?: string;
  shapes: readonly Shape[];
}

/** A glyph drawn only by one path, for data that names just the path (tab bar, menu rows). */
export const pathGlyph = (d: string, viewBox?: string): Glyph => ({ viewBox, shapes: [['path', { d }]] });

/**
 * An inline glyph. It is hidden from assistive technology, as beside a text or inside a named
 * button; with `label` it stands alone and is read as a picture of that name. Size, fill and
 * stroke come from the attributes and classes given to it, as on a bare `<svg>`.
 */
export default defineComponent({
  name: 'icon',
  props: {
    of: { type: Object as PropType<Glyph>, required: true },
    label: { type: String, default: '' },
  },
  setup(props) {
    return () =>
      h(
        'svg',
        { viewBox: props.of.viewBox ?? '0 0 24 24', ...(props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': 'true' }) },
        props.of.shapes.map(([tag, attrs]) => h(tag, attrs)),
      );
  },
});
