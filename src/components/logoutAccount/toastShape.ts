import type { ToastShape } from '@/components/formKit';

/** The steps' toasts: 2000 ms, touches blocked. */
export const STEP_TOAST: ToastShape = { duration: 2000, mask: true };
