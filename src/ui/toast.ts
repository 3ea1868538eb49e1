// The one toast a page shows: text only, no icon. The form kit hands it to form pages; any layer
// that tells the user something (the session, lists) imports it from here.
import { rt } from '@/runtime';

export interface ToastShape {
  /** Blocks taps while shown. */
  mask?: boolean;
  /** Milliseconds; the platform's own time when absent. The runtime times it, so a later toast is never cut short. */
  duration?: number;
}

export function toast(title: string, shape: ToastShape = {}): void {
  const options: { title: string; icon: 'none'; mask?: boolean; duration?: number } = { title, icon: 'none' };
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
