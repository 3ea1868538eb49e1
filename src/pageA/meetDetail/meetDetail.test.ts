import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, quietLaunch, startTestApp, type TestApp, useFakeClock } from '@/test/harness';
import { byText, type } from '@/test/dom';
import { holding, injectHandler, openSignedIn, standIn } from '@/test/standIn';
import { demoAccounts, demoAnswers, demoQuestions } from '../../../server/db/seed';
import { createSession } from '../../../server/auth/session';
import { userByLoginName } from '../../../server/auth/users';

let t: TestApp;
afterEach(endPageTest);

const A = '/vemo-gateway/h/answerService/';
const DETAIL = '/vemo-gateway/h/questionService/queryQuestionByIdFromFront';
const ANSWERS = `${A}queryAnswersPage`;
const THUMB = `${A}thumbQuestion`;
const REPORT = '/vemo-gateway/h/accusationServcie/addAccusation';
const PATH = '/pageA/meetDetail/meetDetail';

/**
 * null stands for a visitor who is not signed in.
 */
type Who = keyof typeof demoAccounts | null;

/**
 * `query` is appended to an address that already has a parameter, so it has to begin with &.
 */
async function openDetail(id: string, options: { who?: Who; server?: FastifyInstance; handler?: (server: FastifyInstance) => TransportHandler; query?: string } = {}) {
  // A server passed in keeps what the test wrote to it beforehand; otherwise a fresh seeded one is
  // made.
  const server = options.server ?? (await standIn());
  ({ t } = await openSignedIn(`${PATH}?qd=${id}${options.query ?? ''}`, {
    as: options.who ?? null,
    server,
    wrap: options.handler && (() => options.handler!(server)),
  }));
  return t.page();
}

/** The question as the page prepared it for the renderer. */
const shown = () => (t.rt.nav.top()!.instance as unknown as { question: { html: string } }).question;
const answerItems = () => [...t.page().querySelectorAll<HTMLElement>('.md-answer')];
/**
 * Finds an answer by a piece of its text, so the piece must occur in one answer only. With no
 * match it yields undefined, in spite of the assertion.
 */
const answerOf = (text: string) => answerItems().find((el) => el.textContent?.includes(text))!;
/**
 * Undefined while no modal is open, which the report test uses to show that no confirm came up.
 */
const modal = () => t.rt.core.dialogs.state.modals[0];
async function answerModal(answer: 'confirm' | 'cancel') {
  t.rt.core.dialogs.answerModal(answer);
  await t.flush();
}

/** An approved answer of `loginName` to a question, written through the stand-in. */
async function approvedAnswer(server: FastifyInstance, loginName: string, questionId: string, content: string): Promise<string> {
  // The session is written straight into the server's database, so no sign-in request is needed to
  // get a token.
  const token = createSession(server.db, server.profile, userByLoginName(server.db, loginName)!).accessToken;
  const written = await server.inject({ method: 'POST', url: `${A}addAnswer`, headers: { token }, payload: { answerPo: { content, questionId, aliyunossKey: '' } } });
  const id = written.json().data as string;
  // The page lists published answers only, so the new one is approved through the test route
  // before its id is returned.
  await server.inject({ method: 'POST', url: '/__test/review', payload: { kind: 'answer', id, action: 'approve' } });
  return id;
}

