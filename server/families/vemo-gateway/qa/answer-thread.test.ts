/*
 * Drives the thread routes over HTTP against a test server started for each test: reading one
 * answer, paging its thread, following up and replying, deleting a row and reporting one. The
 * helpers build the request bodies, and the tests then check the answer code, the rows a reader
 * gets and, through `app.db`, the stored rows and messages. What an ordinary user sends stays out
 * of the list until `approve` is called, so the order of send, list, approve and list again
 * carries the meaning of those tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LONG_THREAD_ROWS, demoAccounts, demoAnswers, demoQuestions, demoThread } from '../../../db/seed';
import { serverKit, testServer } from '../../../core/testing';
import { THREAD_PAGE } from './answer-thread';

/**
 * Written out rather than imported, so changing the page size in ./answer-thread makes the paging
 * test fail.
 */
const THREAD_PAGE_SIZE = 10;

/**
 * Reassigned before each test, so nothing may read it while the file is still loading.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

const { user, expert, referee, admin } = demoAccounts;
/**
 * The kit gets a function, not the server itself: at this point `app` is still undefined.
 */
const { post, tokenOf } = serverKit(() => app);

const A = '/vemo-gateway/h/answerService/';
const root = demoAnswers.adopted;
const page = (answerId: string, curPage = 1, token = '') => post(`${A}queryPumpAnswersPage`, { answerId, curPage }, token);
/**
 * `answerPo` is spread last, so a case can replace the default question id with one of its own.
 */
const send = (token: string, answerPo: Record<string, unknown>, rootAnswerId: string = root.id) =>
  post(`${A}addAnswer`, { rootAnswerId, answerPo: { questionId: root.questionId, aliyunossKey: '', ...answerPo } }, token);
/**
 * A follow-up names the answer itself as its parent; a reply names a row of the thread and adds
 * state 3.
 */
const followUp = (token: string, content: string) => send(token, { content, pId: root.id });
const reply = (token: string, content: string, pId: string) => send(token, { content, pId, state: 3 });
/**
 * `answerId` is the thread row to delete and `pid` the answer it belongs to, the reverse of what
 * the names suggest next to `rootAnswerId` above.
 */
const remove = (token: string, answerId: string, pid: string = root.id) => post(`${A}deteleAddAnswerById`, { answerId, pid }, token);
const approve = (id: string) => app.inject({ method: 'POST', url: '/__test/review', payload: { kind: 'answer', id, action: 'approve' } });
const messagesOf = (userId: string) =>
  app.db.prepare("SELECT title, to_page, to_page_param FROM messages WHERE user_id = ? AND title = '收到新的追问' AND to_page != ''").all(userId) as {
    title: string;
    to_page: string;
    to_page_param: string;
  }[];
/**
 * Reads the first page only, so at most ten ids come back; the four seeded rows and the one or two
 * a test adds fit in it.
 */
const ids = async (answerId: string = root.id) => (await page(answerId)).data.data.map((row: { id: string }) => row.id);

