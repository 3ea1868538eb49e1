import { afterEach, describe, expect, it } from 'vitest';
import { scripted, type SentRequest } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { quietLaunch, startTestApp, type TestApp } from '@/test/harness';
import { byText, tap, type } from '@/test/dom';
import { holding, injectHandler, openSignedIn, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, demoLibrary, libraryTypes } from '../../../server/db/seed';

let t: TestApp;
// `t` is still unset if the first test fails before its page opens, hence the optional call.
afterEach(() => t?.unmount());

const SEARCH = '/vemo-gateway/h/storageIndex/search';
const SEARCH_ALL = '/vemo-gateway/h/storageIndex/searchAll';
const SHOW = '/vemo-gateway/h/storageView/storageShowForApp';
const COLLECT = '/vemo-gateway/h/storageIndex/collectStorage';

type Search = { searchVO: { curPage: number; title: string; type: string } };
/**
 * Boils a search request down to tab, page, words and type, the tab being told from the path. A
 * second page of 全部 for 规程 without a type reads ['全部', 2, '规程', ''].
 */
const asked = (r: SentRequest) => {
  const { curPage, title, type } = (r.parsed as Search).searchVO;
  return [new URL(r.url).pathname === SEARCH ? '最新' : '全部', curPage, title, type];
};
const titles = () => [...t.page().querySelectorAll('.library-row-title')].map((el) => el.textContent);

async function open(path: string, options: { handler?: TransportHandler; signedIn?: boolean } = {}) {
  const opened = await openSignedIn(path, { as: options.signedIn ? 'user' : null, wrap: options.handler && (() => options.handler!) });
  t = opened.t;
  return opened.server;
}

/**
 * Does not wait for the reply; callers flush before they look at the rows.
 */
