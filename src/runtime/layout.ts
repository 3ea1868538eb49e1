// Measuring rendered elements: where a page's own header ends, so what follows sits under it.
import type { Layout, ElementBox } from './types';

const NONE: ElementBox = { top: 0, left: 0, width: 0, height: 0 };

/** The browser's own boxes. */
export function browserLayout(): Layout {
  return {
    measure(element) {
      if (!element) return { ...NONE };
      const { top, left, width, height } = element.getBoundingClientRect();
      return { top, left, width, height };
    },
  };
}

/**
 * The test double's boxes: happy-dom lays nothing out, so every element measures the height a
 * test sets (`setHeight`), 0 until then.
 */
export function fixedLayout(): Layout & { setHeight(height: number): void } {
  let height = 0;
  return {
    measure: (element) => (element ? { ...NONE, height } : { ...NONE }),
    setHeight: (next) => void (height = next),
  };
}
