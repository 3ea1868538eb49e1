/*
 * Drives the write gates through HTTP requests injected into a test server. Each test builds its
 * own app with the budget it needs, and the helpers below read that app only when called. Answers
 * are checked together with row counts taken from the database, so a refusal that had stored
 * something would show.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts, demoAnswers, demoCategories, demoComments, demoShares, relatedMajors } from '../db/seed';
import { serverKit, testServer } from '../core/testing';
import { userByLoginName } from './users';
import { writeBudgetFrom } from './write-budget';

let app: FastifyInstance;
afterEach(async () => {
  // Goes first, so a test that fakes the clock cannot pass its frozen date on to the next one.
  vi.useRealTimers();
  await app?.close();
});

/**
 * Takes a function because no app exists yet on this line; each test assigns its own later.
 */
const { tokenOf } = serverKit(() => app);
// The reply's status and headers too, which the budget's refusal sets.
const post = (url: string, body: object, token: string) =>
  app.inject({ method: 'POST', url, headers: { token }, payload: body }).then((res) => ({ status: res.statusCode, headers: res.headers, body: res.json() }));
const MAKE = '/zh/app/commonComment/makeComment';
const LOAD = '/zh/app/commonComment/loadComment';
const comment = (content: string, token: string) => post(MAKE, { itemId: demoShares.newest.id, content }, token);
/**
 * Counts rows in the table itself, bypassing the API; the seeded comments are included, so tests
 * compare against an earlier count.
 */
const commentsOf = (loginName: string) =>
  app.db.prepare('SELECT count(*) FROM comments WHERE create_by = ?').pluck().get(userByLoginName(app.db, loginName)!.id) as number;
/**
 * Written out again because write-budget.ts keeps its text private; a changed wording there has to
 * be changed here too.
 */
const TOO_OFTEN = '请求过于频繁，请稍后重试';

