// Starts the whole app on the runtime double, for page tests.
import { vi } from 'vitest';
import { nextTick, type App as VueApp } from 'vue';
import { setRuntime } from '@/runtime';
import { createTestRuntime, type SentRequest, type TestRuntime, type TestRuntimeOptions } from '@/runtime/double';
import type { DialogRecord } from '@/runtime/dialogs';
import { launch } from '@/runtime/core';
import { createMorvikApp } from '@/bootstrap';
import { App } from '@/App';
import { appConfig } from '@/config/app';
import { byText, tap } from './dom';

// The real clock, taken before any test fakes it: flushing and waiting run on real time, so a
// test's fake clock moves only when the test moves it.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const tick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * Fakes the clock and the page's timers. The stand-in's own steps (setImmediate) stay real, so
 * requests are still answered; the clock moves only when the test advances it.
 */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

export interface TestApp {
  rt: TestRuntime;
  app: VueApp;
  root: HTMLElement;
  /** The element of the page on top. */
  page(): HTMLElement;
  /** Lets pending replies, renders and timers-free promises run. */
  flush(): Promise<void>;
  /** Opens `path` on top, as a link would, and flushes. */
  open(path: string): Promise<void>;
  /**
   * Flushes until `check` passes (returns anything but false, without throwing): for work that
   * takes real time, as the stand-in reading or writing a file. Fails with the check's last
   * complaint once `timeout` ms of real time have gone by.
   */
  until(check: () => unknown, timeout?: number): Promise<void>;
  /**
   * Taps and flushes: an element, or the shown element with this text on the page on top
   * (among `selector`, as `byText` finds it).
   */
  press(target: HTMLElement | string | null | undefined, selector?: string): Promise<void>;
  /** Scrolls the page on top to its end, as the shell tells it, and flushes. */
  reachBottom(): Promise<void>;
  /** Pulls the page on top down, as the shell's gesture does, and flushes. */
  pullDown(): Promise<void>;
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

// What the tests of a file have started and not yet ended: `endPageTest` ends them.
const started = new Set<TestApp>();
const cleanUps: (() => unknown)[] = [];

/** Runs `cleanUp` when the test ends (at `endPageTest`), after its apps are unmounted. */
export function afterThisTest(cleanUp: () => unknown): void {
  cleanUps.push(cleanUp);
}

/**
 * Ends a page test, for `afterEach`: unmounts every app it started, puts the real clock back and
 * runs what `afterThisTest` was given.
 */
export async function endPageTest(): Promise<void> {
  for (const t of started) t.unmount();
  vi.useRealTimers();
  for (const cleanUp of cleanUps.splice(0)) await cleanUp();
}

export interface OpenOptions extends TestRuntimeOptions {
  /** The height of the page's window, set before the page opens. */
  height?: number;
}

/**
 * Starts the app and opens `path` on top, as most page tests begin; several paths open in turn,
 * the last on top.
 */
export async function openPage(path: string | readonly string[], { height, ...options }: OpenOptions = {}): Promise<TestApp> {
  const t = await startTestApp(options);
  if (height !== undefined) t.rt.layout.setHeight(height);
  for (const each of typeof path === 'string' ? [path] : path) await t.rt.nav.open(each);
  await t.flush();
  return t;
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
      await tick();
      await rt.core.stack.settled();
      await nextTick();
    }
  };
  if (options.launch !== false) await launch(rt.core, App, appConfig.entryPage);
  await flush();
  const page = () => {
    const top = rt.nav.top();
    const el = top && root.querySelector<HTMLElement>(`.rt-page[data-page="${top.route.path}"]:not([style*="display: none"])`);
    if (!el) throw new Error('no page on top');
    return el;
  };
  const t: TestApp = {
    rt,
    app,
    root,
    page,
    flush,
    async open(path) {
      await rt.nav.open(path);
      await flush();
    },
    until: (check, timeout) => flushUntil(flush, check, timeout),
    async press(target, selector) {
      if (target === null || target === undefined) throw new Error('nothing to press');
      tap(typeof target === 'string' ? byText(page(), target, selector) : target);
      await flush();
    },
    async reachBottom() {
      const top = rt.nav.top();
      if (!top) throw new Error('no page on top');
      rt.core.stack.hook(top, 'onReachBottom');
      await flush();
    },
    async pullDown() {
      rt.nav.startPullDown();
      await flush();
    },
    toasts: () => shownToasts(rt).map((d) => d.title),
    sentTo: (...paths) => rt.sent.filter((r) => paths.includes(new URL(r.url).pathname)),
    unmount() {
      if (!started.delete(t)) return;
      app.unmount();
      root.remove();
    },
  };
  started.add(t);
  return t;
}

async function flushUntil(flush: () => Promise<void>, check: () => unknown, timeout = 10_000): Promise<void> {
  const deadline = realNow() + timeout;
  for (;;) {
    await flush();
    let complaint: unknown;
    try {
      if (check() !== false) return;
      complaint = new Error('the awaited state never came');
    } catch (error) {
      complaint = error;
    }
    if (realNow() > deadline) throw complaint;
  }
}
