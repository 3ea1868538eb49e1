// The one toast a page shows: text, with a success or error mark where the page wants one. The form
// kit hands it to form pages; any layer that tells the user something (the session, lists) imports
// it from here. Nothing else calls the runtime's toast (lint holds to it).
import { rt, type ToastOptions } from '@/runtime';

export interface ToastShape {
  /** Blocks taps while shown. */
  mask?: boolean;
  /** Milliseconds; the platform's own time when absent. The runtime times it, so a later toast is never cut short. */
  duration?: number;
  /** A mark above the text; none when absent. */
  icon?: 'success' | 'error' | 'loading';
}

export function toast(title: string, shape: ToastShape = {}): void {
  const options: ToastOptions = { title, icon: shape.icon ?? 'none' };
  if (shape.mask) options.mask = true;
  if (shape.duration !== undefined) options.duration = shape.duration;
  rt.dialogs.toast(options);
}

/** A server's text, when it sent one. */
export function toastText(text: unknown, shape?: ToastShape): boolean {
  if (typeof text !== 'string' || !text) return false;
  toast(text, shape);
  return true;
}

/** The reminders pages showed with `$showToast`: taps blocked, two seconds. */
export const REMINDER: ToastShape = { mask: true, duration: 2000 };