describe('question detail, signed out', () => {
  it('shows the question and its approved answers, no owner controls, and asks for a sign-in before every action', async () => {
    const page = await openDetail(demoQuestions.adopted.id);
    expect(page.querySelector('.md-title')?.textContent).toContain(demoQuestions.adopted.title);
    expect([...page.querySelectorAll('.md-title .md-badge')].map((b) => b.textContent)).toEqual(['顶', '达', '纳', '精']);
    // The line break of the question reaches the renderer as a br element.
    expect(shown().html).toBe('线路故障跳闸后重合闸动作但未成功，<br />现场未发现明显故障点。');
    expect(page.querySelector('.md-heading')?.textContent).toBe('全部回答（2）');
    expect(answerItems()).toHaveLength(2);
    // The adopted answer comes first and carries the solved picture; later tests rely on this
    // position when they take answerItems()[0].
    expect(answerItems()[0]!.querySelector('.md-solved')).not.toBeNull();
    // Answers show as text, their pictures in a grid.
    expect(answerItems()[0]!.querySelector('.md-answer-text')?.textContent).toBe('先检查重合闸充电是否完成，再看断路器操动机构。');
    expect(answerItems()[0]!.querySelectorAll('.picture-grid-cell')).toHaveLength(1);
    expect(page.textContent).not.toContain('邀请回答');
    expect(page.querySelector('.md-adopt')).toBeNull();

    // Six controls that need an account, spread over the question, its first answer and the bottom
    // button.
    for (const target of [
      page.querySelector<HTMLElement>('.md-star')!,
      page.querySelector<HTMLElement>('.md-time-row .md-dots')!,
      answerItems()[0]!.querySelector<HTMLElement>('.md-dots')!,
      answerItems()[0]!.querySelector<HTMLElement>('.md-like')!,
      answerItems()[0]!.querySelector<HTMLElement>('.md-writer')!,
      byText(page, '我来回答', 'button'),
    ]) {
      await t.press(target);
    }
    // One reminder per press and nothing else: six presses, six equal toasts.
    expect(t.toasts()).toEqual(Array(6).fill('请先登录！'));
    expect(t.page().querySelector('.md-sheet')).toBeNull();
    // The star and the like stop at the reminder, before any request leaves.
    expect(t.sentTo(THUMB, '/vemo-gateway/h/questionService/collectQuestion')).toHaveLength(0);
  });

  // Each row gives the number of pictures expected inside the text and the columns of the grid,
  // with null for no grid. Three pictures share one row, four make two rows of two, and a single
  // one takes the full width.
  it.each([
    ['two picture tags: both in the text at 175 × 131, in order, no grid', demoQuestions.inlinePictures.id, 2, null],
    ['three pictures: one row of three', demoQuestions.threePictures.id, 0, 3],
    ['four pictures: two rows of two', demoQuestions.fourPictures.id, 0, 2],
    ['one picture: the full width', demoQuestions.onePicture.id, 0, 1],
  ])('%s', async (_name, id, inline, columns) => {
    const server = await standIn();
    // The addresses come from the same server the page is opened on, so both sides compare the
    // same values.
    const urls = await addressesOf(server, id);
    const page = await openDetail(id, { server });
    // Parses the string handed to the renderer, so order and size are checked as the page prepared
    // them.
    const pictures = [...new DOMParser().parseFromString(shown().html, 'text/html').querySelectorAll('img')];
    // With `inline` at 2 both addresses must be in the text in order; with 0 the slice is empty,
    // so no picture may be left in the text.
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')])).toEqual(
      urls.slice(0, inline).map((url) => [url, '175', '131']),
    );
    // The selector wants the grid directly after the content, so a grid further down does not
    // count.
    const grid = page.querySelector('.md-content + .picture-grid');
    if (columns === null) expect(grid).toBeNull();
    else {
      expect(grid?.classList.contains(`columns-${columns}`)).toBe(true);
      expect(grid?.querySelectorAll('img')).toHaveLength(urls.length);
      // Previewing starts at the tapped picture.
      await t.press(grid!.querySelectorAll<HTMLElement>('button')[urls.length - 1]!);
      // The last picture was pressed, so with four pictures the index must be 3; a preview that
      // always began at 0 would fail here.
      expect(t.rt.media.state.open).toEqual({ urls, index: urls.length - 1 });
    }
  });

  it('runs nothing the title or content carry', async () => {
    const page = await openDetail(demoQuestions.hostile.id);
    // What reaches the renderer; the renderer's own work is checked in Chromium.
    expect(shown().html).toBe('核对定值时请注意这个链接window.__qaPwned=5。');
    // Looks for leftover elements on the page itself: pictures in the title or content, scripts,
    // and links with a javascript address.
    expect(page.querySelectorAll('.md-title img, .md-content img, .md script, .md a[href^="javascript"]')).toHaveLength(0);
  });
});

