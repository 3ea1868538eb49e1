import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { quietLaunch, startTestApp, type TestApp } from '@/test/harness';
import { byText, type, typeKeys } from '@/test/dom';
import { holding, injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { demoAccounts, demoAnswers, demoThread, LONG_THREAD_ROWS } from '../../../server/db/seed';

let t: TestApp;
// Real timers come back here too, because a test that fails halfway through its fake-clock steps
// would not reach its own call. The optional chaining covers a failure before the first app was
// assigned.
afterEach(() => {
  vi.useRealTimers();
  t?.unmount();
});

const A = '/vemo-gateway/h/answerService/';
const ANSWER = `${A}queryAnswerNew`;
const PAGE = `${A}queryPumpAnswersPage`;
const ADD = `${A}addAnswer`;
const THUMB = `${A}thumbQuestion`;
const REMOVE_ROW = `${A}deteleAddAnswerById`;
const REPORT = '/vemo-gateway/h/accusationServcie/addAccusation';
const PATH = '/pageA/answerDetail/answerDetail';
/**
 * The adopted answer is the default subject. Tests that need a long thread or a deletable answer
 * pass demoAnswers.second instead.
 */
const root = demoAnswers.adopted;

/**
 * Null stands for a visitor who is not signed in; any other value is the key of a demo account.
 */
type Who = keyof typeof demoAccounts | null;

/**
 * Opens the page for one answer and resolves to the server behind it, so that a test can edit its
 * database afterwards. Pass `server` when something has to be built around it beforehand, and
 * `handler` to intercept requests; the handler factory receives the server because it may only
 * have been created in here.
 */
async function openAnswer(
  answer: { id: string; questionId: string } = root,
  options: { who?: Who; server?: FastifyInstance; handler?: (server: FastifyInstance) => TransportHandler } = {},
) {
  const server = options.server ?? (await standIn());
  // The parentheses make this a destructuring assignment to the outer `t`; without them the line
  // would be parsed as a block. `wrap` stays undefined when no handler was given.
  ({ t } = await openSignedIn(`${PATH}?answerId=${answer.id}&questionId=${answer.questionId}`, {
    as: options.who ?? null,
    server,
    wrap: options.handler && (() => options.handler!(server)),
  }));
  return server;
}

/**
 * Queries the document afresh on each call, so the result follows re-renders. An element list kept
 * from before a deletion would still hold the old rows.
 */
const rowEls = () => [...t.page().querySelectorAll<HTMLElement>('.ad-row')];
/**
 * Takes the first row whose whole text contains the given string, so the string must be unique to
 * one row. The assertion hides a miss: an absent row comes back as undefined and fails at the next
 * use.
 */
const rowOf = (text: string) => rowEls().find((el) => el.textContent?.includes(text))!;
const rowTexts = () => rowEls().map((el) => el.querySelector('.ad-row-text')?.textContent?.trim());
/**
 * The first modal in the list, or undefined when none is open; that is why callers write
 * `modal()?.content`.
 */
const modal = () => t.rt.core.dialogs.state.modals[0];
const box = () => t.page().querySelector<HTMLTextAreaElement>('.ad-box');
/**
 * Labels of the open menu in order. An empty array means that no menu is showing, which several
 * tests use to prove it closed.
 */
const sheet = () => [...t.page().querySelectorAll('.menu-sheet-item')].map((b) => b.textContent);
/**
 * Answers the open modal and then flushes, so that what follows from the answer can be checked on
 * the next line. Tests that need to control the timing call the dialog's own answerModal directly.
 */
async function answerModal(answer: 'confirm' | 'cancel') {
  t.rt.core.dialogs.answerModal(answer);
  await t.flush();
}
/** Opens the box from "追问" or a row's "回复" and sends `text`. */
async function write(text: string, row?: string) {
  await t.press(row ? byText(rowOf(row), '回复', 'button') : byText(t.page(), '追问', 'button'));
  // The box is a textarea while `type` is declared for inputs, hence the double cast. The cast
  // also hides null, so the press above must really have opened the box.
  type(box() as unknown as HTMLInputElement, text);
  await t.press(byText(t.page(), '发送', 'button'));
}
const sentPo = () => t.sentTo(ADD).map((r) => r.parsed);

describe('answer detail, signed out', () => {
  // Six controls are pressed and six identical toasts are expected, one per press. The checks
  // after the loop show that the presses had no other effect: no box, no menu, no change of route
  // and none of the three requests.
  it('shows the answer and its thread as text, and asks for a sign-in before every action', async () => {
    await openAnswer();
    const page = t.page();
    expect(page.querySelector('.ad-text')?.textContent).toBe('先检查重合闸充电是否完成，再看断路器操动机构。');
    expect(page.querySelectorAll('.picture-grid-cell')).toHaveLength(1);
    expect(page.querySelector('.ad-solved')).not.toBeNull();
    expect(page.querySelector('.ad-head .ad-badge')?.textContent).toBe('达');
    expect(rowTexts()).toEqual([
      demoThread.followUp.content,
      `回复 ${demoAccounts.user.name}：${demoThread.reply.content}`,
      `回复 ${demoAccounts.referee.name}：${demoThread.replyToReply.content}`,
      // Markup in a row is its characters.
      '断路器<b>储能</b>也要检查吗？',
    ]);
    expect(page.querySelector('.ad-row b')).toBeNull();
    // The badge marks rows written by the person who asked the question: the follow-up has it, the
    // row with markup does not.
    expect(rowOf(demoThread.followUp.content).querySelector('.ad-asker')?.textContent).toBe('提问者');
    expect(rowOf(demoThread.markup.content).querySelector('.ad-asker')).toBeNull();

    for (const target of [
      page.querySelector<HTMLElement>('.ad-like')!,
      page.querySelector<HTMLElement>('.ad-actions .ad-dots')!,
      page.querySelector<HTMLElement>('.ad-head .ad-writer')!,
      byText(page, '追问', 'button'),
      byText(rowOf(demoThread.followUp.content), '回复', 'button'),
      rowOf(demoThread.followUp.content).querySelector<HTMLElement>('.ad-dots')!,
    ]) {
      await t.press(target);
    }
    expect(t.toasts()).toEqual(Array(6).fill('请先登录！'));
    expect(box()).toBeNull();
    expect(sheet()).toEqual([]);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
    expect(t.sentTo(THUMB, ADD, '/vemo-gateway/h/staff/getCurrentForApp')).toHaveLength(0);
  });

  it('goes back after the server\'s message when the answer is gone, showing nothing of it', async () => {
    // Only the answer id is unknown; the question id is a real one, so the refusal comes from the
    // missing answer.
    await openAnswer({ id: 'gone', questionId: root.questionId });
    expect(t.page().querySelector('.ad')).toBeNull();
    expect(modal()).toMatchObject({ content: '数据不存在！', showCancel: false });
    await answerModal('confirm');
    expect(t.rt.nav.top()?.route.path).toBe('/pages/index/index');
  });

  // The first page brings 10 rows and reaching the bottom brings the rest, LONG_THREAD_ROWS in
  // total. Reaching the bottom again must send nothing, so the requested page numbers stay at 1
  // and 2 rather than 1, 2, 3.
  it('pages on while the server has pages, and asks nothing past the last', async () => {
    await openAnswer(demoAnswers.second);
    expect(rowEls()).toHaveLength(10);
    await t.reachBottom();
    expect(rowEls()).toHaveLength(LONG_THREAD_ROWS);
    await t.reachBottom();
    expect(t.sentTo(PAGE).map((r) => (r.parsed as { curPage: number }).curPage)).toEqual([1, 2]);
  });
});

describe('the answer\'s content and header', () => {
  const urls = ['https://cdn.example/1.png', 'https://cdn.example/2.png', 'https://cdn.example/3.png', 'https://cdn.example/4.png'];
  async function openScripted(answer: Record<string, unknown>) {
    t = await startTestApp({
      handler: scripted({
        ...quietLaunch,
        // The spread comes last so that a test's fields replace the defaults, as the header test
        // does with createByUserName.
        [ANSWER]: () => ({ body: { code: 200, data: { id: 'a1', createBy: 'x', createByUserName: '李工', timeStamp: Date.now(), ...answer } } }),
        [PAGE]: () => ({ body: { code: 200, data: { data: [], totalPage: 0 } } }),
      }),
    });
    await t.rt.nav.open(`${PATH}?answerId=a1&questionId=q1`);
    await t.flush();
    return t.page();
  }

  it('rebuilds two inline picture tags at 200 × 200 in place, with no grid', async () => {
    // The two tags differ in case and in closing style, and both must be found. Their own `src`
    // values are replaced by position: a.png becomes urls[0] and b.png becomes urls[1].
    const page = await openScripted({ content: '<p>看图<img src="a.png"></p><p>再看<IMG src="b.png" /></p><script>x</script>', aliyunossKeysURL: urls.slice(0, 2) });
    // What reaches the sanitising renderer; the renderer's own work is checked in Chromium.
    const html = (t.rt.nav.top()!.instance as unknown as { detailObj: { html: string } }).detailObj.html;
    // Parsing the string and reading attributes keeps the check independent of attribute order and
    // quoting.
    const pictures = [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('img')];
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')])).toEqual([
      [urls[0], '200', '200'],
      [urls[1], '200', '200'],
    ]);
    expect(html).not.toContain('script');
    expect(page.querySelector('.ad-content .rich-text')).not.toBeNull();
    expect(page.querySelector('.picture-grid')).toBeNull();
  });

  // Without picture tags in the text, the pictures go into a grid below it. Three pictures fill
  // one row of 3, while four are laid out as two rows of 2.
  it.each([
    [3, 3],
    [4, 2],
  ])('shows the text, then %i pictures %i to a row', async (count, columns) => {
    const page = await openScripted({ content: '<p>只有<b>文字</b></p>', aliyunossKeysURL: urls.slice(0, count) });
    expect(page.querySelector('.ad-text')?.textContent).toBe('只有文字');
    expect(page.querySelector('.picture-grid')?.classList.contains(`columns-${columns}`)).toBe(true);
    expect(page.querySelectorAll('.picture-grid img')).toHaveLength(count);
  });

  // The names sit on either side of the limit: 10 characters stay on one line, 11 wrap.
  it.each([
    ['十个字的名字十个字的', false],
    ['十一个字的名字十一个字', true],
  ])('wraps the header for "%s": %s', async (name, wraps) => {
    const page = await openScripted({ content: '文字', createByUserName: name });
    expect(page.querySelector('.ad-head')?.classList.contains('wrap')).toBe(wraps);
  });
});

