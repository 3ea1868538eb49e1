// Equips every page with the shared members, in the order later registrations rely on.
import { createApp, type App } from 'vue';
import { createPinia } from 'pinia';
import Shell from '@/runtime/shell/Shell.vue';
import type { AppHandlers, RuntimeCore } from '@/runtime/core';
import { rt } from '@/runtime';
import { useStore } from '@/store';
import { themePlugin } from '@/plugins/theme';
import { enRas, enRas2 } from '@/crypto/rsa';
import { http } from '@/request';
import { auth } from '@/plugins/auth';
import { formattersPlugin, helpersPlugin } from '@/plugins/helpers';
import tabbar from '@/components/tabbar/tabbar.vue';
import { FileUpload } from '@/upload';
import { registerPopPlugin } from '@/plugins/registerPop';

export function createMorvikApp(core: RuntimeCore): App {
  const app = createApp(Shell, {
    stack: core.stack,
    dialogs: core.dialogs,
    push: core.push,
    pickers: core.pickers,
    preview: core.preview,
    statusBarHeight: rt.system.statusBarHeight,
  });
  const pinia = createPinia();
  app.use(pinia);

  // 1. Shared units with load-time work: the HTTP client, the store, the default uploader,
  //    the permission directive, the time and dialog helpers. The uploader signs its policy at
  //    the first upload.
  const store = useStore(pinia);
  const fileUpload = new FileUpload();
  app.directive('auth', auth);
  app.use(helpersPlugin);

  // 2. The tab bar, usable in every template.
  app.component('tabbar', tabbar);

  // 3. The registration-agreement plugin: showRefisterPop on every page.
  app.use(registerPopPlugin);

  // 4. $http, $store and $FileUpload, in this order.
  app.config.globalProperties.$http = http;
  app.config.globalProperties.$store = store;
  app.config.globalProperties.$FileUpload = fileUpload;

  // 5. The text formatters phoneNameFmt and timeFmt.
  app.use(formattersPlugin);

  // 6. The theme: COLORS, setThemeStyle and the ready handler.
  app.use(themePlugin(store));

  // 7. The encryption helpers.
  app.config.globalProperties.$enRas = enRas;
  app.config.globalProperties.$enRas2 = enRas2;

  return app;
}

/** How the start-up waits, given by the runtime it runs on. */
export interface StartUpSteps {
  /** Right after the entry page's first render (the launch screen goes). */
  shown?(): void;
  /** Resolves once the browser has painted that render. */
  painted(): Promise<void>;
  /** Resolves when the requests the entry page made have settled. */
  contentIn(): Promise<void>;
  /** Resolves when the main thread has time to spare. */
  idle(): Promise<void>;
  /** The work that waits for the content: the push stream, fetching other parts ahead. */
  afterContent?(): void | Promise<void>;
}

/**
 * Content first: the entry page opens and sends its requests, the first screen paints, and only
 * then do the launch and first foreground handlers run (version, theme, upload host, session),
 * each start-up step in a task of its own. What waits for the first content comes last.
 */
export async function startApp(core: RuntimeCore, app: AppHandlers, entryPage: string, steps: StartUpSteps): Promise<void> {
  await core.stack.restart(entryPage);
  steps.shown?.();
  await steps.painted();
  core.lifecycle.onForeground(() => app.onShow?.());
  core.lifecycle.onBackground(() => app.onHide?.());
  app.onLaunch?.();
  await steps.painted();
  core.lifecycle.foreground();
  await steps.contentIn();
  await steps.idle();
  await steps.afterContent?.();
}
