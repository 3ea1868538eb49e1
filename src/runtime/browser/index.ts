// The runtime in a real browser.
import { watch } from 'vue';
import { settings } from '@/config/settings';
import { createCore, type RuntimeCore } from '../core';
import { builtPages } from '../pageRegistry';
import { webStorage } from '../storage';
import type { Files, Platform, Runtime, SystemServices } from '../types';
import { browserNetwork, type BrowserNetwork } from './network';
import { imageChooser } from '../media';
import { browserLayout } from '../layout';
import { noProviderLogin } from '../providerLogin';
import { browserImageSource, browserVideoSource } from './imagePicker';
import { lazyAlbum, lazyVideos, lazyWebViews } from './hosts';

const DEVICE_PREFIX = 'morvik.device.';

function log(...values: unknown[]): void {
  console.debug('[morvik]', ...values);
}

/** Device facts outside the app's own storage, so that clearing the app's storage keeps them. */
function deviceValue(name: string, make: () => string): string {
  const key = DEVICE_PREFIX + name;
  let value = localStorage.getItem(key);
  if (!value) {
    value = make();
    localStorage.setItem(key, value);
  }
  return value;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function systemServices(platform: Platform, files: Files): SystemServices {
  // Few pages copy: the clipboard loads at the first use.
  let loaded: Promise<Pick<SystemServices, 'setClipboard' | 'getClipboard'>> | undefined;
  const clipboard = () => (loaded ??= import('./clipboard').then((module) => module.browserClipboardServices()));
  const openAnchor = (href: string) => {
    const a = document.createElement('a');
    a.href = href;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.click();
  };
  return {
    platform,
    systemVersion: navigator.userAgent,
    info: () => import('../systemInfo').then((m) => m.browserSystemInfo(platform), () => Promise.reject({ errMsg: 'getSystemInfo:fail' })),
    statusBarHeight: 0,
    get screenHeight() {
      return window.innerHeight;
    },
    async networkType() {
      if (!navigator.onLine) return 'none';
      const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
      return connection?.type === 'wifi' ? 'wifi' : connection?.effectiveType || 'unknown';
    },
    setClipboard: async (text) => (await clipboard()).setClipboard(text),
    getClipboard: async () => (await clipboard()).getClipboard(),
    makePhoneCall: (phoneNumber) => openAnchor(`tel:${phoneNumber}`),
    openURL: (url) => openAnchor(url),
    openDocument(filePath) {
      // Handed to the browser's downloads, never shown in the app's own origin where its
      // markup could reach the session.
      const file = files.get(filePath);
      if (!file) return false;
      const a = document.createElement('a');
      a.href = filePath;
      a.download = file.name;
      a.rel = 'noopener';
      a.click();
      return true;
    },
    ...noProviderLogin,
  };
}

/** A page alone on the stack still hears the back key when it has a handler for it. */
function hasBackHandler(core: RuntimeCore): boolean {
  const options = core.stack.top()?.instance?.$options as { onBackPress?: unknown } | undefined;
  return typeof options?.onBackPress === 'function';
}

/**
 * The browser's back button acts as the back key while there is a page to go back to, a page
 * that handles the key itself, or a dialog or preview to close.
 */
function bindBackButton(core: RuntimeCore): void {
  let guarded = false;
  const sync = () => {
    const needGuard =
      core.stack.pages().length > 1 ||
      hasBackHandler(core) ||
      core.dialogs.state.modals.length > 0 ||
      core.preview.state.open !== null;
    if (needGuard && !guarded) {
      history.pushState({ morvik: 'guard' }, '');
      guarded = true;
    }
  };
  window.addEventListener('popstate', () => {
    guarded = false;
    if (core.dialogs.state.modals.length) core.dialogs.answerModal('dismiss');
    else if (core.preview.state.open) core.preview.close();
    else core.stack.backKey();
    void core.stack.settled().then(sync);
  });
  core.stack.onChange(sync);
  // Opening a preview is no change of the stack, yet the back button must close it.
  watch(() => core.preview.state.open, sync);
}

function connectPush(core: RuntimeCore, origin: string): void {
  if (typeof EventSource === 'undefined') return;
  const clientId = core.push.clientId();
  const source = new EventSource(`${origin}/push/stream?cid=${encodeURIComponent(clientId)}`);
  source.addEventListener('push', (event) => {
    try {
      const { kind, message } = JSON.parse((event as MessageEvent<string>).data);
      if (kind === 'message') core.push.receive(message);
      else core.push.notify(message);
    } catch (error) {
      log('unreadable push', error);
    }
  });
}

export interface BrowserRuntime extends Runtime {
  readonly core: RuntimeCore;
  readonly net: BrowserNetwork;
  /** Opens the push stream; the start-up does so once the first screen's content is in. */
  openPush(): void;
}

export function createBrowserRuntime(): BrowserRuntime {
  const core = createCore({
    load: builtPages,
    log,
    makeFileUrl: (blob) => URL.createObjectURL(blob),
    // The file choosers stay at hand: a chooser opens only while the tap that asked for it is fresh.
    imageSource: browserImageSource,
    videoSource: browserVideoSource,
    columnPicker: () => import('../columnPicker').then((m) => m.columnPicker),
  });
  const chosen = localStorage.getItem(`${DEVICE_PREFIX}platform`);
  const platform: Platform = chosen === 'ios' ? 'ios' : 'android';
  core.push.setClientId(deviceValue('pushClientId', randomId));

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') core.lifecycle.background();
    else core.lifecycle.foreground();
  });
  bindBackButton(core);
  let pushOpen = false;

  return {
    core,
    nav: core.stack,
    titleBar: core.stack.titleBar,
    storage: webStorage(localStorage),
    net: browserNetwork(core.files),
    openPush() {
      if (pushOpen) return;
      pushOpen = true;
      connectPush(core, settings.burl || location.origin);
    },
    dialogs: core.dialogs,
    system: systemServices(platform, core.files),
    push: core.push,
    lifecycle: core.lifecycle,
    files: core.files,
    // The hosts below load with their first use, each in a chunk of its own.
    album: lazyAlbum(() => import('../album').then((m) => m.browserAlbum(core.files))),
    pickers: core.pickers,
    webViews: lazyWebViews(() => import('../webView/frames').then((m) => m.frameWebViews(settings.burl || location.origin)), log),
    media: {
      imageInfo: (path) => import('./media').then((m) => m.imageInfo(path), () => Promise.reject({ errMsg: 'getImageInfo:fail' })),
      previewImages: (options) => core.preview.previewImages(options),
      ...imageChooser(core.pickers),
    },
    // Measuring answers at once, so it cannot wait for a chunk; it is a few lines.
    layout: browserLayout(),
    videos: lazyVideos(() => import('../video/players').then((m) => m.mediaVideos()), log),
    // Quill comes with the first editor, never with the first load.
    richText: { mount: (host, options) => import('./quillEditor').then((m) => m.quillEditors.mount(host, options)) },
    log,
    origin: settings.burl || location.origin,
  };
}

