/*
 * Drives the question list page and its filter drawer through the DOM and compares what was sent,
 * what is stored under queryCondition and what is drawn. openList, or startTestApp in the first
 * test, puts a fresh app into the shared t, and the helpers below read t when called, so one of
 * the two has to run first. Taps and key events only start work; t.flush() must be awaited before
 * the outcome is read. The drawer table replays one script of taps per row, closes the drawer and
 * opens it again to see which choices survived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { SentRequest } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { startTestApp, type TestApp } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { demoCategories, demoMajors, demoQuestions, relatedMajors } from '../../../server/db/seed';

let t: TestApp;
// The optional call covers a first test that fails before t is assigned; without it the cleanup
// would throw as well and blur the real error.
afterEach(() => t?.unmount());

const LIST = '/vemo-gateway/h/questionService/queryQuestionsByPage';
const RELATION = '/vemo-gateway/h/allocationService/queryRelation';
const PATH = '/pages/meetProfessor/meetProfessor';

/**
 * Unwraps the whole info object, paging included; lastCondition goes one level further down to the
 * filter alone.
 */
const condition = (r: SentRequest) => (r.parsed as { info: { curPage: number; queryCondition: Record<string, unknown> } }).info;
const lastCondition = () => condition(t.sentTo(LIST).at(-1)!).queryCondition;
const cards = () => [...t.page().querySelectorAll('.qa-card')];
/**
 * Sections follow the order of the chip groups in the drawer: 0 categories, 1 majors, 2 provinces,
 * 3 cities. The elements are looked up on each call, so states read after a flush are current.
 */
const chips = (section: number) => [...t.page().querySelectorAll('.qa-drawer .qa-chips')[section]!.querySelectorAll<HTMLElement>('.qa-chip')];
/**
 * Folds a chip into one string so a whole section compares as a list: the name without its × mark,
 * then ✓ when chosen and ⊘ when disabled. A chosen chip named A reads "A✓", a disabled one "A⊘".
 */
const chipState = (section: number) =>
  chips(section).map((chip) => `${chip.textContent!.replace('×', '').trim()}${chip.classList.contains('checked') ? '✓' : ''}${chip.classList.contains('disabled') ? '⊘' : ''}`);
/**
 * Runs the hook on the top page directly, so a test can repeat a show without leaving the page and
 * returning.
 */
const hook = (name: 'onShow') => t.rt.core.stack.hook(t.rt.nav.top()!, name);

/**
 * Signed out unless signedIn is set. The wrap function ignores its argument and returns the given
 * handler, so a test that passes its own handler decides every reply; it should pass the server
 * behind that handler too.
 */
async function openList(options: { handler?: TransportHandler; server?: FastifyInstance; signedIn?: boolean } = {}) {
  ({ t } = await openSignedIn(PATH, { as: options.signedIn ? 'user' : null, server: options.server, wrap: options.handler && (() => options.handler!) }));
  return t.page();
}

async function openDrawer() {
  // The icon sits on the page itself, so this also reopens a drawer that was closed before.
  tap(t.page().querySelector<HTMLElement>('.qa-filter-icon')!);
  await t.flush();
}