async function addressesOf(server: FastifyInstance, id: string): Promise<string[]> {
  // Asks without a token, as a signed-out visitor would, and returns the picture addresses in the
  // server's order.
  const res = await server.inject({ method: 'POST', url: DETAIL, payload: { questionId: id, type: 1 } });
  return res.json().data.aliyunossKeysURL;
}

describe('question detail, refusals of the question itself', () => {
  // The landing depends on the route parameter: without it the page goes back and ends on the
  // index page, with succSubmit it goes to the question list.
  it.each([
    ['back', '', '/pages/index/index'],
    ['to the list after asking', '&route=succSubmit', '/pages/meetProfessor/meetProfessor'],
  ])('another user\'s pending question shows the server\'s message, then goes %s', async (_name, query, landing) => {
    const page = await openDetail(demoQuestions.pending.id, { who: 'expert', query });
    expect(page.querySelector('.md-title')).toBeNull();
    // The modal has no cancel button, so confirming is the one choice it offers.
    expect(modal()).toMatchObject({ content: expect.stringContaining('审核'), showCancel: false });
    await answerModal('confirm');
    expect(t.rt.nav.top()?.route.path).toBe(landing);
  });

  it('offers a retry when the question cannot be had, and shows it once it can', async () => {
    // Lets the same handler lose the question at first and deliver it on the retry.
    let away = true;
    const server = await standIn();
    await openDetail(demoQuestions.open.id, {
      server,
      handler: (s) => async (request) => {
        if (away && new URL(request.url).pathname === DETAIL) throw new Error('offline');
        return injectHandler(s)(request);
      },
    });
    away = false;
    await t.press(byText(t.page(), '加载失败，点击重试', 'button'));
    expect(t.page().querySelector('.md-title')?.textContent).toContain(demoQuestions.open.title);
  });

  it('keeps only published answers but shows the server\'s count', async () => {
    // Scripted replies, so that the count can disagree with the rows sent.
    const question = { id: 'q1', title: 'T', content: 'c', aliyunossKeysURL: [], createBy: 'x' };
    // State 1 is kept and state 0 dropped; the kept content also carries a tag, which must not
    // show in the text.
    const rows = [
      { id: 'a1', content: '<b>shown</b>', groundingState: 1, createBy: 'y' },
      { id: 'a2', content: 'hidden', groundingState: 0, createBy: 'y' },
    ];
    t = await startTestApp({
      handler: scripted({
        ...quietLaunch,
        [DETAIL]: () => ({ body: { code: 200, data: question } }),
        // The total of 7 matches neither the two rows sent nor the one shown, so the heading can
        // only have got it from the server.
        [ANSWERS]: () => ({ body: { code: 200, data: { data: rows, totalRecord: 7, totalPage: 1 } } }),
      }),
    });
    await t.rt.nav.open(`${PATH}?qd=q1`);
    await t.flush();
    expect(answerItems().map((el) => el.querySelector('.md-answer-text')?.textContent)).toEqual(['shown']);
    expect(t.page().querySelector('.md-heading')?.textContent).toBe('全部回答（7）');
  });
});

