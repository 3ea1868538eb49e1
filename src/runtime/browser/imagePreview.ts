// The previewer in a browser: a full-screen layer with the picture, its place in the set, and
// steps by swipe, arrow keys or the side buttons; a tap on the picture or Escape closes it.
import { startIndex } from '../media';
import type { Media } from '../types';

/**
 * The open preview lives in the closure of one previewImages call: `at` is the picture shown, and
 * buttons, keys and swipes all change it through show().
 */
export function browserMedia(): Media {
  return {
    previewImages(options) {
      // Entries that are no usable address are dropped first, so the counter and the steps run
      // over pictures that can be shown; with none left, no layer opens.
      const urls = options.urls.filter((url) => typeof url === 'string' && url !== '');
      if (!urls.length) return;
      // The start is worked out on the filtered urls, the same list that show() indexes.
      let at = startIndex({ ...options, urls });
      const layer = document.createElement('div');
      layer.className = 'rt-preview';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', '图片预览');
      // With touch-action pan-y the browser keeps vertical panning for itself, while a sideways
      // move still ends in a pointerup here; otherwise the browser could claim the swipe and
      // cancel the pointer.
      layer.style.cssText =
        'position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;background:#000;touch-action:pan-y;';
      const img = document.createElement('img');
      img.alt = '';
      img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
      const count = document.createElement('div');
      count.style.cssText = 'position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:14px;';
      const step = (label: string, side: 'left' | 'right', by: number) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = side === 'left' ? '‹' : '›';
        button.setAttribute('aria-label', label);
        button.style.cssText = `position:absolute;${side}:0;top:50%;transform:translateY(-50%);width:44px;height:64px;border:0;background:none;color:#fff;font-size:32px;cursor:pointer;`;
        button.addEventListener('click', (event) => {
          event.stopPropagation();
          // show is declared further down, which works because this runs at a click, after the
          // whole set-up.
          show(at + by);
        });
        return button;
      };
      const previous = step('上一张', 'left', -1);
      const next = step('下一张', 'right', 1);
      const show = (index: number) => {
        // Steps past either end stay on the end picture: with 3 urls and `at` 2, show(3) gives 2
        // again and the counter reads "3 / 3".
        at = Math.min(urls.length - 1, Math.max(0, index));
        img.src = urls[at]!;
        count.textContent = `${at + 1} / ${urls.length}`;
        previous.hidden = at === 0;
        next.hidden = at === urls.length - 1;
      };
      const close = () => {
        // The key listener sits on the document, so removing the layer alone would leave it
        // answering keys.
        document.removeEventListener('keydown', onKey);
        layer.remove();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape') close();
        else if (event.key === 'ArrowLeft') show(at - 1);
        else if (event.key === 'ArrowRight') show(at + 1);
      };
      let downX: number | undefined;
      layer.addEventListener('pointerdown', (event) => (downX = event.clientX));
      layer.addEventListener('pointerup', (event) => {
        const moved = downX === undefined ? 0 : event.clientX - downX;
        downX = undefined;
        // A move of more than 40 pixels is a swipe: down at 300 and up at 240 gives -60, so the
        // next picture. Anything shorter is a tap, which closes on the picture or the background
        // but not on the buttons or the counter.
        if (Math.abs(moved) > 40) show(at + (moved < 0 ? 1 : -1));
        else if (event.target === img || event.target === layer) close();
      });
      layer.append(img, count, previous, next);
      document.addEventListener('keydown', onKey);
      document.body.appendChild(layer);
      show(at);
    },
  };
}
