/*
 * Tests the dictionary of expertise areas and the expert list, posting to a test server started
 * anew for every test. The list is checked for its derived fields, its filters, its paging and the
 * marks it gives to experts invited to a question. Requests go out as the demo user unless a test
 * passes another token. Where the seed has no suitable résumé, a test writes rows for the expert
 * without one, then compares the list's card with the expert's own record.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoExpertHome, demoExpertResumes, demoExperts, demoQuestions, demoTerritories } from '../../../db/seed';
import { serverKit, testServer } from '../../../core/testing';
import { userById } from '../../../auth/users';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

const { user, expert } = demoAccounts;
/**
 * `tokenOf` is used inside the very statement that defines it. That works because the function is
 * called at the first request, when both `tokenOf` and `app` are set.
 */
const { post, tokenOf } = serverKit(() => app, { token: () => tokenOf(user.loginName) });
const LIST = '/vemo-gateway/h/questionCountService/querySpecialistList';
const info = (curPage = 1, pageSize = 10) => ({ curPage, pageSize, queryCondition: { expert: '1', name: '', ids: null, isSmallRoutine: 1 } });
/**
 * `body` is spread last, so a test replaces any default, `info` as a whole included. Leaving
 * `token` out means the demo user, while an empty one means signed out.
 */
const experts = (body: Record<string, unknown>, token?: string) => post(LIST, { name: '', expertMajors: [], info: info(), ...body }, token);
/**
 * Names are sorted, so these comparisons check who is listed, not in what order.
 */
const names = (answer: { data: { dataList: { name: string }[] } }) => answer.data.dataList.map((e) => e.name).sort();
/**
 * Finds an area by part of its label; a label the seed lacks would throw here.
 */
const territory = (label: string) => demoTerritories.find((t) => t.codeValue.includes(label))!.codeId;
/** Whole years from a "yyyy-MM-dd" day to today. */
const yearsSince = (day: string) => {
  const now = new Date();
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Takes a year off while this year's anniversary is still ahead. From 2009-05-20, 19 May 2024
  // gives 14 years and 20 May 2024 gives 15.
  return now.getFullYear() - y - (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d) ? 1 : 0);
};
const rowsById = (answer: { data: { dataList: Record<string, unknown>[] } }) => Object.fromEntries(answer.data.dataList.map((e) => [e.id, e]));

describe('the dictionary by type', () => {
  it('gives the areas of expertise in their order and nothing for a type not on the list', async () => {
    const answer = await post('/vemo-gateway/h/dictMng/queryAllDataForType', { dictType: 'sys_territory' });
    // The expected priority is the place in the seed list, counted from 1.
    expect(answer.data[0].codeList).toEqual(demoTerritories.map((t, i) => ({ ...t, priority: i + 1 })));
    // Besides an unknown type, this tries `__proto__`, which a plain object lookup would find by
    // inheritance, and an array that turns into a valid type name when used as a key.
    for (const dictType of ['orderSources', '__proto__', ["sys_territory"]]) {
      expect((await post('/vemo-gateway/h/dictMng/queryAllDataForType', { dictType })).data).toEqual([]);
    }
  });
});

