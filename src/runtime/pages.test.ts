/*
 * Drives the page stack through a mounted test app and checks which life-cycle events the pages
 * receive, in which order, and which routes remain. The probe pages write their events to one
 * shared list, which each test drains before the step it examines, so an assertion covers that
 * step alone. The later tests read the drawn title bar instead, and need a flush between a change
 * and the look at the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { startTestApp, type TestApp } from '@/test/harness';

const events: string[] = [];

/**
 * Builds a page that logs each life-cycle call as `name:event`. `extra` is spread last, so it can
 * add options or override the ones here.
 */
function recorder(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    onLoad(query) {
      events.push(`${name}:load:${JSON.stringify(query)}`);
    },
    onShow() {
      events.push(`${name}:show`);
    },
    onReady() {
      events.push(`${name}:ready`);
    },
    onHide() {
      events.push(`${name}:hide`);
    },
    onUnload() {
      events.push(`${name}:unload`);
    },
    render: () => h('div', { class: 'probe' }, name),
    ...extra,
  });
}

const pages = {
  '/pages/index/index': recorder('home'),
  '/pages/newsMore/newsMore': recorder('news'),
  '/pages/me/me': recorder('me'),
  '/pageB/login/login': recorder('login'),
  '/pageA/news/newsDetail': recorder('detail'),
  '/pageB/register/register': recorder('register', {
    // Returning true tells the stack that the page has dealt with the back key itself, so it stays
    // open.
    onBackPress: () => {
      events.push('register:back');
      return true;
    },
  }),
};

let t: TestApp;
afterEach(() => t?.unmount());

async function start() {
  // Emptied before the app starts, because the entry page's own load, show and ready are recorded
  // during the start.
  events.length = 0;
  t = await startTestApp({ pages });
  return t;
}

const stackPaths = () => t.rt.nav.pages().map((p) => p.route.path);
/**
 * Returns the events so far and empties the list in place, so the next call sees just what
 * happened since.
 */
const take = () => events.splice(0, events.length);