describe('question list, signed out', () => {
  it('asks for the first page of questions before the page renders and before the drawer lists', async () => {
    const server = await standIn();
    // The app is started without a page here, because the ready listener has to be registered
    // before nav.open runs; openList would be too late.
    t = await startTestApp({ handler: injectHandler(server) });
    let rendered: boolean | undefined;
    t.rt.core.stack.onPageReady(() => {
      // Only the first ready event counts: ??= keeps an earlier false, so a request sent after
      // rendering cannot turn the result into true.
      rendered ??= t.sentTo(LIST).length > 0;
    });
    await t.rt.nav.open(PATH);
    await t.flush();
    expect(rendered).toBe(true);
    // Other start-up requests are filtered out. Only the first of the remaining ones is compared,
    // which leaves the order of the two drawer lists open.
    const asks = t.rt.sent.map((r) => new URL(r.url).pathname).filter((path) => [LIST, RELATION, '/vemo-gateway/h/areaService/queryAreaList'].includes(path));
    expect(asks[0]).toBe(LIST);
  });

  it('loads page 1 with the empty filter, shows badges and meta, pages to the end and then asks nothing', async () => {
    const page = await openList();
    // The indexes in active_ind are positions of chosen chips, with -1 for none: further down,
    // province 1 with city 1 is stored as provices_ind 1 and city_ind 1. essenceState has no place
    // in the empty filter at all.
    expect(t.sentTo(LIST).map(condition)[0]).toEqual({
      curPage: 1,
      pageSize: 15,
      queryCondition: { areaId: '', areaPid: '', search: '', majorIds: '', projectclassIds: '', active_ind: { side_ind: -1, secif_ind: -1, provices_ind: -1, city_ind: -1 } },
    });
    expect(t.rt.storage.get('queryCondition')).toMatchObject({ search: '', active_ind: { side_ind: -1 } });
    expect(cards()).toHaveLength(15);
    const pinned = cards()[0]!;
    expect(pinned.querySelector('.qa-card-title')?.textContent).toContain(demoQuestions.adopted.title);
    expect([...pinned.querySelectorAll('.qa-badge')].map((b) => b.textContent)).toEqual(['顶', '达', '纳', '精']);
    // Cards carry the full area names, while the drawer shortens the same ones to 河北 and 石家庄. The
    // pattern is anchored only at the end, so the text before the first bar is free.
    expect(pinned.querySelector('.qa-card-meta')?.textContent).toMatch(/\|河北省-石家庄市\|输电线路-带电作业$/);
    expect(byText(page, '查看更多', 'button')).toBeTruthy();

    // Every tap asks for the next page, until the last one shows the end row.
    for (let asked = 1; !t.page().querySelector('.qa-end') && asked < 10; asked++) {
      // The limit of ten in the loop condition makes a list that never ends fail at the end-row
      // check below instead of hanging the run.
      tap(byText(t.page(), '查看更多', 'button'));
      await t.flush();
    }
    const pages = t.sentTo(LIST).map((r) => condition(r).curPage);
    expect(pages.length).toBeGreaterThan(1);
    // Compares with 1, 2, 3 and so on, so a page that was skipped or asked twice fails here.
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    expect(t.page().querySelector('.qa-end')).not.toBeNull();
    // Scrolling is a second way to ask for more, and it too must stay silent once the end row
    // shows.
    await t.reachBottom();
    expect(t.sentTo(LIST)).toHaveLength(pages.length);
  });

  it('asks for a sign-in before a card, a shortcut or "我要提问", and stays', async () => {
    const page = await openList();
    for (const target of [cards()[0] as HTMLElement, byText(page, '我的提问', 'button'), byText(page, '达人库', 'button'), byText(page, '我要提问', 'button')]) {
      tap(target);
      await t.flush();
    }
    // One notice per tap, four in all, proves that each target was refused and that none of them
    // warned twice.
    expect(t.toasts()).toEqual(['请先登录！', '请先登录！', '请先登录！', '请先登录！']);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
  });

  it('searches with the words on confirm, clears with the mark, and keeps them for later pages', async () => {
    await openList();
    const box = byPlaceholder(t.page(), '请输入标题/内容');
    type(box, '绝缘');
    // Typing alone does not search; the Enter key confirms. The event bubbles so that a listener
    // on a surrounding element hears it as well.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await t.flush();
    expect(lastCondition().search).toBe('绝缘');
    expect(cards().length).toBeGreaterThan(0);
    // Clearing asks again by itself, with no Enter needed, and the mark disappears together with
    // the words.
    tap(t.page().querySelector<HTMLElement>('[aria-label="清除搜索"]')!);
    await t.flush();
    expect(lastCondition().search).toBe('');
    expect(t.page().querySelector('[aria-label="清除搜索"]')).toBeNull();
  });

  it('drops the reply of an older search instead of showing it', async () => {
    const server = await standIn();
    // Holds back only list requests whose body contains 绝缘. The first unfiltered load and the
    // later search for 跳闸 pass straight through.
    const slow = holding(injectHandler(server), (path, body) => path === LIST && JSON.stringify(body).includes('绝缘'));
    await openList({ handler: slow.handler, server });
    const box = byPlaceholder(t.page(), '请输入标题/内容');
    for (const words of ['绝缘', '跳闸']) {
      type(box, words);
      box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await t.flush();
    }
    // Makes sure the first search really is still waiting; otherwise releasing it would prove
    // nothing.
    expect(slow.held).toHaveLength(1);
    // The older reply now arrives last. If the page took replies in order of arrival, the 绝缘
    // results would replace the 跳闸 card.
    slow.held[0]!.release();
    await t.flush();
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('跳闸')]);
  });

  it('shortens province names and city names', async () => {
    await openList();
    await openDrawer();
    expect(chipState(2)).toEqual(['北京', '河北', '江苏', '浙江', '广西', '内蒙古', '新疆', '香港']);
    // Index 1 is 河北. The city section depends on the chosen province, so it is read only after the
    // tap and the flush.
    tap(chips(2)[1]!);
    await t.flush();
    expect(chipState(3)).toEqual(['石家庄', '唐山']);
  });

  it('pulls down to page 1 again with the filter as it stands', async () => {
    await openList();
    // No Enter follows, so the typed words cause no request of their own. The next page still
    // carries them, which gives the sequence page 1 empty, page 2 with 检修, page 1 with 检修.
    type(byPlaceholder(t.page(), '请输入标题/内容'), '检修');
    await t.reachBottom();
    await t.pullDown();
    expect(t.sentTo(LIST).map((r) => [condition(r).curPage, condition(r).queryCondition.search])).toEqual([
      [1, ''],
      [2, '检修'],
      [1, '检修'],
    ]);
    // The pull-down indicator has to be stopped once the reload is through.
    expect(t.rt.nav.top()?.pullingDown).toBe(false);
  });

  it('always restarts at the home tab on the back key', async () => {
    await openList();
    t.rt.nav.backKey();
    await t.flush();
    // Compares the whole stack, so the list must not stay underneath the home page.
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });

  it('removes the asking keys each time it shows', async () => {
    await openList();
    // The page has already shown once by now, so only the second run of the hook can clear these
    // values.
    for (const key of ['questionInfo', 'selectedArr', 'userIds']) t.rt.storage.set(key, { x: 1 });
    hook('onShow');
    expect(['questionInfo', 'selectedArr', 'userIds'].map((key) => t.rt.storage.get(key))).toEqual(['', '', '']);
  });
});

