// Starts the whole app on the runtime double, for page tests.
import { nextTick, type App as VueApp } from 'vue';
import { setRuntime } from '@/runtime';
import { createTestRuntime, type SentRequest, type TestRuntime, type TestRuntimeOptions } from '@/runtime/double';
import type { DialogRecord } from '@/runtime/dialogs';
import { launch } from '@/runtime/core';
import { createMorvikApp } from '@/bootstrap';
import { App } from '@/App';
import { appConfig } from '@/config/app';

export interface TestApp {
  rt: TestRuntime;
  app: VueApp;
  root: HTMLElement;
  /** The element of the page on top. */
  page(): HTMLElement;
  /** Lets pending replies, renders and timers-free promises run. */
  flush(): Promise<void>;
  /** The titles of the toasts shown so far, oldest first. */
  toasts(): string[];
  /** The requests that went to any of these paths (no origin, no query), oldest first. */
  sentTo(...paths: string[]): SentRequest[];
  unmount(): void;
}

/** The launch's own calls answered with nothing to act on: same version, no theme colour. */
export const quietLaunch = {
  'GET /api/appVersionManage/selectPublishVersion.do': () => ({ body: { code: '0', data: { versionNo: appConfig.version } } }),
  '/tiru/app/common/getAppThemeColor': () => ({ body: { code: '0', data: '' } }),
};

/** The toasts the runtime has shown, oldest first. */
export function shownToasts(rt: TestRuntime) {
  return rt.core.dialogs.shown.filter((d): d is Extract<DialogRecord, { kind: 'toast' }> => d.kind === 'toast');
}

export async function startTestApp(options: TestRuntimeOptions & { launch?: boolean } = {}): Promise<TestApp> {
  const rt = createTestRuntime(options);
  setRuntime(rt);
  const app = createMorvikApp(rt.core);
  const root = document.createElement('div');
  document.body.appendChild(root);
  app.mount(root);
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await rt.core.stack.settled();
      await nextTick();
    }
  };
  if (options.launch !== false) await launch(rt.core, App, appConfig.entryPage);
  await flush();
  return {
    rt,
    app,
    root,
    page() {
      const top = rt.nav.top();
      const el = top && root.querySelector<HTMLElement>(`.rt-page[data-page="${top.route.path}"]:not([style*="display: none"])`);
      if (!el) throw new Error('no page on top');
      return el;
    },
    flush,
    toasts: () => shownToasts(rt).map((d) => d.title),
    sentTo: (...paths) => rt.sent.filter((r) => paths.includes(new URL(r.url).pathname)),
    unmount() {
      app.unmount();
      root.remove();
    },
  };
}