describe('question detail, by role', () => {
  it('gives the asker invite, delete and adopt, and adopting shows the solved picture', async () => {
    const server = await standIn();
    // Gives the open question an answer the asker can adopt; it has to be in place before the page
    // loads.
    await approvedAnswer(server, demoAccounts.expert.loginName, demoQuestions.open.id, '先检查冷却器');
    const page = await openDetail(demoQuestions.open.id, { who: 'user', server });
    expect(byText(page, '邀请回答', 'button')).toBeTruthy();
    expect(page.textContent).not.toContain('我来回答');
    await t.press(page.querySelector<HTMLElement>('.md-time-row .md-dots')!);
    // One's own question offers deletion in its sheet and no reporting.
    expect([...t.page().querySelectorAll('.md-sheet-item')].map((b) => b.textContent)).toEqual(['删除', '取消']);
    await t.press(byText(t.page(), '取消', 'button'));

    // byText finds the label, so the press goes to the button around it.
    await t.press(byText(answerOf('先检查冷却器'), '采纳', 'span').closest('button')!);
    expect(modal()?.content).toBe('确定采纳该回答吗？');
    await answerModal('confirm');
    expect(t.toasts()).toContain('采纳成功！');
    // After the confirm the solved picture takes the place of the adopt button, without opening
    // the page again.
    expect(answerOf('先检查冷却器').querySelector('.md-solved')).not.toBeNull();
    expect(answerOf('先检查冷却器').querySelector('.md-adopt')).toBeNull();

    // Set up just before the press, so the last recorded call is the page's own move to the
    // invitation page, with the title encoded for the address.
    const open = vi.spyOn(t.rt.nav, 'open');
    await t.press(byText(t.page(), '邀请回答', 'button'));
    expect(open.mock.calls.at(-1)?.[0]).toBe(`/pageA/invitation/invitation?id=${demoQuestions.open.id}&title=${encodeURIComponent(demoQuestions.open.title)}`);
  });

  it('refuses to delete one\'s adopted answer with the server\'s message, and keeps it', async () => {
    // The first answer is the expert's own, which is why its sheet offers deletion, and it is also
    // the adopted one, which is why the server refuses.
    const page = await openDetail(demoQuestions.adopted.id, { who: 'expert' });
    await t.press(answerItems()[0]!.querySelector<HTMLElement>('.md-dots')!);
    expect([...t.page().querySelectorAll('.md-sheet-item')].map((b) => b.textContent)).toEqual(['删除', '取消']);
    await t.press(byText(t.page(), '删除', 'button'));
    expect(modal()?.content).toBe('是否删除此回答？删除后无法恢复！');
    await answerModal('confirm');
    expect(t.toasts()).toEqual(['此回答被采纳，不能删除！']);
    expect(answerItems()).toHaveLength(2);
    // The sheet closes even though the deletion was refused.
    expect(t.page().querySelector('.md-sheet')).toBeNull();
    void page;
  });

  it('deletes one\'s own answer and counts it out', async () => {
    const page = await openDetail(demoQuestions.adopted.id, { who: 'referee' });
    // The referee wrote the answer that mentions 绝缘测试; it is not adopted, so it can go.
    await t.press(answerOf('绝缘测试').querySelector<HTMLElement>('.md-dots')!);
    await t.press(byText(t.page(), '删除', 'button'));
    await answerModal('confirm');
    expect(t.toasts()).toEqual(['删除成功！']);
    expect(answerItems()).toHaveLength(1);
    // The heading falls from 2 to 1 along with the row.
    expect(page.querySelector('.md-heading')?.textContent).toBe('全部回答（1）');
  });

  it('deletes the asker\'s question and leaves after 1000 ms', async () => {
    // Has to come before the page opens, so that the timer the page sets later runs on the fake
    // clock.
    useFakeClock();
    await openDetail(demoQuestions.fourPictures.id, { who: 'user' });
    await t.press(t.page().querySelector<HTMLElement>('.md-time-row .md-dots')!);
    await t.press(byText(t.page(), '删除', 'button'));
    expect(modal()?.content).toBe('是否删除此问题？删除后无法恢复！');
    await answerModal('confirm');
    // The delay is measured from this point, so the success toast has to be awaited before time is
    // moved.
    await t.until(() => expect(t.toasts()).toEqual(['删除成功！']));
    // 999 ms must leave the page in place and one more must take it away, which pins the delay
    // from both sides.
    await vi.advanceTimersByTimeAsync(999);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
    await vi.advanceTimersByTimeAsync(1);
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/index/index');
  });

  it('stars after a confirm to unstar', async () => {
    const page = await openDetail(demoQuestions.open.id, { who: 'expert' });
    // Starring needs no confirm; only the way back does.
    await t.press(page.querySelector<HTMLElement>('.md-star')!);
    // The picture named star-o is the one shown once the question is collected, and it is gone
    // after unstarring. Read the pattern by this behaviour, not by the name.
    expect(page.querySelector('.md-star img')?.getAttribute('src')).toMatch(/star-o/);
    await t.press(page.querySelector<HTMLElement>('.md-star')!);
    expect(modal()?.content).toBe('确定要取消收藏吗？');
    await answerModal('confirm');
    expect(page.querySelector('.md-star img')?.getAttribute('src')).not.toMatch(/star-o/);
    // The requests are one 'add' and one 'reduce', so the second press sent nothing until its
    // modal was confirmed.
    expect(t.sentTo('/vemo-gateway/h/questionService/collectQuestion').map((r) => (r.parsed as { operType: string }).operType)).toEqual(['add', 'reduce']);
  });
});

