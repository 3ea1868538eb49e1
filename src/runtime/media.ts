// The image previewer both runtimes share: its state lives here and the shell draws it.
import { reactive } from 'vue';
import type { PreviewOptions } from './types';

export interface PreviewState {
  /** The images being previewed and the one shown; null while closed. */
  open: { urls: string[]; index: number } | null;
}

export interface MediaCore {
  readonly state: PreviewState;
  previewImages(options: PreviewOptions): void;
  step(delta: number): void;
  closePreview(): void;
}

export function createMediaCore(): MediaCore {
  const state = reactive<PreviewState>({ open: null });
  return {
    state,
    previewImages({ urls, current }) {
      const list = urls.filter((url) => typeof url === 'string' && url !== '');
      if (!list.length) return;
      const at = typeof current === 'number' ? current : current ? list.indexOf(current) : 0;
      state.open = { urls: list, index: Math.min(Math.max(at, 0), list.length - 1) };
    },
    step(delta) {
      const open = state.open;
      if (!open) return;
      open.index = Math.min(Math.max(open.index + delta, 0), open.urls.length - 1);
    },
    closePreview() {
      state.open = null;
    },
  };
}