describe('write budget per account', () => {
  it('stores an account\'s first comments of 100 in a row and refuses the rest; others write and read as before', async () => {
    app = await testServer({ writeBudget: { max: 10, windowMs: 60_000 } });
    const flooder = tokenOf(demoAccounts.user.loginName);
    const before = commentsOf(demoAccounts.user.loginName);
    const answers = [];
    // Sent one after the other, so the position in `answers` is the order of counting: 0 to 9 fit
    // the budget of 10, 10 to 99 do not.
    for (let i = 0; i < 100; i++) answers.push(await comment(`第${i}条`, flooder));
    expect(answers.slice(0, 10).every((a) => a.body.code === '0')).toBe(true);
    // Status 200 because the gate sets headers and body but no status code.
    for (const refused of answers.slice(10)) expect(refused).toMatchObject({ status: 200, body: { code: 429, msg: TOO_OFTEN, data: null } });
    // A missing header would become NaN, which fails this comparison as well.
    expect(Number(answers[99]!.headers['retry-after'])).toBeGreaterThan(0);
    expect(commentsOf(demoAccounts.user.loginName)).toBe(before + 10);

    // The budget is the account's, whatever the token: a fresh session of the same account is refused too.
    expect((await comment('换个会话', tokenOf(demoAccounts.user.loginName))).body.code).toBe(429);
    // Another account writes, and reading is never counted, not even the flooder's.
    expect((await comment('别人的评论', tokenOf(demoAccounts.expert.loginName))).body.code).toBe('0');
    for (const token of [flooder, '']) {
      const page = await post(LOAD, { pageOffset: 1, pageSize: 10, itemId: demoShares.newest.id, sortName: 'createTime', sys: 'front' }, token);
      expect(page.body).toMatchObject({ code: '0', data: { items: expect.any(Array) } });
    }
  });

  it('is shared by every write, each refused in its family\'s envelope, and back once its window has passed', async () => {
    // Only Date is faked, so the timers and promises a request needs keep running. The date stands
    // still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await testServer({ writeBudget: { max: 1, windowMs: 60_000 } });
    const token = tokenOf(demoAccounts.user.loginName);
    expect((await comment('用掉预算', token)).body.code).toBe('0');
    const category = demoCategories[0]!;
    // A complete question, since the same body must be accepted at the end once the budget is
    // back.
    const question = { questionPo: { title: '变压器异响', content: '嗡嗡声', projectclassId: category.id, majorId: relatedMajors(category.id)[0], specialistList: [] } };
    const questions = () => app.db.prepare('SELECT count(*) FROM questions').pluck().get() as number;
    const asked = questions();
    const gatewayRefusal = { code: 429, message: TOO_OFTEN, data: null };
    const serviceRefusal = { code: 429, msg: TOO_OFTEN, data: null };
    // Path, body and expected refusal. The question stays first, as the steps after the loop send
    // `writes[0]` again.
    const writes: Array<[string, object, object]> = [
      ['/vemo-gateway/h/questionService/addQuestion', question, gatewayRefusal],
      ['/vemo-gateway/h/answerService/addAnswer', { answerPo: { content: '回答', questionId: demoAnswers.adopted.questionId } }, gatewayRefusal],
      ['/vemo-gateway/h/answerService/addAnswer', { rootAnswerId: demoAnswers.adopted.id, answerPo: { content: '追问', pId: demoAnswers.adopted.id } }, gatewayRefusal],
      ['/vemo-gateway/h/accusationServcie/addAccusation', { accusationPo: { type: 1, content: '', mainId: demoAnswers.adopted.id, tableName: 'answer' } }, gatewayRefusal],
      ['/vemo-gateway/h/appuniversal/saveAppfeedback', { feedback: { userName: '甲', content: '意见', mobile: demoAccounts.user.mobile } }, gatewayRefusal],
      ['/zh/app/commonComment/replyToComment', { parentId: demoComments.oneReply.id, content: '回复' }, serviceRefusal],
      ['/zh/app/pictureStorage/addStorage', { title: '分享' }, serviceRefusal],
    ];
    // `toEqual` compares the whole body, so `msg` in place of `message`, or both at once, would
    // fail.
    for (const [path, body, refusal] of writes) expect((await post(path, body, token)).body).toEqual(refusal);
    expect(questions()).toBe(asked);

    // 59 s after the first comment the window still runs; one more second makes exactly 60,000 ms,
    // which already counts as passed. The refused writes in between have not prolonged it.
    vi.setSystemTime(Date.now() + 59_000);
    expect((await post(writes[0]![0], question, token)).body.code).toBe(429);
    vi.setSystemTime(Date.now() + 1_000);
    // This family reports success as the number 200, the comment family as the text '0'.
    expect((await post(writes[0]![0], question, token)).body.code).toBe(200);
    expect(questions()).toBe(asked + 1);
  });

  it('reads its setting as writes per minute, 0 for none', async () => {
    expect(writeBudgetFrom(undefined)).toEqual({ max: 30, windowMs: 60_000 });
    expect(writeBudgetFrom('500')).toEqual({ max: 500, windowMs: 60_000 });
    // '-1' is refused as negative, '2.5' as no integer, and 'many' because it becomes NaN.
    for (const bad of ['-1', '2.5', 'many']) expect(() => writeBudgetFrom(bad)).toThrow(/MORVIK_WRITE_BUDGET/);
    app = await testServer({ writeBudget: writeBudgetFrom('0') });
    const token = tokenOf(demoAccounts.user.loginName);
    // 40 writes exceed the default of 30, so a "0" mistaken for "unset" would be noticed.
    for (let i = 0; i < 40; i++) expect((await comment(`不限${i}`, token)).body.code).toBe('0');
  });

  it('counts nothing for a request without a session', async () => {
    app = await testServer({ writeBudget: { max: 1, windowMs: 60_000 } });
    // With a budget of 1, a gate that ran before the session check would answer 429 by the second
    // try.
    for (let i = 0; i < 3; i++) expect((await comment('未登录', '')).body.code).toBe(441);
    expect((await comment('登录后', tokenOf(demoAccounts.user.loginName))).body.code).toBe('0');
  });
});
