/*
 * Opens the report page in a test app and watches the embedded view through the runtime double:
 * the address it loads, the places it is given and the messages it posts. openReport starts the
 * app on real timers and fakes them just before the page opens, so the delayed placement can be
 * stepped to the millisecond. The messages hide or show the page's own bar, and the view's
 * placement follows. The navigation cases at the end go back to real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_ORIGIN } from '@/runtime/double';
import { startTestApp, type TestApp } from '@/test/harness';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { settings } from '@/config/settings';
import { tap } from '@/test/dom';

let t: TestApp;
afterEach(() => {
  vi.useRealTimers();
  t?.unmount();
});

const RECORD = '/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord';
const REPORT = `${settings.reportHosts[0]}/special/tvrl/index.html?from=app`;
/**
 * The newest frame. Closed ones may remain in the list, which is why the navigation cases filter
 * by alive.
 */
const frame = () => t.rt.frames.at(-1)!;
const bar = () => t.page().querySelector('.own-bar');

async function openReport(url: string, options: { signedIn?: boolean; platform?: 'android' | 'ios'; page?: string } = {}) {
  const server = await standIn();
  t = await startTestApp({
    handler: injectHandler(server),
    platform: options.platform,
    storage: options.signedIn === false ? {} : signedInStorage(server, 'demo_user'),
  });
  // Page timers on the test's clock from here on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await t.rt.nav.open(`${options.page ?? '/pageA/h5Page/h5Page'}?${url}`);
  // Advancing by 0 ms lets pending promises and timers already due run without bringing the 1000
  // ms placement nearer.
  await vi.advanceTimersByTimeAsync(0);
}

describe('report page', () => {
  it('loads a listed report with token and colour, records the visit, and places the view after 1000 ms', async () => {
    const title = '匠心铸就，技能成才——百名Tavirel风采展示';
    await openReport(`name=subject&title=${encodeURIComponent(title)}&url=${encodeURIComponent(REPORT)}&id=35`);
    const token = t.rt.storage.get('token') as string;
    // REPORT already has a query, so the token follows with '&'. The record below carries the
    // address without token or colour.
    expect(frame().src).toBe(`${REPORT}&token=${token}&bg=2b85e4`);
    expect(t.sentTo(RECORD).map((r) => r.parsed)).toEqual([
      { title, type: '专题报道', targetId: '35', targetUrl: encodeURIComponent(REPORT) },
    ]);
    expect(bar()?.textContent).toContain('返回资讯');
    expect(bar()?.querySelector('.own-bar-long')?.textContent).toBe(title);

    await vi.advanceTimersByTimeAsync(999);
    expect(frame().placement).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The stand-in's theme colour; Android: twice the status bar (20 px in the double) and 20 px.
    expect(frame().placement).toEqual({ top: 60, height: '90%' });
  });

  it('hides its bar when the embedded page asks with a boolean, and gives the view the full height', async () => {
    await openReport('');
    await vi.advanceTimersByTimeAsync(1000);
    // The text 'true' is not the boolean true, so the bar must stay.
    frame().post({ hide: 'true' });
    await vi.advanceTimersByTimeAsync(0);
    expect(bar()).not.toBeNull();

    frame().post({ hide: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(bar()).toBeNull();
    expect(t.page().querySelector<HTMLElement>('.report-strip')?.style.height).toBe('20px');
    // With the bar gone only the 20 px strip is left above the view, so the top moves from 60 to
    // 20.
    expect(frame().placement).toEqual({ top: 20, height: '100%' });

    frame().post({ hide: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(bar()).not.toBeNull();
    expect(frame().placement).toEqual({ top: 60, height: '90%' });
  });

  it('follows an early message with the load-time placement, and keeps an iOS view below its bar', async () => {
    await openReport('', { platform: 'ios' });
    frame().post({ hide: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(frame().placement).toEqual({ top: 20, height: '100%' });
    // The early message placed the view at 20 at once; the load-time timer still runs and places
    // it again at 60.
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame().placements.at(-1)).toEqual({ top: 60, height: '90%' });
  });

  it('sends neither token nor colour to a host off the list, and records nothing without a session', async () => {
    await openReport(`url=${encodeURIComponent('https://evil.example/page?x=1')}&title=${encodeURIComponent('外部')}`, { signedIn: false });
    expect(frame().src).toBe('https://evil.example/page?x=1');
    expect(t.sentTo(RECORD)).toEqual([]);
  });

  it('loads the site of its name on the platform, with an empty token when signed out', async () => {
    await openReport('name=subject', { signedIn: false });
    // The token parameter is still present, only empty.
    expect(frame().src).toBe(`${TEST_ORIGIN}/subject/index.html?token=&bg=2b85e4`);
    expect(bar()?.textContent).toContain('Tavirel风采展');
  });

  it.each([
    ['/pageA/h5Page/h5Page', '返回资讯', '/pages/newsMore/newsMore'],
    ['/pageA/h5WebView/h5Page', '返回', '/pages/me/me'],
  ])('%s: "%s" on its bar leads to %s, the back key goes back one page', async (page, label, after) => {
    await openReport('name=subject');
    vi.useRealTimers();
    // Puts a known page below: the back key must end on /pages/me/me, while the first case's bar
    // button leads to newsMore instead.
    await t.rt.nav.switchTab('/pages/me/me');
    await t.rt.nav.open(`${page}?name=subject`);
    await t.flush();
    const back = t.page().querySelector<HTMLElement>('.own-bar-back')!;
    expect(back.textContent?.trim()).toBe(label);
    tap(back);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe(after);
    // Leaving the page must also close its embedded view.
    expect(t.rt.frames.filter((f) => f.alive)).toHaveLength(0);

    await t.rt.nav.switchTab('/pages/me/me');
    await t.rt.nav.open(`${page}?name=subject`);
    await t.flush();
    t.rt.nav.backKey();
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/me/me');
  });
});
