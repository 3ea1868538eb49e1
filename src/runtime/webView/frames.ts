// The two web-view implementations: sandboxed frames in the browser, recorded frames in tests.
import type { WebViewHandle, WebViewOptions, WebViewPlacement, WebViews } from '../types';

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The message an embedded page posts, in the shape the platform's web-view bridge sends it
 * (`{data: {arg}}`); anything else is no message.
 */
export function frameMessage(data: unknown): Record<string, unknown> | undefined {
  const inner = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined;
  const arg = inner && typeof inner === 'object' ? (inner as { arg?: unknown }).arg : undefined;
  return arg && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : undefined;
}

/** Only web addresses load; anything else (a script address, a file) leaves the frame empty. */
export function loadableAddress(src: string): string | undefined {
  return WEB_ADDRESS.test(src.trim()) ? src.trim() : undefined;
}

/**
 * A page of the app's own origin runs in an opaque origin: it cannot read the app's storage or
 * reach into the app. Other sites keep their own origin so their sign-in works. No frame may
 * navigate the app itself.
 */
export function sandboxFor(src: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(src).origin;
  } catch {
    origin = '';
  }
  const base = 'allow-scripts allow-forms';
  return origin && origin !== new URL(appOrigin).origin ? `${base} allow-same-origin` : base;
}

export function frameWebViews(appOrigin: string): WebViews {
  return {
    mount(host, options) {
      const frame = document.createElement('iframe');
      frame.className = 'rt-webview-frame';
      frame.title = '网页';
      frame.setAttribute('referrerpolicy', 'no-referrer');
      const onWindowMessage = (event: MessageEvent) => {
        // Only the frame's own page speaks to its web view.
        if (!event.source || event.source !== frame.contentWindow) return;
        const message = frameMessage(event.data);
        if (message) options.onMessage([message]);
      };
      window.addEventListener('message', onWindowMessage);
      frame.addEventListener('load', () => options.onLoad());
      frame.addEventListener('error', () => options.onLoad());
      const handle: WebViewHandle = {
        load(src) {
          const address = loadableAddress(src);
          if (!address) {
            frame.removeAttribute('src');
            options.onLoad();
            return;
          }
          // The sandbox counts from the next navigation, so it is set first.
          frame.setAttribute('sandbox', sandboxFor(address, appOrigin));
          frame.src = address;
        },
        place: () => undefined,
        destroy() {
          window.removeEventListener('message', onWindowMessage);
          frame.remove();
        },
      };
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      host.appendChild(frame);
      if (options.src) handle.load(options.src);
      return handle;
    },
  };
}

/** A frame as the test double keeps it: what it shows, where it stands, and a way to speak for it. */
export interface RecordedFrame {
  readonly id: number;
  /** Every address it was given, oldest first. */
  readonly loads: string[];
  src: string;
  placement: WebViewPlacement | null;
  /** Every placement it was given, oldest first. */
  readonly placements: Array<WebViewPlacement | null>;
  alive: boolean;
  /** A message from the frame's own page. */
  post(message: unknown): void;
}

export function recordedWebViews(): WebViews & { readonly frames: RecordedFrame[] } {
  const frames: RecordedFrame[] = [];
  return {
    frames,
    mount(host, options: WebViewOptions) {
      const element = document.createElement('div');
      element.className = 'rt-webview-frame';
      host.appendChild(element);
      const frame: RecordedFrame = {
        id: frames.length + 1,
        loads: [],
        src: '',
        placement: null,
        placements: [],
        alive: true,
        post(message) {
          if (frame.alive) options.onMessage([message]);
        },
      };
      frames.push(frame);
      const handle: WebViewHandle = {
        load(src) {
          frame.src = src;
          frame.loads.push(src);
          element.dataset.src = src;
          queueMicrotask(() => options.onLoad());
        },
        place(placement) {
          frame.placement = placement ? { ...placement } : null;
          frame.placements.push(frame.placement);
        },
        destroy() {
          frame.alive = false;
          element.remove();
        },
      };
      if (options.src) handle.load(options.src);
      return handle;
    },
  };
}
