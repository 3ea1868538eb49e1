/*
 * Sends requests to the question, answer, filter and report routes of a test server and checks the
 * code, message and data that come back, in places also the rows left in the database. A server is
 * started before each test and closed after it, and the request helpers reach it through one
 * shared variable. The codes compared are mostly those inside the reply body, such as 400 for a
 * refused value, 401 for a missing row, 403 for a forbidden one and 441 for no session. The last
 * group calls the two markup functions directly, without a request.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoAnswers, demoCategories, demoQuestions, relatedMajors } from '../../../db/seed';
import { serverKit, storeUpload, testServer } from '../../../core/testing';
import { userByLoginName } from '../../../auth/users';
import { markupText, sanitizeAnswerMarkup } from './markup';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * The kit is built while the module loads, before any server has been started, so it gets a
 * function that reads the variable at call time. Passing the variable itself would hand over
 * undefined.
 */
const { post, tokenOf } = serverKit(() => app);
const { user, expert, referee, admin } = demoAccounts;

const Q = '/vemo-gateway/h/questionService/';
const A = '/vemo-gateway/h/answerService/';
/**
 * The caller's condition is spread last, so it replaces the blank filters the request otherwise
 * carries. The page size of 15 is the one the paging test divides by.
 */
const list = (condition: Record<string, unknown> = {}, curPage = 1, token = '') =>
  post(`${Q}queryQuestionsByPage`, { info: { curPage, pageSize: 15, queryCondition: { search: '', areaId: '', areaPid: '', majorIds: '', projectclassIds: '', ...condition } } }, token);
const detail = (id: string, token = '') => post(`${Q}queryQuestionByIdFromFront`, { questionId: id, type: 1 }, token);
const answers = (questionId: string, token = '') =>
  post(`${A}queryAnswersPage`, { info: { pageSize: '15', curPage: 1, queryCondition: { questionId } } }, token);
const addAnswer = (token: string, answerPo: Record<string, unknown>) => post(`${A}addAnswer`, { answerPo }, token);
/**
 * Unlike the helpers above, this gives the raw HTTP response, so callers look at statusCode and
 * not at a code in the body.
 */
const review = (kind: string, id: string, action: string) => app.inject({ method: 'POST', url: '/__test/review', payload: { kind, id, action } });

