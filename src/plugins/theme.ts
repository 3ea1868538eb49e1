// Every page follows the theme colour: bound through COLORS or var(--color-theme), and its title bar
// coloured when ready.
import { watch, type App } from 'vue';
import { rt } from '@/runtime';
import type { MorvikStore } from '@/store';

const SEARCH_BACKGROUND = 'rgba(238, 238, 238, 0.88)';
const LATE_COLOUR_MS = 800;

/** Colours the page on top at the moment of the call, whichever page asked. */
export function setThemeStyle(store: MorvikStore): void {
  const colour = store.themecolor;
  if (rt.titleBar.state()?.search) rt.titleBar.setSearch({ placeholderColor: colour, background: SEARCH_BACKGROUND });
  rt.titleBar.setColors({ frontColor: '#ffffff', backgroundColor: colour });
}

export function themePlugin(store: MorvikStore) {
  return {
    install(app: App) {
      Object.defineProperty(app.config.globalProperties, 'COLORS', {
        get: () => store.themecolor,
        enumerable: true,
      });
      app.config.globalProperties.setThemeStyle = () => setThemeStyle(store);
      // Stylesheets reach the theme colour as var(--color-theme), as current as COLORS.
      const stop = watch(
        () => store.themecolor,
        (colour) => document.documentElement.style.setProperty('--color-theme', colour),
        { immediate: true },
      );
      // Late calls never outlive their app: one left over would colour another app's page.
      const late = new Set<ReturnType<typeof setTimeout>>();
      app.onUnmount(() => {
        stop();
        for (const timer of late) clearTimeout(timer);
        late.clear();
      });
      rt.nav.onPageReady(() => {
        // At start the store still holds the default while the stored colour is on its way
        // from the server; the late call is never cancelled and colours whatever is on top.
        if (rt.storage.get('themecolor') == store.themecolor) {
          setThemeStyle(store);
          return;
        }
        const timer = setTimeout(() => {
          late.delete(timer);
          setThemeStyle(store);
        }, LATE_COLOUR_MS);
        late.add(timer);
      });
    },
  };
}