describe('following up and replying', () => {
  it('sends a follow-up as typed, reloads page 1 and tells a reviewed user it waits for review', async () => {
    await openAnswer(root, { who: 'user' });
    await t.press(byText(t.page(), '追问', 'button'));
    expect(box()?.getAttribute('placeholder')).toBe('请输入追问内容');
    expect(box()?.getAttribute('maxlength')).toBe('500');
    expect(document.activeElement).toBe(box());
    // Opening the page already asked for page 1. Remembering the count lets the slice further down
    // look only at requests made after sending.
    const asked = t.sentTo(PAGE).length;
    type(box() as unknown as HTMLInputElement, '<b>x</b>');
    await t.press(byText(t.page(), '发送', 'button'));
    // A follow-up hangs directly on the answer, so `pId` equals `rootAnswerId`. The markup goes
    // out exactly as typed.
    expect(sentPo()).toEqual([{ rootAnswerId: root.id, answerPo: { content: '<b>x</b>', questionId: root.questionId, pId: root.id, aliyunossKey: '' } }]);
    expect(t.toasts()).toEqual(['追问成功，待审核通过后再展现！']);
    expect(box()).toBeNull();
    expect(t.sentTo(PAGE).slice(asked).map((r) => (r.parsed as { curPage: number }).curPage)).toEqual([1]);
    expect(t.rt.storage.get('isRefresh')).toBe(true);
  });

  it('replies to a row with its writer in the hint; a Q&A administrator sees it listed at once', async () => {
    await openAnswer(root, { who: 'admin' });
    await write('请看规程第五条', demoThread.markup.content);
    // For a reply `pId` is the row being answered, while `rootAnswerId` remains the answer at the
    // top. An administrator's body also carries `state`, which the ordinary user's follow-up in
    // the test above does not have.
    expect(t.sentTo(ADD)[0]?.parsed).toEqual({
      rootAnswerId: root.id,
      answerPo: { content: '请看规程第五条', questionId: root.questionId, pId: demoThread.markup.id, aliyunossKey: '', state: 3 },
    });
    expect(t.toasts()).toEqual(['回复成功']);
    expect(rowTexts().at(-1)).toBe(`回复 ${demoAccounts.referee.name}：请看规程第五条`);
  });

  it('names the row\'s writer in the hint, and opens an expert\'s home from the name', async () => {
    await openAnswer(root, { who: 'user' });
    // The loading dialog is gone by the time the page has opened, so its appearance is read from
    // the history in `shown`, and its removal from the current state.
    expect(t.rt.core.dialogs.shown).toContainEqual({ kind: 'loading', title: '加载中...' });
    expect(t.rt.core.dialogs.state.loading).toBeNull();
    await t.press(byText(rowOf(demoThread.reply.content), '回复', 'button'));
    expect(box()?.getAttribute('placeholder')).toBe(`回复 ${demoAccounts.referee.name}：`);
    // Pressing outside the popup closes the box, which clears the way for the press on the
    // writer's name.
    await t.press(t.page().querySelector<HTMLElement>('.center-popup-outside')!);
    expect(box()).toBeNull();
    // The spy still calls the real `open`; it only records the path. Taking the last call ignores
    // earlier navigation.
    const open = vi.spyOn(t.rt.nav, 'open');
    await t.press(t.page().querySelector<HTMLElement>('.ad-head .ad-writer')!);
    expect(open.mock.calls.at(-1)?.[0]).toBe(`/pageA/professMain/professMain?id=${demoAccounts.expert.id}`);
  });

  it('keeps the box and its text when no answer comes, and a second "发送" goes out', async () => {
    let lose = true;
    await openAnswer(root, {
      who: 'user',
      handler: (s) => async (request) => {
        // Throws before the server sees the request, so nothing is stored by the lost attempt. The
        // flag is read per request, which lets the test restore the connection without reopening
        // the page.
        if (lose && new URL(request.url).pathname === ADD) throw new Error('offline');
        return injectHandler(s)(request);
      },
    });
    await write('断路器拒动怎么办？');
    expect(box()?.value).toBe('断路器拒动怎么办？');
    expect(t.toasts()).toEqual(['网络连接失败，请检查网络']);
    lose = false;
    await t.press(byText(t.page(), '发送', 'button'));
    // The lost attempt counts as sent too, so two requests are recorded although only the second
    // reached the server.
    expect(t.sentTo(ADD)).toHaveLength(2);
    expect(box()).toBeNull();
    expect(t.toasts().at(-1)).toBe('追问成功，待审核通过后再展现！');
  });

  it('refuses a blank text before sending', async () => {
    await openAnswer(root, { who: 'user' });
    await write('   ');
    expect(t.toasts()).toEqual(['内容不能为空!']);
    expect(t.sentTo(ADD)).toHaveLength(0);
    expect(box()).not.toBeNull();
  });

  // One lock covers both actions. While the like is held, a second like adds no held request and
  // "发送" sends no answer; once the like is released, the box is still open and the same text can
  // be sent.
  it('lets one like or send out at a time, and reopens on the reply', async () => {
    const server = await standIn();
    // The server is created first because the holding handler wraps it, and openAnswer must then
    // use that same server. Only the like request is held; others pass through.
    const slow = holding(injectHandler(server), (path) => path === THUMB);
    await openAnswer(root, { who: 'user', server, handler: () => slow.handler });
    const like = () => t.page().querySelector<HTMLElement>('.ad-like')!;
    await t.press(like());
    await t.press(like());
    await write('追问一下');
    expect(slow.held).toHaveLength(1);
    expect(t.sentTo(ADD)).toHaveLength(0);
    slow.held[0]!.release();
    await t.flush();
    expect(like().classList.contains('on')).toBe(true);
    expect(like().textContent?.trim()).toBe('1');
    await t.press(byText(t.page(), '发送', 'button'));
    expect(t.sentTo(ADD)).toHaveLength(1);
  });
});