function search(text: string) {
  const box = t.page().querySelector<HTMLInputElement>('.rt-search input')!;
  type(box, text);
  box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

describe('library page', () => {
  it('before a tap lists all entries under 最新 without types; tabs, chips and words combine as the user chose', async () => {
    await open('/pageA/library/library');
    // The first load asks searchAll although the 最新 tab is the one marked, so the marked tab alone
    // does not tell which list is shown.
    expect(t.sentTo(SEARCH, SEARCH_ALL).map(asked)).toEqual([['全部', 1, '', '']]);
    expect(t.page().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('最新');
    expect(t.page().querySelector('.library-types')).toBeNull();
    expect(titles()).toHaveLength(15);
    // The first page holds 15 rows and one scroll to the bottom brings the rest. This also sends a
    // second request, which the slice further down skips.
    await t.reachBottom();
    expect(titles()).toHaveLength(demoLibrary.count);

    tap(byText(t.page(), '全部', 'button'));
    await t.flush();
    expect([...t.page().querySelectorAll('.library-type')].map((c) => c.textContent?.trim())).toEqual(libraryTypes.map((x) => x.name));
    search('规程');
    await t.flush();
    // The chip is tapped by its name, but the request carries the type's code.
    tap(byText(t.page(), libraryTypes[0].name, 'button'));
    await t.flush();
    expect(t.page().querySelector('.library-type.is-chosen')?.textContent?.trim()).toBe(libraryTypes[0].name);
    // Moving to 最新 keeps the words and drops the type: the last expected row has 规程 and no code.
    tap(byText(t.page(), '最新', 'button'));
    await t.flush();
    expect(t.page().querySelector('.library-types')).toBeNull();
    // The first two requests are the opening page and the scroll. The four after them stand for
    // the tab, the words, the chip and the tab again, each starting over at page 1.
    expect(t.sentTo(SEARCH, SEARCH_ALL).slice(2).map(asked)).toEqual([
      ['全部', 1, '', ''],
      ['全部', 1, '规程', ''],
      ['全部', 1, '规程', libraryTypes[0].code],
      ['最新', 1, '规程', ''],
    ]);
    expect(titles().every((title) => title?.includes('规程'))).toBe(true);
  });

  it('asks for the next page after a full page of 15, ends on a shorter one, and drops a reply for an old tab', async () => {
    // Ids start at k0 in each batch, so the two pages share k0 to k2; the 18 rows expected below
    // mean that rows are not merged by id.
    const full = (n: number) => Array.from({ length: n }, (_, i) => ({ knowledgeId: `k${i}`, knowledgeTitle: `文档${i}`, createTimestamp: 1_700_000_000_000 }));
    let pages = [full(15), full(3)];
    const handler = scripted({
      ...quietLaunch,
      '/vemo-gateway/h/config/knowledgeType': () => ({ body: { code: 200, data: [] } }),
      // Each request takes the next batch from the queue, and an empty queue gives an empty page.
      [SEARCH_ALL]: () => ({ body: { code: 200, data: { data: pages.shift() ?? [] } } }),
      [SEARCH]: () => ({ body: { code: 200, data: { data: [{ knowledgeId: 'new', knowledgeTitle: '新文档', createTimestamp: 1 }] } } }),
    });
    // The condition is looked at for each request: page 1 finds two batches waiting and page 2
    // finds one, so both pass. Any later searchAll finds none and is held.
    const slow = holding(handler, (path) => path === SEARCH_ALL && pages.length === 0);
    await open('/pageA/library/library', { handler: slow.handler });
    await t.reachBottom();
    // The second scroll must send nothing: page 2 brought 3 rows, fewer than 15, which ends the
    // list. The pages asked for therefore stay [1, 2].
    await t.reachBottom();
    expect(t.sentTo(SEARCH_ALL).map((r) => (r.parsed as Search).searchVO.curPage)).toEqual([1, 2]);
    expect(titles()).toHaveLength(18);

    // An old tab's page arrives after the new tab's: the new rows stay.
    pages = [];
    // This request is held, and the next tap moves on to 最新, which is answered at once.
    tap(byText(t.page(), '全部', 'button'));
    await t.flush();
    tap(byText(t.page(), '最新', 'button'));
    await t.flush();
    // The held page for 全部 comes in last and is empty; had it been applied to the list, 新文档 would
    // not stand alone as expected.
    slow.held.forEach((h) => h.release());
    await t.flush();
    expect(titles()).toEqual(['新文档']);
  });

  it('shows the error state for a failed list and recovers on a tap', async () => {
    // Read anew at each request, so one handler can fail the first load and answer the retry.
    let fail = true;
    const handler = scripted({
      ...quietLaunch,
      '/vemo-gateway/h/config/knowledgeType': () => ({ body: { code: 200, data: [] } }),
      [SEARCH_ALL]: () => (fail ? { status: 500, body: 'down' } : { body: { code: 200, data: { data: [{ knowledgeId: '1', knowledgeTitle: '恢复', createTimestamp: 1 }] } } }),
    });
    await open('/pageA/library/library', { handler });
    expect(t.page().querySelector('.list-scroll-error')).not.toBeNull();
    fail = false;
    // The error block itself is the retry control; tapping it asks for the list again.
    tap(t.page().querySelector<HTMLElement>('.list-scroll-error')!);
    await t.flush();
    expect(titles()).toEqual(['恢复']);
  });

  it('a row reminds a signed-out user and opens the file list, id encoded, for a signed-in one', async () => {
    await open('/pageA/library/library');
    tap(t.page().querySelector<HTMLElement>('.library-row')!);
    await t.flush();
    expect(t.toasts()).toEqual(['请先登录！']);
    expect(t.rt.nav.top()?.route.path).toBe('/pageA/library/library');
    // afterEach unmounts only the app `t` holds at the end, so the signed-out one has to go before
    // it is replaced.
    t.unmount();
    await open('/pageA/library/library', { signedIn: true });
    tap(t.page().querySelector<HTMLElement>('.library-row')!);
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(`/pageA/libraryList/libraryList?id=${demoLibrary.newest.id}`);
  });
});

/**
 * Reads the button from the navigation's title bar data, whereas tapGlyph clicks the rendered one.
 */
const glyph = () => t.rt.nav.top()?.titleBar.buttons.find((b) => b.side === 'right');
/**
 * Clicks without flushing, which lets a test tap twice before any reply can be handled.
 */
const tapGlyph = () => t.page().querySelector<HTMLButtonElement>('.rt-glyph-button')!.click();

describe('file list', () => {
  it('lists the entry\'s files with its date, collects only on a confirmed answer, and two quick taps go one after the other', async () => {
    const server = await standIn();
    // Holds the collect replies alone, so the file list itself loads as usual.
    const slow = holding(injectHandler(server), (path) => path === COLLECT);
    t = await startTestApp({ handler: slow.handler, storage: signedInStorage(server, demoAccounts.expert.loginName) });
    await t.rt.nav.open(`/pageA/libraryList/libraryList?id=${demoLibrary.withPptx.id}`);
    await t.flush();
    // The list asks with a blank key; the file page below sends the same request with the key of
    // its file.
    expect(t.sentTo(SHOW).map((r) => r.parsed)).toEqual([{ storageShowVO: { knowledgeId: demoLibrary.withPptx.id, key: '' } }]);
    expect([...t.page().querySelectorAll('.files-row-name')].map((el) => el.textContent)).toEqual(demoLibrary.withPptx.files.map((f) => f.fileName));
    expect(t.page().querySelector('.files-row-date')?.textContent).toMatch(/^\d{4}-\d\d-\d\d/);
    expect(glyph()).toMatchObject({ text: '\ue900', label: '收藏' });

    // Both taps land before the first has been answered, and only one request may be out: the
    // second has to wait its turn.
    tapGlyph();
    tapGlyph();
    await t.flush();
    expect(slow.held).toHaveLength(1);
    // The glyph stays as it was while the answer is pending; it changes on the reply, not on the
    // tap.
    expect(glyph()?.text).toBe('\ue900');
    slow.held[0].release();
    await t.flush();
    expect(glyph()?.text).toBe('\ue901');
    // This request left only after the first was answered. It was therefore built from the new
    // state and asks for 'reduce'; sent side by side, both taps would have seen the old state and
    // asked for 'add'.
    slow.held[1].release();
    await t.flush();
    expect(slow.held.map((h) => (h.body as { storageInfo: { operType: string } }).storageInfo.operType)).toEqual(['add', 'reduce']);
    expect(slow.held[0].body).toMatchObject({ storageInfo: { knowledgeTitle: demoLibrary.withPptx.title, createUser: demoLibrary.withPptx.createUser } });
    expect(t.toasts()).toEqual(['收藏成功', '取消收藏成功']);
    expect(glyph()).toMatchObject({ text: '\ue900', label: '收藏' });

    tap(t.page().querySelectorAll<HTMLElement>('.files-row')[1]!);
    await t.flush();
    // The file's key goes into the address encoded once, as the file page's tests below also
    // expect.
    expect(t.rt.nav.top()?.url).toBe(`/pageA/libraryDetail/libraryDetail?id=${demoLibrary.withPptx.id}&docAliKey=${encodeURIComponent(demoLibrary.withPptx.files[1].key)}`);
  });

  // The two rows fail at different levels: one reply carries an error code in its body, the other
  // an HTTP error status.
  it.each([
    ['another code', () => ({ body: { code: 500, message: '服务器繁忙' } })],
    ['a failed request', () => ({ status: 502, body: 'bad gateway' })],
  ])('keeps the glyph and state on %s', async (_name, reply) => {
    const handler = scripted({
      ...quietLaunch,
      // hasLibrary starts the entry off as collected, so the first tap asks for 'reduce'.
      [SHOW]: () => ({ body: { code: 200, data: { files: [], storageInfo: { knowledgeTitle: 'T', hasLibrary: true } } } }),
      [COLLECT]: reply,
    });
    // The scripted handler does not look at the token; it only has to be there for the page to
    // count as signed in.
    t = await startTestApp({ handler, storage: { token: 'any' } });
    await t.rt.nav.open('/pageA/libraryList/libraryList?id=9');
    await t.flush();
    expect(glyph()?.text).toBe('\ue901');
    tapGlyph();
    await t.flush();
    expect(glyph()?.text).toBe('\ue901');
    expect(t.toasts()).not.toContain('取消收藏成功');
    // The next tap asks the same again: the state was never changed.
    tapGlyph();
    await t.flush();
    // Had the failed answer flipped the state, the second request would read 'add'.
    expect(t.sentTo(COLLECT).map((r) => (r.parsed as { storageInfo: { operType: string } }).storageInfo.operType)).toEqual(['reduce', 'reduce']);
  });

  it('announces a gone entry in a modal and goes back once it closes; signed out the star only reminds', async () => {
    await open('/pageA/library/library', { signedIn: true });
    await t.rt.nav.open('/pageA/libraryList/libraryList?id=gone');
    await t.flush();
    // Picked out by its kind, since `shown` may hold other dialogs as well.
    const modal = t.rt.core.dialogs.shown.find((d) => d.kind === 'modal');
    expect(modal).toMatchObject({ content: '该数据已不存在！' });
    // The modal has to be answered first; the check after it finds the library page on top again.
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pageA/library/library');
    t.unmount();

    // The entry now exists but nobody is signed in: the star answers with the reminder and no
    // collect request goes out.
    await open(`/pageA/libraryList/libraryList?id=${demoLibrary.newest.id}`);
    tapGlyph();
    await t.flush();
    expect(t.toasts()).toContain('请先登录！');
    expect(t.sentTo(COLLECT)).toEqual([]);
  });
});

describe('file page', () => {
  // The frame opened last, or undefined when the page opened none.
  const frame = () => t.rt.frames.at(-1);

  // The index picks the file within its entry; the upper-case PPTX is the second file of withPptx.
  it.each([
    ['pdf', demoLibrary.newest, 0],
    ['an upper-case PPTX', demoLibrary.withPptx, 1],
  ])('previews %s below the header, the key encoded once', async (_name, entry, index) => {
    await open(`/pageA/libraryDetail/libraryDetail?id=${entry.id}&docAliKey=${encodeURIComponent(entry.files[index].key)}`, { signedIn: true });
    // The body carries the key in plain form, so the address was decoded on arrival; the frame's
    // address then encodes it afresh. Encoding twice would turn each % into %25 and fail the next
    // check.
    expect(t.sentTo(SHOW).map((r) => r.parsed)).toEqual([{ storageShowVO: { knowledgeId: entry.id, key: entry.files[index].key } }]);
    expect(frame()?.src).toBe(`http://stand-in.test/aliPreview/index.html?alikey=${encodeURIComponent(entry.files[index].key)}`);
    expect(frame()?.placement).toMatchObject({ top: 200 });
    expect(t.page().querySelector('.doc-title')?.textContent).toBe(entry.title);
    expect(t.page().querySelector('.doc-notice')).toBeNull();
  });

  it('shows the notice for a type no phone previews, the uploader masked, and a count that grows per visit', async () => {
    const entry = demoLibrary.withDrawing;
    // The last file of this entry is the one whose type brings up the notice instead of a frame.
    const query = `id=${entry.id}&docAliKey=${encodeURIComponent(entry.files.at(-1)!.key)}`;
    await open(`/pageA/libraryDetail/libraryDetail?${query}`, { signedIn: true });
    expect(t.page().querySelector('.doc-notice')?.textContent).toBe('移动端不支持此格式预览，请至WEB端查看。');
    expect(t.rt.frames).toHaveLength(0);
    // Keeps the first three characters and those from index 7 on, with four stars between:
    // 12345678901 would show as 123****8901.
    expect(t.page().querySelector('.doc-user')?.textContent).toBe(`${entry.createUser.slice(0, 3)}****${entry.createUser.slice(7)}`);
    const first = Number(t.page().querySelector('.doc-views')?.textContent);
    t.rt.nav.back();
    // The page is left and opened again with the same query, as the count is expected to go up by
    // one for a visit.
    await t.rt.nav.open(`/pageA/libraryDetail/libraryDetail?${query}`);
    await t.flush();
    expect(Number(t.page().querySelector('.doc-views')?.textContent)).toBe(first + 1);
  });
});
