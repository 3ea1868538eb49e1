// Dialog state shared by both runtimes: the shell draws it, tests read it and press its buttons.
import { reactive } from 'vue';
import type { ActionSheetOptions, Dialogs, ModalOptions, ModalResult, ToastOptions } from './types';

/**
 * Every field but the id is filled in when the modal opens, so whatever draws it needs no defaults
 * of its own.
 */
export interface OpenModal extends Required<Omit<ModalOptions, 'title'>> {
  id: number;
  title: string;
}

export interface OpenSheet extends ActionSheetOptions {
  id: number;
}

export interface DialogState {
  toast: (Required<ToastOptions> & { id: number }) | null;
  loading: { title: string; mask: boolean } | null;
  /** Open modals, oldest first; the first is the one shown. */
  modals: OpenModal[];
  sheet: OpenSheet | null;
}

export type DialogRecord =
  | { kind: 'toast'; title: string; icon: string; duration: number }
  | { kind: 'loading'; title: string }
  | { kind: 'modal'; title: string; content: string }
  | { kind: 'sheet'; itemList: string[] };

export interface DialogHost extends Dialogs {
  readonly state: DialogState;
  /** Everything shown since start, oldest first. */
  readonly shown: DialogRecord[];
  answerModal(answer: 'confirm' | 'cancel' | 'dismiss'): void;
  /** A tapped item, or null for a dismissal. */
  answerSheet(index: number | null): void;
}

const PLATFORM_TOAST_MS = 1500;

/**
 * Toasts, modals and sheets draw their ids from one counter, so an id is unique across all three.
 * The functions that settle the callers' promises stay outside the reactive state, in
 * `modalWaiters` and `sheetWaiter`.
 */
export function createDialogs(): DialogHost {
  const state = reactive<DialogState>({ toast: null, loading: null, modals: [], sheet: null });
  const shown: DialogRecord[] = [];
  const modalWaiters = new Map<number, (result: ModalResult) => void>();
  let sheetWaiter: { resolve(v: { tapIndex: number }): void; reject(e: unknown): void } | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;

  return {
    state,
    shown,
    toast(options) {
      const toast = {
        id: nextId++,
        title: options.title,
        icon: options.icon ?? 'success',
        duration: options.duration ?? PLATFORM_TOAST_MS,
        mask: options.mask ?? false,
      };
      // There is one toast at a time: the new one replaces the old, whose timer must not run on
      // and cut the new one short.
      clearTimeout(toastTimer);
      state.toast = toast;
      shown.push({ kind: 'toast', title: toast.title, icon: toast.icon, duration: toast.duration });
      toastTimer = setTimeout(() => {
        // Ids are compared because `state.toast` reads back as a reactive proxy, which is not
        // identical to the plain `toast` object.
        if (state.toast?.id === toast.id) state.toast = null;
      }, toast.duration);
    },
    hideToast() {
      clearTimeout(toastTimer);
      state.toast = null;
    },
    // A single slot, not a counter: a second call replaces the title, and one `hideLoading` clears
    // it however many calls came before.
    loading({ title, mask = false }) {
      state.loading = { title, mask };
      shown.push({ kind: 'loading', title });
    },
    hideLoading() {
      state.loading = null;
    },
    // Modals queue up instead of replacing each other. Button texts and colours use `||`, so an
    // empty string also gets the default, while an empty title or content is kept.
    modal(options) {
      const modal: OpenModal = {
        id: nextId++,
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText || '确定',
        cancelText: options.cancelText || '取消',
        confirmColor: options.confirmColor || '#007aff',
        cancelColor: options.cancelColor || '#000000',
      };
      state.modals.push(modal);
      shown.push({ kind: 'modal', title: modal.title, content: modal.content });
      return new Promise<ModalResult>((resolve) => modalWaiters.set(modal.id, resolve));
    },
    actionSheet(options) {
      // Only one sheet can be open. The earlier caller is answered as cancelled first, since its
      // waiter is about to be overwritten and its promise would otherwise stay pending.
      sheetWaiter?.reject({ errMsg: 'showActionSheet:fail cancel' });
      // The list is copied here and again for `shown`, so later changes to the caller's array
      // alter neither the open sheet nor the record.
      state.sheet = { id: nextId++, itemList: [...options.itemList], itemColor: options.itemColor ?? '#000000' };
      shown.push({ kind: 'sheet', itemList: [...options.itemList] });
      return new Promise((resolve, reject) => {
        sheetWaiter = { resolve, reject };
      });
    },
    // Answers the oldest modal. With ids 3 and 5 open, the first answer settles 3 and leaves 5 as
    // the one shown. A 'dismiss' resolves with both flags false, and with no modal open the call
    // does nothing.
    answerModal(answer) {
      const modal = state.modals.shift();
      if (!modal) return;
      const resolve = modalWaiters.get(modal.id);
      modalWaiters.delete(modal.id);
      resolve?.({ confirm: answer === 'confirm', cancel: answer === 'cancel' });
    },
    answerSheet(index) {
      const waiter = sheetWaiter;
      state.sheet = null;
      sheetWaiter = null;
      if (!waiter) return;
      // The test is for null exactly, because 0 is a valid answer: the first item.
      if (index === null) waiter.reject({ errMsg: 'showActionSheet:fail cancel' });
      else waiter.resolve({ tapIndex: index });
    },
  };
}
