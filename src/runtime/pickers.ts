// Pickers shared by both runtimes: pictures from the device, and the multi-column picker whose
// state the shell draws and tests drive (a column move, a confirmation, a cancel).
import { reactive } from 'vue';
import type { ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ColumnPickerOptions, ColumnPickerState, Files, Pickers } from './types';

/** Where picked files come from: the device's file chooser, or what a test hands in. Null: nothing picked. */
export type ImageSource = (options: Required<ChooseImageOptions>) => Promise<File[] | null>;
/** Where a picked video comes from. Null: nothing picked. */
export type VideoSource = (options: Required<ChooseVideoOptions>) => Promise<File | null>;

export interface OpenColumnPicker extends ColumnPickerState {
  id: number;
}

export interface PickerCore extends Pickers {
  readonly state: { columns: OpenColumnPicker | null };
  /** The user moved a column to a position. */
  moveColumn(column: number, position: number): void;
  /** Confirm (with the positions shown) or cancel the open picker. */
  answerColumns(confirm: boolean): void;
}

const CANCELLED = { errMsg: 'chooseImage:fail cancel' };
const VIDEO_CANCELLED = { errMsg: 'chooseVideo:fail cancel' };

export function createPickers(files: Files, source: ImageSource, log: (...values: unknown[]) => void, videoSource: VideoSource = async () => null): PickerCore {
  const state = reactive<{ columns: OpenColumnPicker | null }>({ columns: null });
  let options: ColumnPickerOptions | null = null;
  let waiter: { resolve(v: { value: number[] }): void; reject(e: unknown): void } | null = null;
  let nextId = 1;

  const clamp = (columns: string[][], value: number[]) =>
    columns.map((entries, i) => Math.min(Math.max(0, Math.trunc(value[i] ?? 0)), Math.max(0, entries.length - 1)));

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
      waiter?.reject({ errMsg: 'picker:fail cancel' });
      options = asked;
      state.columns = { id: nextId++, columns: asked.columns.map((c) => [...c]), value: clamp(asked.columns, asked.value) };
      return new Promise((resolve, reject) => {
        waiter = { resolve, reject };
      });
    },
    moveColumn(column, position) {
      const open = state.columns;
      if (!open || column < 0 || column >= open.columns.length) return;
      const value = [...open.value];
      value[column] = position;
      open.value = clamp(open.columns, value);
      let next: ColumnPickerState | void = undefined;
      try {
        next = options?.onColumnChange?.({ column, value: open.value[column] });
      } catch (error) {
        log('column change handler failed', error);
      }
      if (next) {
        open.columns = next.columns.map((c) => [...c]);
        open.value = clamp(next.columns, next.value);
      }
    },
    answerColumns(confirm) {
      const open = state.columns;
      const pending = waiter;
      state.columns = null;
      options = null;
      waiter = null;
      if (!open || !pending) return;
      if (confirm) pending.resolve({ value: [...open.value] });
      else pending.reject({ errMsg: 'picker:fail cancel' });
    },
  };
}
