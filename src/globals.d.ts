// What every page finds on itself, and the handlers the runtime calls.
import type { MorvikStore } from '@/store';
import type { PageHooks } from '@/runtime/types';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: MorvikStore;
    COLORS: string;
    setThemeStyle(): void;
    $enRas(text: string): string;
    $enRas2(text: string): string;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomOptions extends PageHooks {}
}

export {};
