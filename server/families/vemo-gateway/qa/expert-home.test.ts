/*
 * Drives the expert routes through HTTP posts to a test server that is started anew for every
 * test, so changes to the data do not carry over. Expected values come from the demo seed, and
 * rows the seed lacks are written straight into `app.db` before the request. The first group
 * covers the working record, the second the paged answers and who may see them, and the last the
 * fields others get when they read an expert by id. One test looks at the SQLite query plan
 * instead of an answer, so a change to the page query or its index can fail it while the data
 * stays right.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoExpertHome, demoFormerExpert, demoQuestions } from '../../../db/seed';
import { serverKit, testServer } from '../../../core/testing';
import { EXPERT_ANSWER_PAGE } from './expert-home';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * The kit gets a function, not `app` itself, because `app` is assigned in `beforeEach`, after this
 * line has run.
 */
const { post, tokenOf } = serverKit(() => app);
const details = (loginName: unknown, token: string) => post('/vemo-gateway/h/miniProgramService/queryUserDetailsByLoginName', { loginName }, token);
const answers = (expertId: string, curPage: unknown, token = '', pageSize: unknown = 10) =>
  post('/vemo-gateway/h/answerService/queryAnswerListByExpertId', { pageSize, curPage, expertId }, token);
const { user, expert } = demoAccounts;

describe("an expert's working record", () => {
  it('answers the reviewed résumé of an expert to anyone signed in, newest work first', async () => {
    const answer = await details(expert.loginName, tokenOf(user.loginName));
    const { currentWork, earlierWork, education } = demoExpertHome;
    expect(answer).toMatchObject({ code: 200, data: { workType: currentWork.position, workGrade: currentWork.grade, winAwards: [] } });
    expect(answer.data.professionalHistories.map((w: { companyName: string }) => w.companyName)).toEqual([currentWork.companyName, earlierWork.companyName]);
    const [current, earlier] = answer.data.professionalHistories;
    expect(current).toMatchObject({ position: currentWork.position, grade: currentWork.grade, endTime: '' });
    // Months count from 0, so this is 1 March 2012. Comparing date strings leaves out the time of
    // day.
    expect(new Date(current.startTime).toDateString()).toBe(new Date(2012, 2, 1).toDateString());
    expect(new Date(earlier.endTime).toDateString()).toBe(new Date(2012, 1, 28).toDateString());
    // Here the milliseconds must match exactly: the graduation day has to be read as local
    // midnight of 1 July 2005.
    expect(answer.data.experiences).toEqual([{ id: expect.any(String), degreeLevel: education.degreeLevel, graduateTime: new Date(2005, 6, 1).getTime(), school: education.school }]);
  });

  it('leaves out records still under review, and shows no one else’s record but an expert’s', async () => {
    // An empty `departure_time` marks the job the expert still holds, so just that row goes back
    // under review. The earlier job is then the one left in the history, and it also supplies
    // `workType`.
    app.db.prepare("UPDATE resume_work SET state = '审核中' WHERE user_id = ? AND departure_time = ''").run(expert.id);
    const answer = await details(expert.loginName, tokenOf(user.loginName));
    expect(answer.data.professionalHistories).toHaveLength(1);
    expect(answer.data.workType).toBe(demoExpertHome.earlierWork.position);

    // Three cases of one rule: an ordinary user's record is refused to an expert, a former
    // expert's is refused to others, and one's own is given without being an expert.
    expect(await details(user.loginName, tokenOf(expert.loginName))).toMatchObject({ code: 401, data: null });
    expect(await details(demoFormerExpert.loginName, tokenOf(user.loginName))).toMatchObject({ code: 401 });
    expect(await details(user.loginName, tokenOf(user.loginName))).toMatchObject({ code: 200 });
    // A missing, empty, non-string or quote-bearing login name must end as an unknown person, not
    // as a query error or a match.
    for (const loginName of [undefined, '', { $ne: 1 }, "' OR 1=1 --"]) expect((await details(loginName, tokenOf(user.loginName))).code).toBe(401);
    // Without a token the sign-in check answers 441, which differs from the 401 for a record that
    // is not shown.
    expect(await details(expert.loginName, '')).toMatchObject({ code: 441 });
  });
});

