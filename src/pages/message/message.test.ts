import { afterEach, describe, expect, it } from 'vitest';
import { scripted, type SentRequest } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { openPage, quietLaunch, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { demoAccounts, messageTargets, seedMessages } from '../../../server/db/seed';
import { hasTarget, messageTarget } from './routes';

let t: TestApp;
afterEach(() => t?.unmount());

const LIST = '/vemo-gateway/h/msgservice/queryAllByCurrentUserForApp';
const READ = '/vemo-gateway/h/msgservice/readMsg';
const READ_ALL = '/vemo-gateway/h/msgservice/readAllByCurrentUserForApp';
const DELETE = '/vemo-gateway/h/msgservice/deleteMsgsForApp';
const PAGE = '/pages/message/message';
const Q = '/answer/questions/detail';
const E = '/answer/experts/detail';

const cards = () => [...t.page().querySelectorAll<HTMLElement>('.messages-card')];
const titleOf = (card: HTMLElement) => card.querySelector('.messages-title')?.textContent;
const stateOf = (card: HTMLElement) => card.querySelector('.messages-state')?.textContent?.trim();
/**
 * Finds only cards loaded so far, by exact title. A message on a later page yields undefined
 * despite the !, and the test then fails at the next access.
 */
const cardTitled = (title: string) => cards().find((c) => titleOf(c) === title)!;
/**
 * Page numbers in the order asked, so a reload shows up as another 1 at the end.
 */
const pagesAsked = () => t.sentTo(LIST).map((r: SentRequest) => (r.parsed as { info: { curPage: number } }).info.curPage);

/**
 * The storage decides who is signed in: an empty object opens the page signed out.
 */
async function open(handler: TransportHandler, storage: Record<string, unknown>) {
  t = await openPage(PAGE, { handler, storage });
}

async function signedIn() {
  // The server is handed back so that a test can look into the same database the page talks to.
  const server = await standIn();
  await open(injectHandler(server), signedInStorage(server, demoAccounts.user.loginName));
  return server;
}

describe('where a message leads', () => {
  // The follow-up title matters only on the question route: the expert row has the same title and
  // still opens the expert page. An answerId of "a 2" is encoded to a%202, and a numeric id 7 is
  // accepted as text.
  it.each([
    [{ toPage: Q, title: '收到新的追问', toPageParam: '{"id":"q1","answerId":"a 2"}' }, '/pageA/answerDetail/answerDetail?answerId=a%202&questionId=q1'],
    [{ toPage: Q, title: '新回答', toPageParam: '{"id":"q1","answerId":"a2"}' }, '/pageA/meetDetail/meetDetail?qd=q1'],
    [{ toPage: E, title: '收到新的追问', toPageParam: '{"id":7}' }, '/pageA/professMain/professMain?id=7'],
    [{ toPage: Q, title: 'x', toPageParam: '{"id":"41' }, undefined],
    [{ toPage: Q, title: 'x', toPageParam: '' }, undefined],
    [{ toPage: Q, title: 'x', toPageParam: '[1]' }, undefined],
    [{ toPage: '', title: 'x', toPageParam: '{"id":"1"}' }, undefined],
    [{ toPage: '/answer/other', title: 'x', toPageParam: '{"id":"1"}' }, undefined],
  ])('%j opens %s', (message, url) => {
    expect(messageTarget({ id: '1', ...message })).toBe(url);
    // hasTarget looks at toPage alone, so it stays true for a question whose parameters cannot be
    // read, such as the cut-off {"id":"41, although messageTarget returns undefined for it.
    expect(hasTarget({ id: '1', ...message })).toBe(message.toPage === Q || message.toPage === E);
  });

  it('the seeded follow-up notice leads to its answer on its question', () => {
    const followUp = seedMessages[demoAccounts.user.loginName]!.find((m) => m.title === '收到新的追问')!;
    // Ties the seed to the mapping: both ids inside the seeded parameter text have to agree with
    // messageTargets.
    expect(messageTarget({ id: '1', ...followUp })).toBe(
      `/pageA/answerDetail/answerDetail?answerId=${messageTargets.answerId}&questionId=${messageTargets.questionId}`,
    );
  });
});

describe('message centre against the stand-in', () => {
  const own = seedMessages[demoAccounts.user.loginName]!;

  it('pages ten at a time up to the last page, with the count, dots, arrows and the end picture', async () => {
    await signedIn();
    // The count is the total from the server, not the number of cards, of which only ten are
    // loaded at this point.
    expect(t.page().querySelector('.messages-count')?.textContent).toBe(`${own.length}条消息`);
    expect(cards()).toHaveLength(10);
    expect(t.page().querySelector('.messages-loading')?.textContent).toBe('加载中...');
    expect(stateOf(cardTitled('竞赛报名提醒'))).toBe('未读');
    expect(stateOf(cardTitled('收到新的追问'))).toBe('已读');
    expect(cardTitled('平台活动通知').querySelector('.messages-arrow')).toBeNull();
    expect(cardTitled('专家回复了您').querySelector('.messages-arrow')).not.toBeNull();
    // Reaches the bottom more often than there are pages. The first time loads page 2, and the
    // other two must send nothing.
    for (let i = 0; i < 3; i++) {
      await t.reachBottom();
    }
    expect(pagesAsked()).toEqual([1, 2]);
    expect(cards()).toHaveLength(own.length);
    expect(t.page().querySelector('.messages-end')).not.toBeNull();
  });

  it('an unreadable toPageParam only turns green; 全部已读 reloads page 1, all read', async () => {
    await signedIn();
    // This message cannot lead anywhere, yet the tap still marks it read with exactly one request.
    tap(cardTitled('问题状态变更').querySelector('.messages-body')!);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe(PAGE);
    expect(t.sentTo(READ).map((r) => r.parsed)).toHaveLength(1);
    expect(stateOf(cardTitled('问题状态变更'))).toBe('已读');
    // Page 2 is loaded first so that the reload is visible: the list shrinks back to ten cards and
    // the page numbers read 1, 2, 1.
    await t.reachBottom();
    tap(byText(t.page(), '全部已读', 'button'));
    await t.flush();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(cards()).toHaveLength(10);
    expect(cards().every((c) => stateOf(c) === '已读')).toBe(true);
  });

  it('deletes one through the sheet and the modal, lowering the count without a reload', async () => {
    const server = await signedIn();
    tap(cardTitled('积分到账').querySelector('.messages-more')!);
    await t.flush();
    expect(t.rt.core.dialogs.shown.at(-1)).toMatchObject({ kind: 'sheet', itemList: ['删除'] });
    // The answer is the index in itemList, and 0 is its only entry, 删除.
    t.rt.core.dialogs.answerSheet(0);
    await t.flush();
    expect(t.rt.core.dialogs.shown.at(-1)).toMatchObject({ kind: 'modal', content: '确定要删除吗?' });
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.toasts()).toEqual(['删除成功！']);
    expect(t.page().querySelector('.messages-count')?.textContent).toBe(`${own.length - 1}条消息`);
    expect(cards().some((c) => titleOf(c) === '积分到账')).toBe(false);
    // Still only the first load, so the lower count and the missing row come from the page's own
    // state.
    expect(pagesAsked()).toEqual([1]);
    // pluck makes get return the number itself instead of a row object.
    expect(server.db.prepare("SELECT COUNT(*) FROM messages WHERE title = '积分到账'").pluck().get()).toBe(0);
  });

  it.each(['cancel', 'dismiss'] as const)('a %s of the question deletes nothing, here or on the server', async (answer) => {
    const server = await signedIn();
    // Whole rows in a fixed order, so a change to any column would show, not just a missing
    // message.
    const stored = () => server.db.prepare('SELECT * FROM messages ORDER BY rowid').all();
    const before = stored();
    const count = t.page().querySelector('.messages-count')?.textContent;
    tap(cardTitled('积分到账').querySelector('.messages-more')!);
    await t.flush();
    // The sheet is accepted in both cases, which leaves the modal as the only thing that can stop
    // the deletion.
    t.rt.core.dialogs.answerSheet(0);
    await t.flush();
    expect(t.rt.core.dialogs.shown.at(-1)).toMatchObject({ kind: 'modal', content: '确定要删除吗?' });
    t.rt.core.dialogs.answerModal(answer);
    await t.flush();
    expect(t.sentTo(DELETE)).toEqual([]);
    expect(t.toasts()).toEqual([]);
    expect(t.page().querySelector('.messages-count')?.textContent).toBe(count);
    expect(cards().some((c) => titleOf(c) === '积分到账')).toBe(true);
    expect(stored()).toEqual(before);
  });

  it('signed out shows the empty picture and no notice; a pull-down stops at once', async () => {
    await open(injectHandler(await standIn()), {});
    expect(t.page().querySelector('.messages-empty')).not.toBeNull();
    expect(t.toasts()).toEqual([]);
    t.rt.nav.startPullDown();
    // Read before the flush on purpose: signed out, the indicator stops within the same call
    // instead of waiting for the reply.
    expect(t.rt.nav.top()?.pullingDown).toBe(false);
    await t.flush();
    // Being signed out does not suppress the request; the pull-down asks for page 1 a second time.
    expect(pagesAsked()).toEqual([1, 1]);
  });
});

