/*
 * Checks how the theme colour reaches the title bar and the `--color-theme` property, and which
 * colours and upload progress the store accepts. The title bar cases turn on whether the stored
 * `themecolor` equals the store's starting colour, #1890ff: if equal the page is coloured when
 * ready, otherwise 800 ms later. A fake clock lets them look at the bar on both sides of that
 * wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { startTestApp, type TestApp, useFakeClock } from '@/test/harness';
import { useStore } from '@/store';

const blank = (name: string) => defineComponent({ name, render: () => h('div', name) });
const pages = {
  '/pages/index/index': blank('home'),
  '/pages/newsMore/newsMore': blank('news'),
  '/pages/me/me': blank('me'),
  '/pageA/news/newsDetail': blank('detail'),
  '/pageA/myCollection/myCollection': blank('collections'),
};

let t: TestApp;
afterEach(() => {
  // Unmounting comes first because it clears the late colour timers, which were set on the fake
  // clock and must be cleared while that clock is still in place.
  t?.unmount();
  vi.useRealTimers();
});

const bar = () => t.rt.titleBar.state()!;

describe('theme colour', () => {
  it('colours the entry page at once when the stored colour matches the store', async () => {
    useFakeClock();
    t = await startTestApp({ pages, storage: { themecolor: '#1890ff' } });
    expect(bar()).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#1890ff' });
  });

  it('waits 800 ms when they differ, then colours whatever page is on top', async () => {
    useFakeClock();
    t = await startTestApp({ pages, storage: { themecolor: '#ff0000' } });
    expect(bar().backgroundColor).toBe('#FFFFFF');
    const store = useStore();
    // Changed after the home page queued its late call. The colour is read when the timer fires,
    // so the bar ends up #00aa00 and not the colour held at queueing time.
    store.setThemeColor('#00aa00');
    await t.rt.nav.open('/pageA/news/newsDetail');
    await vi.advanceTimersByTimeAsync(800);
    // The home tab's timer fired while the detail page was on top.
    expect(bar()).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#00aa00' });
  });

  it('gives a search-box page the placeholder colour and background', async () => {
    useFakeClock();
    t = await startTestApp({ pages, storage: { themecolor: '#1890ff' } });
    await t.rt.nav.open('/pageA/myCollection/myCollection');
    expect(bar().search).toMatchObject({ placeholderColor: '#1890ff', background: 'rgba(238, 238, 238, 0.88)' });
    await t.rt.nav.switchTab('/pages/newsMore/newsMore');
    expect(bar().search).toMatchObject({ placeholderColor: '#1890ff', background: 'rgba(238, 238, 238, 0.88)' });
    expect(bar().backgroundColor).toBe('#1890ff');
  });

  it('keeps var(--color-theme) on the root as current as the store, before any title bar', async () => {
    useFakeClock();
    const token = () => document.documentElement.style.getPropertyValue('--color-theme');
    t = await startTestApp({ pages, storage: { themecolor: '#ff0000' } });
    const store = useStore();
    expect(token()).toBe(store.themecolor);
    store.setThemeColor('#00aa00');
    // The watcher runs in a microtask after the change, so one resolved promise is enough to see
    // the new value. The clock has not moved, which is why the title bar below is still white.
    await Promise.resolve();
    expect(token()).toBe('#00aa00');
    expect(bar().backgroundColor).toBe('#FFFFFF');
    // The store ignores this value, so the watcher has no change to pass on and the property keeps
    // #00aa00.
    store.setThemeColor('url(x)');
    await Promise.resolve();
    expect(token()).toBe('#00aa00');
  });

  it('shows the route placeholder colour until the page is ready', async () => {
    useFakeClock();
    // A stored text that differs from the store's colour forces the 800 ms wait, leaving time to
    // see the route's own placeholder colour.
    t = await startTestApp({ pages, storage: { themecolor: 'old' } });
    await t.rt.nav.open('/pageA/myCollection/myCollection');
    expect(bar().search?.placeholderColor).toBe('#ffffff');
    await vi.advanceTimersByTimeAsync(800);
    expect(bar().search?.placeholderColor).toBe('#1890ff');
  });
});

describe('store', () => {
  it('keeps upload progress only for the signed-in user', async () => {
    t = await startTestApp({ pages, storage: { user: { user_id: 'u1' } } });
    const store = useStore();
    expect(store.shareProgressGetter).toBeUndefined();
    store.setProgress({ userId: 'u2', progress: 50, type: 'shareProgress' });
    expect(store.shareProgress.progress).toBe(0);
    store.setProgress({ userId: 'u1', progress: 50, type: 'shareProgress' });
    expect(store.shareProgressGetter).toBe(50);
    // Without a `type` the entry lands in `progress`, and there another user's id is accepted; the
    // check against the signed-in user shows in `shareProgress`.
    store.setProgress({ userId: 'u2', progress: 7 });
    expect(store.progress).toEqual({ userId: 'u2', progress: 7 });
  });

  it('yields 0 with no user stored and nothing uploaded', async () => {
    t = await startTestApp({ pages });
    expect(useStore().shareProgressGetter).toBe(0);
  });

  it.each(['#abc', '#A1B2C3'])('takes the colour %s', async (colour) => {
    t = await startTestApp({ pages });
    useStore().setThemeColor(colour);
    expect(useStore().themecolor).toBe(colour);
  });

  // Accepted colours are a hash with three or six hex digits: #abcd has four, #12345g has a
  // non-hex digit, and values that are not text are ignored without throwing.
  it.each(['red', '#abcd', 'url(x)', '#12345g', '', null, 42])('ignores %s', async (colour) => {
    t = await startTestApp({ pages });
    useStore().setThemeColor(colour);
    expect(useStore().themecolor).toBe('#1890ff');
  });
});
