import { afterEach, describe, expect, it } from 'vitest';
import { scripted, type SentRequest } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, demoArticles, demoLibrary, WITHDRAWN_ARTICLE } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const LIST = '/vemo-gateway/h/count/getCollectForList';
const PICTURES = '/zh/app/pictureStorage/queryStorageCollectPage';
const STAFF = '/vemo-gateway/h/staff/getCurrentForApp';
const ALI_URL = '/tiru/app/common/getDocumentUrl';
const PAGE = '/pageA/myCollection/myCollection';

/**
 * Fits only requests to LIST; the bodies sent to PICTURES have no typeInfo and would throw here.
 */
const kindOf = (r: SentRequest) => (r.parsed as { typeInfo: { bigType: string } }).typeInfo.bigType;
/**
 * Reads only the first child node, so badges placed after the title text in the same element do
 * not end up in the title.
 */
const titles = () => [...t.page().querySelectorAll('.collections-title')].map((el) => el.firstChild?.textContent?.trim());
const rows = () => [...t.page().querySelectorAll<HTMLElement>('.collections-row')];
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function open(handler: TransportHandler, storage: Record<string, unknown> = { token: 'any' }) {
  t = await openPage(PAGE, { handler, storage });
}

/**
 * Does not wait for anything: the caller flushes, which lets a test start a second search while
 * the first is unanswered.
 */
