import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import { endPageTest, startTestApp, type TestApp, useFakeClock } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const MENU = '/vemo-gateway/h/menu/getMenuTreeData';
const TICKER = '/vemo-gateway/app/message/queryByIdNewApp';
const VISIT = '/sync/app/statistics/sysVisitRecord/addVisitRecord';

/**
 * A function and not a stored element, because the answer changes with navigation: after a news
 * row is tapped it returns the article page.
 */
const home = () => t.page();
const topPath = () => t.rt.nav.top()?.route.path;

/**
 * The clock is faked before the app starts so that timers set during startup already belong to it.
 * Without a login name the storage is empty and the app runs signed out.
 */
async function startAs(loginName?: string) {
  useFakeClock();
  const server = await standIn();
  const storage = loginName ? signedInStorage(server, loginName) : {};
  t = await startTestApp({ handler: injectHandler(server), storage });
  return server;
}

describe('home tab against the stand-in', () => {
  it('signed out: banners and the five latest news, no ticker and no menu request, sign-in tiles refuse', async () => {
    await startAs();
    // Goes well past the ticker's 500 ms, so its absence below cannot be a matter of waiting too
    // briefly.
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
    const page = home();
    expect(page.querySelectorAll('.home-banner-img')).toHaveLength(3);
    expect(page.querySelectorAll('.home-news-row')).toHaveLength(5);
    expect(page.querySelector('.home-ticker')).toBeNull();
    expect(t.sentTo(TICKER)).toEqual([]);
    expect(t.sentTo(MENU)).toEqual([]);
    expect(page.querySelectorAll('.home-tile.is-empty')).toHaveLength(1);
    expect(page.textContent).not.toContain('看板');

    // The refusal has to come before the visit record: some targets that need sign-in carry a
    // visit code, yet nothing may be sent.
    for (const label of ['学习', '证书', '报名']) tap(byText(page, label, 'button'));
    await t.flush();
    expect(t.toasts()).toEqual(['请先登录！', '请先登录！', '请先登录！']);
    expect(t.sentTo(VISIT)).toEqual([]);
    expect(topPath()).toBe('/pages/index/index');

    tap(byText(page, '问答', 'button'));
    tap(byText(page, '分享', 'button'));
    await t.flush();
    // Two taps leave one record. Code "04" is that of entry "1" in TARGETS; a target without a
    // visit code opens and records nothing.
    expect(t.sentTo(VISIT).map((r) => r.parsed)).toEqual([{ module: '04' }]);
  });

  it('opens a news row as its article, with its category as the type', async () => {
    await startAs();
    const row = home().querySelector<HTMLElement>('.home-news-row')!;
    // Read before the tap, since home() no longer returns the home once the article is on top.
    const title = row.querySelector('.home-news-name')!.textContent;
    tap(row);
    await t.flush();
    expect(topPath()).toBe('/pageA/news/newsDetail');
    expect(t.rt.nav.top()?.url).toMatch(/^\/pageA\/news\/newsDetail\?id=\d+&type=%E6%96%B0%E9%97%BB%E5%8A%A8%E6%80%81$/);
    expect(t.page().querySelector('.detail-title')?.textContent).toBe(title);
  });

  it('signed in: the ticker asks 500 ms after the show; an administrator gets the data-board tile and its node', async () => {
    await startAs(demoAccounts.admin.loginName);
    expect(t.sentTo(TICKER)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await t.flush();
    // The ticker asks for a page of 8 messages, the same bound the test with 5,000 messages holds
    // it to.
    expect(t.sentTo(TICKER).map((r) => r.parsed)).toEqual([{ pageSize: 8, curPage: 1, queryCondition: {} }]);
    const lines = [...home().querySelectorAll('.home-ticker-line')];
    expect(lines.map((l) => l.querySelector('.home-ticker-title')?.textContent)).toEqual(['数据看板周报', '欢迎使用平台']);
    expect(lines.map((l) => l.querySelector('.home-ticker-dot')?.className)).toEqual([
      expect.stringContaining('is-unread'),
      expect.stringContaining('is-read'),
    ]);
    // The node is stored together with its children, not merely as a flag that the tile may be
    // shown.
    const kanban = t.rt.storage.get('kanbanData') as { menuName: string; childList: { menuName: string }[] };
    expect(kanban.menuName).toBe('用户数据看板');
    expect(kanban.childList.map((c) => c.menuName)).toEqual(['用户流量分析', '订单数据分析']);
    tap(byText(home(), '看板', 'button'));
    tap(lines[0] as HTMLElement);
    await t.flush();
    // Two taps were made before the flush, so the board's page need not be on top; it is looked
    // for in the whole stack.
    expect(t.rt.nav.pages().map((p) => p.route.path)).toContain('/pageC/userData/userData');
  });

  it('an ordinary user\'s menu holds no data board: the tile\'s place stays empty', async () => {
    await startAs(demoAccounts.user.loginName);
    expect(home().querySelector('.home-tile.is-empty')).not.toBeNull();
    expect(t.rt.storage.get('kanbanData')).toBe('');
  });
});

describe('home tab, odd answers', () => {
  const news = { code: 200, data: [] };
  // The given routes are spread last, so a test replaces the empty news or banner answer by naming
  // the same path, and states just what matters to it.
  async function startWith(routes: Parameters<typeof scripted>[0], storage: Record<string, unknown> = {}) {
    t = await startTestApp({
      handler: scripted({
        '/vemo-gateway/h/appHome/queryListByDynamic': () => ({ body: news }),
        '/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp': () => ({ body: { code: 200, data: [] } }),
        ...routes,
      }),
      storage,
    });
  }
  // Builds one banner per link. The first has a slide time of 5 and the others 9, so a test can
  // tell whose time is used.
  const banners = (...links: string[]) => ({
    '/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp': () => ({
      body: { code: 200, data: links.map((fdLinkUrl, i) => ({ id: i + 1, fdTopPic: `/b${i}.svg`, fdLinkUrl, fdTopSecond: i ? 9 : 5 })) },
    }),
  });

  // An expected url must leave the app, an expected page must open inside it, and an empty object
  // means the tap does nothing. The script address contains "http" on purpose: looking for that
  // text anywhere in the link would let it through.
  it.each([
    ['a web address', 'https://www.brastel.invalid/a?b=1', { url: 'https://www.brastel.invalid/a?b=1' }],
    ['an app page', '/pageA/news/newsDetail?id=7&type=新闻动态', { page: '/pageA/news/newsDetail' }],
    ['a tab page, switched to', '/pages/me/me', { page: '/pages/me/me' }],
    ['a script address that names http', "javascript:alert('http')", {}],
    ['a page outside the route table', '/pageZ/evil/evil', {}],
    ['an address without a scheme', 'www.brastel.invalid', {}],
    ['nothing', '', {}],
  ])('a banner linking to %s', async (_name, link, expected: { url?: string; page?: string }) => {
    await startWith(banners(link));
    tap(home().querySelector<HTMLElement>('.home-banner-item')!);
    await t.flush();
    expect(t.rt.opened.urls).toEqual(expected.url ? [expected.url] : []);
    expect(topPath()).toBe(expected.page ?? '/pages/index/index');
    // An ordinary page is pushed on top of the home and makes two. A tab page takes the home's
    // place, and an ignored link leaves the home alone, so both make one.
    expect(t.rt.nav.pages()).toHaveLength(expected.page && expected.page !== '/pages/me/me' ? 2 : 1);
  });

  it('changes slides at the first banner\'s time, whatever the others say', async () => {
    await startWith(banners('', ''));
    const instance = t.rt.nav.top()!.instance as unknown as { bannerInterval: number; lunbotuList: unknown[] };
    // The first banner's 5 seconds become 5000 ms, and the 9 of the second is ignored.
    expect(instance.bannerInterval).toBe(5000);
    instance.lunbotuList = [{ id: 1, fdTopPic: '/x.svg' }];
    // A banner without a time falls back to 3000 ms. The value is read directly after the list is
    // replaced, so it must follow the list without waiting for a flush.
    expect(instance.bannerInterval).toBe(3000);
  });

  // The node counts solely on the path 后台管理, 系统管理, 用户数据看板. In the last case it has the right name
  // but sits one level too high.
  it.each([
    ['a failed menu request', { status: 500, body: '' }],
    ['a tree without 后台管理', { body: { code: 200, data: [{ menuName: '首页', childList: [] }] } }],
    ['the node outside 系统管理', { body: { code: 200, data: [{ menuName: '后台管理', childList: [{ menuName: '用户数据看板' }] }] } }],
  ])('hides the data-board tile for %s', async (_name, reply) => {
    await startWith({ [MENU]: () => reply }, { token: 'x', user: { user_id: '1' } });
    expect(home().textContent).not.toContain('看板');
    expect(t.rt.storage.get('kanbanData')).toBe('');
  });

  it('takes back a stored data-board node when the menu no longer holds it', async () => {
    const tree = [{ menuName: '首页', childList: [] }];
    // The stored node plays the part of one kept from an earlier run. The fresh menu decides, so
    // the tile cannot outlive the permission.
    await startWith({ [MENU]: () => ({ body: { code: 200, data: tree } }) }, { token: 'x', user: { user_id: '1' }, kanbanData: { menuName: '用户数据看板', childList: [] } });
    expect(t.rt.storage.get('kanbanData')).toBe('');
  });

  it('finds the data-board node in second place under 系统管理', async () => {
    // Another entry comes first, so the node has to be found by its name and not by its position.
    const node = { menuName: '用户数据看板', childList: [{ menuName: '订单数据分析' }] };
    const tree = [{ menuName: '后台管理', childList: [{ menuName: '系统管理', childList: [{ menuName: '用户管理' }, node] }] }];
    await startWith({ [MENU]: () => ({ body: { code: 200, data: tree } }) }, { token: 'x', user: { user_id: '1' } });
    expect(byText(home(), '看板', 'button')).toBeTruthy();
    expect(t.rt.storage.get('kanbanData')).toEqual(node);
  });

  it('holds the banner and news places with skeletons while the first load runs, never the empty picture', async () => {
    const NEWS = '/vemo-gateway/h/appHome/queryListByDynamic';
    const BANNERS = '/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp';
    // Both first requests are kept unanswered, which freezes the page in its loading state until
    // they are released below.
    const slow = holding(
      scripted({
        [NEWS]: () => ({ body: { code: 200, data: [{ id: 1, title: '新闻一' }] } }),
        [BANNERS]: () => ({ body: { code: 200, data: [{ id: 1, fdTopPic: '/b.svg' }] } }),
      }),
      (path) => path === NEWS || path === BANNERS,
    );
    t = await startTestApp({ handler: slow.handler });
    expect(home().querySelector('.home-banner.is-skeleton')).not.toBeNull();
    // As many placeholder rows as NEWS_COUNT asks for, so the list keeps its number of rows when
    // five items arrive.
    expect(home().querySelectorAll('.home-news-bone-row')).toHaveLength(5);
    expect(home().querySelector('.home-empty')).toBeNull();
    // The home's own pictures are the app's, not the server's.
    const icons = [...home().querySelectorAll<HTMLImageElement>('.home-tile-img')].map((img) => img.getAttribute('src'));
    expect(icons.every((src) => src !== null && !src.startsWith('/static/'))).toBe(true);

    slow.held.forEach((h) => h.release());
    await t.flush();
    expect(home().querySelector('.is-skeleton, .home-news-bone-row')).toBeNull();
    expect(home().querySelectorAll('.home-banner-img')).toHaveLength(1);
    expect(home().querySelector('.home-news-name')?.textContent).toBe('新闻一');
  });

  it('a failed news load offers a retry instead of the empty picture', async () => {
    let reply: { status?: number; body: unknown } = { status: 502, body: '' };
    // The route reads the variable at each request, so assigning a new reply below changes what
    // the retry gets without restarting the app.
    await startWith({ '/vemo-gateway/h/appHome/queryListByDynamic': () => reply });
    // A failure must not look like an empty list; the empty picture is for an answer that came
    // without news.
    expect(home().querySelector('.home-empty')).toBeNull();
    reply = { body: { code: 200, data: [{ id: 1, title: '新闻一' }] } };
    tap(byText(home(), '加载失败，点击重试', 'button'));
    await t.flush();
    expect(home().querySelector('.home-news-name')?.textContent).toBe('新闻一');
  });

  it('stays responsive with 5,000 banners and 5,000 messages: bounded slides, rows that are records, wrong types as absent', async () => {
    useFakeClock();
    // The first banner's time is an object, not a number. The null and 7 put ahead of it in the
    // answer are dropped, so it still counts as the first banner when the pace is worked out.
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, fdTopPic: `/b${i}.svg`, fdTitle: `头条${i}`, fdTopSecond: i ? 1 : { s: 9 } }));
    const messages = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, title: `消息${i}`, isRead: '0' }));
    await startWith(
      {
        '/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp': () => ({ body: { code: 200, data: [null, 7, ...many] } }),
        '/vemo-gateway/h/appHome/queryListByDynamic': () => ({ body: { code: 200, data: [null, { id: 1, title: { t: 1 } }, 'x', { id: 2, title: '新闻二' }] } }),
        [TICKER]: () => ({ body: { code: 200, data: { data: [null, ...messages] } } }),
        [MENU]: () => ({ body: { code: 200, data: [] } }),
      },
      { token: 'x', user: { user_id: '1' } },
    );
    await vi.advanceTimersByTimeAsync(500);
    await t.flush();
    const slides = home().querySelectorAll('.home-banner-img');
    expect(slides.length).toBeGreaterThan(0);
    // The slides in the page are bounded, not the data. The check above it keeps zero slides from
    // passing as bounded.
    expect(slides.length).toBeLessThanOrEqual(10);
    // The server ignores the requested page size here and sends 5,000, so the page itself has to
    // cut the list.
    expect(home().querySelectorAll('.home-ticker-line').length).toBeLessThanOrEqual(8);
    // Entries that are no records, null and "x", vanish. A record whose title is an object keeps
    // its row but shows no title, so it is not printed as "[object Object]".
    expect([...home().querySelectorAll('.home-news-name')].map((n) => n.textContent)).toEqual(['', '新闻二']);
    expect(home().querySelectorAll('.home-tile')).toHaveLength(9);
    expect(home().querySelector('.tabbar')).not.toBeNull();
    // A first banner whose time is no number slides at the usual pace.
    expect((t.rt.nav.top()!.instance as unknown as { bannerInterval: number }).bannerInterval).toBe(3000);
  });

  it('shows the empty picture when no news came', async () => {
    // A successful code without any data field is treated as no news, not as a failed load.
    await startWith({ '/vemo-gateway/h/appHome/queryListByDynamic': () => ({ body: { code: 200 } }) });
    expect(home().querySelector('.home-empty')).not.toBeNull();
    expect(home().querySelector('.home-banner')).toBeNull();
  });
});
