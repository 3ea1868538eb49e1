// The helpers every page finds on itself: dialogs with promises, time texts, a deep copy, and the
// two template formatters.
import type { App } from 'vue';
import { rt, type ModalOptions, type ModalResult, type ToastOptions } from '@/runtime';
import { formatDate, formatTime, formatTimeForMsg, formatTimeMsg, timeFmt } from '@/utils/time';
import { phoneNameFmt } from '@/utils/text';
import { deepClone } from '@/utils/clone';
import { toast } from '@/ui/toast';

/**
 * What `$showModal` rejects with when the dialog goes away without either button. It is not a
 * cancel: a caller that acts on the cancel button tells the two apart with `isModalCancel`.
 */
export class ModalDismissed extends Error {
  constructor() {
    super('showModal:fail dismissed');
    this.name = 'ModalDismissed';
  }
}

/** True only for the rejection of `$showModal` by its cancel button. */
export function isModalCancel(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as Partial<ModalResult>).cancel === true;
}

export interface DialogHelpers {
  $showLoading(title?: string): void;
  $hideLoading(): void;
  $showToast(title?: string, icon?: ToastOptions['icon'], duration?: number): Promise<void>;
  /** Fulfils on the confirm button; rejects on the cancel button, on a dismissal and on failure. */
  $showModal(
    content?: string,
    title?: string,
    showCancel?: boolean,
    confirmText?: string,
    cancelText?: string,
    confirmColor?: string,
    cancelColor?: string,
  ): Promise<ModalResult>;
  /** Fulfils with the tapped index; rejects when the sheet is dismissed. */
  $showActionSheet(items: string[]): Promise<{ tapIndex: number }>;
}

export function createDialogHelpers(): DialogHelpers {
  // Hiding is only asked of the platform once these helpers have shown an indicator.
  let loadingShown = false;
  return {
    $showLoading(title = '加载中') {
      if (loadingShown) rt.dialogs.hideLoading();
      rt.dialogs.loading({ title, mask: true });
      loadingShown = true;
    },
    $hideLoading() {
      if (loadingShown) rt.dialogs.hideLoading();
    },
    $showToast(title = '提示', icon = 'none', duration = 2000) {
      return new Promise<void>((resolve, reject) => {
        try {
          // The platform keeps its own display time; the helper hides the toast when its time is up.
          toast(title, icon === 'none' ? { mask: true } : { mask: true, icon });
        } catch (failure) {
          reject(failure);
          return;
        }
        setTimeout(() => {
          rt.dialogs.hideToast();
          resolve();
        }, duration);
      });
    },
    async $showModal(content = '', title = '提示', showCancel = true, confirmText, cancelText, confirmColor, cancelColor) {
      const options: ModalOptions = { content, title, showCancel };
      if (confirmText !== undefined) options.confirmText = confirmText;
      if (cancelText !== undefined) options.cancelText = cancelText;
      if (confirmColor !== undefined) options.confirmColor = confirmColor;
      if (cancelColor !== undefined) options.cancelColor = cancelColor;
      const result = await rt.dialogs.modal(options);
      if (result.confirm) return result;
      if (result.cancel) throw result;
      throw new ModalDismissed();
    },
    async $showActionSheet(items) {
      return rt.dialogs.actionSheet({ itemList: items, itemColor: '#333' });
    },
  };
}

export const timeHelpers = {
  $formatTime: formatTime,
  $formatTimeForMsg: formatTimeForMsg,
  $formatTimeMsg: formatTimeMsg,
  $formatDate: formatDate,
  $deepClone: deepClone,
};

/** The dialog and time helpers, on every page. */
export const helpersPlugin = {
  install(app: App) {
    Object.assign(app.config.globalProperties, createDialogHelpers(), timeHelpers);
  },
};

/** The text formatters, callable in every template. */
export const formattersPlugin = {
  install(app: App) {
    app.config.globalProperties.phoneNameFmt = phoneNameFmt;
    app.config.globalProperties.timeFmt = timeFmt;
  },
};
