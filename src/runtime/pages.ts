// The page stack: which pages live, which one is on top, and when each hears of it.
import { markRaw, nextTick, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import { findRoute, type Route } from '@/config/routes';
import { appConfig } from '@/config/app';
import { parseUrl } from './query';
import type { Navigator, PageEntry, PageHookName, PageHooks, TitleBar, TitleBarState } from './types';

/**
 * Gives the loader of a route's page, or undefined when the route has no page yet; a loader may
 * also find out only when it runs, and resolve undefined.
 */
export type PageLoader = (path: string) => (() => Promise<Component | undefined>) | undefined;

/**
 * Attach must come before rendered for an entry: it stores the instance that hook looks handlers
 * up on, and without one hook just returns undefined.
 */
export interface PageStack extends Navigator {
  readonly titleBar: TitleBar;
  /** Every page that is alive (kept tab pages and the stack), for the shell to draw. */
  readonly live: PageEntry[];
  /** Called by the shell when a page's component exists and when it has rendered. */
  attach(entry: PageEntry, instance: ComponentPublicInstance): void;
  rendered(entry: PageEntry): void;
  /** Calls one of a page's handlers; errors are logged, not thrown. */
  hook<K extends PageHookName>(entry: PageEntry, name: K, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown;
  bindScroller(entry: PageEntry, element: HTMLElement | null): void;
  /** Listeners run after every change of the stack. */
  onChange(listener: () => void): void;
  /** Resolves when the operations asked for so far are done. */
  settled(): Promise<void>;
}

/**
 * Visible records whether the page counts as shown, which reveal checks before it calls onShow or
 * onHide; alive lets unload do its work once.
 */
interface Entry extends PageEntry {
  visible: boolean;
  alive: boolean;
}

/**
 * The home button goes in before the icon button, and the title bar methods address buttons by
 * position: with both set the icon button has index 1, alone it has index 0.
 */
function initialTitleBar(route: Route): TitleBarState {
  const w = route.window;
  const buttons: TitleBarState['buttons'] = [];
  if (w.homeButton) buttons.push({ side: 'left', text: '返回首页', fontSize: 14, width: 100, glyph: false });
  if (w.iconButton) buttons.push({ side: 'right', text: '\ue900', fontSize: 18, width: 30, glyph: true });
  return {
    shown: !w.ownTitleBar && !w.noTitleBar,
    title: route.title,
    frontColor: appConfig.titleBarText,
    backgroundColor: appConfig.titleBarBackground,
    search: w.searchBox
      ? { placeholder: appConfig.searchPlaceholder, placeholderColor: w.searchBox, background: appConfig.searchBackground, text: '' }
      : null,
    buttons,
  };
}

export function createPageStack(options: { load: PageLoader; log: (...values: unknown[]) => void }): PageStack {
  const { load, log } = options;
  const stack = shallowReactive<Entry[]>([]);
  // Tab pages by route path. They stay here and in live after leaving the stack, so switching back
  // finds the same instance with its state; unload takes them out.
  const tabs = new Map<string, Entry>();
  const live = shallowReactive<Entry[]>([]);
  const scrollers = new Map<number, HTMLElement>();
  const readyListeners: Array<(entry: PageEntry) => void> = [];
  const changeListeners: Array<() => void> = [];
  let queue: Promise<unknown> = Promise.resolve();
  let nextId = 1;

  const top = (): Entry | undefined => stack[stack.length - 1];

  // Handlers are read from the component's options, where Vue keeps custom ones such as onLoad,
  // and run with the instance as this. A missing handler, a page not yet attached and a handler
  // that threw all give undefined.
  function hook(entry: PageEntry, name: PageHookName, ...args: unknown[]): unknown {
    const instance = entry.instance;
    const fn = instance?.$options[name as keyof typeof instance.$options] as unknown;
    if (typeof fn !== 'function') return undefined;
    try {
      return fn.apply(instance, args);
    } catch (error) {
      log(`page ${entry.route.path} ${name} failed`, error);
      return undefined;
    }
  }

  function makeEntry(route: Route, url: string, query: PageEntry['query'], component: Component): Entry {
    return reactive({
      id: nextId++,
      route,
      url,
      query,
      component: markRaw(component),
      titleBar: initialTitleBar(route),
      instance: null,
      pullingDown: false,
      visible: false,
      alive: true,
    }) as Entry;
  }

  function unload(entry: Entry): void {
    if (!entry.alive) return;
    // Cleared before onUnload runs, so a second unload of the same entry stops at the check above.
    // Visible is dropped below without calling onHide, and the entry leaves live only after its
    // handler has run.
    entry.alive = false;
    if (entry.instance) hook(entry, 'onUnload');
    entry.visible = false;
    const at = live.indexOf(entry);
    if (at >= 0) live.splice(at, 1);
    scrollers.delete(entry.id);
    if (entry.route.window.tab && tabs.get(entry.route.path) === entry) tabs.delete(entry.route.path);
  }

  /** Hides whatever is no longer on top and shows the page that now is. */
  function reveal(): void {
    const current = top();
    for (const entry of [...live]) {
      if (entry !== current && entry.visible) {
        entry.visible = false;
        hook(entry, 'onHide');
      }
    }
    // A page just pushed has no instance yet, so nothing is shown here; attach runs its onShow
    // after onLoad. For a kept tab or a page uncovered by back the instance exists, and onShow
    // comes from here.
    if (current && current.instance && !current.visible) {
      current.visible = true;
      hook(current, 'onShow');
    }
  }

  // Checks and loads a page without touching the stack, so a refusal or a failed load leaves the
  // open pages as they were. WantTab true demands a tab route, false a non-tab one, and null takes
  // either.
  async function resolvePage(url: string, wantTab: boolean | null) {
    const { path, query } = parseUrl(url);
    const route = findRoute(path);
    if (!route) {
      log(`refused to open ${path}: not a page of the app`);
      return null;
    }
    if (wantTab !== null && Boolean(route.window.tab) !== wantTab) {
      log(`refused to open ${path}: ${route.window.tab ? 'a tab page is switched to' : 'not a tab page'}`);
      return null;
    }
    let component: Component | undefined;
    try {
      component = await load(route.path)?.();
    } catch (error) {
      log(`page ${route.path} failed to load`, error);
      return null;
    }
    if (!component) {
      log(`page ${route.path} is not built yet`);
      return null;
    }
    return { route, query, url, component };
  }

  function changed(): void {
    for (const listener of changeListeners) listener();
  }

  // Runs operations one after another; the result resolves once Vue has rendered and the change
  // listeners have run. An operation must not await another run: the inner one would wait for the
  // outer to finish, and neither ever would.
  function run<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation).then(async (value) => {
      await nextTick();
      changed();
      return value;
    });
    // The failure reaches the caller through result; the queue swallows its copy so that later
    // operations still run.
    queue = result.catch(() => undefined);
    return result;
  }

  function push(entry: Entry): void {
    stack.push(entry);
    live.push(entry);
    reveal();
  }

  const nav: PageStack = {
    live,
    open: (url) =>
      run(async () => {
        const page = await resolvePage(url, false);
        if (!page) return false;
        push(makeEntry(page.route, url, page.query, page.component));
        return true;
      }),
    replace: (url) =>
      run(async () => {
        const page = await resolvePage(url, false);
        if (!page) return false;
        // Popped only once the new page has loaded. A tab page is left alive for a later
        // switchTab, and the reveal inside push hides it.
        const old = stack.pop();
        if (old && !old.route.window.tab) unload(old);
        push(makeEntry(page.route, url, page.query, page.component));
        return true;
      }),
    restart: (url) =>
      run(async () => {
        const page = await resolvePage(url, null);
        if (!page) return false;
        while (stack.length) unload(stack.pop()!);
        // What is still live now are tab pages kept off the stack; they go too, newest first. The
        // copy is needed because unload splices live.
        for (const entry of [...live].reverse()) unload(entry);
        const entry = makeEntry(page.route, url, page.query, page.component);
        if (page.route.window.tab) tabs.set(page.route.path, entry);
        push(entry);
        return true;
      }),
    switchTab: (url) =>
      run(async () => {
        const page = await resolvePage(url, true);
        if (!page) return false;
        // Open and replace refuse tab routes, so a tab page can only be at the bottom of the
        // stack. This unloads what lies above it, and the splice then lifts the tab off without
        // unloading it.
        while (stack.length && !stack[stack.length - 1].route.window.tab) unload(stack.pop()!);
        stack.splice(0, stack.length);
        const kept = tabs.get(page.route.path);
        // A kept tab normally has its instance already, so reveal runs onShow without a second
        // onLoad; its query stays that of its first opening.
        if (kept) {
          stack.push(kept);
          reveal();
        } else {
          const entry = makeEntry(page.route, page.route.path, page.query, page.component);
          tabs.set(page.route.path, entry);
          push(entry);
        }
        return true;
      }),
    back(delta = 1) {
      void run(async () => {
        // Fractions round down, and NaN or anything below 1 counts as 1: 2.7 closes 2 pages, 0 and
        // -3 close 1. The loop stops at one page, so with 3 open a delta of 5 closes 2.
        let n = Math.max(1, Math.floor(delta) || 1);
        while (n-- > 0 && stack.length > 1) {
          const entry = stack.pop()!;
          if (!entry.route.window.tab) unload(entry);
        }
        reveal();
      });
    },
    backKey() {
      const current = top();
      if (!current) return;
      // Only true itself keeps the page; any other answer, or a handler that threw, lets back go
      // ahead.
      if (hook(current, 'onBackPress', { from: 'backbutton' }) === true) return;
      nav.back(1);
    },
    pages: () => [...stack],
    top,
    isOnTop: (page) => !!page && top()?.instance === page,
    startPullDown() {
      const current = top();
      if (!current || current.pullingDown) return;
      current.pullingDown = true;
      hook(current, 'onPullDownRefresh');
    },
    stopPullDown() {
      const current = top();
      if (current) current.pullingDown = false;
    },
    scrollTo(position) {
      const current = top();
      const element = current && scrollers.get(current.id);
      if (element) element.scrollTop = position;
    },
    onPageReady: (listener) => void readyListeners.push(listener),
    attach(entry, instance) {
      const own = entry as Entry;
      // Marked raw so that reading it through the reactive entry gives the same object, which
      // isOnTop compares by identity.
      own.instance = markRaw(instance);
      hook(own, 'onLoad', { ...own.query });
      // A page covered before its component came up gets only onLoad now; reveal calls its onShow
      // once it is on top again.
      if (top() === own) {
        own.visible = true;
        hook(own, 'onShow');
      }
    },
    // Listeners run before the page's own onReady, and errors are caught one by one, so a failing
    // listener stops neither the others nor onReady.
    rendered(entry) {
      for (const listener of readyListeners) {
        try {
          listener(entry);
        } catch (error) {
          log('ready listener failed', error);
        }
      }
      hook(entry, 'onReady');
    },
    hook: hook as PageStack['hook'],
    bindScroller(entry, element) {
      if (element) scrollers.set(entry.id, element);
      else scrollers.delete(entry.id);
    },
    onChange: (listener) => void changeListeners.push(listener),
    settled: () => queue.then(() => nextTick()),
    titleBar: {
      setTitle(title) {
        const bar = top()?.titleBar;
        if (bar) bar.title = String(title);
      },
      setColors({ frontColor, backgroundColor }) {
        const bar = top()?.titleBar;
        if (!bar) return;
        bar.frontColor = frontColor;
        bar.backgroundColor = backgroundColor;
      },
      setSearch(style) {
        const bar = top()?.titleBar;
        if (bar?.search) Object.assign(bar.search, style);
      },
      setButtonText(index, text) {
        const button = top()?.titleBar.buttons[index];
        if (button) button.text = text;
      },
      setButton(index, { text, label }) {
        const button = top()?.titleBar.buttons[index];
        if (!button) return;
        if (text !== undefined) button.text = text;
        if (label !== undefined) button.label = label;
      },
      removeButton(index) {
        top()?.titleBar.buttons.splice(index, 1);
      },
      state: () => top()?.titleBar,
    },
  };
  return nav;
}
