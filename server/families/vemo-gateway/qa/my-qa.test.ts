/*
 * Drives the signed-in user's Q&A lists through their routes and checks rows, filters, paging and
 * refusals against the demo data. Each test gets its own server in `app`, and the small request
 * helpers reach it through the shared kit. Some tests write rows straight into the database to set
 * up states, then read the lists again. The last test looks past the routes at the SQL itself and
 * asks SQLite how it would run each page query.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoAnswers, demoInvitations, demoQuestions } from '../../../db/seed';
import { serverKit, testServer } from '../../../core/testing';
import type { Db } from '../../../db/types';
import { COLLECTED_QUESTIONS, invitationsQuery, ownAnswersQuery, ownQuestionsQuery } from './my-qa';

/**
 * Assigned anew before each test, so nothing may keep a copy of it from load time.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * The kit takes a function because `app` is still unassigned when this line runs; the function
 * looks it up at each request.
 */
const { post, tokenOf } = serverKit(() => app);
const { user, expert, referee } = demoAccounts;

const Q = '/vemo-gateway/h/questionService/';
const A = '/vemo-gateway/h/answerService/';
/**
 * `body` is spread last, so a test can replace the default paging: { pageSize: 3 } overrides the
 * 20.
 */
const ownQuestions = (token: string, body: object = {}) => post(`${Q}queryQuesitonListByCreator`, { curPage: 1, pageSize: 20, ...body }, token);
const ownAnswers = (token: string, body: object = {}) => post(`${A}queryAnswerListByCreatorForApp`, { curPage: 1, pageSize: 20, ...body }, token);
const collected = (token: string, curPage = 1) => post(`${Q}queryCollectQuesitonListByCreator`, { curPage, pageSize: 20 }, token);
/**
 * This route reads its paging and its condition from inside `info`, while the lists above take
 * theirs from the top of the body.
 */
const invited = (token: string, read: unknown, curPage = 1) => post(`${Q}queryQuestionsByInvite`, { info: { queryCondition: { read }, curPage, pageSize: 20 } }, token);
const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id);
/**
 * Reads the owner from the table, so the ownership check does not lean on what the route says
 * about itself.
 */
const ownerOf = (id: string) => app.db.prepare('SELECT created_by FROM questions WHERE id = ?').pluck().get(id);

describe('my questions', () => {
  it('lists only the token user\'s questions, pending and taken-down ones included, newest first', async () => {
    const token = tokenOf(user.loginName);
    const page = (await ownQuestions(token)).data;
    // Holds only while all of the user's demo questions fit in one page of 20.
    expect(page.totalRecord).toBe(page.data.length);
    expect(page.data.every((r: { id: string }) => ownerOf(r.id) === user.id)).toBe(true);
    expect(ids(page.data)).toContain(demoQuestions.pending.id);
    expect(page.data.find((r: { id: string }) => r.id === demoQuestions.pending.id)).toMatchObject({ aduitState: '0', groundingState: 1 });
    const times = page.data.map((r: { latestTimeStamp: number }) => r.latestTimeStamp);
    // Sorting a copy leaves `times` as received; equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(page.data[0]).toEqual(expect.objectContaining({ title: expect.any(String), timeStamp: expect.any(Number), toppingState: expect.any(Number) }));

    // The taken-down demo question belongs to the expert, so this half needs the expert's token.
    const expertRows = (await ownQuestions(tokenOf(expert.loginName))).data.data;
    expect(expertRows.find((r: { id: string }) => r.id === demoQuestions.takenDown.id)).toMatchObject({ groundingState: 0, aduitState: '1' });
  });

  it('narrows to questions without a readable answer, or without an adopted one, 0 as number or text alike', async () => {
    const token = tokenOf(user.loginName);
    const all = ids((await ownQuestions(token)).data.data);
    for (const value of [0, '0']) {
      const unanswered = ids((await ownQuestions(token, { unAnswerState: value })).data.data);
      const unadopted = ids((await ownQuestions(token, { unAdoptState: value })).data.data);
      // The adopted question has answers; the open one has none; a pending answer does not count.
      expect(unanswered).toContain(demoQuestions.open.id);
      expect(unanswered).not.toContain(demoQuestions.adopted.id);
      expect(unadopted).not.toContain(demoQuestions.adopted.id);
      expect(unadopted).toContain(demoQuestions.open.id);
      // Just one of the user's demo questions has an adopted answer, so the filter must drop that
      // one and nothing else.
      expect(unadopted.length).toBe(all.length - 1);
    }
  });

  it.each([
    ['a state outside the map', { unAnswerState: 1 }],
    ['SQL as a state', { unAdoptState: '0 OR 1=1' }],
    ['an inherited name', { unAnswerState: 'constructor' }],
  ])('refuses %s', async (_name, body) => {
    // Only the key "0" exists in these two maps. A number 1, a text with SQL in it and a name that
    // plain objects inherit all miss it, and a miss is answered with 400 instead of an unfiltered
    // list.
    expect((await ownQuestions(tokenOf(user.loginName), body)).code).toBe(400);
  });

  it('pages within bounds and asks for a session', async () => {
    const token = tokenOf(user.loginName);
    const total = (await ownQuestions(token)).data.totalRecord;
    const first = (await ownQuestions(token, { pageSize: 3 })).data;
    // The last page may be partly filled, so the page count rounds up: 7 questions at 3 a page
    // would make 3 pages.
    expect(first).toMatchObject({ totalPage: Math.ceil(total / 3), pageSize: 3 });
    // A size over the limit is lowered to 50, not refused.
    expect((await ownQuestions(token, { pageSize: 10_000 })).data.pageSize).toBe(50);
    expect((await ownQuestions('')).code).toBe(441);
  });
});

