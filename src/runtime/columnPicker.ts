// The multi-column picker's workings: the columns shown, each move and what the page answers to
// it, the confirmation or cancel. The browser loads them with the first picker shown.
import type { ColumnPickerOptions, ColumnPickerState, OpenColumnPicker, PickerCore, Pickers } from './types';

/**
 * The opening call and the two calls the shell makes on an open picker, without the shown state,
 * which the caller owns and passes in.
 */
export type ColumnPicker = Pick<Pickers, 'columns'> & Pick<PickerCore, 'moveColumn' | 'answerColumns'>;

export function columnPicker(state: { columns: OpenColumnPicker | null }, log: (...values: unknown[]) => void): ColumnPicker {
  let options: ColumnPickerOptions | null = null;
  // Settles the promise of the picker now open; null while none is.
  let waiter: { resolve(v: { value: number[] }): void; reject(e: unknown): void } | null = null;
  let nextId = 1;

  // Keeps each position a whole number inside its column: columns of 2 and 3 entries with value
  // [1, 7] give [1, 2]. A missing position becomes 0, and so does any in an empty column.
  const clamp = (columns: string[][], value: number[]) =>
    columns.map((entries, i) => Math.min(Math.max(0, Math.trunc(value[i] ?? 0)), Math.max(0, entries.length - 1)));

  return {
    columns(asked) {
      // The picker still open has to be rejected first: its `waiter` is overwritten below, and its
      // promise would then never settle.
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
        // The handler is told the clamped position. If it throws or returns nothing, the move
        // still stands on the columns already shown.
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