describe('an answer and its thread', () => {
  it('answers the answer with the reader\'s like, and the approved rows with whom they reply to', async () => {
    const answer = (await post(`${A}queryAnswerNew`, { id: root.id })).data;
    expect(answer).toMatchObject({ id: root.id, questionId: root.questionId, createBy: expert.id, expert: 1, adoptState: 1, thumbState: 0, likesCount: 0 });
    expect(answer.aliyunossKeysURL).toEqual([expect.stringMatching(/^http:\/\/stand-in\.test\/.*answer-1\.svg$/)]);

    const rows = (await page(root.id)).data.data;
    // The order is part of the check: the thread runs from the oldest row to the newest.
    expect(rows.map((r: { id: string }) => r.id)).toEqual([demoThread.followUp.id, demoThread.reply.id, demoThread.replyToReply.id, demoThread.markup.id]);
    // A follow-up has no row it replies to, so both reply fields come back as empty strings rather
    // than null.
    expect(rows[0]).toMatchObject({ content: demoThread.followUp.content, createBy: user.id, questioner: 1, expert: 0, replyToCreateById: '', replyToCreateByUserName: '' });
    expect(rows[1]).toMatchObject({ createBy: referee.id, questioner: 0, expert: 0, replyToCreateById: user.id, replyToCreateByUserName: user.name });
    expect(rows[2]).toMatchObject({ questioner: 1, replyToCreateById: referee.id, replyToCreateByUserName: referee.name });
    // Stored as written: the page shows it as text.
    expect(rows[3].content).toBe('断路器<b>储能</b>也要检查吗？');
  });

  // Two pages of ten mean the seeded thread must hold 11 to 20 rows; outside that range
  // `totalPage` changes and this test fails.
  it('pages by its own size and reads a page from its index', async () => {
    const first = (await page(demoAnswers.second.id)).data;
    const second = (await page(demoAnswers.second.id, 2)).data;
    expect(first).toMatchObject({ totalRecord: LONG_THREAD_ROWS, totalPage: 2, pageSize: THREAD_PAGE_SIZE });
    expect([...first.data, ...second.data]).toHaveLength(LONG_THREAD_ROWS);
    // SQLite reports a TEMP B-TREE when it has to sort the rows itself. Its absence shows that an
    // index already delivers them in the ORDER BY of THREAD_PAGE, so a changed sort key or a
    // dropped index shows up here. The three arguments fill the parent, limit and offset.
    const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${THREAD_PAGE}`).all('a', 10, 0) as { detail: string }[]).map((r) => r.detail).join('\n');
    expect(plan).not.toContain('TEMP B-TREE');
  });

  // The first two cases find no answer at all, since a thread row does not count as one; the third
  // finds the answer but may not show it to a visitor without a session.
  it.each([
    ['an unknown answer', 'nope', '数据不存在！'],
    ['a follow-up in place of an answer', demoThread.followUp.id, '数据不存在！'],
    ['an answer awaiting review', demoAnswers.pending.id, '该回答正在审核中，暂时无法查看！'],
  ])('refuses %s with 401', async (_name, id, message) => {
    expect(await post(`${A}queryAnswerNew`, { id })).toMatchObject({ code: 401, message });
    // The page route makes the same checks before it reads any row, so a thread cannot be listed
    // around its answer.
    expect(await page(id)).toMatchObject({ code: 401 });
  });

  // The same id is refused without a token in the cases above; here the token is its writer's.
  it('lets the writer of an answer awaiting review read it', async () => {
    expect((await post(`${A}queryAnswerNew`, { id: demoAnswers.pending.id }, tokenOf(user.loginName))).code).toBe(200);
  });
});

describe('following up and replying', () => {
  it('keeps a follow-up for review, and tells the answer\'s writer once it is approved', async () => {
    const sent = await followUp(tokenOf(user.loginName), '<b>x</b>');
    expect(sent.code).toBe(200);
    expect(await ids()).not.toContain(sent.data);
    expect(messagesOf(expert.id)).toEqual([]);
    await approve(sent.data);
    // Approving a second time must not send a second message: the list below holds exactly one.
    await approve(sent.data);
    expect(await ids()).toContain(sent.data);
    // The newest row comes last, and its markup is returned as typed, not stripped or escaped.
    expect((await page(root.id)).data.data.at(-1).content).toBe('<b>x</b>');
    expect(messagesOf(expert.id)).toEqual([
      { title: '收到新的追问', to_page: '/answer/questions/detail', to_page_param: JSON.stringify({ id: root.questionId, answerId: root.id }) },
    ]);
  });

  it('lists a Q&A administrator\'s follow-up at once and tells the writer; a reply tells nobody', async () => {
    const sent = await followUp(tokenOf(admin.loginName), '管理员追问');
    expect(await ids()).toContain(sent.data);
    expect(messagesOf(expert.id)).toHaveLength(1);
    // Counted beforehand and compared afterwards, so the check holds however many such messages
    // this user already has.
    const userMessages = messagesOf(user.id).length;
    const answered = await reply(tokenOf(admin.loginName), '管理员回复', demoThread.followUp.id);
    expect(await ids()).toContain(answered.data);
    expect(messagesOf(expert.id)).toHaveLength(1);
    expect(messagesOf(user.id)).toHaveLength(userMessages);
  });

  // The bodies are functions because the table is built while the file loads, before `app` exists
  // and before `tidOfLong` further down is initialised. Code 401 goes with a parent, answer or
  // question that does not fit, 400 with a text that is not accepted.
  it.each([
    ['a reply to a row of another answer', () => ({ content: '回复', pId: tidOfLong(), state: 3 }), 401],
    ['a reply to a row awaiting review', () => ({ content: '回复', pId: demoThread.pending.id, state: 3 }), 401],
    ['a reply to the answer itself', () => ({ content: '回复', pId: root.id, state: 3 }), 401],
    ['a follow-up naming another answer', () => ({ content: '追问', pId: demoAnswers.second.id }), 401],
    ['another question\'s id', () => ({ content: '追问', pId: root.id, questionId: demoQuestions.open.id }), 401],
    ['a follow-up on an answer awaiting review', () => ({ content: '追问', pId: demoAnswers.pending.id, rootAnswerId: demoAnswers.pending.id }), 401],
    ['a blank text', () => ({ content: '   ', pId: root.id }), 400],
    ['501 characters', () => ({ content: '追'.repeat(501), pId: root.id }), 400],
    ['a text of NUL, a blank and a zero-width space', () => ({ content: '\u0000 \u200b', pId: root.id }), 400],
    ['a NUL in the text', () => ({ content: '追\u0000问', pId: root.id }), 400],
    ['a right-to-left override in the text', () => ({ content: '追问\u202etxt', pId: root.id }), 400],
  ])('refuses %s', async (_name, po, code) => {
    // Compared with the count after the request, so a refusal that still stored a row would fail.
    const before = app.db.prepare('SELECT count(*) FROM answers').pluck().get();
    // Only the last of the 401 cases carries its own `rootAnswerId`; it is taken out of the body,
    // and its presence also selects the sender.
    const { rootAnswerId, ...answerPo } = po() as Record<string, unknown>;
    // demo_user wrote the answer awaiting review: its writer may not follow up on it either.
    expect((await send(tokenOf(rootAnswerId ? user.loginName : referee.loginName), answerPo, (rootAnswerId as string) ?? root.id)).code).toBe(code);
    expect(app.db.prepare('SELECT count(*) FROM answers').pluck().get()).toBe(before);
  });

  // 500 characters is the last accepted length, one below the refused case above. A line break
  // passes although other control characters do not.
  it('takes 500 characters and lines, and needs a session', async () => {
    expect((await send(tokenOf(referee.loginName), { content: '追'.repeat(500), pId: root.id })).code).toBe(200);
    expect((await send(tokenOf(referee.loginName), { content: '第一行\n第二行', pId: root.id })).code).toBe(200);
    // The blank check comes first: this text holds a NUL, yet it is answered as empty, while
    // visible text around a control character gets the other message.
    expect(await send(tokenOf(referee.loginName), { content: '\u200b\u0000', pId: root.id })).toMatchObject({ code: 400, message: '内容不能为空!' });
    expect(await send(tokenOf(referee.loginName), { content: '追\u0007问', pId: root.id })).toMatchObject({ code: 400, message: '内容不能包含控制字符！' });
    expect((await send('', { content: '追问', pId: root.id })).code).toBe(441);
  });
});

/**
 * Any row under the second answer will do, as the case only needs one that lies outside the
 * adopted answer's thread.
 */
const tidOfLong = () => app.db.prepare('SELECT id FROM answers WHERE parent_id = ? LIMIT 1').pluck().get(demoAnswers.second.id) as string;

describe('deleting a row of a thread', () => {
  it('is for its writer only, within its own answer', async () => {
    // Having written the answer gives no right over the rows below it: the expert is refused here.
    expect(await remove(tokenOf(expert.loginName), demoThread.followUp.id)).toMatchObject({ code: 403 });
    // The writer is right but the answer is wrong, so the row counts as not found rather than
    // forbidden.
    expect(await remove(tokenOf(user.loginName), demoThread.followUp.id, demoAnswers.second.id)).toMatchObject({ code: 401, message: '数据不存在！' });
    expect(await ids()).toContain(demoThread.followUp.id);
  });

  it('takes a follow-up\'s replies with it; a reply goes alone', async () => {
    expect(await remove(tokenOf(referee.loginName), demoThread.markup.id)).toMatchObject({ code: 200 });
    expect(await ids()).toEqual([demoThread.followUp.id, demoThread.reply.id, demoThread.replyToReply.id]);
    // Nothing replies to this row, so it is the only one to go.
    expect(await remove(tokenOf(user.loginName), demoThread.replyToReply.id)).toMatchObject({ code: 200 });
    expect(await ids()).toEqual([demoThread.followUp.id, demoThread.reply.id]);
    // The remaining reply was written by the referee, yet it disappears with the user's follow-up
    // it replies to.
    expect(await remove(tokenOf(user.loginName), demoThread.followUp.id)).toMatchObject({ code: 200 });
    expect(await ids()).toEqual([]);
    expect(await remove(tokenOf(user.loginName), demoThread.followUp.id)).toMatchObject({ code: 401, message: '数据不存在！' });
  });

  it('a row can be reported with the answers\' reasons', async () => {
    const res = await post('/vemo-gateway/h/accusationServcie/addAccusation', { accusationPo: { type: 5, content: '', mainId: demoThread.markup.id, tableName: 'aqt_answer' } }, tokenOf(user.loginName));
    expect(res.code).toBe(200);
  });
});