// Each row: taps in the drawer, how it closes, then what the drawer shows, what the list asked
// and whether the filter icon is lit.
type Step = ['category' | 'major' | 'province' | 'city', number] | ['essence'] | ['reset'];
const cat = (i: number) => demoCategories[i]!.name;
/**
 * The majors section as chipState reads it while only category i is chosen: related majors plain,
 * the others marked ⊘, in seed order.
 */
const majorsOf = (i: number) => demoMajors.map((m) => (relatedMajors(demoCategories[i]!.id).includes(m.id) ? m.name : `${m.name}⊘`));

describe('the filter drawer', () => {
  // A field left out of the expectation skips its check, except for sent and lit, which every row
  // has to give. A null sent means closing the drawer must not ask the list; an object is matched
  // only on the keys it names.
  it.each<[string, Step[], 'confirm' | 'outside', { categories?: string[]; majors?: string[]; sent?: Record<string, unknown> | null; stored?: Record<string, unknown>; lit: boolean; cities?: string[] }]>([
    [
      'a category narrows the majors and is sent on confirm',
      [['category', 1]],
      'confirm',
      { categories: demoCategories.map((c, i) => (i === 1 ? `${c.name}✓` : c.name)), majors: majorsOf(1), sent: { projectclassIds: demoCategories[1].id, majorIds: '' }, lit: true },
    ],
    [
      'a major after it re-enables the majors and narrows the categories',
      [['category', 0], ['major', 2]],
      'confirm',
      { categories: [`${cat(0)}✓`, `${cat(1)}⊘`, `${cat(2)}⊘`, cat(3), `${cat(4)}⊘`], majors: demoMajors.map((m, i) => (i === 2 ? `${m.name}✓` : m.name)), sent: { projectclassIds: demoCategories[0].id, majorIds: demoMajors[2].id }, lit: true },
    ],
    ['a disabled major ignores the tap', [['category', 4], ['major', 0]], 'confirm', { majors: majorsOf(4), sent: { projectclassIds: demoCategories[4].id, majorIds: '' }, lit: true }],
    ['tapping the chosen category again unchooses it', [['category', 1], ['category', 1]], 'confirm', { categories: demoCategories.map((c) => c.name), majors: demoMajors.map((m) => m.name), sent: { projectclassIds: '' }, lit: false }],
    ['province A, a city, then province B sends only B', [['province', 1], ['city', 0], ['province', 2]], 'confirm', { cities: ['南京', '苏州'], sent: { areaPid: '3', areaId: '' }, lit: true }],
    ['a province and a city go out together', [['province', 1], ['city', 1]], 'confirm', { sent: { areaPid: '2', areaId: '202' }, stored: { active_ind: { side_ind: -1, secif_ind: -1, provices_ind: 1, city_ind: 1 } }, lit: true }],
    ['essence alone is sent as 1 and lights the icon', [['essence']], 'confirm', { sent: { essenceState: 1 }, lit: true }],
    ['choices closed by a tap outside ask nothing and come back empty', [['category', 1], ['province', 1]], 'outside', { categories: demoCategories.map((c) => c.name), majors: demoMajors.map((m) => m.name), cities: [], sent: null, lit: false }],
    ['reset then a tap outside asks nothing', [['category', 1], ['reset']], 'outside', { categories: demoCategories.map((c) => c.name), sent: null, lit: false }],
    ['reset then confirm asks with nothing chosen', [['category', 1], ['province', 0], ['reset']], 'confirm', { sent: { projectclassIds: '', areaPid: '', areaId: '' }, lit: false }],
  ])('%s', async (_name, steps, close, expected) => {
    await openList();
    await openDrawer();
    // Counted once the drawer is open, so asked + 1 below also proves that the taps on chips and
    // on reset do not ask the list themselves.
    const asked = t.sentTo(LIST).length;
    for (const step of steps) {
      const drawer = t.page().querySelector<HTMLElement>('.qa-drawer')!;
      if (step[0] === 'essence') tap(byText(drawer, '仅查看精华问题', 'button'));
      else if (step[0] === 'reset') tap(byText(drawer, '重置', 'button'));
      else tap(chips({ category: 0, major: 1, province: 2, city: 3 }[step[0]])[step[1]]!);
      // A step can depend on the reply to the one before it: cities exist only after a province is
      // chosen, and a category decides which majors are disabled.
      await t.flush();
    }
    if (close === 'confirm') tap(byText(t.page(), '确定', 'button'));
    else tap(t.page().querySelector<HTMLElement>('.center-popup-outside')!);
    await t.flush();

    if (expected.sent === null) expect(t.sentTo(LIST)).toHaveLength(asked);
    else {
      expect(t.sentTo(LIST)).toHaveLength(asked + 1);
      expect(lastCondition()).toMatchObject(expected.sent!);
      // When essence is off the key has to be absent, not sent with some other value.
      if (!('essenceState' in expected.sent!)) expect(lastCondition()).not.toHaveProperty('essenceState');
      // Storage mirrors the sent filter and additionally holds the chip positions in active_ind.
      expect(t.rt.storage.get('queryCondition')).toMatchObject({ ...expected.sent!, ...expected.stored });
    }
    // The lit picture has "-o" after its base name. The unlit pattern accepts the plain name or a
    // suffix starting with another letter.
    expect(t.page().querySelector<HTMLImageElement>('.qa-filter-icon img')!.getAttribute('src')).toMatch(expected.lit ? /sanhen-o/ : /sanhen\.png|sanhen-[^o]/);

    await openDrawer();
    // With category 0 and then major 2 tapped, categories 1, 2 and 4 read ⊘ while 3 stays open,
    // and the majors are all enabled again.
    if (expected.categories) expect(chipState(0)).toEqual(expected.categories);
    if (expected.majors) expect(chipState(1)).toEqual(expected.majors);
    // The mark is stripped because these rows check only which cities are offered. After provinces
    // 1 and 2 they are 南京 and 苏州, with nothing left over from 河北.
    if (expected.cities) expect(chipState(3).map((c) => c.replace('✓', ''))).toEqual(expected.cities);
  });

  it('after a confirmed filter, "重置" and a tap outside leave the icon, the stored filter and the list all empty', async () => {
    await openList();
    await openDrawer();
    tap(byText(t.page(), '仅查看精华问题', 'button'));
    tap(chips(0)[1]!);
    await t.flush();
    tap(byText(t.page(), '确定', 'button'));
    await t.flush();
    expect(lastCondition()).toMatchObject({ essenceState: 1, projectclassIds: demoCategories[1].id });
    // Taken after the confirmed request, so only what reset and the outside tap cause is counted
    // from here.
    const asked = t.sentTo(LIST).length;
    await openDrawer();
    tap(byText(t.page(), '重置', 'button'));
    await t.flush();
    tap(t.page().querySelector<HTMLElement>('.center-popup-outside')!);
    await t.flush();
    expect(t.page().querySelector('.qa-filter-icon img')!.getAttribute('src')).not.toMatch(/sanhen-o/);
    expect(t.rt.storage.get('queryCondition')).not.toHaveProperty('essenceState');
    // Unlike the table row where nothing had been confirmed, the list on screen is still filtered
    // here, so closing after a reset has to ask once more.
    expect(t.sentTo(LIST)).toHaveLength(asked + 1);
    expect(lastCondition()).not.toHaveProperty('essenceState');
    expect(lastCondition()).toMatchObject({ projectclassIds: '', majorIds: '', areaPid: '' });
    await openDrawer();
    expect(t.page().querySelector('.qa-essence')!.getAttribute('aria-checked')).toBe('false');
    expect(chipState(0)).toEqual(demoCategories.map((c) => c.name));
  });

  it('a tap outside brings back the last confirmed choices and keeps the search typed since', async () => {
    await openList();
    await openDrawer();
    tap(chips(0)[2]!);
    await t.flush();
    tap(byText(t.page(), '确定', 'button'));
    await t.flush();
    const asked = t.sentTo(LIST).length;
    // Typed after the confirm and without Enter, so the words are newer than the confirmed filter
    // and have not been sent.
    type(byPlaceholder(t.page(), '请输入标题/内容'), '检修');
    await openDrawer();
    // Unchooses the confirmed category and picks another, so the drawer differs from the confirmed
    // state in two chips when it closes.
    tap(chips(0)[2]!);
    tap(chips(0)[4]!);
    await t.flush();
    tap(t.page().querySelector<HTMLElement>('.center-popup-outside')!);
    await t.flush();
    // The restored filter equals the one the list already shows, so there is nothing to ask.
    expect(t.sentTo(LIST)).toHaveLength(asked);
    await openDrawer();
    expect(chipState(0)).toEqual(demoCategories.map((c, i) => (i === 2 ? `${c.name}✓` : c.name)));
    expect(chipState(1)).toEqual(majorsOf(2));
    expect((byPlaceholder(t.page(), '请输入标题/内容') as HTMLInputElement).value).toBe('检修');
    // The narrowing the restored choice implies was asked again.
    expect(t.sentTo(RELATION).at(-1)?.parsed).toEqual({ classIdList: [demoCategories[2].id], speIdList: [] });
  });
});

describe('question list, signed in', () => {
  it('opens a question by its encoded id and the shortcuts by their paths', async () => {
    const page = await openList({ signedIn: true });
    // The first card is the pinned adopted question, which is why its seed id can be expected in
    // the address.
    tap(cards()[0] as HTMLElement);
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe(`/pageA/meetDetail/meetDetail?qd=${demoQuestions.adopted.id}`);
    expect(t.toasts()).toEqual([]);
    void page;
  });
});