describe('a cancelled or dismissed question', () => {
  /** What the stand-in holds of questions, answers, collections and reports. */
  const stored = (server: FastifyInstance) =>
    ['questions', 'answers', 'question_collections', 'accusations'].map((table) => server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());

  // Five actions crossed with two ways of declining give ten tests. In each case `ask` presses up
  // to the open modal, `question` is the text expected in it, and `unchanged` checks what the
  // screen must still show afterwards.
  it.each(([
    {
      name: 'adopting an answer', question: '确定采纳该回答吗？', who: 'user' as Who, id: demoQuestions.open.id,
      ask: async () => t.press(byText(answerOf('先检查冷却器'), '采纳', 'span').closest('button')!),
      // The adopt button must still be offered and no solved picture may have appeared.
      unchanged: () => {
        expect(answerOf('先检查冷却器').querySelector('.md-adopt')).not.toBeNull();
        expect(answerOf('先检查冷却器').querySelector('.md-solved')).toBeNull();
      },
    },
    {
      name: 'deleting the question', question: '是否删除此问题？删除后无法恢复！', who: 'user' as Who, id: demoQuestions.fourPictures.id,
      // Two presses lead to the modal: the dots open the sheet and its 删除 entry asks.
      ask: async () => {
        await t.press(t.page().querySelector<HTMLElement>('.md-time-row .md-dots')!);
        await t.press(byText(t.page(), '删除', 'button'));
      },
      // Declining does not bring the sheet back.
      unchanged: () => expect(t.page().querySelector('.md-sheet')).toBeNull(),
    },
    {
      name: 'deleting an answer', question: '是否删除此回答？删除后无法恢复！', who: 'referee' as Who, id: demoQuestions.adopted.id,
      ask: async () => {
        await t.press(answerOf('绝缘测试').querySelector<HTMLElement>('.md-dots')!);
        await t.press(byText(t.page(), '删除', 'button'));
      },
      unchanged: () => {
        // Both the rows and the heading are checked, since deleting changes the two together.
        expect(answerItems()).toHaveLength(2);
        expect(t.page().querySelector('.md-heading')?.textContent).toBe('全部回答（2）');
      },
    },
    {
      name: 'unstarring', question: '确定要取消收藏吗？', who: 'expert' as Who, id: demoQuestions.open.id,
      // The first press collects the question and the second asks about undoing it, so this case
      // writes to the server before its modal opens.
      ask: async () => {
        await t.press(t.page().querySelector<HTMLElement>('.md-star')!);
        await t.press(t.page().querySelector<HTMLElement>('.md-star')!);
      },
      unchanged: () => expect(t.page().querySelector('.md-star img')?.getAttribute('src')).toMatch(/star-o/),
    },
    {
      name: 'reporting', question: '确定举报吗？', who: 'expert' as Who, id: demoQuestions.adopted.id,
      // The modal comes last here: dots, the report entry, a reason, then submit.
      ask: async () => {
        await t.press(answerOf('绝缘测试').querySelector<HTMLElement>('.md-dots')!);
        await t.press(byText(t.page(), '举报', 'button'));
        await t.press(byText(t.page().querySelector<HTMLElement>('.report')!, '打广告', 'button'));
        await t.press(byText(t.page().querySelector<HTMLElement>('.report')!, '提交', 'button'));
      },
      unchanged: () => expect(t.toasts()).not.toContain('举报成功！'),
    },
  ]).flatMap((c) => (['cancel', 'dismiss'] as const).map((answer) => ({ ...c, answer }))))('$answer about $name sends nothing and changes nothing', async ({ question, who, id, ask, unchanged, answer }) => {
    const server = await standIn();
    // Written for each case, though only the adopting one presses it.
    await approvedAnswer(server, demoAccounts.expert.loginName, demoQuestions.open.id, '先检查冷却器');
    await openDetail(id, { who, server });
    await ask();
    expect(modal()?.content).toBe(question);
    // Taken once the modal is open and not before `ask`, because unstarring has stored a
    // collection by then.
    const before = stored(server);
    // Marks how many requests are out already, so the slice below sees just those sent after the
    // answer.
    const sent = t.rt.sent.length;
    // Called on the dialogs directly, as the answerModal helper accepts only confirm and cancel
    // and these cases also dismiss.
    t.rt.core.dialogs.answerModal(answer);
    await t.flush();
    expect(t.rt.sent.slice(sent)).toEqual([]);
    expect(stored(server)).toEqual(before);
    expect(t.rt.nav.top()?.route.path).toBe(PATH);
    unchanged();
  });
});