describe('message centre with scripted replies', () => {
  // Unread, on the question route and without the follow-up title, so message('1') leads to the
  // question page with qd=q1. The extra fields are spread last and can override any of these.
  const message = (id: string, extra: object = {}) => ({ id, title: `消息${id}`, content: '内容', isRead: '0', createTimeLong: Date.now(), toPage: Q, toPageParam: `{"id":"q${id}"}`, ...extra });

  it('a failed read leaves the dot orange and still opens; a failed delete says so and keeps the row', async () => {
    await open(
      scripted({
        ...quietLaunch,
        [LIST]: () => ({ body: { code: 200, data: { data: [message('1'), message('2')], totalRecord: 2, totalPage: 1 } } }),
        // The failures come in two kinds: this one is an HTTP error, while the two below it are
        // replies whose body carries code 500. The delete reply has an empty message, so the
        // notice expected later is the page's own wording.
        [READ]: () => ({ status: 500, body: 'down' }),
        [DELETE]: () => ({ body: { code: 500, message: '' } }),
        [READ_ALL]: () => ({ body: { code: 500 } }),
      }),
      { token: 'any' },
    );
    // Opening must not depend on the read request succeeding.
    tap(cards()[0].querySelector('.messages-body')!);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pageA/meetDetail/meetDetail');
    t.rt.nav.back();
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe(PAGE);
    // The list is not asked again on return, as the page numbers at the end confirm, so this state
    // is the one the page kept after the failed read.
    expect(stateOf(cards()[0])).toBe('未读');

    tap(cards()[1].querySelector('.messages-more')!);
    await t.flush();
    t.rt.core.dialogs.answerSheet(0);
    await t.flush();
    t.rt.core.dialogs.answerModal('confirm');
    await t.flush();
    expect(t.sentTo(DELETE).map((r) => r.parsed)).toEqual([{ ids: ['2'] }]);
    expect(t.toasts()).toContain('消息删除失败！');
    expect(cards()).toHaveLength(2);
    expect(t.page().querySelector('.messages-count')?.textContent).toBe('2条消息');

    tap(byText(t.page(), '全部已读', 'button'));
    await t.flush();
    // A failed 全部已读 must not reload the list, which leaves the first load as the only one.
    expect(pagesAsked()).toEqual([1]);
  });
});