describe('the question list', () => {
  it('pages the approved, published questions pinned first, newest next, and hides pending and taken-down ones', async () => {
    const first = await list();
    const { totalRecord, totalPage } = first.data;
    // More than one page of rows is needed, otherwise the checks on further pages below would
    // prove nothing.
    expect(totalRecord).toBeGreaterThan(15);
    expect(totalPage).toBe(Math.ceil(totalRecord / 15));
    // Page 1 is already loaded, so index 0 asks for page 2. With 31 records there are 3 pages, and
    // the two requests made here fetch pages 2 and 3.
    const rest = await Promise.all(Array.from({ length: totalPage - 1 }, (_, i) => list({}, i + 2)));
    const rows = [first, ...rest].flatMap((page) => page.data.data);
    expect(rows).toHaveLength(totalRecord);
    // A page past the end is an empty list, not an error.
    expect((await list({}, totalPage + 1)).data.data).toEqual([]);
    expect(rows[0]).toMatchObject({ id: demoQuestions.adopted.id, toppingState: 1, expertState: 1, adoptState: 1, essenceState: 1 });
    // Exactly one pinned question is expected, in the first row; every row after it must follow
    // the time order.
    const unpinned = rows.slice(1).map((r) => r.latestTimeStamp);
    // Sorting works in place, so a copy is sorted. Without the copy the array would be compared
    // with itself and pass in any order.
    expect(unpinned).toEqual([...unpinned].sort((a, b) => b - a));
    // The ids come from all pages together, so a missing id means the question is hidden and not
    // merely on another page.
    const ids = rows.map((r) => r.id);
    expect(ids).not.toContain(demoQuestions.pending.id);
    expect(ids).not.toContain(demoQuestions.takenDown.id);
    // Even the asker's own pending question stays out of the list.
    expect((await list({}, 1, tokenOf(user.loginName))).data.data.map((r: { id: string }) => r.id)).not.toContain(demoQuestions.pending.id);
  });

  // Each case gives a condition and a test that every returned row must pass. A list row does not
  // carry the question's content, so for the search case a row alone cannot show where the word
  // matched, and its test accepts any row.
  it.each([
    ['a category', { projectclassIds: demoCategories[0].id }, (r: Record<string, string>) => r.category === demoCategories[0].name],
    ['essence only', { essenceState: 1 }, () => true],
    ['a province', { areaPid: '3' }, (r: Record<string, string>) => r.area.startsWith('江苏省')],
    ['words in title or content', { search: '绝缘' }, () => true],
  ])('filters by %s', async (_name, condition, holds) => {
    const rows = (await list(condition)).data.data;
    // A check with every() passes on an empty array, so the result must first be shown to hold
    // rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('takes search words literally: wildcards match themselves, and over-long words are cut', async () => {
    // In a LIKE pattern % matches any text and _ any single character. If the first word were not
    // escaped it would match every question and the total would not be 0. The quoted one must stay
    // plain search text and not become part of the statement.
    for (const words of ['%', '绝_', '\\', "' OR 1=1 --"]) expect((await list({ search: words })).data.totalRecord).toBe(0);
    // The words are 502 characters long. Only the successful code is checked here, not what the
    // shortened words find.
    expect((await list({ search: `绝缘${'x'.repeat(500)}` })).code).toBe(200);
  });

  it('narrows categories and majors by each other, always in two entries, and gives the area tree', async () => {
    const all = await post('/vemo-gateway/h/allocationService/queryRelation');
    // Without a body neither list is narrowed, giving five categories and five majors.
    expect(all.data.map((e: { list: unknown[] }) => e.list.length)).toEqual([5, 5]);
    const byCategory = await post('/vemo-gateway/h/allocationService/queryRelation', { classIdList: [demoCategories[1].id], speIdList: [] });
    // Choosing a category narrows the majors only. The categories stay at five, because they are
    // narrowed by the chosen majors and none was sent.
    expect(byCategory.data[0].list).toHaveLength(5);
    expect(byCategory.data[1].list.map((m: { id: string }) => m.id)).toEqual(relatedMajors(demoCategories[1].id));
    // The first major of the fifth category belongs to two categories, so both must come back,
    // each once and in sort order.
    const byMajor = await post('/vemo-gateway/h/allocationService/queryRelation', { classIdList: [], speIdList: [relatedMajors(demoCategories[4].id)[0]] });
    expect(byMajor.data[0].list.map((c: { name: string }) => c.name)).toEqual(['配电检修', '电力营销']);
    const areas = (await post('/vemo-gateway/h/areaService/queryAreaList')).data;
    // An array inside toMatchObject must agree in length, so this province has exactly one child,
    // which bears the same name.
    expect(areas[0]).toMatchObject({ id: '1', name: '北京市', childList: [{ name: '北京市' }] });
    expect(areas.map((a: { name: string }) => a.name)).toContain('广西壮族自治区');
  });
});

