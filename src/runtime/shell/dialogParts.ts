// The dialog layer's UI-kit parts (toast, dialog, popup, action sheet) stay out of the first load:
// they are fetched ahead once the first screen is in, or at the first dialog shown before that,
// and rendered from the first dialog on.
import { defineAsyncComponent } from 'vue';

let loading: Promise<typeof import('./DialogParts.vue').default> | undefined;

export function loadDialogParts(): Promise<typeof import('./DialogParts.vue').default> {
  loading ??= import('./DialogParts.vue').then(
    (module) => module.default,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const DialogParts = defineAsyncComponent(loadDialogParts);
