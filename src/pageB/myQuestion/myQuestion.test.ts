import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransportHandler } from '@/runtime/transport';
import { type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { holding, injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { NO_ANSWER_NOTICE } from '@/request';
import { demoAccounts, demoExpertHome, demoInvitations, demoQuestions } from '../../../server/db/seed';
import { createSession } from '../../../server/auth/session';
import { userByLoginName } from '../../../server/auth/users';
import { answerLine } from './tabs';

let t: TestApp;
// The `?.` matters when no page was ever opened, as when the `answerLine` table runs alone.
afterEach(() => t?.unmount());

const PATH = '/pageB/myQuestion/myQuestion';
const Q = '/vemo-gateway/h/questionService/';
const A = '/vemo-gateway/h/answerService/';
/**
 * These paths are compared with the sent URLs letter by letter, so their spelling has to stay in
 * step with the requests.
 */
const ASKED = `${Q}queryQuesitonListByCreator`;
const ANSWERED = `${A}queryAnswerListByCreatorForApp`;
const COLLECTED = `${Q}queryCollectQuesitonListByCreator`;
const INVITED = `${Q}queryQuestionsByInvite`;
/**
 * Asking for all four at once lets a case prove that one list was requested and the other three
 * were not.
 */
const LISTS = [ASKED, ANSWERED, COLLECTED, INVITED];
const DETAIL = '/pageA/meetDetail/meetDetail';

/**
 * `null` means no account record. Leaving `who` out is different: the page is then opened as the
 * demo user, whose questions the tab case counts.
 */
type Who = keyof typeof demoAccounts | null;

/**
 * Without `index` the path gets no query at all. The server is returned so that a case can alter
 * its data, or pass it in again to reopen the page on the same database.
 */
async function openPage(options: { who?: Who; index?: string; server?: FastifyInstance; wrap?: (h: TransportHandler) => TransportHandler } = {}) {
  const opened = await openSignedIn(options.index === undefined ? PATH : `${PATH}?index=${options.index}`, { as: options.who, server: options.server, wrap: options.wrap });
  t = opened.t;
  return opened.server;
}

const tabs = () => [...t.page().querySelectorAll<HTMLElement>('[role="tab"]')].map((el) => el.textContent?.trim());
const activeTab = () => t.page().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
/**
 * The whole text, such as "20条数据", or undefined when the page shows no count.
 */
const count = () => t.page().querySelector('.mq-count')?.textContent;
const statusTitle = () => t.page().querySelector('.mq-status')?.textContent?.trim();
const rows = () => [...t.page().querySelectorAll<HTMLElement>('.mq-row')];
/**
 * Finds the first row whose title contains the text and gives undefined when there is none, which
 * the deletion case uses to show that a row is gone.
 */
const rowOf = (text: string) => rows().find((row) => row.querySelector('.mq-title')?.textContent?.includes(text));
/**
 * An absent row gives an empty array instead of an error, just as a row without badges does.
 */
const badgesOf = (row: HTMLElement | undefined) => [...(row?.querySelectorAll('.mq-badge') ?? [])].map((b) => b.textContent?.trim());
const bodies = (...paths: string[]) => t.sentTo(...paths).map((r) => r.parsed);
const modal = () => t.rt.core.dialogs.state.modals[0];
/**
 * Sends a bare scroll event to the list without setting a scroll position; the cases use it as
 * reaching the end. Whether a further page is requested is then up to the page.
 */
async function toEnd() {
  t.page().querySelector<HTMLElement>('.mq-list')!.dispatchEvent(new Event('scroll'));
  await t.flush();
}
async function answerModal(answer: 'confirm' | 'cancel') {
  t.rt.core.dialogs.answerModal(answer);
  await t.flush();
}
/**
 * Goes as far as choosing "删除" in the row's sheet and leaves the confirmation open. The caller
 * checks it through `modal` and has to answer it.
 */
async function chooseDelete(row: HTMLElement | undefined) {
  await t.press(row!.querySelector<HTMLElement>('.mq-more'));
  expect(t.rt.core.dialogs.state.sheet?.itemList).toEqual(['删除']);
  t.rt.core.dialogs.answerSheet(0);
  await t.flush();
}
/**
 * Creates a session directly in the server's database, so a case can call an endpoint as that
 * account before any page is open.
 */
const tokenOf = (server: FastifyInstance, loginName: string) => createSession(server.db, server.profile, userByLoginName(server.db, loginName)!).accessToken;

describe('my questions and answers: tabs', () => {
  // The rows give the account, the `index` from the query, the tabs, the active tab and its list.
  // Index 3 is the invitations tab, which an ordinary user lacks, so it falls back to the first
  // tab, as index 9 does for an expert.
  it.each([
    ['an ordinary user', 'user', undefined, ['提问', '回答', '收藏'], '提问', ASKED],
    ['an expert', 'expert', undefined, ['提问', '回答', '收藏', '受邀'], '提问', ASKED],
    ['an expert at index 3', 'expert', '3', ['提问', '回答', '收藏', '受邀'], '受邀', INVITED],
    ['index 1', 'user', '1', ['提问', '回答', '收藏'], '回答', ANSWERED],
    ['index 3 for a user without it', 'user', '3', ['提问', '回答', '收藏'], '提问', ASKED],
    ['an index past every tab', 'expert', '9', ['提问', '回答', '收藏', '受邀'], '提问', ASKED],
  ] as const)('%s: tabs and the first list', async (_name, who, index, titles, active, path) => {
    await openPage({ who, index });
    expect(tabs()).toEqual(titles);
    expect(activeTab()).toBe(active);
    expect(statusTitle()).toBe('全部');
    // The complete list of requests is compared, so a second list loaded along with the right one
    // would fail here.
    expect(t.sentTo(...LISTS).map((r) => new URL(r.url).pathname)).toEqual([path]);
  });

  // With no account there is nothing to choose the tabs by, so neither tabs nor list requests may
  // appear.
  it('shows no tabs and asks for no list without an account record', async () => {
    await openPage({ who: null });
    expect(tabs()).toEqual([]);
    expect(rows()).toHaveLength(0);
    expect(t.sentTo(...LISTS)).toHaveLength(0);
  });

  it('enters a tab by its title: page 1 of its first status, the total as count, other lists emptied', async () => {
    const server = await openPage();
    // The expected total is counted in the database, so the case follows the seed. It also expects
    // that many rows from page 1, which holds while the user has at most 20 questions.
    const asked = server.db.prepare('SELECT count(*) FROM questions WHERE created_by = ?').pluck().get(demoAccounts.user.id) as number;
    expect(bodies(ASKED)).toEqual([{ curPage: 1, pageSize: 20 }]);
    expect(count()).toBe(`${asked}条数据`);
    expect(rows()).toHaveLength(asked);

    await t.press(byText(t.page(), '收藏', '[role="tab"]'));
    expect(bodies(COLLECTED)).toEqual([{ curPage: 1, pageSize: 20 }]);
    expect(activeTab()).toBe('收藏');
    expect(count()).toBe('0条数据');
    // No status on the collected tab; its empty list shows the picture.
    expect(t.page().querySelector('.mq-status')).toBeNull();
    expect(t.page().querySelector('.mq-empty')).not.toBeNull();
    expect(rows()).toHaveLength(0);

    await t.press(byText(t.page(), '提问', '[role="tab"]'));
    // Two requests in all: coming back to a tab loads its page 1 again and does not reuse the
    // earlier rows.
    expect(bodies(ASKED)).toHaveLength(2);
    expect(rows()).toHaveLength(asked);
  });

  it('enters a tab by a swipe exactly as by its title, and not twice for a tap', async () => {
    await openPage({ who: 'expert' });
    // Reaches the swipe component through the page's `$refs`, so the case can emit its `change`
    // event directly with the new index, without imitating a touch gesture.
    const swipe = (t.rt.nav.top()!.instance as unknown as { $refs: { swipe: { $emit(name: string, index: number): void } } }).$refs.swipe;
    swipe.$emit('change', 1);
    await t.flush();
    expect(activeTab()).toBe('回答');
    expect(bodies(ANSWERED)).toEqual([{ curPage: 1, pageSize: 20 }]);
    // A tap on a title also moves the swiper, which then reports index 3 itself. That event is
    // emitted here by hand and must not load the list a second time.
    await t.press(byText(t.page(), '受邀', '[role="tab"]'));
    swipe.$emit('change', 3);
    await t.flush();
    expect(bodies(INVITED)).toEqual([{ info: { queryCondition: { read: 'unRead' }, curPage: 1, pageSize: 20 } }]);
  });

  it('counts the first 20 invitations of 25, keeps the count as the rest are appended, then asks no more', async () => {
    await openPage({ who: 'expert', index: '3' });
    // The count comes from the first page, so it reads 20 while 25 invitations exist.
    expect(count()).toBe('20条数据');
    expect(rows()).toHaveLength(20);
    // Invitations carry no state badges and no "more".
    expect(t.page().querySelectorAll('.mq-row .is-state, .mq-more')).toHaveLength(0);
    // Page 2 brings the remaining 5 rows, making 25, and the count stays at 20. As 5 is less than
    // a full page the list has ended, so the second scroll leaves the number of requests at 2.
    await toEnd();
    expect(bodies(INVITED).at(-1)).toEqual({ info: { queryCondition: { read: 'unRead' }, curPage: 2, pageSize: 20 } });
    expect(rows()).toHaveLength(demoInvitations.count);
    expect(count()).toBe('20条数据');
    await toEnd();
    expect(bodies(INVITED)).toHaveLength(2);
  });

  it('drops a reply for a tab or status no longer current', async () => {
    // The filter reads `hold` for each request, so clearing it later lets new requests through
    // while those already held still wait for their release.
    let hold = true;
    const server = await standIn();
    const held = holding(injectHandler(server), (path) => hold && (path === ASKED || path === ANSWERED));
    await openPage({ server, wrap: () => held.handler });
    expect(held.held).toHaveLength(1);
    // A tab is entered while the first list is still on its way.
    await t.press(byText(t.page(), '回答', '[role="tab"]'));
    expect(held.held).toHaveLength(2);
    hold = false;
    // The newer request, for the answers, is released first and the older one for the questions
    // last. If the late reply were taken, questions would replace the single answer row and the
    // count of 1.
    held.held[1]!.release();
    await t.flush();
    held.held[0]!.release();
    await t.flush();
    expect(activeTab()).toBe('回答');
    expect(rows().map((r) => r.querySelector('.mq-answer')?.textContent)).toEqual(['补充：现场天气潮湿。']);
    expect(count()).toBe('1条数据');
  });
});

it('shows a failed list as such, and loads it on a tap of the retry', async () => {
  let failing = true;
  await openPage({
    // Fails just the asked list and only while `failing` is true; other requests go on to the real
    // handler, so the page itself still opens.
    wrap: (inner) => async (request) =>
      failing && new URL(request.url).pathname === ASKED ? { statusCode: 500, headers: {}, body: '' } : inner(request),
  });
  expect(rows()).toHaveLength(0);
  // The empty picture must be missing, since a failed load would otherwise look like a list
  // without entries.
  expect(t.page().querySelector('.mq-empty')).toBeNull();
  failing = false;
  await t.press(byText(t.page(), '加载失败，点击重试', 'button'));
  expect(rows().length).toBeGreaterThan(0);
  expect(count()).toBe(`${rows().length}条数据`);
});

describe('my questions and answers: the status popup', () => {
  const popup = () => t.page().querySelector<HTMLElement>('.mq-popup');
  const radios = () => [...t.page().querySelectorAll<HTMLInputElement>('.mq-radio input')];
  const checked = () => t.page().querySelector('.mq-radio input:checked')?.parentElement?.textContent?.trim();
  // Setting `checked` from code fires no event, so the `change` event is dispatched by hand,
  // bubbling as a real one would.
  async function choose(title: string) {
    const input = byText(t.page(), title, '.mq-radio').querySelector('input')!;
    input.checked = true;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await t.flush();
  }

  it('selects without sending; "重置" selects "全部" and stays; a tap outside returns to the confirmed status', async () => {
    await openPage();
    await t.press(t.page().querySelector('.mq-status'));
    expect(popup()?.textContent).toContain('状态：');
    expect(radios().map((r) => r.parentElement?.textContent?.trim())).toEqual(['全部', '无回答', '未采纳']);
    expect(checked()).toBe('全部');
    await choose('未采纳');
    // Resetting moves the selection back to "全部" but keeps the popup open.
    await t.press(byText(t.page(), '重置', 'button'));
    expect(popup()).not.toBeNull();
    expect(checked()).toBe('全部');
    await choose('无回答');
    // "无回答" was selected but never confirmed. Closing from outside drops it, the title stays "全部",
    // and reopening shows that choice again. The one request counted is the one from opening the
    // page.
    await t.press(t.page().querySelector('.center-popup-outside'));
    expect(popup()).toBeNull();
    expect(statusTitle()).toBe('全部');
    expect(bodies(ASKED)).toHaveLength(1);
    await t.press(t.page().querySelector('.mq-status'));
    expect(checked()).toBe('全部');
  });

  // Each list has its own way to express a status: the asked list uses a separate field for each,
  // the answers use `adoptState` as 1 or 0, and the invitations nest a `read` word under
  // `info.queryCondition`.
  it.each([
    ['提问', '无回答', ASKED, { unAnswerState: 0, curPage: 1, pageSize: 20 }],
    ['提问', '未采纳', ASKED, { unAdoptState: 0, curPage: 1, pageSize: 20 }],
    ['回答', '被采纳', ANSWERED, { adoptState: 1, curPage: 1, pageSize: 20 }],
    ['回答', '未采纳', ANSWERED, { adoptState: 0, curPage: 1, pageSize: 20 }],
    ['受邀', '已回复', INVITED, { info: { queryCondition: { read: 'isRead' }, curPage: 1, pageSize: 20 } }],
    ['受邀', '未回复', INVITED, { info: { queryCondition: { read: 'noRead' }, curPage: 1, pageSize: 20 } }],
  ])('%s, "%s" confirmed: its page 1 replaces the list, titled above it', async (tab, status, path, body) => {
    await openPage({ who: 'expert' });
    // The page opens on "提问", so those rows need no tab press.
    if (tab !== '提问') await t.press(byText(t.page(), tab, '[role="tab"]'));
    await t.press(t.page().querySelector('.mq-status'));
    await choose(status);
    await t.press(byText(t.page(), '确定', 'button'));
    expect(popup()).toBeNull();
    expect(statusTitle()).toBe(status);
    // The last body is compared, because opening the page and entering the tab have already sent
    // requests of their own.
    expect(bodies(path).at(-1)).toEqual(body);
  });

  it('pages a confirmed status to its own last page, and "全部" again starts at page 1', async () => {
    await openPage({ who: 'expert', index: '3' });
    await toEnd();
    expect(rows()).toHaveLength(demoInvitations.count);
    // Fewer invitations are answered than fill a page: that status ends at its page 1.
    await t.press(t.page().querySelector('.mq-status'));
    await choose('已回复');
    await t.press(byText(t.page(), '确定', 'button'));
    // Less than 20 rows means this status is complete after page 1, so the scroll that follows
    // must not ask for more.
    expect(rows().length).toBeLessThan(20);
    await toEnd();
    const read = (b: unknown) => (b as { info: { queryCondition: { read: string }; curPage: number } }).info;
    // The trace reads as page 1 and 2 of all invitations, then page 1 of the answered ones. The
    // page number restarted with the status, and no "isRead 2" was sent.
    expect(bodies(INVITED).map(read).map((i) => `${i.queryCondition.read} ${i.curPage}`)).toEqual(['unRead 1', 'unRead 2', 'isRead 1']);
    await t.press(t.page().querySelector('.mq-status'));
    await choose('全部');
    await t.press(byText(t.page(), '确定', 'button'));
    // Choosing "全部" again starts over at page 1 with 20 rows; it neither goes on to page 3 nor
    // brings back the 25 rows loaded before.
    expect(read(bodies(INVITED).at(-1))).toEqual({ queryCondition: { read: 'unRead' }, curPage: 1, pageSize: 20 });
    expect(rows()).toHaveLength(20);
  });
});

describe('my questions and answers: rows', () => {
  // One mark is added for each picture, so two pictures give two marks, unless the content already
  // holds a mark, in which case nothing is added. Missing content counts as empty text, leaving
  // the mark alone.
  it.each([
    ['no pictures', '<p>好</p>', [], '<p>好</p>'],
    ['two pictures, no mark', '看图', ['a', 'b'], '看图[ 图片 ][ 图片 ]'],
    ['a mark already', '见[ 图片 ]', ['a', 'b'], '见[ 图片 ]'],
    ['no content', undefined, ['a'], '[ 图片 ]'],
  ])('the answers\' line with %s', (_name, content, urls, line) => {
    expect(answerLine({ id: '1', content, aliyunossKeyURL: urls })).toBe(line);
  });

  it('draws question rows with badges and states, answers with their line and "已采纳"', async () => {
    const server = await openPage({ who: 'user' });
    expect(badgesOf(rowOf(demoQuestions.adopted.title))).toEqual(['顶', '达', '纳', '精']);
    expect(badgesOf(rowOf(demoQuestions.pending.title))).toEqual(['待审核']);
    // Changed in the database while a page is open, so that page is unmounted and a new one opened
    // on the same server to load the new state.
    server.db.prepare('UPDATE questions SET grounding = 0 WHERE id = ?').run(demoQuestions.fourPictures.id);
    t.unmount();
    await openPage({ who: 'user', server });
    expect(badgesOf(rowOf(demoQuestions.fourPictures.title))).toEqual(['已下架']);
    // The time of day depends on when the seed was made, so just the form is checked: the word for
    // today and a two-digit hour and minute.
    expect(rowOf(demoQuestions.open.title)?.querySelector('.mq-time')?.textContent).toMatch(/^今天 \d\d:\d\d$/);

    t.unmount();
    await openPage({ who: 'expert', index: '1', server });
    const adopted = rows().find((r) => r.querySelector('.mq-title')?.textContent === demoQuestions.adopted.title)!;
    // One picture, so one mark after the answer's own markup (the renderer's own work is checked in Chromium).
    expect(adopted.querySelector('.mq-answer')?.textContent).toBe('<p>先检查<strong>重合闸充电</strong>是否完成，</p><p>再看断路器操动机构。</p>[ 图片 ]');
    expect(badgesOf(adopted)).toEqual(['已采纳']);
  });

  it('runs nothing a title carries', async () => {
    const server = await standIn();
    const token = tokenOf(server, demoAccounts.expert.loginName);
    // Collecting the question as the expert puts it into the expert's third tab, opened below with
    // index 2.
    await server.inject({ method: 'POST', url: `${Q}collectQuestion`, headers: { token }, payload: { questionId: demoQuestions.hostile.id, operType: 'add' } });
    await openPage({ who: 'expert', index: '2', server });
    const row = rowOf('继保定值')!;
    // The row is found by a piece of its title, so the title was drawn; no script element,
    // `onerror` attribute or `javascript:` link may have come with it.
    expect(row.querySelectorAll('script, [onerror], a[href^="javascript"]')).toHaveLength(0);
  });

  // "0" sets the audit state, "down" clears `grounding`, and "both" does the two together. In that
  // middle row the review text is expected, so pending comes before taken down.
  it.each([
    ['pending', 'user', '0', '该问题管理员审核中，无法展示！'],
    ['taken down and pending', 'user', 'both', '该问题管理员审核中，无法展示！'],
    ['taken down', 'user', 'down', '该问题已下架！'],
  ])('a %s question refuses to open, wherever the row is tapped', async (_name, who, state, text) => {
    const server = await standIn();
    const id = demoQuestions.open.id;
    if (state !== 'down') server.db.prepare("UPDATE questions SET audit_state = '0' WHERE id = ?").run(id);
    if (state !== '0') server.db.prepare('UPDATE questions SET grounding = 0 WHERE id = ?').run(id);
    await openPage({ who: who as Who, server });
    const row = rowOf(demoQuestions.open.title)!;
    // Two different parts of the row are tapped, and each has to refuse with the same text, hence
    // two equal toasts.
    await t.press(row.querySelector<HTMLElement>('.mq-title-line'));
    await t.press(row.querySelector<HTMLElement>('.mq-time'));
    expect(t.toasts()).toEqual([text, text]);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
  });

  it('opens a question row on the question detail', async () => {
    await openPage({ who: 'user' });
    await t.press(rowOf(demoQuestions.open.title)!.querySelector<HTMLElement>('.mq-title-line'));
    expect(t.rt.nav.top()?.url).toBe(`${DETAIL}?qd=${demoQuestions.open.id}`);
  });

  it('an invited row under review refuses, though it shows no badge', async () => {
    await openPage({ who: 'expert', index: '3' });
    // Loads the second page too, so the pending invitation is found whichever page it is on.
    await toEnd();
    const row = rowOf(demoInvitations.pending.title)!;
    // On the asked tab a pending question carries "待审核", but invitations draw no state. The
    // refusal must therefore come from the row's data and not from a badge.
    expect(badgesOf(row)).toEqual([]);
    await t.press(row.querySelector<HTMLElement>('.mq-time'));
    expect(t.toasts()).toEqual(['该问题管理员审核中，无法展示！']);
  });

  it('opens an answer\'s question once for taps that come while its check is on its way', async () => {
    const server = await standIn();
    // Holds the check that an answer row makes before opening its question, which keeps it on its
    // way while the further taps arrive.
    const held = holding(injectHandler(server), (path) => path === `${Q}queryQuestionByIdFromFront`);
    await openPage({ who: 'expert', index: '1', server, wrap: () => held.handler });
    const line = rows()[0]!.querySelector<HTMLElement>('.mq-answer-line')!;
    // The three taps follow each other without a flush. One held request, and later one detail
    // page in the stack, show that the other two were ignored.
    for (let i = 0; i < 3; i++) tap(line);
    await t.flush();
    expect(held.held).toHaveLength(1);
    held.held[0]!.release();
    await t.flush();
    expect(t.rt.nav.pages().filter((p) => p.route.path === DETAIL)).toHaveLength(1);
  });

  it('an answer asks for its question first: gone shows "该问题已下架！", else it opens the question', async () => {
    const server = await openPage({ who: 'expert', index: '1' });
    const { newest } = demoExpertHome;
    const answered = () => rows().find((r) => r.querySelector('.mq-title')?.textContent === newest.title)!;
    // A tap on an answer first asks for the question by id, and the detail page opens once that
    // has been found.
    await t.press(answered().querySelector<HTMLElement>('.mq-answer-line'));
    expect(bodies(`${Q}queryQuestionByIdFromFront`)[0]).toEqual({ questionId: newest.questionId, type: 1 });
    expect(t.rt.nav.top()?.url).toBe(`${DETAIL}?qd=${newest.questionId}`);
    await t.rt.nav.back();
    await t.flush();
    // Dated one second ahead so that the new answer is newer than the seeded ones. The page has
    // already loaded its list, so the tab is left and entered again to fetch it.
    server.db.prepare("INSERT INTO answers (id, question_id, created_by, content, audit_state, created_at) VALUES ('x1', ?, ?, '将删', '1', ?)").run(demoQuestions.open.id, demoAccounts.expert.id, Date.now() + 1000);
    await t.press(byText(t.page(), '收藏', '[role="tab"]'));
    await t.press(byText(t.page(), '回答', '[role="tab"]'));
    const row = rows().find((r) => r.querySelector('.mq-answer')?.textContent === '将删')!;
    // The question is removed after the row was drawn. The list cannot know this, so the toast has
    // to come from the check made on the tap.
    server.db.prepare('DELETE FROM questions WHERE id = ?').run(demoQuestions.open.id);
    await t.press(row.querySelector<HTMLElement>('.mq-title-line'));
    expect(t.toasts()).toEqual(['该问题已下架！']);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
  });
});

describe('my questions and answers: deleting', () => {
  it('deletes an own question after the warning: the row goes, the count drops; cancel sends nothing', async () => {
    await openPage({ who: 'user' });
    const before = rows().length;
    await chooseDelete(rowOf(demoQuestions.open.title));
    expect(modal()).toMatchObject({ content: '问题删除后不可恢复，是否要删除？', showCancel: true });
    // After a cancel the row is still there, which is why the same deletion can be started again
    // just below.
    await answerModal('cancel');
    expect(t.sentTo(`${Q}deteleQuestionById`)).toHaveLength(0);

    await chooseDelete(rowOf(demoQuestions.open.title));
    await answerModal('confirm');
    expect(bodies(`${Q}deteleQuestionById`)).toEqual([{ questionId: demoQuestions.open.id }]);
    // Looks in the full record of dialogs because the icon matters here; `t.toasts()` is compared
    // with titles alone elsewhere.
    expect(t.rt.core.dialogs.shown.filter((d) => d.kind === 'toast').at(-1)).toMatchObject({ title: '删除成功！', icon: 'success' });
    expect(rowOf(demoQuestions.open.title)).toBeUndefined();
    expect(rows()).toHaveLength(before - 1);
    // The new count is one below the rows seen before, matching the number of rows now left.
    expect(count()).toBe(`${before - 1}条数据`);
    // Dismissing the sheet does nothing.
    await t.press(rows()[0]!.querySelector<HTMLElement>('.mq-more'));
    t.rt.core.dialogs.answerSheet(null);
    await t.flush();
    expect(modal()).toBeUndefined();
  });

  it.each([
    ['an asked question', '0', '问题删除后不可恢复，是否要删除？'],
    ['an answer', '1', '回答删除后不可恢复，是否要删除？'],
    ['a collection', '2', '确定取消收藏吗？'],
  ])('a cancelled or dismissed question about %s sends nothing and keeps the row and count', async (_, index, question) => {
    const server = await standIn();
    const token = tokenOf(server, demoAccounts.user.loginName);
    // Gives the user one collected question, so that the third tab has a row to try. The other two
    // tabs use the user's seeded entries.
    await server.inject({ method: 'POST', url: `${Q}collectQuestion`, headers: { token }, payload: { questionId: demoQuestions.onePicture.id, operType: 'add' } });
    await openPage({ who: 'user', index, server });
    // Takes complete copies of the three tables a deletion could touch, ordered by `rowid` so that
    // two copies can be compared directly.
    const stored = () => ['questions', 'answers', 'question_collections'].map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
    const before = { rows: rows().map((r) => r.textContent), count: count(), stored: stored() };
    expect(before.rows.length).toBeGreaterThan(0);
    const sent = t.rt.sent.length;
    // Cancelling and dismissing are separate answers, and each goes through the sheet and the
    // question again. Neither may send a request, show a toast or change the rows, the count or
    // the tables.
    for (const answer of ['cancel', 'dismiss'] as const) {
      await chooseDelete(rows()[0]);
      expect(modal()).toMatchObject({ content: question });
      t.rt.core.dialogs.answerModal(answer);
      await t.flush();
    }
    expect(t.rt.sent.slice(sent)).toEqual([]);
    expect(t.toasts()).toEqual([]);
    expect({ rows: rows().map((r) => r.textContent), count: count(), stored: stored() }).toEqual(before);
  });

  it('keeps a question the server refuses to delete, with the server\'s reason', async () => {
    await openPage({ who: 'user' });
    const before = rows().length;
    // This question has an adopted answer, so the server refuses. The toast is the server's
    // reason, and the row stays even though the user confirmed.
    await chooseDelete(rowOf(demoQuestions.adopted.title));
    await answerModal('confirm');
    expect(t.toasts()).toEqual(['此回答被采纳，不能删除！']);
    expect(rows()).toHaveLength(before);
  });

  it('deletes an answer, counts one already gone as deleted, and keeps an adopted one with the server\'s reason', async () => {
    const server = await standIn();
    const now = Date.now();
    // Three answers newer than the seed's, so they open the list: two to delete, one adopted.
    const add = server.db.prepare("INSERT INTO answers (id, question_id, created_by, content, audit_state, adopt_state, created_at) VALUES (?, ?, ?, ?, '1', ?, ?)");
    // The dates lie 3, 2 and 1 seconds ahead, so the three stand in this order at the top of the
    // first page. The fifth value is the adopt state, set for the third answer alone.
    add.run('x1', demoQuestions.open.id, demoAccounts.expert.id, '第一条', 0, now + 3000);
    add.run('x2', demoQuestions.fourPictures.id, demoAccounts.expert.id, '第二条', 0, now + 2000);
    add.run('x3', demoQuestions.fourPictures.id, demoAccounts.expert.id, '第三条', 1, now + 1000);
    await openPage({ who: 'expert', index: '1', server });
    const byAnswer = (text: string) => rows().find((r) => r.querySelector('.mq-answer')?.textContent === text);
    // Turns a text such as "12条数据" into the number 12, so that counts can be subtracted.
    const counted = () => Number(count()?.replace('条数据', ''));
    const start = counted();
    expect(start).toBeGreaterThanOrEqual(3);

    await chooseDelete(byAnswer('第一条'));
    expect(modal()).toMatchObject({ content: '回答删除后不可恢复，是否要删除？' });
    await answerModal('confirm');
    expect(byAnswer('第一条')).toBeUndefined();

    // The answer disappears from the database while its row is still shown. Confirming its
    // deletion has to end like a normal one, with the same toast, the row gone and the count
    // lowered, giving `start - 2`.
    server.db.prepare("DELETE FROM answers WHERE id = 'x2'").run();
    await chooseDelete(byAnswer('第二条'));
    await answerModal('confirm');
    expect(byAnswer('第二条')).toBeUndefined();
    expect(t.toasts()).toEqual(['删除成功！', '删除成功！']);
    expect(counted()).toBe(start - 2);

    await chooseDelete(byAnswer('第三条'));
    await answerModal('confirm');
    expect(bodies(`${A}deteleAnswerById`).at(-1)).toEqual({ answerId: 'x3' });
    expect(t.toasts().at(-1)).toBe('此回答被采纳，不能删除！');
    expect(byAnswer('第三条')).toBeDefined();
    // The refused deletion was really sent, as the body with "x3" shows, yet it must not lower the
    // count a third time.
    expect(counted()).toBe(start - 2);
  });

  it('says so when a deletion got no answer, keeps the row, and lets the user try again', async () => {
    let away = true;
    await openPage({
      who: 'user',
      index: '1',
      wrap: (inner) => async (request) => {
        // Throwing stands for a request that gets no answer at all, unlike the 500 reply used for
        // the failed list.
        if (away && new URL(request.url).pathname === `${A}deteleAnswerById`) throw new Error('offline');
        return inner(request);
      },
    });
    await chooseDelete(rows()[0]);
    await answerModal('confirm');
    expect(t.toasts()).toEqual([NO_ANSWER_NOTICE]);
    // The user has one answer, and it must stay, because without a reply the page cannot know
    // whether it was deleted. The retry then removes it and leaves no rows.
    expect(rows()).toHaveLength(1);
    away = false;
    await chooseDelete(rows()[0]);
    await answerModal('confirm');
    expect(rows()).toHaveLength(0);
    expect(t.toasts().at(-1)).toBe('删除成功！');
  });

  it('removes a collection: the last row leaves the empty picture and the count one lower', async () => {
    const server = await standIn();
    const token = tokenOf(server, demoAccounts.user.loginName);
    await server.inject({ method: 'POST', url: `${Q}collectQuestion`, headers: { token }, payload: { questionId: demoQuestions.onePicture.id, operType: 'add' } });
    await openPage({ who: 'user', index: '2', server });
    // The collection made above is the tab's single entry, so removing it also tests the change to
    // an empty list.
    expect(count()).toBe('1条数据');
    await chooseDelete(rowOf(demoQuestions.onePicture.title));
    expect(modal()).toMatchObject({ content: '确定取消收藏吗？' });
    await answerModal('confirm');
    // Removing uses the same path that adds a collection, told apart by `operType`: "reduce" here,
    // "add" in the preparation. That earlier call went straight to the server, so it is not among
    // the page's sent requests.
    expect(bodies(`${Q}collectQuestion`)).toEqual([{ questionId: demoQuestions.onePicture.id, operType: 'reduce' }]);
    expect(t.toasts()).toEqual(['取消收藏成功！']);
    expect(rows()).toHaveLength(0);
    expect(count()).toBe('0条数据');
    expect(t.page().querySelector('.mq-empty')).not.toBeNull();
  });
});
