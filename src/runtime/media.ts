// Pictures: the chooser hands picked files to `rt.files`; the preview is drawn by the shell from
// this state, the same way in the browser and in tests.
import { reactive } from 'vue';
import type { ChooseImagesOptions, Files, Media, PickedImage, PreviewImagesOptions } from './types';

export interface PreviewState {
  urls: string[];
  index: number;
}

export interface MediaCore extends Media {
  readonly state: { preview: PreviewState | null };
  /** The preview shows another of its pictures. */
  showPreviewAt(index: number): void;
  closePreview(): void;
}

/** What the platform's chooser gives: the files, or null when nothing was picked. */
export type PickFiles = (options: ChooseImagesOptions) => Promise<File[] | null>;

// Only pictures from the web or picked on this device; nothing that runs or reaches elsewhere.
const PREVIEWABLE = /^(?:https?:\/\/|blob:|file:\/\/\/)/i;

export function isPreviewable(url: unknown): url is string {
  return typeof url === 'string' && PREVIEWABLE.test(url.trim());
}

export function createMedia(files: Files, pick: PickFiles): MediaCore {
  const state = reactive<{ preview: PreviewState | null }>({ preview: null });
  return {
    state,
    async chooseImages(options) {
      const count = Math.max(1, Math.floor(options.count) || 1);
      const picked = await pick({ ...options, count });
      if (!picked || picked.length === 0) throw { errMsg: 'chooseImage:fail cancel' };
      return picked.slice(0, count).map(
        (file): PickedImage => ({ tempFilePath: files.register(file, file.name), name: file.name, size: file.size }),
      );
    },
    previewImages({ urls, current }: PreviewImagesOptions) {
      const list = (Array.isArray(urls) ? urls : []).filter(isPreviewable);
      if (!list.length) return;
      const at = typeof current === 'number' ? current : list.indexOf(current ?? '');
      state.preview = { urls: list, index: at >= 0 && at < list.length ? at : 0 };
    },
    showPreviewAt(index) {
      const preview = state.preview;
      if (preview && index >= 0 && index < preview.urls.length) preview.index = index;
    },
    closePreview() {
      state.preview = null;
    },
  };
}