describe('my answers', () => {
  it('lists the user\'s answers with their question, pictures and states, never follow-ups or others\' answers', async () => {
    const token = tokenOf(expert.loginName);
    // A follow-up of demo_expert under another answer stays out.
    app.db
      .prepare("INSERT INTO answers (id, question_id, parent_id, created_by, content, audit_state, created_at) VALUES ('f1', ?, ?, ?, '追问', '1', ?)")
      .run(demoAnswers.second.questionId, demoAnswers.second.id, expert.id, Date.now());
    const page = (await ownAnswers(token)).data;
    // The follow-up has a parent answer, and the list takes only answers without one.
    expect(ids(page.data)).not.toContain('f1');
    expect(page.data.every((r: { id: string }) => app.db.prepare('SELECT created_by FROM answers WHERE id = ?').pluck().get(r.id) === expert.id)).toBe(true);
    const adopted = page.data.find((r: { id: string }) => r.id === demoAnswers.adopted.id);
    expect(adopted).toMatchObject({ questionId: demoQuestions.adopted.id, quesitionTitle: demoQuestions.adopted.title, adoptState: 1, aduitState: '1', groundingState: 1 });
    // The stored key comes out as a full URL, and this answer has exactly one picture.
    expect(adopted.aliyunossKeyURL).toEqual([expect.stringMatching(/^http:\/\/stand-in\.test\/.*answer-1\.svg$/)]);

    const all = ids((await ownAnswers(token, { pageSize: 50 })).data.data);
    const taken = (await ownAnswers(token, { adoptState: 1, pageSize: 50 })).data.data;
    // The state is sent as text here and as a number above; both must find the same map keys.
    const open = ids((await ownAnswers(token, { adoptState: '0', pageSize: 50 })).data.data);
    expect(ids(taken)).toContain(demoAnswers.adopted.id);
    expect(taken.every((r: { adoptState: number }) => r.adoptState === 1)).toBe(true);
    // Sorted, the two halves together must equal the whole list, so no answer is missing from both
    // or present in both.
    expect([...ids(taken), ...open].sort()).toEqual(all.sort());
    expect((await ownAnswers(token, { adoptState: 2 })).code).toBe(400);
    // A pending answer is listed to its writer.
    expect((await ownAnswers(tokenOf(user.loginName))).data.data).toEqual([expect.objectContaining({ id: demoAnswers.pending.id, aduitState: '0' })]);
  });
});

