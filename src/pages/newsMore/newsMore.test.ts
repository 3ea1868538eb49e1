import { afterEach, describe, expect, it } from 'vitest';
import { scripted, type SentRequest } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { startTestApp, type TestApp } from '@/test/harness';
import { byText, tap, type } from '@/test/dom';
import { holding, injectHandler, standIn } from '@/test/standIn';

let t: TestApp;
// The optional call matters when a test fails before `t` is assigned: the hook would otherwise
// throw and hide the first error.
afterEach(() => t?.unmount());

const NEWS = '/vemo-gateway/h/news/queryListByDynamicForPage';
const NOTICE = '/vemo-gateway/h/notice/queryListByDynamicForPage';
const POLICY = '/vemo-gateway/h/policy/queryListByDynamicForPage';
const SUBJECTS = '/zh/front/news/newsSpecialReport/loadFrontSpecialReport';
const ALI_URL = '/tiru/app/common/getDocumentUrl';
const LISTS = [NEWS, NOTICE, POLICY];

/**
 * Fits only the three list addresses, whose bodies nest everything under `queryInfo`; the body
 * sent for special reports is flat and has to be read directly.
 */
const condition = (r: SentRequest) => (r.parsed as { queryInfo: { curPage: number; queryCondition: Record<string, string> } }).queryInfo;
const titles = () => [...t.page().querySelectorAll('.news-row-title')].map((el) => el.textContent);

async function openTab(handler?: TransportHandler) {
  t = await startTestApp({ handler: handler ?? injectHandler(await standIn()) });
  await t.rt.nav.switchTab('/pages/newsMore/newsMore');
  await t.flush();
  return t.page();
}

/**
 * With `confirm` false the box gets its text but no Enter, which lets a test tell mere typing
 * apart from a confirmed search.
 */
