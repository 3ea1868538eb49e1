// The full-screen picture preview, shared by both runtimes: the shell draws it, tests read it.
import { reactive } from 'vue';
import type { Media, PreviewImagesOptions } from './types';

export interface OpenPreview {
  urls: string[];
  index: number;
}

export interface PreviewHost extends Pick<Media, 'previewImages'> {
  readonly state: { open: OpenPreview | null };
  /** Every preview opened since start, oldest first. */
  readonly shown: OpenPreview[];
  show(index: number): void;
  close(): void;
}

// Pictures only from the web, the app's own files or picked files; never a script address.
const PICTURE_ADDRESS = /^(https?:\/\/|\/(?!\/)|blob:|data:image\/)/i;

export function isPictureAddress(url: unknown): url is string {
  return typeof url === 'string' && PICTURE_ADDRESS.test(url.trim());
}

export function createPreview(): PreviewHost {
  const state = reactive<{ open: OpenPreview | null }>({ open: null });
  const shown: OpenPreview[] = [];
  return {
    state,
    shown,
    previewImages({ urls, current }: PreviewImagesOptions) {
      const list = (Array.isArray(urls) ? urls : []).filter(isPictureAddress);
      if (!list.length) return;
      let index = typeof current === 'number' ? current : list.indexOf(String(current ?? ''));
      if (!Number.isInteger(index) || index < 0 || index >= list.length) index = 0;
      const open = { urls: list, index };
      shown.push({ ...open, urls: [...list] });
      state.open = open;
    },
    show(index) {
      if (state.open && index >= 0 && index < state.open.urls.length) state.open.index = index;
    },
    close() {
      state.open = null;
    },
  };
}