describe('collected questions', () => {
  it('are one list for my Q&A and my collections: newest first, a taken-down one kept and marked', async () => {
    const token = tokenOf(expert.loginName);
    for (const id of [demoQuestions.open.id, demoQuestions.takenDown.id, demoQuestions.adopted.id]) {
      expect((await post(`${Q}collectQuestion`, { questionId: id, operType: 'add' }, token)).code).toBe(200);
      // The pause keeps the collection times apart. With equal times the question id would decide
      // the order, and the expected newest-first list below could fail.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // This question is taken down after being collected, the other one was down already; both must
    // stay in the list.
    app.db.prepare('UPDATE questions SET grounding = 0 WHERE id = ?').run(demoQuestions.open.id);
    const mine = (await collected(token)).data;
    expect(ids(mine.data)).toEqual([demoQuestions.adopted.id, demoQuestions.takenDown.id, demoQuestions.open.id]);
    expect(mine).toMatchObject({ totalRecord: 3, totalPage: 1 });
    expect(mine.data[2]).toMatchObject({ groundingState: 0 });

    // A second route shows the same collections under other field names: `invokingCode` carries
    // the question's id.
    const kind = (title: string) => post('/vemo-gateway/h/count/getCollectForList', { curPage: 1, pageSize: 15, typeInfo: { type: 'typeCollect', bigType: 'bigTypeQuestion', title } }, token);
    const all = (await kind('')).data;
    expect(all.data.map((r: { invokingCode: string }) => r.invokingCode)).toEqual(ids(mine.data));
    expect(all.data[0]).toMatchObject({ title: demoQuestions.adopted.title, toppingState: 1, adoptState: 1, groundingState: 1, createDateToLong: expect.any(Number) });
    expect(all.totalRecord).toBe(3);
    // Only one of the three collected titles contains this word.
    const narrowed = (await kind('重合闸')).data;
    expect(narrowed.data.map((r: { invokingCode: string }) => r.invokingCode)).toEqual([demoQuestions.adopted.id]);
    // Another user's collections are their own.
    expect((await collected(tokenOf(user.loginName))).data.totalRecord).toBe(0);
  });
});

describe('invitations', () => {
  it('answer experts only', async () => {
    // A signed-in user who is no expert gets 403, while a request without a session gets 441.
    const refused = await invited(tokenOf(user.loginName), 'unRead');
    expect(refused).toMatchObject({ code: 403, data: null });
    expect((await invited('', 'unRead')).code).toBe(441);
  });

  it('page all of the expert\'s invitations in `dataList`, 20 and then the rest', async () => {
    const token = tokenOf(expert.loginName);
    const first = (await invited(token, 'unRead')).data;
    const second = (await invited(token, 'unRead', 2)).data;
    expect(first.dataList).toHaveLength(20);
    expect(first).toMatchObject({ totalPage: 2, totalRecord: demoInvitations.count });
    // The helper asks for 20 a page, so this expects between 21 and 40 demo invitations.
    expect(second.dataList).toHaveLength(demoInvitations.count - 20);
    const all = [...ids(first.dataList), ...ids(second.dataList)];
    // A set drops repeats, so a full count proves that no invitation shows up on both pages.
    expect(new Set(all).size).toBe(demoInvitations.count);
    expect(all).toContain(demoInvitations.pending.id);
    expect(all).toContain(demoInvitations.takenDown.id);
    // A referee's invitation list is its own: they are invited to nothing.
    app.db.prepare("UPDATE users SET expert = '1' WHERE id = ?").run(referee.id);
    expect((await invited(tokenOf(referee.loginName), 'unRead')).data.totalRecord).toBe(0);
  });

  it('split into those the expert answered and those not yet; answering one moves it over, a follow-up does not', async () => {
    const token = tokenOf(expert.loginName);
    // Joins two pages of 20, enough for up to 40 invitations in any of the three readings.
    const read = async (value: string) => [...ids((await invited(token, value)).data.dataList), ...ids((await invited(token, value, 2)).data.dataList)];
    const everything = await read('unRead');
    const answered = await read('isRead');
    const waiting = await read('noRead');
    // Without these two checks the comparison below would also pass if one side were empty and the
    // filter did nothing.
    expect(answered.length).toBeGreaterThan(0);
    expect(waiting.length).toBeGreaterThan(0);
    expect([...answered, ...waiting].sort()).toEqual([...everything].sort());
    // demo_expert wrote the adopted answer of an invited question.
    expect(answered).toContain(demoQuestions.adopted.id);

    // Takes a waiting question that is neither pending nor taken down, since an answer is posted
    // to it through the real route below.
    const target = waiting.find((id) => id !== demoInvitations.pending.id && id !== demoInvitations.takenDown.id)!;
    const db: Db = app.db;
    const someAnswer = db.prepare('SELECT id FROM answers WHERE question_id = ? AND parent_id IS NULL LIMIT 1').pluck().get(demoQuestions.adopted.id) as string;
    // The parent is an answer to another question, which does not matter here: any parent makes
    // the row a follow-up, and follow-ups do not count as answering.
    db.prepare("INSERT INTO answers (id, question_id, parent_id, created_by, content, audit_state, created_at) VALUES ('f2', ?, ?, ?, '追问', '1', ?)").run(target, someAnswer, expert.id, Date.now());
    expect(await read('noRead')).toContain(target);
    const written = await post(`${A}addAnswer`, { answerPo: { content: '<p>先停电验电。</p>', questionId: target, aliyunossKey: '' } }, token);
    expect(written.code).toBe(200);
    expect(await read('isRead')).toContain(target);
    // Checked on both sides, since the question must leave one list as it enters the other.
    expect(await read('noRead')).not.toContain(target);
  });

  it.each([['everything'], ['__proto__'], [3]])('refuse the read value %s', async (value) => {
    // Leaving `read` out means all invitations, but a value that is present and unknown is
    // refused.
    expect((await invited(tokenOf(expert.loginName), value)).code).toBe(400);
  });
});

it('read each list from an index, with no sort of its own', () => {
  // The arguments must match the placeholders in number, or the statement cannot run. SQLite
  // writes "USE TEMP B-TREE FOR ORDER BY" into the plan when it has to sort rows itself instead of
  // reading them in index order.
  const plan = (sql: string, args: unknown[]) =>
    (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail).join('\n');
  expect(plan(ownQuestionsQuery([]).page, ['u', 20, 0])).not.toContain('TEMP B-TREE');
  // A filter must not cost the index order either.
  expect(plan(ownQuestionsQuery(['q.adopt_state = 0']).page, ['u', 20, 0])).not.toContain('TEMP B-TREE');
  expect(plan(ownAnswersQuery(['a.adopt_state = 1']).page, ['u', 20, 0])).not.toContain('TEMP B-TREE');
  // The collected list has one more placeholder, the title pattern; "%%" matches any title.
  expect(plan(COLLECTED_QUESTIONS, ['u', '%%', 20, 0])).not.toContain('TEMP B-TREE');
  expect(plan(invitationsQuery('1 = 1').page, ['u', 20, 0])).not.toContain('TEMP B-TREE');
});
