// Equips every page with the shared members, in the order later registrations rely on.
import { createApp, type App } from 'vue';
import { createPinia } from 'pinia';
import Shell from '@/runtime/shell/Shell.vue';
import type { RuntimeCore } from '@/runtime/core';
import { rt } from '@/runtime';
import { useStore } from '@/store';
import { themePlugin } from '@/plugins/theme';
import { enRas, enRas2 } from '@/plugins/rsa';
import { http } from '@/request';
import { auth } from '@/plugins/auth';
import { formattersPlugin, helpersPlugin } from '@/plugins/helpers';
import tabbar from '@/components/tabbar/tabbar.vue';
import { FileUpload, loadUploadConfig } from '@/upload';
import { registerPopPlugin } from '@/plugins/registerPop';

export function createMorvikApp(core: RuntimeCore): App {
  const app = createApp(Shell, { stack: core.stack, dialogs: core.dialogs, push: core.push, media: core.media, statusBarHeight: rt.system.statusBarHeight });
  const pinia = createPinia();
  app.use(pinia);

  // 1. Shared units with load-time work: the HTTP client, the store, the default uploader,
  //    the permission directive, the time and dialog helpers.
  const store = useStore(pinia);
  loadUploadConfig();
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