describe("an expert's answers", () => {
  it('pages the approved answers, newest first, with likes counted and the viewer’s own like', async () => {
    const token = tokenOf(user.loginName);
    const pages = await Promise.all([1, 2, 3].map((n) => answers(expert.id, n, token)));
    // Three pages of 10 mean the seed must hold 21 to 30 answers for this expert.
    expect(pages[0].data).toMatchObject({ totalRecord: demoExpertHome.expertAnswerCount, totalPage: 3, curPage: 1, pageSize: 10 });
    const rows = pages.flatMap((p) => p.data.data);
    expect(rows).toHaveLength(demoExpertHome.expertAnswerCount);
    // Equal sizes show that no answer appears on two pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const times = rows.map((r) => r.timeStamp);
    // `sort` works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const adopted = rows.find((r) => r.id === demoExpertHome.adopted.id);
    // `thumbCount` includes the viewer's own like, while `thumbState` tells whether there is one.
    expect(adopted).toMatchObject({ questionId: demoExpertHome.adopted.questionId, questionTitle: demoExpertHome.adopted.title, adoptState: 1, thumbState: 1, thumbCount: 2 });
    expect(adopted.aliyunossKeyURL).toHaveLength(3);
    expect(adopted.aliyunossKeyURL[0]).toMatch(/^https?:\/\/[^/]+\/oss\/qa\/expert-home-2-1\.svg$/);
    // Signed out: the same rows, no own like.
    expect((await answers(expert.id, 1, '', 50)).data.data.find((r: { id: string }) => r.id === demoExpertHome.adopted.id)).toMatchObject({ thumbState: 0, thumbCount: 2 });
  });

  it('never lists pending, taken-down or follow-up rows, nor answers to questions the viewer may not read', async () => {
    // A page of 50 is the largest the route gives, and it holds the seeded answers and the added
    // ones together.
    const listed = async (token = '') => ((await answers(expert.id, 1, token, 50)).data.data as { id: string }[]).map((r) => r.id);
    // The defaults make an approved, listed, top-level answer by the expert, so each call below
    // departs from a visible row in one respect.
    const add = (id: string, questionId: string, extra: { parent?: string; audit?: string; grounding?: number } = {}) =>
      app.db
        .prepare(`INSERT INTO answers (id, question_id, parent_id, created_by, content, audit_state, grounding, created_at) VALUES (?, ?, ?, ?, 'x', ?, ?, ?)`)
        .run(id, questionId, extra.parent ?? null, expert.id, extra.audit ?? '1', extra.grounding ?? 1, Date.now());
    add('pending', demoExpertHome.newest.questionId, { audit: '0' });
    add('down', demoExpertHome.newest.questionId, { grounding: 0 });
    add('follow-up', demoExpertHome.newest.questionId, { parent: demoExpertHome.newest.id });
    add('on-pending', demoQuestions.pending.id);
    add('on-taken-down', demoQuestions.takenDown.id);
    const ids = await listed(tokenOf(user.loginName));
    // Five rows are added but the count grows by one: the viewer asked the pending question, so
    // the answer to it is shown to them.
    expect(ids).toHaveLength(demoExpertHome.expertAnswerCount + 1);
    // demo_user's own pending question is readable by its asker only.
    expect(ids).toContain('on-pending');
    for (const id of ['pending', 'down', 'follow-up', 'on-taken-down']) expect(ids).not.toContain(id);
    // Signed out, there is no asker to make the exception for, so the same row disappears.
    expect(await listed()).not.toContain('on-pending');
    // demo_expert's own taken-down question is theirs to read.
    expect(await listed(tokenOf(expert.loginName))).toContain('on-taken-down');
  });

  it("lists a former expert's answers, nothing for an unknown id, and bounds the page", async () => {
    expect((await answers(demoFormerExpert.id, 1)).data.totalRecord).toBe(demoExpertHome.formerExpertAnswerCount);
    expect((await answers('nobody', 1)).data).toMatchObject({ data: [], totalRecord: 0, totalPage: 0 });
    // A page that is not a number falls back to 1, and a size of 100000 is cut to 50.
    const odd = await answers(expert.id, 'x', '', 100000);
    expect(odd.data).toMatchObject({ curPage: 1, pageSize: 50 });
    expect((await answers(expert.id, 9)).data.data).toEqual([]);
    // Huge page numbers and sizes, and ids that are an object or an array, must give an empty list
    // with code 200, not a failed query.
    for (const [curPage, pageSize, expertId] of [[2 ** 60, 1e308, expert.id], [Number.MAX_SAFE_INTEGER, 50, expert.id], [1, 10, { $ne: 1 }], [1, 10, ['x']]] as const) {
      const odd = await post('/vemo-gateway/h/answerService/queryAnswerListByExpertId', { pageSize, curPage, expertId });
      expect(odd).toMatchObject({ code: 200, data: { data: [] } });
    }
  });

  it('reads its page from the index, without a sort of its own', () => {
    // `EXPLAIN QUERY PLAN` describes the query without running it, but the five placeholders are
    // still bound: liker, expert, viewer, limit, offset.
    const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${EXPERT_ANSWER_PAGE}`).all('u', 'e', 'u', 10, 0) as { detail: string }[]).map((r) => r.detail).join('\n');
    expect(plan).toMatch(/SEARCH a USING INDEX \w+ \(created_by=\?\)/);
    // SQLite names a temporary B-tree when it has to sort separately. Its absence means the index
    // already delivers the rows in the order asked for.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});

describe('reading an expert by id', () => {
  it("gives others the expert's fields in the public part", async () => {
    const other = await post('/vemo-gateway/h/staff/getForApp', { id: expert.id }, tokenOf(user.loginName));
    // `.` does not match a line break, so the introduction needs 120 characters in one line.
    expect(other.data).toMatchObject({ loginName: expert.loginName, expert: '1', expertMajors: ['继电保护', '变电检修'], expertIntroduce: expect.stringMatching(/.{120,}/) });
    expect(other.data).not.toHaveProperty('mobile');
    const former = await post('/vemo-gateway/h/staff/getForApp', { id: demoFormerExpert.id }, tokenOf(user.loginName));
    expect(former.data).toMatchObject({ expert: '0', name: demoFormerExpert.name });
  });
});
