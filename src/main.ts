import '@/static/css/common.css';
import '@/static/css/form.css';
import { setRuntime } from '@/runtime';
import { createBrowserRuntime } from '@/runtime/browser';
import { prefetchPages } from '@/runtime/pageRegistry';
import { loadDialogParts } from '@/runtime/shell/dialogParts';
import { appConfig } from '@/config/app';
import { routes } from '@/config/routes';
import { createMorvikApp, startApp } from '@/bootstrap';
import { App } from '@/App';

// The start-up runs as a row of short tasks, so that a tap or a paint never waits long for it.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    if (scheduler?.yield) void scheduler.yield().then(resolve);
    else setTimeout(resolve, 0);
  });

const CONTENT_WAIT_MS = 5000;

const runtime = createBrowserRuntime();
setRuntime(runtime);

// A frame has been painted once the callback after the next animation frame runs; a hidden
// page paints no frames, so a short wait stands in for it there.
const painted = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });

void (async () => {
  await nextTask();
  const app = createMorvikApp(runtime.core);
  await nextTask();
  app.mount('#app');
  await nextTask();
  await startApp(runtime.core, App, appConfig.entryPage, {
    shown: () => document.getElementById('launch')?.remove(),
    painted,
    // A hanging request holds the rest back for a few seconds at most, not its whole time-out.
    contentIn: () => Promise.race([runtime.net.settled(), new Promise<void>((resolve) => setTimeout(resolve, CONTENT_WAIT_MS))]),
    idle,
    async afterContent() {
      runtime.openPush();
      // The other tabs and the dialog parts, so the first tap on them does not wait; one at a
      // time, each in an idle moment of its own.
      const tabs = routes.filter((route) => route.window.tab && route.path !== appConfig.entryPage).map((route) => route.path);
      for (const path of tabs) {
        await prefetchPages([path]);
        await idle();
      }
      await loadDialogParts().catch(() => undefined);
    },
  });
})();
