// The dialog layer's UI-kit parts (toast, dialog, popup, action sheet) stay out of the first load:
// they are fetched ahead once the first screen is in, or at the first dialog shown before that.
import { defineAsyncComponent, shallowRef } from 'vue';

let loading: Promise<typeof import('./DialogParts.vue').default> | undefined;

/** True once the parts have arrived: the layer then renders them, hidden until needed. */
export const dialogPartsReady = shallowRef(false);

export function loadDialogParts(): Promise<typeof import('./DialogParts.vue').default> {
  loading ??= import('./DialogParts.vue').then(
    (module) => {
      dialogPartsReady.value = true;
      return module.default;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const DialogParts = defineAsyncComponent(loadDialogParts);