describe('a question and its answers', () => {
  it('hides another user\'s pending or taken-down question with 403, shows the asker their own, and 401 when gone', async () => {
    // A visitor without a session and another signed-in user both get 403; the asker gets the
    // question itself in the third request.
    expect(await detail(demoQuestions.pending.id)).toMatchObject({ code: 403, message: expect.any(String), data: null });
    expect(await detail(demoQuestions.pending.id, tokenOf(expert.loginName))).toMatchObject({ code: 403 });
    expect((await detail(demoQuestions.pending.id, tokenOf(user.loginName))).code).toBe(200);
    // This user is not the asker of the taken-down question, since an asker may see their own even
    // then and would get 200.
    expect(await detail(demoQuestions.takenDown.id, tokenOf(user.loginName))).toMatchObject({ code: 403, message: '该问题已下架！' });
    // Code 401 means here that the row does not exist. A missing session has its own code, 441.
    expect(await detail('no-such-question')).toMatchObject({ code: 401, message: '数据不存在！' });
  });

  it('gives pictures as addresses, the asker and per-user marks', async () => {
    const three = (await detail(demoQuestions.threePictures.id)).data;
    expect(three.aliyunossKeysURL).toHaveLength(3);
    expect(three.aliyunossKeysURL[0]).toMatch(/^http:\/\/stand-in\.test\/oss\/qa\//);
    expect(three).toMatchObject({ createBy: expert.id, createByUserName: expert.name, projectclassName: expect.any(String), timeStamp: expect.any(Number) });
    const token = tokenOf(referee.loginName);
    expect((await detail(demoQuestions.adopted.id, token)).data.collectFlag).toBe(0);
    expect((await post(`${Q}collectQuestion`, { questionId: demoQuestions.adopted.id, operType: 'add' }, token)).code).toBe(200);
    expect((await detail(demoQuestions.adopted.id, token)).data.collectFlag).toBe(1);
    // The mark belongs to the user who collected the question, so a request without a token still
    // sees 0 after the referee's collection.
    expect((await detail(demoQuestions.adopted.id)).data.collectFlag).toBe(0);
  });

  it('lists approved answers only, the adopted one first, with likes per user', async () => {
    const token = tokenOf(user.loginName);
    const page = (await answers(demoQuestions.adopted.id, token)).data;
    // The question also serves to show that only approved answers count: the total and the two ids
    // below must agree.
    expect(page.totalRecord).toBe(2);
    expect(page.data.map((a: { id: string }) => a.id)).toEqual([demoAnswers.adopted.id, demoAnswers.second.id]);
    expect(page.data[0]).toMatchObject({ adoptState: 1, expert: 1, thumbState: 0, likesCount: 0, aliyunossKeysURL: [expect.stringContaining('/oss/qa/')] });
    expect((await post(`${A}thumbQuestion`, { operType: 'add', answerId: demoAnswers.second.id }, token)).code).toBe(200);
    const liked = (await answers(demoQuestions.adopted.id, token)).data.data[1];
    expect(liked).toMatchObject({ thumbState: 1, likesCount: 1 });
    // The count of likes is common to all readers while thumbState is personal, so without a
    // session the same answer shows one like and no mark.
    expect((await answers(demoQuestions.adopted.id)).data.data[1]).toMatchObject({ thumbState: 0, likesCount: 1 });
  });

  it('refuses repeated likes, unlikes, collections and uncollections with a message', async () => {
    const token = tokenOf(user.loginName);
    const like = (operType: string) => post(`${A}thumbQuestion`, { operType, answerId: demoAnswers.second.id }, token);
    const collect = (operType: string) => post(`${Q}collectQuestion`, { operType, questionId: demoQuestions.open.id }, token);
    // Whole rows are read, not just a count, so a refused repeat that replaced the row or changed
    // its time would show up as a difference.
    const likes = () => app.db.prepare('SELECT * FROM answer_likes ORDER BY rowid').all();
    const collections = () => app.db.prepare('SELECT * FROM question_collections ORDER BY rowid').all();
    // Likes and collections go through the same steps. Declaring the table as const keeps each
    // entry a tuple, so the action, the reader and the two messages keep their own types when
    // taken apart.
    for (const [act, stored, notYet, twice] of [
      [like, likes, '您还没有点赞', '您已经点过赞了'],
      [collect, collections, '您还未收藏该问题', '您已收藏过该问题'],
    ] as const) {
      const none = stored();
      // Removing what was never added is refused and leaves the table as it was.
      expect(await act('reduce')).toMatchObject({ code: 400, message: notYet, data: null });
      expect(stored()).toEqual(none);
      expect((await act('add')).code).toBe(200);
      const once = stored();
      expect(once).toHaveLength(none.length + 1);
      expect(await act('add')).toMatchObject({ code: 400, message: twice, data: null });
      expect(stored()).toEqual(once);
      expect((await act('reduce')).code).toBe(200);
      expect(await act('bogus')).toMatchObject({ code: 400, message: '操作类型错误' });
      // This one comparison covers two steps: the removal took the row away again, and the unknown
      // operation wrote nothing.
      expect(stored()).toEqual(none);
    }
    // A pending answer is answered like one that does not exist, so the code does not tell that it
    // is waiting.
    expect((await post(`${A}thumbQuestion`, { operType: 'add', answerId: demoAnswers.pending.id }, token)).code).toBe(401);
  });

  it('lets only the asker adopt, and only one answer per question', async () => {
    const asker = tokenOf(user.loginName);
    const expertToken = tokenOf(expert.loginName);
    const first = await addAnswer(expertToken, { content: '检查冷却器风扇', questionId: demoQuestions.open.id, aliyunossKey: '' });
    const second = await addAnswer(tokenOf(referee.loginName), { content: '检查油位计', questionId: demoQuestions.open.id, aliyunossKey: '' });
    // Neither writer's answer is listed until it is approved. Without this step adoption would end
    // in 401 before it reached the rules tested below.
    for (const id of [first.data, second.data]) expect((await review('answer', id, 'approve')).statusCode).toBe(200);

    // The expert wrote this very answer, yet only the asker of the question may adopt it.
    expect(await post(`${A}adoptAnswer`, { answerId: first.data }, expertToken)).toMatchObject({ code: 403, message: '只有提问者可以采纳回答！' });
    expect((await post(`${A}adoptAnswer`, { answerId: first.data }, asker)).code).toBe(200);
    expect(await post(`${A}adoptAnswer`, { answerId: second.data }, asker)).toMatchObject({ code: 400, message: '该问题已采纳其他回答！', data: null });
    // Both rows are read back to show that the refused second adoption changed neither answer.
    expect(app.db.prepare('SELECT id, adopt_state FROM answers WHERE id IN (?, ?) ORDER BY created_at').all(first.data, second.data)).toEqual([
      { id: first.data, adopt_state: 1 },
      { id: second.data, adopt_state: 0 },
    ]);
    // The list reads the mark from the question's own row, so this shows that adoption updated the
    // question as well as the answer.
    expect((await list()).data.data.find((r: { id: string }) => r.id === demoQuestions.open.id).adoptState).toBe(1);
    expect((await post(`${A}adoptAnswer`, { answerId: demoAnswers.pending.id }, asker)).code).toBe(401);
  });

  it('deletes only the owner\'s question or answer, never an adopted one, and cascades', async () => {
    const asker = tokenOf(user.loginName);
    const other = tokenOf(referee.loginName);
    // One helper serves both kinds. The spelling in the path is the one the routes are registered
    // under, so it must be kept.
    const del = (kind: 'Question' | 'Answer', id: string, token: string) =>
      post(`${kind === 'Question' ? Q : A}detele${kind}ById`, kind === 'Question' ? { questionId: id } : { answerId: id }, token);

    // Adoption protects the answer even from its own author, and in the next check it protects the
    // question from its asker.
    expect((await del('Answer', demoAnswers.adopted.id, tokenOf(expert.loginName))).message).toContain('此回答被采纳');
    expect((await del('Question', demoQuestions.adopted.id, asker))).toMatchObject({ code: 401, message: expect.stringContaining('此回答被采纳') });
    // Being the asker gives no right over other people's answers; only the author, in the next
    // request, can delete it.
    expect((await del('Answer', demoAnswers.second.id, asker)).code).toBe(403);
    expect((await del('Answer', demoAnswers.second.id, other)).code).toBe(200);
    expect(await del('Answer', demoAnswers.second.id, other)).toMatchObject({ code: 401, message: '数据不存在！' });

    // An answer and a collection are attached to the question first, so that its deletion has
    // dependent rows to take along.
    const answer = await addAnswer(other, { content: '答案', questionId: demoQuestions.open.id, aliyunossKey: '' });
    await post(`${Q}collectQuestion`, { operType: 'add', questionId: demoQuestions.open.id }, other);
    expect((await del('Question', demoQuestions.open.id, other)).code).toBe(403);
    expect((await del('Question', demoQuestions.open.id, asker)).code).toBe(200);
    // The delete route removes just the question row itself, so it is the database that must clear
    // the answers and collections belonging to it.
    expect(app.db.prepare('SELECT count(*) AS n FROM answers WHERE id = ?').get(answer.data)).toEqual({ n: 0 });
    expect(app.db.prepare('SELECT count(*) AS n FROM question_collections WHERE question_id = ?').get(demoQuestions.open.id)).toEqual({ n: 0 });
    expect((await detail(demoQuestions.open.id)).code).toBe(401);
  });
});

describe('writing an answer', () => {
  // The stored bytes are all zero, because these tests depend on the key and the size and not on a
  // real image.
  const storePicture = (key: string, bytes: number) => storeUpload(app, key, 'image/png', new Uint8Array(bytes));

  it('waits for review unless a Q&A administrator wrote it, and shows once approved', async () => {
    storePicture('aA2345_1700000000000.png', 10);
    storePicture('bB2345_1700000000001.png', 10);
    const written = await addAnswer(tokenOf(expert.loginName), {
      content: '<p>先查<strong>冷却器</strong><img src=x onerror=alert(1)><script>alert(2)</script></p>',
      questionId: demoQuestions.open.id,
      aliyunossKey: 'aA2345_1700000000000.png,bB2345_1700000000001.png',
    });
    expect(written.code).toBe(200);
    // The zero also shows that the question had no listed answer before, so the first row read
    // after the approval is the one just written.
    expect((await answers(demoQuestions.open.id)).data.totalRecord).toBe(0);
    await review('answer', written.data, 'approve');
    const shown = (await answers(demoQuestions.open.id)).data.data[0];
    // The script loses its text along with its tag, while the strong element keeps both.
    expect(shown.content).toBe('<p>先查<strong>冷却器</strong></p>');
    // The addresses come in the order in which the keys were sent.
    expect(shown.aliyunossKeysURL).toEqual(['http://stand-in.test/oss/aA2345_1700000000000.png', 'http://stand-in.test/oss/bB2345_1700000000001.png']);

    // Confirms what the next step depends on. Were the role missing from the seed, the failure
    // would appear here and not as a puzzling missing answer.
    expect(userByLoginName(app.db, admin.loginName)!.role_names).toContain('问答管理员');
    const byAdmin = await addAnswer(tokenOf(admin.loginName), { content: '管理员的回答', questionId: demoQuestions.open.id, aliyunossKey: '' });
    expect((await answers(demoQuestions.open.id)).data.data.map((a: { id: string }) => a.id)).toContain(byAdmin.data);
  });

  // Each case changes one field of an otherwise acceptable answer, so the expected code can be
  // traced to that field. The blank content holds tags, spaces and a non-breaking space, which
  // leave nothing once trimmed.
  it.each([
    ['blank content', { content: '<p> &nbsp;</p><p><br></p>' }, 400],
    ['2001 characters', { content: 'a'.repeat(2001) }, 400],
    ['ten pictures', { aliyunossKey: Array.from({ length: 10 }, (_, i) => `k${i}`).join(',') }, 400],
    ['a picture never stored', { aliyunossKey: 'nowhere.png' }, 400],
    ['a picture over 2 MB', { aliyunossKey: 'big.png' }, 400],
    ['a key that leaves the store', { aliyunossKey: '../etc/passwd' }, 400],
    ['a pending question of another user', { questionId: demoQuestions.pending.id }, 403],
    ['a question that is gone', { questionId: 'gone' }, 401],
  ])('refuses %s', async (_name, change, code) => {
    // One byte over the limit: 2097153 against 2097152. It is stored for every case, though only
    // one of them refers to it.
    storePicture('big.png', 2 * 1024 * 1024 + 1);
    const stored = () => app.db.prepare('SELECT count(*) AS n FROM answers WHERE created_by = ?').get(expert.id);
    // The expert may already have seeded answers, so the count is compared with its earlier value
    // and not with zero.
    const before = stored();
    const answer = await addAnswer(tokenOf(expert.loginName), { content: '好', questionId: demoQuestions.open.id, aliyunossKey: '', ...change });
    expect(answer.code).toBe(code);
    expect(stored()).toEqual(before);
  });

  it('accepts exactly 2000 characters and needs a session', async () => {
    // The text sent is 2007 characters long, 7 of them tags. It is accepted because only the 2000
    // visible ones count.
    expect((await addAnswer(tokenOf(expert.loginName), { content: `<p>${'字'.repeat(2000)}</p>`, questionId: demoQuestions.open.id, aliyunossKey: '' })).code).toBe(200);
    expect((await addAnswer('', { content: '好', questionId: demoQuestions.open.id })).code).toBe(441);
  });
});

describe('reports', () => {
  const report = (accusationPo: Record<string, unknown>, token = tokenOf(expert.loginName)) => post('/vemo-gateway/h/accusationServcie/addAccusation', { accusationPo }, token);

  // Reason 4 is good for an answer and refused for a question, since each table has its own set.
  // Reason 0 must not be mistaken for a missing one, and 6 needs a description that is more than
  // spaces. An answer's id given with the question table is looked up among questions and not
  // found.
  it.each([
    ['a question with reason 0', { type: 0, content: '', mainId: demoQuestions.open.id, tableName: 'aqt_question' }, 200],
    ['an answer with reason 4', { type: 4, content: '抄的', mainId: demoAnswers.second.id, tableName: 'aqt_answer' }, 200],
    ['reason 4 for a question', { type: 4, content: '', mainId: demoQuestions.open.id, tableName: 'aqt_question' }, 400],
    ['reason 6 without text', { type: 6, content: '   ', mainId: demoQuestions.open.id, tableName: 'aqt_question' }, 400],
    ['reason 6 with text', { type: 6, content: '其他原因', mainId: demoQuestions.open.id, tableName: 'aqt_question' }, 200],
    ['another table', { type: 0, content: '', mainId: demoQuestions.open.id, tableName: 'users' }, 400],
    ['a reason given as text', { type: '0', content: '', mainId: demoQuestions.open.id, tableName: 'aqt_question' }, 400],
    ['101 characters', { type: 0, content: 'x'.repeat(101), mainId: demoQuestions.open.id, tableName: 'aqt_question' }, 400],
    ['a question that does not exist', { type: 0, content: '', mainId: 'nothing', tableName: 'aqt_question' }, 401],
    ['an answer id as a question', { type: 0, content: '', mainId: demoAnswers.second.id, tableName: 'aqt_question' }, 401],
  ])('%s', async (_name, po, code) => {
    expect((await report(po)).code).toBe(code);
  });
});

describe('stored answer markup', () => {
  // Kept tags come out in lower case without attributes. A dropped link leaves its text, a dropped
  // script does not. Bare signs are escaped while existing entities stay as they are, so they are
  // not escaped twice.
  it.each([
    ['<p>a<strong>b</strong><em>c</em><u>d</u><br/></p>', '<p>a<strong>b</strong><em>c</em><u>d</u><br></p>'],
    ['<P onclick="x()">a</P>', '<p>a</p>'],
    ['<img src=x onerror=alert(1)>', ''],
    ['<a href="javascript:alert(1)">x</a>', 'x'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<svg><g onload=alert(1)></g></svg>ok', 'ok'],
    ['1 < 2 && 3 > 2', '1 &lt; 2 &amp;&amp; 3 &gt; 2'],
    ['&nbsp;&amp;', '&nbsp;&amp;'],
    ['<!-- <img src=x onerror=1> -->ok', 'ok'],
    ['<<img src=x onerror=1>', '&lt;'],
  ])('%j is stored as %j', (input, output) => {
    expect(sanitizeAnswerMarkup(input)).toBe(output);
  });

  it('counts what a reader sees', () => {
    // The last number is above 1114111, the highest Unicode code point, where String.fromCodePoint
    // would throw. The function must get through such input and still return text.
    expect(markupText('<p>a&nbsp;b&#x4e2d;&#9999999;</p>')).toBe('a b中 ');
  });
});
