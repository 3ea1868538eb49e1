// The UI kit's base styles first, so the app's own body font (with its CJK face) wins over the
// kit's Latin one: CJK text in a Latin face falls back glyph by glyph, which made the home's first
// layout the longest task of the start-up.
import 'vant/es/style/base.css';
import '@/static/css/tokens.css';
import '@/static/css/common.css';
import '@/static/css/form.css';
import { setRuntime } from '@/runtime';
import { createBrowserRuntime } from '@/runtime/browser';
import { delay, idle, nextTask, painted } from '@/runtime/browser/schedule';
import { prefetchPages } from '@/runtime/pageRegistry';
import { loadDialogParts } from '@/runtime/shell/dialogParts';
import { appConfig } from '@/config/app';
import { routes } from '@/config/routes';
import { createMorvikApp, startApp } from '@/bootstrap';
import { App } from '@/App';
import { HOME_TARGET_PAGES } from '@/pages/index/homeTargets';

/** A hanging first request holds the rest back this long at most, not its whole time-out. */
const CONTENT_WAIT_MS = 5000;

// Each step in a task of its own, so a paint or a tap never waits long for the start-up; the
// entry's own evaluation is the first of them.
void (async () => {
  await nextTask();
  const runtime = createBrowserRuntime();
  setRuntime(runtime);
  await nextTask();
  const app = createMorvikApp(runtime.core);
  await nextTask();
  app.mount('#app');
  await nextTask();
  await startApp(runtime.core, App, appConfig.entryPage, {
    shown: () => document.getElementById('launch')?.remove(),
    painted,
    contentIn: () => Promise.race([runtime.net.settled(), delay(CONTENT_WAIT_MS)]),
    idle,
    async afterContent() {
      runtime.openPush();
      // Everything fetched ahead goes out at once, the pages the home's tiles and news rows open
      // first, then the other tabs and the dialog parts: a page comes in one or two files, and a
      // chain of one fetch per idle moment still held sockets when a user tapped the home.
      const tabs = routes.filter((route) => route.window.tab && route.path !== appConfig.entryPage).map((route) => route.path);
      await Promise.all([prefetchPages([...HOME_TARGET_PAGES, ...tabs]), loadDialogParts().catch(() => undefined)]);
    },
  });
})();
