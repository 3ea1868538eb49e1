import { rt } from '@/runtime';

/**
 * The steps' toast: no icon, 2000 ms, touches blocked. The runtime times it, so a toast shown
 * after it is never cut short by its end (as one hidden by an older timer would be).
 */
export function stepToast(title: string): void {
  rt.dialogs.toast({ title, icon: 'none', duration: 2000, mask: true });
}
