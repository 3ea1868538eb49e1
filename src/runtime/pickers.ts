// Pickers shared by both runtimes: pictures from the device, and the multi-column picker whose
// state the shell draws and tests drive (a column move, a confirmation, a cancel).
import { reactive } from 'vue';
import type { ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, Files, OpenColumnPicker, PickerCore } from './types';
import type { columnPicker, ColumnPicker } from './columnPicker';

/** Where picked files come from: the device's file chooser, or what a test hands in. Null: nothing picked. */
export type ImageSource = (options: Required<ChooseImageOptions>) => Promise<File[] | null>;
/** Where a picked video comes from. Null: nothing picked. */
export type VideoSource = (options: Required<ChooseVideoOptions>) => Promise<File | null>;

const CANCELLED = { errMsg: 'chooseImage:fail cancel' };
const VIDEO_CANCELLED = { errMsg: 'chooseVideo:fail cancel' };

/** The column picker's workings: at hand, or a load of them (the browser's, at the first picker). */
export type ColumnPickerSource = () => typeof columnPicker | Promise<typeof columnPicker>;

export function createPickers(
  files: Files,
  source: ImageSource,
  log: (...values: unknown[]) => void,
  videoSource: VideoSource,
  columnSource: ColumnPickerSource,
): PickerCore {
  const state = reactive<{ columns: OpenColumnPicker | null }>({ columns: null });
  let column: ColumnPicker | undefined;
  const made = (make: typeof columnPicker) => (column ??= make(state, log));

  return {
    state,
    async chooseImage(asked = {}) {
      const count = Math.max(1, Math.trunc(asked.count ?? 9));
      const picked = await source({
        count,
        sizeType: asked.sizeType ?? ['original', 'compressed'],
        sourceType: asked.sourceType ?? ['album', 'camera'],
      });
      if (!picked || picked.length === 0) throw CANCELLED;
      const tempFiles = picked
        .slice(0, count)
        .map((file) => ({ path: files.register(file, file.name), size: file.size, name: file.name, type: file.type }));
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles } satisfies ChooseImageResult;
    },
    async chooseVideo(asked = {}) {
      const picked = await videoSource({ sourceType: asked.sourceType ?? ['album', 'camera'], compressed: asked.compressed ?? true });
      if (!picked) throw VIDEO_CANCELLED;
      return { tempFilePath: files.register(picked, picked.name), size: picked.size, name: picked.name };
    },
    columns(asked) {
      if (column) return column.columns(asked);
      const make = columnSource();
      if (typeof make === 'function') return made(make).columns(asked);
      return make.then(
        (loaded) => made(loaded).columns(asked),
        (error: unknown) => {
          log('column picker failed to load', error);
          throw { errMsg: 'picker:fail' };
        },
      );
    },
    // Nothing is open before the workings are in.
    moveColumn: (index, position) => column?.moveColumn(index, position),
    answerColumns: (confirm) => column?.answerColumns(confirm),
  };
}