describe('menus and deleting', () => {
  // The signed-in user wrote the follow-up but not the answer, so one page shows both kinds of
  // menu. The first menu is cancelled before the second is opened, so the labels read belong to
  // one menu.
  it('offers "举报" for others\' rows and "删除" for one\'s own', async () => {
    await openAnswer(root, { who: 'user' });
    await t.press(t.page().querySelector<HTMLElement>('.ad-actions .ad-dots')!);
    expect(sheet()).toEqual(['举报', '取消']);
    await t.press(byText(t.page(), '取消', 'button'));
    await t.press(rowOf(demoThread.followUp.content).querySelector<HTMLElement>('.ad-dots')!);
    expect(sheet()).toEqual(['删除', '取消']);
  });

  // The row count goes 4, 3, 1. Deleting the last reply removes one row locally without a page
  // request; deleting the follow-up asks for page 1 once more, and the reply under it is gone from
  // the new list.
  it('deletes a reply by taking out its row, and a follow-up by asking page 1 again', async () => {
    await openAnswer(root, { who: 'user' });
    const asked = t.sentTo(PAGE).length;
    await t.press(rowOf(demoThread.replyToReply.content).querySelector<HTMLElement>('.ad-dots')!);
    await t.press(byText(t.page(), '删除', 'button'));
    expect(modal()).toMatchObject({ title: '提示', content: '是否删除该条回复？删除后无法恢复！' });
    await answerModal('confirm');
    // `pid` is the id of the answer at the top, even though the deleted row replied to another
    // reply.
    expect(t.sentTo(REMOVE_ROW).map((r) => r.parsed)).toEqual([{ answerId: demoThread.replyToReply.id, pid: root.id }]);
    expect(t.toasts()).toEqual(['删除成功！']);
    expect(rowEls()).toHaveLength(3);
    expect(t.sentTo(PAGE)).toHaveLength(asked);

    await t.press(rowOf(demoThread.followUp.content).querySelector<HTMLElement>('.ad-dots')!);
    await t.press(byText(t.page(), '删除', 'button'));
    expect(modal()?.content).toBe('是否删除该条追问？删除后无法恢复！');
    await answerModal('confirm');
    expect(t.sentTo(PAGE)).toHaveLength(asked + 1);
    // Its reply went with it.
    expect(rowTexts()).toEqual(['断路器<b>储能</b>也要检查吗？']);
    expect(t.rt.storage.get('isRefresh')).toBe(true);
  });

  it('says a row deleted elsewhere is gone', async () => {
    const server = await openAnswer(root, { who: 'user' });
    // The row is removed behind the page's back after it was rendered, so the page still offers
    // "删除" and learns of the loss only from the server's reply.
    server.db.prepare('DELETE FROM answers WHERE id = ?').run(demoThread.followUp.id);
    await t.press(rowOf(demoThread.followUp.content).querySelector<HTMLElement>('.ad-dots')!);
    await t.press(byText(t.page(), '删除', 'button'));
    await answerModal('confirm');
    expect(modal()).toMatchObject({ content: '该条数据已在其他平台被删除！', showCancel: false });
    await answerModal('confirm');
    expect(sheet()).toEqual([]);
  });

  // The expert account owns the adopted answer, which is why its menu offers "删除" at all. The
  // refusal arrives as a toast after the confirmation, the menu closes and the route does not
  // change.
  it('refuses to delete one\'s adopted answer with the server\'s message, and stays', async () => {
    await openAnswer(root, { who: 'expert' });
    await t.press(t.page().querySelector<HTMLElement>('.ad-actions .ad-dots')!);
    await t.press(byText(t.page(), '删除', 'button'));
    expect(modal()).toMatchObject({ title: '提示', content: '确定要删除这个回答吗？删除后所有的追问也将删除。', confirmColor: '#1890ff' });
    await answerModal('confirm');
    expect(t.toasts()).toEqual(['此回答被采纳，不能删除！']);
    expect(sheet()).toEqual([]);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
  });

  it('deletes one\'s own answer and goes back 1000 ms later', async () => {
    await openAnswer(demoAnswers.second, { who: 'referee' });
    await t.press(t.page().querySelector<HTMLElement>('.ad-actions .ad-dots')!);
    await t.press(byText(t.page(), '删除', 'button'));
    // Time stands still from here but for the steps the test takes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.rt.core.dialogs.answerModal('confirm');
    await t.until(() => t.toasts().length > 0);
    expect(t.toasts()).toEqual(['删除成功！']);
    // At 999 ms the page is still there; the one further millisecond completes the 1000 and
    // triggers the return. Real timers are restored before the flush that lets the navigation
    // finish.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/index/index');
  });

  it('says an answer deleted elsewhere is gone, and stays', async () => {
    const server = await openAnswer(demoAnswers.second, { who: 'referee' });
    server.db.prepare('DELETE FROM answers WHERE id = ?').run(demoAnswers.second.id);
    await t.press(t.page().querySelector<HTMLElement>('.ad-actions .ad-dots')!);
    await t.press(byText(t.page(), '删除', 'button'));
    await answerModal('confirm');
    // This text ends in an ASCII exclamation mark, whereas the message for a deleted row ends in a
    // full-width one. Content is compared exactly, so the two are not interchangeable.
    expect(modal()).toMatchObject({ content: '该条数据已在其他平台被删除!', showCancel: false });
    await answerModal('confirm');
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
  });
});

