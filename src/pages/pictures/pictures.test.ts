import { afterEach, describe, expect, it } from 'vitest';
import { scripted, type SentRequest } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { injectHandler, standIn } from '@/test/standIn';
import { demoClassifications, demoShares } from '../../../server/db/seed';

let t: TestApp;
afterEach(() => t?.unmount());

const LIST = '/zh/app/pictureStorage/queryStoragePage';
const ADDRESS = '/tiru/app/common/getDocumentUrl';
type Body = { pageOffset: number; sortName: string; mainId: string; storageTypeList: string[]; search: string };
/**
 * The cast describes the fields the tests read; nothing checks the bodies against it.
 */
const bodies = () => t.sentTo(LIST).map((r: SentRequest) => r.parsed as Body);
const titles = () => [...t.page().querySelectorAll('.feed-card-title')].map((el) => el.textContent);

async function openFeed(handler?: TransportHandler, storage: Record<string, unknown> = {}) {
  t = await openPage('/pages/pictures/pictures', { handler: handler ?? injectHandler(await standIn()), storage });
  return t.page();
}

/**
 * Submitting the form is the confirm step. Typing by itself must not send a search, so the two are
 * kept apart from a bare type call.
 */
function confirmSearch(text: string) {
  const box = byPlaceholder(t.page(), '请输入标题/描述搜索');
  type(box, text);
  box.form!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

describe('experience-share feed against the stand-in', () => {
  it('lists approved shares ten at a time, resolves covers, and drops the detail cache per page', async () => {
    // The cache is seeded with an entry so that its absence afterwards shows it was dropped, not
    // that it was never there.
    await openFeed(undefined, { previewImg: { x: { id: 'x' } } });
    expect(bodies()).toEqual([
      { pageOffset: 1, pageSize: 10, sortName: '', sortOrder: 'desc', mainId: '', storageTypeList: [], search: '', source: 'front' },
    ]);
    expect(titles()).toHaveLength(10);
    expect(t.rt.storage.get('previewImg')).toBeNull();
    expect(t.page().querySelectorAll('.feed-card-cover').length).toBeGreaterThan(0);
    expect(t.page().querySelector('.feed-card-play')).not.toBeNull();
    await t.reachBottom();
    expect(bodies().map((b) => b.pageOffset)).toEqual([1, 2]);
    expect(titles()).toHaveLength(20);
  });

  it('asks each cover and avatar key once, across pages and on the detail', async () => {
    await openFeed();
    const asked = () => t.sentTo(ADDRESS).map((r) => (r.parsed as { aliKey: string }).aliKey);
    // Gives the part of the image source after /oss/, or undefined while no address has arrived.
    // It is still percent-encoded, so shownKeys decodes it before comparing it with the keys asked
    // for.
    const keyOf = (img: Element | null) => /\/oss\/(.+)$/.exec(img?.getAttribute('src') ?? '')?.[1];
    const cards = () => [...t.page().querySelectorAll('.feed-card')];
    // A card is ready once its avatar has a key and it has either a cover key or the play mark,
    // since a video card may come without a cover. The count matters too: every() is true for an
    // empty list, and ten finished cards would otherwise pass for twenty.
    const allShown = (n: number) =>
      cards().length === n &&
      cards().every((card) => keyOf(card.querySelector('.feed-card-avatar')) && (card.querySelector('.feed-card-play') || keyOf(card.querySelector('.feed-card-cover'))));
    const shownKeys = () => [...t.page().querySelectorAll('.feed-card-cover, .feed-card-avatar')].map((img) => decodeURIComponent(keyOf(img)!));

    await t.until(() => allShown(10));
    // Ten cards share a few uploaders: each avatar is asked once.
    expect(asked()).toEqual([...new Set(asked())]);
    // Ten cards with a cover and an avatar each could need 20 lookups. Fewer than 20 shows that
    // repeated keys share one.
    expect(asked().length).toBeLessThan(20);
    expect(asked()).toEqual(expect.arrayContaining(shownKeys()));

    await t.reachBottom();
    await t.until(() => allShown(20));
    expect(asked()).toEqual([...new Set(asked())]);
    // After the second page the whole list of lookups must still be free of duplicates, so an
    // avatar known from page one is not asked again on page two.
    expect(asked()).toEqual(expect.arrayContaining(shownKeys()));

    // The detail's avatar is one the list already knows.
    tap(cards()[0] as HTMLElement);
    await t.until(() => keyOf(t.page().querySelector('.detail-avatar')) !== undefined);
    // The handed-over record holds the raw avatar key, the same form in which lookups are logged.
    const avatar = (t.rt.storage.get('picData') as { userHeadImg: string }).userHeadImg;
    expect(asked().filter((key) => key === avatar)).toEqual([avatar]);
  });

  it('searches only on confirm, keeps sending the edited text, and the clear icon turns search off', async () => {
    await openFeed();
    type(byPlaceholder(t.page(), '请输入标题/描述搜索'), '红外');
    await t.flush();
    // The one request is the initial load; the typed text has not caused another.
    expect(bodies()).toHaveLength(1);
    confirmSearch('红外测温');
    await t.flush();
    expect(bodies().at(-1)?.search).toBe('红外测温');
    expect(titles().every((title) => title?.includes('红外测温'))).toBe(true);
    // This text is never confirmed, yet it goes out with the next request, here the one caused by
    // changing the sort order.
    type(byPlaceholder(t.page(), '请输入标题/描述搜索'), '巡视');
    tap(byText(t.page(), '点赞最多', 'button'));
    await t.flush();
    expect(bodies().at(-1)).toMatchObject({ search: '巡视', sortName: 'thumb_num' });
    tap(t.page().querySelector<HTMLElement>('[aria-label="清除"]')!);
    await t.flush();
    expect(bodies().at(-1)).toMatchObject({ search: '', pageOffset: 1 });
    expect(titles()).toHaveLength(10);
  });

  it('applies drawer choices only on "确定", and the mask restores what was chosen before', async () => {
    const page = await openFeed();
    const [first, second] = demoClassifications;
    const open = async () => {
      tap(page.querySelector<HTMLElement>('[aria-label="筛选"]')!);
      await t.flush();
    };
    const filterOn = () => page.querySelector('.feed-filter')!.classList.contains('is-active');
    // The first level without a second level is not offered.
    await open();
    // byText throws when it finds no match, so the throw is the proof that the entry is missing.
    expect(() => byText(page, demoClassifications[3].name, 'button')).toThrow();
    tap(byText(page, first.name, 'button'));
    await t.flush();
    tap(byText(page, first.children[0][1], 'button'));
    tap(byText(page, '视频', 'button'));
    tap(byText(page, '图片', 'button'));
    await t.flush();
    // Still only the initial load: a classification and two media types have been tapped, but they
    // wait for "确定".
    expect(bodies()).toHaveLength(1);
    tap(byText(page, '确定', 'button'));
    await t.flush();
    expect(bodies().at(-1)).toMatchObject({ mainId: first.children[0][0], storageTypeList: ['video', 'picture'], pageOffset: 1 });
    expect(filterOn()).toBe(true);

    // Removing the second level keeps the first; tapping the first again clears all.
    await open();
    // Tapping the chosen second level again deselects it, and mainId falls back from the child's
    // id to the parent's.
    tap(byText(page, first.children[0][1], 'button'));
    tap(byText(page, '确定', 'button'));
    await t.flush();
    expect(bodies().at(-1)?.mainId).toBe(first.id);

    // A choice closed by the mask is dropped: nothing sent, the old values come back.
    await open();
    tap(byText(page, second.name, 'button'));
    tap(byText(page, '视频', 'button'));
    await t.flush();
    // Counted after the taps in the drawer and before the mask, so any request caused by closing
    // would be noticed.
    const sent = bodies().length;
    tap(page.querySelector<HTMLElement>('.van-overlay')!);
    await t.flush();
    expect(bodies()).toHaveLength(sent);
    // The restored values are not read from the drawer itself. Confirming it unchanged sends them,
    // and they must match the earlier choice.
    await open();
    tap(byText(page, '确定', 'button'));
    await t.flush();
    expect(bodies().at(-1)).toMatchObject({ mainId: first.id, storageTypeList: ['video', 'picture'] });

    await open();
    tap(byText(page, first.name, 'button'));
    // Reset sends its request at once, without "确定", and the filter icon loses its active mark.
    tap(byText(page, '重置', 'button'));
    await t.flush();
    expect(bodies().at(-1)).toMatchObject({ mainId: '', storageTypeList: [] });
    expect(filterOn()).toBe(false);
  });

  it('opens a card\'s detail with the record handed over; signed out, upload says to sign in', async () => {
    await openFeed();
    tap(t.page().querySelector<HTMLElement>('.feed-card')!);
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe('/pages/pictures/detail?share=true');
    expect(t.rt.storage.get('picData')).toMatchObject({ id: demoShares.newest.id, title: demoShares.newest.title });
    t.rt.nav.back();
    await t.flush();
    // The refusal has to leave the visitor on the feed, so the top page is checked along with the
    // toast.
    tap(byText(t.page(), '上传分享', 'button'));
    await t.flush();
    expect(t.toasts()).toContain('请先登录！');
    expect(t.rt.nav.top()?.route.path).toBe('/pages/pictures/pictures');
  });

  it('goes back by restarting at the home tab', async () => {
    await openFeed();
    tap(t.page().querySelector<HTMLElement>('[aria-label="返回"]')!);
    await t.flush();
    // One entry in the stack means the feed was replaced, not covered by the home page.
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });
});

describe('experience-share feed, paging and failures', () => {
  // Numbers the rows from the given offset, so ids and titles stay distinct from page to page.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `第${from + i}条`, storageType: 'picture' }));
  const listOf = (total: number): TransportHandler =>
    scripted({
      ...quietLaunch,
      // Cuts the requested page out of the total. For 21 records, page 3 gets min(10, 21 - 20) = 1
      // row numbered from 20; a page past the end would get 0 rows because of the lower bound.
      [LIST]: (r) => {
        const n = (r.parsed as Body).pageOffset;
        return { body: { code: '0', data: { items: rows(Math.max(0, Math.min(10, total - (n - 1) * 10)), (n - 1) * 10), count: total } } };
      },
    });

  // These totals sit on either side of a page boundary. With 20 records the second page is full
  // but also the last, so no empty third page may be asked for; with 21 a third page is needed for
  // one row.
  it.each([
    [20, [1, 2]],
    [21, [1, 2, 3]],
  ])('with %i records asks for pages %j', async (total, pages) => {
    await openFeed(listOf(total));
    // Four scrolls are more than either total needs. The extra ones must send nothing.
    for (let i = 0; i < 4; i++) {
      await t.reachBottom();
    }
    expect(bodies().map((b) => b.pageOffset)).toEqual(pages);
    expect(titles()).toHaveLength(total);
  });

  it('a failed page shows the list\'s error state, not an empty list, and keeps what was shown', async () => {
    let fail = false;
    await openFeed(
      scripted({
        ...quietLaunch,
        // The handler reads the flag on each call, so the first page succeeds and later ones fail
        // once it flips. A count of 30 leaves pages to load; otherwise the scroll would ask for
        // nothing and the failure would never occur.
        [LIST]: (r) => (fail ? { status: 502, body: '' } : { body: { code: '0', data: { items: rows(10, ((r.parsed as Body).pageOffset - 1) * 10), count: 30 } } }),
      }),
    );
    fail = true;
    await t.reachBottom();
    expect(titles()).toHaveLength(10);
    expect(byText(t.page(), '加载失败，点击重试', 'button')).toBeTruthy();
  });
});