describe('the like gate', () => {
  it('lets one like out at a time and reopens on the reply', async () => {
    const server = await standIn();
    // Holds the replies to likes alone, so the page itself loads normally.
    const slow = holding(injectHandler(server), (path) => path === THUMB);
    // The held handler already wraps this same server, so the argument is not needed.
    await openDetail(demoQuestions.adopted.id, { who: 'user', server, handler: () => slow.handler });
    // Looked up anew on each use, so the checks read the button as it stands after an update.
    const like = () => answerOf('绝缘测试').querySelector<HTMLElement>('.md-like')!;
    // Three presses while the first reply is still held; the gate lets one request out.
    for (let i = 0; i < 3; i++) await t.press(like());
    expect(slow.held).toHaveLength(1);
    slow.held[0]!.release();
    await t.flush();
    // The reply turns the like on, brings its count to 1 and opens the gate for the next press.
    expect(like().classList.contains('on')).toBe(true);
    expect(like().textContent?.trim()).toBe('1');
    await t.press(like());
    // held[1] exists only because the gate reopened. The request is a 'reduce', so it was built
    // from the state the first reply left.
    slow.held[1]!.release();
    await t.flush();
    expect(like().classList.contains('on')).toBe(false);
    expect(t.sentTo(THUMB).map((r) => (r.parsed as { operType: string }).operType)).toEqual(['add', 'reduce']);
  });

  it('reopens after a like got no answer at all', async () => {
    let lose = true;
    await openDetail(demoQuestions.adopted.id, {
      who: 'user',
      handler: (s) => async (request) => {
        // Throws before the server is reached, so nothing is stored for the lost like.
        if (lose && new URL(request.url).pathname === THUMB) throw new Error('offline');
        return injectHandler(s)(request);
      },
    });
    const like = () => answerOf('绝缘测试').querySelector<HTMLElement>('.md-like')!;
    await t.press(like());
    // Without an answer the like must not show as given.
    expect(like().classList.contains('on')).toBe(false);
    lose = false;
    await t.press(like());
    expect(like().classList.contains('on')).toBe(true);
    // The lost request counts as well; a gate left shut would have stopped at 1.
    expect(t.sentTo(THUMB)).toHaveLength(2);
  });
});