describe('a cancelled or dismissed question', () => {
  /** What the stand-in holds of answers, follow-ups, replies and reports. */
  const stored = (server: FastifyInstance) =>
    ['answers', 'accusations'].map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
  // Returns a function instead of acting at once, because the case table below is built while
  // tests are being collected, before `t` holds an app. A null row means the menu of the answer
  // itself.
  const fromMenu = (row: string | null, item: string) => async () => {
    await t.press(row === null ? t.page().querySelector<HTMLElement>('.ad-actions .ad-dots')! : rowOf(row).querySelector<HTMLElement>('.ad-dots')!);
    await t.press(byText(t.page(), item, 'button'));
  };

  it.each(([
    { name: 'deleting a reply', who: 'user' as Who, answer: root, question: '是否删除该条回复？删除后无法恢复！', ask: fromMenu(demoThread.replyToReply.content, '删除') },
    { name: 'deleting a follow-up', who: 'user' as Who, answer: root, question: '是否删除该条追问？删除后无法恢复！', ask: fromMenu(demoThread.followUp.content, '删除') },
    { name: 'deleting the answer', who: 'referee' as Who, answer: demoAnswers.second, question: '确定要删除这个回答吗？删除后所有的追问也将删除。', ask: fromMenu(null, '删除') },
    {
      name: 'reporting a row', who: 'expert' as Who, answer: root, question: '确定举报吗？',
      ask: async () => {
        await fromMenu(demoThread.markup.content, '举报')();
        await t.press(byText(t.page().querySelector<HTMLElement>('.report')!, '提交', 'button'));
      },
    },
  ]).flatMap((c) => (['cancel', 'dismiss'] as const).map((reply) => ({ ...c, reply }))))('$reply about $name sends nothing and keeps every row', async ({ who, answer, question, ask, reply }) => {
    const server = await openAnswer(answer, { who });
    const rowsBefore = rowTexts();
    await ask();
    expect(modal()?.content).toBe(question);
    // Snapshot and request count are taken once the question is showing, so only the effect of the
    // reply is measured. `t.rt.sent` holds requests to every path, so an unexpected call elsewhere
    // fails the test as well.
    const before = stored(server);
    const sent = t.rt.sent.length;
    t.rt.core.dialogs.answerModal(reply);
    await t.flush();
    expect(t.rt.sent.slice(sent)).toEqual([]);
    expect(stored(server)).toEqual(before);
    expect(rowTexts()).toEqual(rowsBefore);
    expect(t.toasts()).toEqual([]);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
  });
});