describe('page stack', () => {
  it('opens the entry page with load, show and ready', async () => {
    await start();
    expect(take()).toEqual(['home:load:{}', 'home:show', 'home:ready']);
    expect(t.page().querySelector('.probe')?.textContent).toBe('home');
    expect(t.page().querySelector('.rt-title')?.textContent).toBe('首页');
  });

  it('hides the page below on open and shows it again on back', async () => {
    await start();
    take();
    expect(await t.rt.nav.open('/pageA/news/newsDetail?id=a%20b&type=1&flag')).toBe(true);
    // The query reaches the page undecoded, `a%20b` staying as it is, and a key without a value,
    // such as `flag`, arrives as an empty string. The page below is hidden before the new one
    // loads.
    expect(take()).toEqual(['home:hide', 'detail:load:{"id":"a%20b","type":"1","flag":""}', 'detail:show', 'detail:ready']);
    t.rt.nav.back();
    // `back` is not awaited for a result here; the flush lets the closing and the second show of
    // the page below happen before the events are read.
    await t.flush();
    expect(take()).toEqual(['detail:unload', 'home:show']);
    expect(stackPaths()).toEqual(['/pages/index/index']);
  });

  it('replaces the top page and restarts the whole stack', async () => {
    await start();
    await t.rt.nav.open('/pageB/login/login');
    take();
    await t.rt.nav.replace('/pageA/news/newsDetail');
    // The home page underneath gets no event: it was hidden before the replacement and is still
    // covered after it.
    expect(take()).toEqual(['login:unload', 'detail:load:{}', 'detail:show', 'detail:ready']);
    expect(stackPaths()).toEqual(['/pages/index/index', '/pageA/news/newsDetail']);
    await t.rt.nav.restart('/pages/me/me');
    // A restart unloads from the top down, then loads the new page. Pages being closed get unload
    // without a hide first.
    expect(take()).toEqual(['detail:unload', 'home:unload', 'me:load:{}', 'me:show', 'me:ready']);
    expect(stackPaths()).toEqual(['/pages/me/me']);
  });

  it('keeps tab pages: loaded once, shown on every switch, other pages closed', async () => {
    await start();
    await t.rt.nav.switchTab('/pages/newsMore/newsMore');
    await t.rt.nav.open('/pageB/login/login');
    take();
    await t.rt.nav.switchTab('/pages/index/index');
    // The news tab gets no second hide, as the login page already covered it. Home was loaded at
    // the start, so it is shown without a new load.
    expect(take()).toEqual(['login:unload', 'home:show']);
    await t.rt.nav.switchTab('/pages/newsMore/newsMore');
    expect(take()).toEqual(['home:hide', 'news:show']);
    expect(stackPaths()).toEqual(['/pages/newsMore/newsMore']);
    await t.rt.nav.switchTab('/pages/newsMore/newsMore');
    // Switching to the tab already on top does nothing, not even another show.
    expect(take()).toEqual([]);
  });

  it('opens only built pages of the route table, and tab pages only by switching', async () => {
    await start();
    take();
    // Four grounds for refusal: a path outside the route table, a full web address, a tab page,
    // and a route that `pages` above has no component for.
    for (const url of ['/pages/nowhere/nowhere', 'https://example.com/x', '/pages/me/me', '/pageC/userData/userData']) {
      expect(await t.rt.nav.open(url)).toBe(false);
    }
    expect(await t.rt.nav.switchTab('/pageB/login/login')).toBe(false);
    expect(stackPaths()).toEqual(['/pages/index/index']);
    expect(take()).toEqual([]);
    // Each refusal is logged, in the order of the calls. The web address appears with a slash in
    // front, so it is looked up as a path and not found.
    expect(t.rt.logs.map((l) => String(l[0]))).toEqual([
      'refused to open /pages/nowhere/nowhere: not a page of the app',
      'refused to open /https://example.com/x: not a page of the app',
      'refused to open /pages/me/me: a tab page is switched to',
      'page /pageC/userData/userData is not built yet',
      'refused to open /pageB/login/login: not a tab page',
    ]);
  });

  it('lets a page keep itself on the back key; never closes the last page', async () => {
    await start();
    await t.rt.nav.open('/pageB/register/register');
    take();
    t.rt.nav.backKey();
    await t.flush();
    expect(take()).toEqual(['register:back']);
    expect(stackPaths()).toHaveLength(2);
    // Asks for five steps with two pages open: the stack stops at the entry page. The register
    // page closes although its back-key handler returns true, so that handler holds off the back
    // key but not this call.
    t.rt.nav.back(5);
    await t.flush();
    expect(stackPaths()).toEqual(['/pages/index/index']);
    t.rt.nav.backKey();
    await t.flush();
    expect(stackPaths()).toEqual(['/pages/index/index']);
  });

  it('draws the title bar from the route and lets the page on top change it', async () => {
    await start();
    await t.rt.nav.open('/pageA/news/newsDetail');
    const bar = t.page().querySelector('.rt-titlebar')!;
    expect(bar.querySelector('.rt-title')?.textContent).toBe('信息资讯');
    expect(bar.querySelector('.rt-glyph-button')?.getAttribute('data-glyph')).toBe('e900');
    t.rt.titleBar.setTitle('新标题');
    t.rt.titleBar.setButtonText(0, '\ue901');
    await t.flush();
    expect(bar.querySelector('.rt-title')?.textContent).toBe('新标题');
    expect(bar.querySelector('.rt-glyph-button')?.getAttribute('data-glyph')).toBe('e901');
  });

  it('names the glyph button as the page says, and takes a button off the bar', async () => {
    await start();
    await t.rt.nav.open('/pageA/news/newsDetail');
    const bar = t.page().querySelector('.rt-titlebar')!;
    const glyph = () => bar.querySelector('.rt-glyph-button');
    t.rt.titleBar.setButton(0, { text: '\ue901', label: '已收藏' });
    await t.flush();
    expect(glyph()?.getAttribute('aria-label')).toBe('已收藏');
    expect(glyph()?.getAttribute('data-glyph')).toBe('e901');
    // A partial change: only the label is given, and the glyph set before must survive it.
    t.rt.titleBar.setButton(0, { label: '收藏' });
    await t.flush();
    expect(glyph()?.getAttribute('aria-label')).toBe('收藏');
    expect(glyph()?.getAttribute('data-glyph')).toBe('e901');
    t.rt.titleBar.removeButton(0);
    await t.flush();
    expect(glyph()).toBeNull();
    expect(t.rt.titleBar.state()?.buttons).toEqual([]);
  });

  it('tells whether a page is the one on top', async () => {
    await start();
    // Held on to while another page opens, to show that the answer follows the stack and not the
    // instance.
    const home = t.rt.nav.top()!.instance;
    expect(t.rt.nav.isOnTop(home)).toBe(true);
    await t.rt.nav.open('/pageB/login/login');
    await t.flush();
    expect(t.rt.nav.isOnTop(home)).toBe(false);
    expect(t.rt.nav.isOnTop(t.rt.nav.top()!.instance)).toBe(true);
    expect(t.rt.nav.isOnTop(null)).toBe(false);
  });
});