describe('the expert list', () => {
  it('lists every expert with the library fields, counts derived from published answers', async () => {
    // The page is far larger than the number of experts, so one answer holds them all.
    const answer = await experts({ info: info(1, 1000) });
    expect(answer.code).toBe(200);
    const all = [expert, ...Object.values(demoExperts)];
    expect(answer.data.totalRecord).toBe(all.length);
    expect(names(answer)).toEqual(all.map((e) => e.name).sort());
    const rows = rowsById(answer);
    // Two adopted answers; the pending one by demo_user is no expert's and is not counted.
    const { currentWork: work, earlierWork, education } = demoExpertHome;
    // `workTime` runs from the start of the earlier job, while trade, grade and company come from
    // the current one.
    expect(rows[expert.id]).toMatchObject({
      workType: work.position,
      workGrade: work.grade,
      group: work.companyName,
      workTime: yearsSince(earlierWork.start),
      highestDegree: education.degreeLevel,
      expertMajors: ['继电保护', '变电检修'],
      answerCount: demoExpertHome.expertAnswerCount,
      adoptCount: 2,
    });
    const cable = demoExpertResumes.cable;
    expect(rows[demoExperts.cable.id]).toMatchObject({ workType: cable.workType, workGrade: cable.grade, group: cable.company, workTime: yearsSince(cable.start), highestDegree: cable.degree });
    // With no résumé the text fields are empty but `workTime` is null, which keeps "unknown" apart
    // from 0 years.
    expect(rows[demoExperts.bare.id]).toMatchObject({ workType: '', workGrade: '', group: '', workTime: null, highestDegree: '', expertMajors: [], answerCount: 0 });
    // The invitation mark is absent, not '0', when the request names no question.
    expect(rows[demoExperts.bare.id]).not.toHaveProperty('alreadyInvite');
  });

  it("reads the work fields from the expert's reviewed résumé, as the expert home does", async () => {
    const id = demoExperts.bare.id;
    const work = app.db.prepare(
      `INSERT INTO resume_work (id, user_id, work_unit, type_of_work, grade, on_duty_time, departure_time, proof_of_work, state, created_at) VALUES (?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
    );
    // The last two values are the state and `created_at`. This job was written after the next one
    // but began ten years before it, so picking the current job by `created_at` would give the
    // wrong one.
    work.run('w1', id, '最早的单位', '最早的工种', '初级工', '2009-05-20', '审核通过', 3);
    // Begun last but written first: the latest by its start.
    work.run('w2', id, '现在的单位', '现在的工种', '技师', '2019-01-01', '审核通过', 1);
    // Neither job under review may count: this one would become the current job by its 2023 start,
    // and the next would stretch `workTime` back to 2001.
    work.run('w3', id, '在审的单位', '在审的工种', '高级技师', '2023-01-01', '审核中', 4);
    work.run('w4', id, '更早在审', '在审的工种', '高级技师', '2001-01-01', '审核中', 5);
    const education = app.db.prepare(
      `INSERT INTO resume_education (id, user_id, graduated_from, highest_education, major, graduation_time, state, created_at) VALUES (?, ?, 'x', ?, '', ?, ?, 1)`,
    );
    // The highest level wins over the latest graduation; one under review never counts.
    education.run('e1', id, '硕士研究生', '2008-07-01', '审核通过');
    // This later but lower degree must lose to the master's of 2008, and the doctorate below would
    // win if its review state were ignored.
    education.run('e2', id, '本科', '2021-07-01', '审核通过');
    education.run('e3', id, '博士研究生', '2022-07-01', '审核中');

    const card = rowsById(await experts({ name: demoExperts.bare.name }))[id];
    // Years are counted from the first reviewed job, in 2009, and the rest is read from the one
    // begun in 2019.
    expect(card).toMatchObject({ workType: '现在的工种', workGrade: '技师', group: '现在的单位', workTime: yearsSince('2009-05-20'), highestDegree: '硕士研究生' });
    // The record is asked for by login name, so that is looked up from the id first. Both routes
    // must name the same trade and grade.
    const details = await post('/vemo-gateway/h/miniProgramService/queryUserDetailsByLoginName', { loginName: userById(app.db, id)!.login_name });
    expect(details.data).toMatchObject({ workType: card.workType, workGrade: card.workGrade });
  });

  // Each case gives a title, the fields to override and the names expected; null means that
  // everyone is listed. A lone `%` must find nobody, since as a live `LIKE` wildcard it would
  // match every name.
  it.each([
    ['name words, each inside the name', { name: ' 王 国 ' }, [demoExperts.relay.name]],
    ["the words' own wildcards", { name: '%' }, []],
    ['one area of expertise', { expertMajors: [territory('配电运维')] }, [demoExperts.numericName.name, demoExperts.cable.name]],
    ['two areas: either', { expertMajors: [territory('继电保护'), territory('电能计量')] }, [expert.name, demoExperts.relay.name, demoExperts.metering.name]],
    ['a name and an area together', { name: '陈', expertMajors: [territory('配电运维')] }, [demoExperts.cable.name]],
    ['an id the dictionary lacks', { expertMajors: ['nope'] }, []],
    ['no filter as null', { expertMajors: null, info: info(1, 100) }, null],
  ])('filters by %s', async (_name, body, expected) => {
    // The default page of 10 has room for all seven experts, so no match is lost to paging.
    const answer = await experts(body);
    if (expected) expect(names(answer)).toEqual([...expected].sort());
    else expect(answer.data.totalRecord).toBe(7);
  });

  it('pages 10 at a time by default and no more than 1000', async () => {
    // Seven experts at 3 a page make pages of 3, 3 and 1.
    const first = await experts({ info: info(1, 3) });
    const third = await experts({ info: info(3, 3) });
    expect(first.data).toMatchObject({ totalRecord: 7, totalPage: 3 });
    expect(third.data.dataList).toHaveLength(1);
    const ids = [...first.data.dataList, ...(await experts({ info: info(2, 3) })).data.dataList, ...third.data.dataList].map((e: { id: string }) => e.id);
    // Seven different ids over the three pages show that none is repeated or left out.
    expect(new Set(ids).size).toBe(7);
    expect((await experts({ info: { curPage: 1, pageSize: 10 ** 6 } })).data.totalPage).toBe(1);
  });

  it("with the asker's question marks the invited experts and lists them", async () => {
    const id = demoQuestions.open.id;
    // Sent as the demo user, who asked this question; the two experts invited here are the ones
    // the list must mark.
    const invited = await post('/vemo-gateway/h/questionService/addSpecialist', {
      questionPo: { id, title: demoQuestions.open.title, specialistList: [{ userId: demoExperts.relay.id }, { userId: expert.id }] },
    });
    expect(invited.code).toBe(200);
    const answer = await experts({ questionId: id, info: info(1, 1000) });
    const marked = answer.data.dataList.filter((e: { alreadyInvite: string }) => e.alreadyInvite === '1').map((e: { id: string }) => e.id);
    // `sort` also reorders `marked` itself, and the next line relies on that when it compares the
    // sorted invitation list with it.
    expect(marked.sort()).toEqual([demoExperts.relay.id, expert.id].sort());
    expect(answer.data.inviteList.map((e: { userId: string }) => e.userId).sort()).toEqual(marked);

    // This expert was invited to the question but did not ask it, and is refused just as for a
    // question that does not exist.
    const other = await experts({ questionId: id }, tokenOf(expert.loginName));
    expect(other).toMatchObject({ code: 401, data: null });
    expect((await experts({ questionId: 'gone' })).code).toBe(401);
  });

  it('needs a signed-in user', async () => {
    // The empty token replaces the default one, so the request goes out signed out.
    expect((await experts({}, '')).code).toBe(441);
  });
});