describe('reporting', () => {
  // The chosen reason survives closing the dialog with "×" and is reset to the first one, "打广告",
  // only after the report was accepted.
  it('reports a row with the answers\' reasons, keeping the chosen reason until a report is accepted', async () => {
    await openAnswer(root, { who: 'expert' });
    const openReport = async () => {
      await t.press(rowOf(demoThread.markup.content).querySelector<HTMLElement>('.ad-dots')!);
      await t.press(byText(t.page(), '举报', 'button'));
      return t.page().querySelector<HTMLElement>('.report')!;
    };
    let dialog = await openReport();
    expect([...dialog.querySelectorAll('.report-reason')].map((b) => b.textContent?.trim())).toEqual([
      '打广告', '不良言论', '恶意灌水', '政治敏感', '复制他人答案', '答非所问', '频繁发布重复信息', '其他',
    ]);
    await t.press(byText(dialog, '答非所问', 'button'));
    await t.press(byText(dialog, '×', 'button'));
    dialog = await openReport();
    expect(dialog.querySelector('.report-reason.chosen')?.textContent?.trim()).toBe('答非所问');
    await t.press(byText(dialog, '提交', 'button'));
    await answerModal('confirm');
    // The reason is sent as its position in the list above, counted from zero: "答非所问" is the sixth
    // button, hence 5.
    expect(t.sentTo(REPORT).map((r) => r.parsed)).toEqual([{ accusationPo: { type: 5, content: '', mainId: demoThread.markup.id, tableName: 'aqt_answer' } }]);
    expect(t.rt.core.dialogs.shown.at(-1)).toMatchObject({ kind: 'toast', title: '举报成功！', duration: 2000 });
    dialog = await openReport();
    expect(dialog.querySelector('.report-reason.chosen')?.textContent?.trim()).toBe('打广告');
  });

  it('keeps the description as typed key by key, refuses blanks alone for "其他", and sends the ends trimmed', async () => {
    await openAnswer(root, { who: 'expert' });
    await t.press(rowOf(demoThread.markup.content).querySelector<HTMLElement>('.ad-dots')!);
    await t.press(byText(t.page(), '举报', 'button'));
    const dialog = t.page().querySelector<HTMLElement>('.report')!;
    await t.press(byText(dialog, '其他', 'button'));
    // This local `box` shadows the helper of the same name; it is the description field of the
    // report dialog, not the reply box.
    const box = dialog.querySelector<HTMLTextAreaElement>('textarea')!;
    typeKeys(box, '   ');
    await t.press(byText(dialog, '提交', 'button'));
    expect(t.toasts().at(-1)).toBe('描述不能为空!');
    expect(t.sentTo(REPORT)).toEqual([]);
    // Typing key by key matters because of the inner blanks. If the field were trimmed after each
    // key, "A B" would turn into "AB". The trailing newline therefore stays in the field, and only
    // the sent content has its ends trimmed.
    typeKeys(box, 'ABC Power Co\n');
    await t.flush();
    expect(box.value).toBe('ABC Power Co\n');
    await t.press(byText(dialog, '提交', 'button'));
    await answerModal('confirm');
    expect(t.sentTo(REPORT).map((r) => (r.parsed as { accusationPo: { content: string } }).accusationPo.content)).toEqual(['ABC Power Co']);
  });
});