function search(text: string, confirm = true) {
  const box = t.page().querySelector<HTMLInputElement>('.rt-search input')!;
  type(box, text);
  if (confirm) box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

describe('information tab against the stand-in', () => {
  it('opens on the news tab, pages through it while pages remain, and opens a row with the tab\'s label', async () => {
    const page = await openTab();
    expect(t.sentTo('/sync/app/statistics/sysVisitRecord/addVisitRecord').map((r) => r.parsed)).toEqual([{ module: '03' }]);
    expect(t.sentTo(NEWS).map((r) => r.parsed)).toEqual([
      {
        queryInfo: {
          curPage: 1,
          pageSize: 15,
          sortOrder: 'DESC',
          queryCondition: { title: '', category: '新闻', module: '首页', existCoverPhoto: '', publishIdentify: '已发布' },
        },
      },
    ]);
    // Exactly one full page, matching the `pageSize` of 15 in the request above.
    expect(titles()).toHaveLength(15);
    expect(page.querySelector('.news-more')?.textContent).toBe('加载中...');
    expect(page.querySelectorAll('.news-row-cover').length).toBeGreaterThan(0);

    // Four arrivals at the bottom against three pages: the first two load pages 2 and 3, the other
    // two must ask nothing. The 38 rows are 15 + 15 + 8.
    for (let i = 0; i < 4; i++) {
      await t.reachBottom();
    }
    expect(t.sentTo(NEWS).map((r) => condition(r).curPage)).toEqual([1, 2, 3]);
    expect(titles()).toHaveLength(38);
    expect(t.page().querySelector('.news-end')).not.toBeNull();

    tap(t.page().querySelector<HTMLElement>('.news-row')!);
    await t.flush();
    // The `type` parameter is the percent-encoded label of the tab, not the shorter category 新闻
    // that the list request carries.
    expect(t.rt.nav.top()?.url).toMatch(/^\/pageA\/news\/newsDetail\?id=\d+&type=%E6%96%B0%E9%97%BB%E5%8A%A8%E6%80%81$/);
  });

  it('drops a slow reply for a tab that is no longer chosen', async () => {
    const server = await standIn();
    // Holds the notice reply for 评价动态 only, so the later policy request on another address is
    // answered at once and overtakes it.
    const slow = holding(injectHandler(server), (path, body) => path === NOTICE && JSON.stringify(body).includes('评价动态'));
    const page = await openTab(slow.handler);
    tap(byText(page, '评价动态', 'button'));
    await t.flush();
    tap(byText(page, '政策动态', 'button'));
    await t.flush();
    // Taken before the held reply is let go; the same titles afterwards prove that the late notice
    // rows were dropped. The loading mark must be gone as well, since the dropped reply must not
    // leave it standing.
    const policies = titles();
    expect(policies.length).toBeGreaterThan(0);
    slow.held.forEach((h) => h.release());
    await t.flush();
    expect(titles()).toEqual(policies);
    expect(t.page().querySelector('.news-loading')).toBeNull();
  });

  it('searches from the title bar, never lets an older search overwrite a newer one, and clearing brings all back', async () => {
    const server = await standIn();
    // Only the first search is held, so the second is answered first and the replies arrive in the
    // reverse of the order they were asked in.
    const slow = holding(injectHandler(server), (path, body) => path === NEWS && JSON.stringify(body).includes('配电网'));
    await openTab(slow.handler);
    search('配电网');
    await t.flush();
    search('特高压');
    await t.flush();
    slow.held.forEach((h) => h.release());
    await t.flush();
    // Needed before the next check, because `every` is true for an empty list.
    expect(titles().length).toBeGreaterThan(0);
    expect(titles().every((title) => title?.includes('特高压'))).toBe(true);

    // Typing alone asks nothing; an emptied box reloads the whole list.
    const before = t.sentTo(NEWS).length;
    search('特高', false);
    await t.flush();
    expect(t.sentTo(NEWS)).toHaveLength(before);
    search('', false);
    await t.flush();
    expect(condition(t.sentTo(NEWS).at(-1)!).queryCondition.title).toBe('');
    expect(titles()).toHaveLength(15);
  });

  it('keeps the search words across tabs and reloads page 1 with them on a return to the tab', async () => {
    await openTab();
    // The surrounding spaces are deliberate: the lists send the words as typed, spaces included,
    // while special reports trim them.
    search('  特高压 ');
    await t.flush();
    tap(byText(t.page(), '政策动态', 'button'));
    await t.flush();
    await t.rt.nav.switchTab('/pages/me/me');
    await t.rt.nav.switchTab('/pages/newsMore/newsMore');
    await t.flush();
    // The last two list requests are the one from tapping 政策动态 and the one from coming back to the
    // page. Both carry the same module, so the chosen tab survives the trip along with the words.
    const last = t.sentTo(...LISTS).slice(-2).map(condition);
    expect(last.map((q) => [q.curPage, q.queryCondition.title, q.queryCondition.module])).toEqual([
      [1, '  特高压 ', '首页-政策动态'],
      [1, '  特高压 ', '首页-政策动态'],
    ]);
  });

  it('asks for special reports only with words of the fixed title, trimmed, and shows each with its cover', async () => {
    await openTab();
    search(' Tavirel ');
    await t.flush();
    tap(byText(t.page(), '专题报道', 'button'));
    await t.flush();
    // Comparing the whole array also fixes the number of requests: the tab change asks once.
    expect(t.sentTo(SUBJECTS).map((r) => r.parsed)).toEqual([{ pageOffset: 1, pageSize: 1000000, title: 'Tavirel', publishStatus: '1', isPushApp: '1' }]);
    // The report holds only a key for its cover. The page exchanges it for an address in a second
    // request, and that address becomes the image source below.
    expect(t.sentTo(ALI_URL).map((r) => r.parsed)).toEqual([{ aliKey: 'special/tvrl.svg' }]);
    expect(titles()).toEqual(['匠心铸就，技能成才——百名Tavirel风采展示']);
    expect(t.page().querySelector<HTMLImageElement>('.news-row-cover')?.getAttribute('src')).toBe('http://stand-in.test/oss/special/tvrl.svg');

    tap(t.page().querySelector<HTMLElement>('.news-row')!);
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(
      `/pageA/h5Page/h5Page?name=subject&title=${encodeURIComponent('匠心铸就，技能成才——百名Tavirel风采展示')}` +
        `&url=${encodeURIComponent('https://www.brastel.invalid/special/tvrl/index.html?from=app')}&id=3500000000000000001`,
    );
    await t.rt.nav.switchTab('/pages/newsMore/newsMore');
    await t.flush();

    // Words outside the fixed title ask nothing on a tab change, but a confirmed search still asks.
    tap(byText(t.page(), '新闻动态', 'button'));
    search('安全');
    await t.flush();
    tap(byText(t.page(), '专题报道', 'button'));
    await t.flush();
    // Still the single request from the start of the test: neither the return to the page nor the
    // change to 专题报道 with 安全 in the box may add one.
    expect(t.sentTo(SUBJECTS)).toHaveLength(1);
    expect(t.page().querySelector('.news-empty')).not.toBeNull();
    search('安全生产');
    await t.flush();
    expect(t.sentTo(SUBJECTS).at(-1)?.parsed).toMatchObject({ title: '安全生产' });
    expect(titles()).toEqual(['电力安全生产月专题']);
  });
});

describe('information tab, failures', () => {
  it('ends the loading state on a failed first page, and asks a failed later page again', async () => {
    // Read by the handler at each request, so the test moves the fault while the app runs: first
    // page 1, then page 2, then 0, which matches no page and lets all succeed.
    let failPage = 1;
    const page = await openTab(
      scripted({
        [NEWS]: (r) => {
          const n = (r.parsed as { queryInfo: { curPage: number } }).queryInfo.curPage;
          if (n === failPage) return { status: 502, body: '' };
          return { body: { code: 200, data: { data: [{ id: n, title: `第${n}页` }], totalRecord: 3, totalPage: 3 } } };
        },
      }),
    );
    // A failed load is the list's error state, never "no content".
    expect(page.querySelector('.news-loading')).toBeNull();
    expect(page.querySelector('.news-empty')).toBeNull();
    expect(page.querySelector('.tabbar')).not.toBeNull();

    failPage = 2;
    tap(byText(t.page(), '加载失败，点击重试', 'button'));
    await t.flush();
    expect(titles()).toEqual(['第1页']);
    expect(t.page().querySelector('.list-scroll-error')).toBeNull();
    // Page 2 fails here; the row already loaded has to stay.
    await t.reachBottom();
    expect(titles()).toEqual(['第1页']);
    failPage = 0;
    await t.reachBottom();
    expect(titles()).toEqual(['第1页', '第2页']);
    // Traced: page 1 fails, page 1 succeeds on the tap, page 2 fails, page 2 succeeds. A failure
    // must not advance the page number, or page 2 would be skipped.
    expect(t.sentTo(NEWS).map((r) => condition(r).curPage)).toEqual([1, 1, 2, 2]);
  });

  it('skips rows that are no records: a null row leaves the other rows and the tab bar in place', async () => {
    const page = await openTab(
      scripted({
        // Null, a number, a string and an array stand between the two real records, and
        // `totalPage` comes as the string '1'. The end mark below shows that the string still
        // counts as the last page.
        [NEWS]: () => ({ body: { code: 200, data: { data: [null, { id: 1, title: '甲' }, 5, 'x', [], { id: 2, title: '乙', coverPhoto: null }], totalPage: '1' } } }),
      }),
    );
    expect(titles()).toEqual(['甲', '乙']);
    expect(page.querySelector('.tabbar')).not.toBeNull();
    expect(page.querySelector('.news-end')).not.toBeNull();
  });

  it('a refusal of the list service is a failed load too, and a tap asks page 1 again', async () => {
    let refuse = true;
    const page = await openTab(
      scripted({
        // The refusal sits only in the body's `code`, so the page has to judge that field and not
        // just whether the request went through.
        [NEWS]: () => (refuse ? { body: { code: 500, message: '' } } : { body: { code: 200, data: { data: [{ id: 1, title: '甲' }], totalPage: 1 } } }),
      }),
    );
    expect(page.querySelector('.news-empty')).toBeNull();
    expect(byText(page, '加载失败，点击重试', 'button')).toBeTruthy();
    refuse = false;
    tap(byText(page, '加载失败，点击重试', 'button'));
    await t.flush();
    expect(titles()).toEqual(['甲']);
    expect(t.sentTo(NEWS).map((r) => condition(r).curPage)).toEqual([1, 1]);
  });

  it('shows no reports when the report service refuses', async () => {
    const page = await openTab(
      scripted({
        [NEWS]: () => ({ body: { code: 200, data: { data: [], totalRecord: 0, totalPage: 0 } } }),
        // The refusal still carries a complete row with a cover key. Neither may be used: no title
        // is drawn and no cover address is asked for.
        [SUBJECTS]: () => ({ body: { code: 1, msg: 'x', data: { items: [{ id: 1, title: 'r', cover: 'k' }] } } }),
      }),
    );
    tap(byText(page, '专题报道', 'button'));
    await t.flush();
    expect(titles()).toEqual([]);
    expect(t.sentTo(ALI_URL)).toEqual([]);
    // Unlike the three lists, a refused report load ends in the empty state and not in the retry
    // button.
    expect(t.page().querySelector('.news-empty')).not.toBeNull();
  });
});