function search(text: string) {
  const box = t.page().querySelector<HTMLInputElement>('.rt-search input')!;
  type(box, text);
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

/**
 * totalPage is 1 unless given, so the list counts as complete after its first page.
 */
const listPage = (data: object[], totalPage = 1) => ({ body: { code: 200, data: { data, totalRecord: data.length, totalPage } } });

describe('my collections against the stand-in', () => {
  it('lists articles, refuses a withdrawn one, opens the other, and un-stars and re-stars it in place', async () => {
    const server = await standIn();
    const user = demoAccounts.user;
    const collect = server.db.prepare('INSERT INTO article_collections (user_id, article_id, collected_at) VALUES (?, ?, ?)');
    collect.run(user.id, demoArticles.firstNews.id, 1);
    // Collected later than the other (2 against 1), so it is listed first. The rest of the test
    // relies on this: row 0 is the withdrawn article, row 1 the available one.
    collect.run(user.id, WITHDRAWN_ARTICLE.id, 2);
    await open(injectHandler(server), signedInStorage(server, user.loginName));
    // Compares the whole array, so a second list request on opening would fail here as well as a
    // wrong body.
    expect(t.sentTo(LIST).map((r) => r.parsed)).toEqual([{ curPage: 1, pageSize: 15, typeInfo: { type: 'typeCollect', bigType: 'bigTypeNews', title: '' } }]);
    expect(titles()).toEqual([WITHDRAWN_ARTICLE.title, demoArticles.firstNews.title]);
    expect(t.page().querySelector('.collections-end')).not.toBeNull();

    tap(rows()[0].querySelector('.collections-open')!);
    await t.flush();
    expect(t.toasts()).toEqual(['该资讯已下架！']);
    expect(t.rt.nav.top()?.route.path).toBe(PAGE);

    // Looked up again on each call in case the row was redrawn. The label names what the next tap
    // does: "收藏" means the row is not collected now.
    const star = () => rows()[1].querySelector<HTMLButtonElement>('.collections-star')!;
    tap(star());
    await t.flush();
    expect(star().getAttribute('aria-label')).toBe('收藏');
    // An un-starred row stays in the list, which is what makes starring it again in place
    // possible.
    expect(titles()).toHaveLength(2);
    tap(star());
    await t.flush();
    expect(star().getAttribute('aria-label')).toBe('取消收藏');
    expect(t.sentTo('/vemo-gateway/h/news/collectNews').map((r) => (r.parsed as { news: { operType: string } }).news.operType)).toEqual(['reduce', 'add']);
    expect(t.toasts().slice(1)).toEqual(['取消收藏成功', '收藏成功']);

    // The withdrawn one is un-starred all the same, and cannot be starred again.
    const withdrawnStar = () => rows()[0].querySelector<HTMLButtonElement>('.collections-star')!;
    tap(withdrawnStar());
    await t.until(() => withdrawnStar().getAttribute('aria-label') === '收藏');
    tap(withdrawnStar());
    // Two requests came from the other article and two from this one. Waiting for the fourth
    // proves the re-star was sent; without that, the unchanged label could pass before the tap had
    // any effect.
    await t.until(() => t.sentTo('/vemo-gateway/h/news/collectNews').length === 4);
    await t.flush();
    expect(withdrawnStar().getAttribute('aria-label')).toBe('收藏');
    // The first three toasts are the refusal, the un-star and the re-star from above. Only the
    // withdrawn article's un-star adds one, so its failed re-star announces no success.
    expect(t.toasts().slice(3)).toEqual(['取消收藏成功']);

    tap(rows()[1].querySelector('.collections-open')!);
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(`/pageA/news/newsDetail?id=${demoArticles.firstNews.id}&type=${encodeURIComponent('新闻动态')}`);
  });

  it('three tab taps within 500 ms load only the last tab, and only once the pause is over', async () => {
    const server = await standIn();
    await open(injectHandler(server), signedInStorage(server, demoAccounts.user.loginName));
    tap(byText(t.page(), '专业文库', 'button'));
    tap(byText(t.page(), '互助问答', 'button'));
    tap(byText(t.page(), '专业文库', 'button'));
    // At 400 ms the pause is still running, so only the opening request exists; the further 200 ms
    // bring the total to 600, past the 500 ms limit.
    await wait(400);
    await t.flush();
    expect(t.sentTo(LIST).map(kindOf)).toEqual(['bigTypeNews']);
    expect(t.page().querySelector('.collections-loading')).not.toBeNull();
    await wait(200);
    await t.flush();
    // The tab tapped in between never reaches the server, and the tab tapped twice is loaded once.
    expect(t.sentTo(LIST).map(kindOf)).toEqual(['bigTypeNews', 'bigTypeKnowled']);
    expect(titles()).toEqual([demoLibrary.newest.title, demoLibrary.older.title]);
    expect(t.page().querySelector('.collections-sub')?.textContent).toMatch(/^\d{4}-\d\d-\d\d/);

    tap(rows()[0].querySelector('.collections-open')!);
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(`/pageA/libraryList/libraryList?id=${demoLibrary.newest.id}`);
  });
});

describe('my collections with scripted replies', () => {
  it('drops a reply for a search that is no longer current', async () => {
    const base = scripted({
      ...quietLaunch,
      // Echoes the searched words in the title, so the rows on screen reveal which request they
      // came from.
      [LIST]: (r) => listPage([{ invokingCode: '1', title: `结果${(r.parsed as { typeInfo: { title: string } }).typeInfo.title}`, moduleTypeStr: '新闻动态', publishTime: 'x' }]),
    });
    // Holds only the request whose body contains the old words; the opening load and the newer
    // search pass straight through.
    const slow = holding(base, (path, body) => path === LIST && JSON.stringify(body).includes('旧'));
    await open(slow.handler);
    search('旧');
    await t.flush();
    search('新');
    await t.flush();
    // The old reply arrives after the new one has been drawn. A page that simply showed the latest
    // arrival would end with "结果旧".
    slow.held.forEach((h) => h.release());
    await t.flush();
    expect(titles()).toEqual(['结果新']);
  });

  it('shows question badges and refuses a taken-down question with a masked toast', async () => {
    await open(
      scripted({
        ...quietLaunch,
        // The page opens on the news tab and uses the same address for it, so other kinds get an
        // empty list.
        [LIST]: (r) =>
          kindOf(r) === 'bigTypeQuestion'
            ? listPage([
                { invokingCode: 'q1', title: '接地电阻', toppingState: 1, adoptState: 1, groundingState: 1, createDateToLong: 1_700_049_600_000 },
                { invokingCode: 'q2', title: '继电保护', essenceState: '1', groundingState: 0 },
              ])
            : listPage([]),
      }),
    );
    tap(byText(t.page(), '互助问答', 'button'));
    await wait(550);
    await t.flush();
    // States count both as numbers and as strings: q1 has toppingState 1 and adoptState 1, giving
    // "顶" and "纳"; q2 has essenceState "1", giving "精", and its groundingState 0 adds "已下架".
    expect(rows().map((r) => [...r.querySelectorAll('.collections-badge')].map((b) => b.textContent))).toEqual([
      ['顶', '纳'],
      ['精', '已下架'],
    ]);
    // The timestamp is noon UTC on that day, so the local date is the same in nearly every time
    // zone.
    expect(rows()[0].querySelector('.collections-sub')?.textContent).toBe('2023-11-15');
    tap(rows()[1].querySelector('.collections-open')!);
    await t.flush();
    expect(t.toasts()).toEqual(['该问题已下架！']);
    expect(t.rt.nav.top()?.route.path).toBe(PAGE);
  });

  it('pictures: the staff id once, every cover at once landing on its own item, 31 collected end at page 3', async () => {
    const item = (n: number, cover?: string) => ({ id: `p${n}`, title: `分享${n}`, storageType: 'picture', coverAliKey: cover, collectTime: '2024-05-01', collectState: 1 });
    const base = scripted({
      ...quietLaunch,
      [LIST]: () => listPage([]),
      [STAFF]: () => ({ body: { code: 200, data: { id: 'staff-7' } } }),
      [PICTURES]: (r) => {
        const n = (r.parsed as { pageOffset: number }).pageOffset;
        // Pages 2 and 3 bring one row each, p200 and p300, far short of a full page. The end must
        // therefore come from count: 31 rows at 15 a page need 3 pages.
        if (n > 1) return { body: { code: '0', data: { items: [item(n * 100)], count: 31 } } };
        return { body: { code: '0', data: { items: [item(1, 'k/one.png'), item(2), item(3, 'k/three.png')], count: 31 } } };
      },
      // Builds the address from the requested key, so a cover put on the wrong row is visible in
      // its src.
      [ALI_URL]: (r) => ({ body: { code: '0', data: `https://oss.test/${(r.parsed as { aliKey: string }).aliKey}` } }),
    });
    // The first cover answers last.
    const slow = holding(base, (path, body) => path === ALI_URL && JSON.stringify(body).includes('one'));
    await open(slow.handler);
    tap(byText(t.page(), '经验分享', 'button'));
    await wait(550);
    await t.flush();
    // Both requests are out while the first is still unanswered, so covers are not fetched one
    // after another. The item without a key asks for nothing, which makes two and not three.
    expect(t.sentTo(ALI_URL)).toHaveLength(2);
    slow.held.forEach((h) => h.release());
    await t.flush();
    const covers = rows().map((r) => r.querySelector('img')?.getAttribute('src') ?? null);
    // The third row's cover arrived before the first row's, and each still sits on its own row.
    expect(covers).toEqual(['https://oss.test/k/one.png', null, 'https://oss.test/k/three.png']);
    expect(t.sentTo(PICTURES)[0].parsed).toEqual({ pageOffset: 1, pageSize: 15, search: '', createId: 'staff-7', shelfStatusList: [1] });
    expect(t.page().querySelector('.collections-more')?.textContent).toBe('查看更多');
    // Four scrolls where only two pages remain: the surplus ones must send nothing.
    for (let i = 0; i < 4; i++) {
      await t.reachBottom();
    }
    expect(t.sentTo(PICTURES).map((r) => (r.parsed as { pageOffset: number }).pageOffset)).toEqual([1, 2, 3]);
    // Three picture pages were loaded, but the staff id behind createId was fetched for the first
    // and then reused.
    expect(t.sentTo(STAFF)).toHaveLength(1);
    expect(t.page().querySelector('.collections-end')).not.toBeNull();

    tap(rows()[0].querySelector('.collections-open')!);
    await t.flush();
    // The stored row carries the resolved cover address, not just its key, so it was saved after
    // the cover had been filled in.
    expect(t.rt.storage.get('picData')).toMatchObject({ id: 'p1', coverUrl: 'https://oss.test/k/one.png' });
    expect(t.rt.nav.top()?.url).toBe('/pages/pictures/detail?share=true');
  });

  it('pictures: a code 1 shows its text and ends the loading; a refused star stays, a confirmed one turns', async () => {
    // The scripted replies read both flags at each request, so flipping one changes the next
    // answer without reopening the page.
    let refuse = true;
    let refuseStar = true;
    await open(
      scripted({
        ...quietLaunch,
        [LIST]: () => listPage([]),
        [STAFF]: () => ({ body: { code: 200, data: { id: 's' } } }),
        [PICTURES]: () => (refuse ? { body: { code: 1, msg: '查询失败' } } : { body: { code: '0', data: { items: [{ id: 'p1', title: '分享', collectState: 1, originalZipKey: 'zip/1' }], count: 1 } } }),
        '/zh/app/pictureStorage/collectPicture': () => ({ body: refuseStar ? { code: 1, msg: '操作太频繁' } : { code: '0', msg: '' } }),
      }),
    );
    tap(byText(t.page(), '经验分享', 'button'));
    await wait(550);
    await t.flush();
    expect(t.toasts()).toContain('查询失败');
    // The refusal has to end the loading state and leave an error element, which the test then
    // taps to load again.
    expect(t.page().querySelector('.collections-loading')).toBeNull();
    expect(t.page().querySelector('.list-scroll-error')).not.toBeNull();

    refuse = false;
    tap(t.page().querySelector<HTMLElement>('.list-scroll-error')!);
    await t.flush();
    const star = () => rows()[0].querySelector<HTMLButtonElement>('.collections-star')!;
    tap(star());
    await t.flush();
    // The server refused, so the row still counts as collected and the label keeps offering to
    // un-star it.
    expect(star().getAttribute('aria-label')).toBe('取消收藏');
    refuseStar = false;
    tap(star());
    await t.flush();
    expect(star().getAttribute('aria-label')).toBe('收藏');
    expect(t.toasts().at(-1)).toBe('取消收藏成功！');
    // Both taps send "reduce" because the refused one left the state unchanged. This row has no
    // cover key, and the expected coverAliKey is its originalZipKey.
    expect(t.sentTo('/zh/app/pictureStorage/collectPicture').map((r) => r.parsed)).toEqual([
      { id: 'p1', operType: 'reduce', title: '分享', coverAliKey: 'zip/1' },
      { id: 'p1', operType: 'reduce', title: '分享', coverAliKey: 'zip/1' },
    ]);
  });
});