describe('the report dialog', () => {
  // The expert may report both targets: neither this question nor the answer with 绝缘测试 is the
  // expert's own.
  async function openReport(target: 'question' | 'answer') {
    await openDetail(demoQuestions.adopted.id, { who: 'expert' });
    // The question's dots sit in its time row, while an answer's dots are found through its text.
    const dots = target === 'question' ? t.page().querySelector<HTMLElement>('.md-time-row .md-dots')! : answerOf('绝缘测试').querySelector<HTMLElement>('.md-dots')!;
    await t.press(dots);
    await t.press(byText(t.page(), '举报', 'button'));
    return t.page().querySelector<HTMLElement>('.report')!;
  }
  const reasons = (dialog: HTMLElement) => [...dialog.querySelectorAll('.report-reason')].map((b) => b.textContent?.trim());

  it('needs a description for "其他", and sends nothing without one', async () => {
    const dialog = await openReport('question');
    // A question has six reasons. The answer's list below has eight, with 复制他人答案 and 答非所问 added
    // before the last two.
    expect(reasons(dialog)).toEqual(['打广告', '不良言论', '恶意灌水', '政治敏感', '频繁发布重复信息', '其他']);
    await t.press(byText(dialog, '其他', 'button'));
    // Three spaces count as no description, since the text is trimmed before it is tested. The
    // cast is there because the helper is typed for an input and this is a textarea.
    type(dialog.querySelector('textarea') as unknown as HTMLInputElement, '   ');
    await t.press(byText(dialog, '提交', 'button'));
    expect(t.toasts()).toEqual(['描述不能为空!']);
    expect(t.sentTo(REPORT)).toHaveLength(0);
    // The description is checked before the confirm, so no modal may have opened.
    expect(modal()).toBeUndefined();
  });

  it('reports an answer with its table after a confirm, trimmed and at most 100 characters', async () => {
    const dialog = await openReport('answer');
    expect(reasons(dialog)).toEqual(['打广告', '不良言论', '恶意灌水', '政治敏感', '复制他人答案', '答非所问', '频繁发布重复信息', '其他']);
    expect(dialog.querySelector('textarea')?.getAttribute('maxlength')).toBe('100');
    await t.press(byText(dialog, '复制他人答案', 'button'));
    // The spaces around the text must be gone in the request: the content there is 抄袭 alone.
    type(dialog.querySelector('textarea') as unknown as HTMLInputElement, '  抄袭  ');
    await t.press(byText(dialog, '提交', 'button'));
    expect(modal()?.content).toBe('确定举报吗？');
    await answerModal('confirm');
    // The table name tells the server that mainId belongs to an answer and not to a question.
    expect(t.sentTo(REPORT).map((r) => r.parsed)).toEqual([{ accusationPo: { type: 4, content: '抄袭', mainId: demoAnswers.second.id, tableName: 'aqt_answer' } }]);
    expect(t.toasts()).toEqual(['举报成功！']);
    expect(t.page().querySelector('.report')).toBeNull();
  });

  it('keeps the dialog and its choices when the server refuses', async () => {
    const server = await standIn();
    // The question goes away between opening the dialog and sending.
    await openDetail(demoQuestions.open.id, { who: 'expert', server });
    await t.press(t.page().querySelector<HTMLElement>('.md-time-row .md-dots')!);
    await t.press(byText(t.page(), '举报', 'button'));
    // Deletes the row behind the page's back while the dialog is open, so the page still offers
    // the report and the server refuses it.
    server.db.prepare('DELETE FROM questions WHERE id = ?').run(demoQuestions.open.id);
    const dialog = t.page().querySelector<HTMLElement>('.report')!;
    await t.press(byText(dialog, '恶意灌水', 'button'));
    await t.press(byText(dialog, '提交', 'button'));
    await answerModal('confirm');
    expect(t.toasts()).toEqual(['数据不存在！']);
    // The dialog is still open with its reason marked, so the user can submit again without
    // starting over.
    expect(t.page().querySelector('.report .report-reason.chosen')?.textContent?.trim()).toBe('恶意灌水');
  });
});

describe('coming back', () => {
  it('reloads once when "isRefresh" was set, and resets it', async () => {
    await openDetail(demoQuestions.open.id, { who: 'user' });
    // Opening has already asked for the question, so the reload is counted from here and not from
    // zero.
    const asked = t.sentTo(DETAIL).length;
    t.rt.storage.set('isRefresh', true);
    // Runs the page's onShow by hand, as a return to the page would, without opening another page
    // first.
    t.rt.core.stack.hook(t.rt.nav.top()!, 'onShow');
    await t.flush();
    // A second return with the flag already reset must not ask again, which keeps the count at one
    // more than before.
    t.rt.core.stack.hook(t.rt.nav.top()!, 'onShow');
    await t.flush();
    expect(t.sentTo(DETAIL)).toHaveLength(asked + 1);
    expect(t.rt.storage.get('isRefresh')).toBe(false);
  });
});
