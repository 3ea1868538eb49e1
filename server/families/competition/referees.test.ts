/*
 * Exercises the referee routes from finding a competition to saving a score. The first block lists
 * competitions, exam settings and candidates and checks who may see them; the second saves scores,
 * reads them back and goes through the refusals. Requests are made with the tokens of demo
 * accounts, mostly the referee and an ordinary user who referees nothing. Each case starts with
 * its own server, which matters because a saved score can't be changed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CANDIDATES, demoAccounts, demoCandidate, demoCompetitions, demoExamItems, demoExams } from '../../db/seed';
import { pngHeaderThenPage, solidPng } from '../../objects/image-header';
import { serverKit, storeUpload, testServer } from '../../core/testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Reads `app` through a function, since the server is replaced before each case.
 */
const { post, tokenOf } = serverKit(() => app);

const COMPETITIONS = '/competition/app/competitionReferee/selectCompetitionList';
const EXAMS = '/competition/app/competitionKspz/chooseMain';
const CANDIDATES = '/competition/app/competitionUser/loadList';
/**
 * The same refusal is expected from the exam, candidate and scoring routes; the competition list
 * answers such a user with an empty list instead.
 */
const NOT_REFEREE = '您不是该竞赛的裁判员';

describe('referee competitions and exams', () => {
  it('lists only the competitions the token user referees, by escaped name words', async () => {
    const referee = tokenOf(demoAccounts.referee.loginName);
    const all = await post(COMPETITIONS, { name: '' }, referee);
    // The upcoming competition is missing because this referee isn't assigned to it.
    expect(all.data.map((c: { id: string }) => c.id)).toEqual([demoCompetitions.running.id, demoCompetitions.ended.id]);
    // An exact comparison, so a field added to the answer fails here.
    expect(all.data[0]).toEqual({ id: demoCompetitions.running.id, name: demoCompetitions.running.name, competitionType: '1', startDate: expect.any(String), endDate: expect.any(String) });
    expect((await post(COMPETITIONS, { name: '配电运检' }, referee)).data.map((c: { id: string }) => c.id)).toEqual([demoCompetitions.ended.id]);
    // As a bare wildcard "%" would list both competitions.
    expect((await post(COMPETITIONS, { name: '%' }, referee)).data).toEqual([]);
    // Sends the referee's id with another user's token: the token decides whose competitions are
    // listed, and the id in the body changes nothing.
    expect((await post(COMPETITIONS, { name: '', userId: demoAccounts.referee.id }, tokenOf(demoAccounts.user.loginName))).data).toEqual([]);
  });

  it('answers the exam settings in every state to an assigned referee and refuses anyone else', async () => {
    const exams = await post(EXAMS, { mainId: demoCompetitions.running.id }, tokenOf(demoAccounts.referee.loginName));
    expect(exams.code).toBe('0');
    // One setting for each state from 0 to 3; the list doesn't hide those that can't be scored
    // now.
    expect(exams.data.map((e: { id: string; examStatus: number }) => [e.id, e.examStatus])).toEqual([
      [demoExams.notOpen.id, 0],
      [demoExams.signUp.id, 1],
      [demoExams.scoring.id, 2],
      [demoExams.closed.id, 3],
    ]);
    expect(exams.data[2]).toMatchObject({ examName: demoExams.scoring.examName, examStatusName: '打分中', examId: expect.any(String), startCptTime: expect.any(String), endCptTime: expect.any(String) });
    expect(await post(EXAMS, { mainId: demoCompetitions.running.id }, tokenOf(demoAccounts.user.loginName))).toMatchObject({ code: 1, msg: NOT_REFEREE, data: null });
    // Being a referee elsewhere isn't enough: the account must be assigned to the very competition
    // asked for.
    expect(await post(EXAMS, { mainId: demoCompetitions.upcoming.id }, tokenOf(demoAccounts.referee.loginName))).toMatchObject({ code: 1, msg: NOT_REFEREE, data: null });
    // Without a token the answer is the login code 441, not the referee refusal.
    expect(await post(EXAMS, { mainId: demoCompetitions.running.id }, '')).toMatchObject({ code: 441, msg: '请先登录！', data: null });
  });

  it('pages the candidates of a setting by escaped words over name and mobile, for an assigned referee only', async () => {
    const referee = tokenOf(demoAccounts.referee.loginName);
    // Fields in `body` replace the defaults, so each call names only what it varies. Candidates
    // are asked for by `examId`, while saving uses the setting's id as `kspzId`.
    const ask = (body: object, token = referee) =>
      post(CANDIDATES, { pageOffset: 1, pageSize: 15, mainId: demoCompetitions.running.id, examId: 'exam-3', keyword: '', ...body }, token);
    const first = await ask({});
    expect(first.data.items).toHaveLength(15);
    expect(first.data.items[0]).toEqual({ id: demoCandidate(1).id, userName: demoCandidate(1).name, mobile: demoCandidate(1).mobile, gender: 1, alreadScore: false });
    expect((await ask({ pageOffset: 2 })).data.items).toHaveLength(DEMO_CANDIDATES - 15);
    // The last four digits of a mobile find one candidate, so the search covers more than the
    // name.
    expect((await ask({ keyword: demoCandidate(12).mobile.slice(-4) })).data.items.map((c: { id: string }) => c.id)).toEqual([demoCandidate(12).id]);
    expect((await ask({ keyword: '选手0' })).data.items).toHaveLength(9);
    expect((await ask({ keyword: '_' })).data.items).toEqual([]);
    expect((await ask({ pageSize: 1000 })).data.items).toHaveLength(DEMO_CANDIDATES);
    expect(await ask({}, tokenOf(demoAccounts.user.loginName))).toMatchObject({ code: 1, msg: NOT_REFEREE });
    // This referee is assigned to the ended competition as well, so the request passes that check
    // and fails because the exam belongs to another one.
    expect(await ask({ mainId: demoCompetitions.ended.id })).toMatchObject({ code: 1, msg: '考试不存在' });
  });
});

describe('saving scores', () => {
  const SAVE = '/competition/app/competitionKspz/saveScore';
  const QUERY = '/competition/app/competitionScoreDetail/queryScore';
  const candidate = demoCandidate(3).id;
  const PHOTO = 'exam/photo-1.png';
  // Pairs scores with the demo items by position and prefixes the item ids with the setting's id,
  // so items built for one setting don't fit another.
  const items = (settingId: string, scores: unknown[]) => demoExamItems.map((it, i) => ({ id: `${settingId}-${it.id}`, scoringItem: it.name, score: scores[i] }));
  // A complete, valid save unless `body` changes it, which lets a refusal be traced to the changed
  // field. The scores mix texts and a number on purpose of coverage: both forms are accepted. The
  // default token is made at call time, when `app` exists.
  const save = (body: object, token = tokenOf(demoAccounts.referee.loginName)) =>
    post(SAVE, { mainId: demoCompetitions.running.id, kspzId: demoExams.scoring.id, userId: candidate, photoFileKey: PHOTO, dfxDtoList: items(demoExams.scoring.id, ['18.5', 0, '30']), ...body }, token);
  const query = (token = tokenOf(demoAccounts.referee.loginName)) => post(QUERY, { kspzId: demoExams.scoring.id, userId: candidate }, token);
  const UNSCORED = { code: 1, msg: '该考生尚未打分' };
  /** Every score and item score the stand-in keeps. */
  const stored = () => [app.db.prepare('SELECT * FROM exam_scores').all(), app.db.prepare('SELECT * FROM exam_score_items').all()];
  // Runs after the outer hook, so the files go into this case's server. Only the first is usable
  // as a photo; the other three are stored too, so their refusal can't come from a missing file.
  beforeEach(() => {
    storeUpload(app, PHOTO, 'image/png', solidPng(90, 120));
    // Declared a PNG and starting like one, but with a page after the header: neither the declared
    // type nor the first bytes may be enough.
    storeUpload(app, 'exam/page.png', 'image/png', pngHeaderThenPage(90, 120));
    storeUpload(app, 'exam/face.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'));
    storeUpload(app, 'exam/notes.txt', 'text/plain', new Uint8Array([65]));
  });

  it('answers the setting with its items to an assigned referee only', async () => {
    const exam = await post('/competition/app/competitionKspz/chooseExam', { id: demoExams.scoring.id }, tokenOf(demoAccounts.referee.loginName));
    expect(exam.data).toMatchObject({ examName: demoExams.scoring.examName, isPicture: 1 });
    // Scores are blank texts before scoring, which keeps "not scored" apart from a real 0.
    expect(exam.data.competitionDfxList.map((i: { scoringItem: string; score: string }) => [i.scoringItem, i.score])).toEqual(demoExamItems.map((i) => [i.name, '']));
    expect(await post('/competition/app/competitionKspz/chooseExam', { id: demoExams.scoring.id }, tokenOf(demoAccounts.user.loginName))).toMatchObject({ code: 1, msg: NOT_REFEREE, data: null });
  });

  it('keeps a score once, with its total; a second save is refused and the first stays', async () => {
    expect(await query()).toMatchObject(UNSCORED);
    expect(await save({})).toMatchObject({ code: '0' });
    // 18.5 + 0 + 30 = 48.5. The total comes back as a number and the item scores as texts, the 0
    // included.
    expect((await query()).data).toEqual({ totalScore: 48.5, cScoreDetailList: demoExamItems.map((it, i) => ({ id: `${demoExams.scoring.id}-${it.id}`, scoringItem: it.name, score: ['18.5', '0', '30'][i] })) });
    // Valid in itself, with a total of 3, so only the earlier score can be the reason for the
    // refusal.
    const again = await save({ dfxDtoList: items(demoExams.scoring.id, [1, 1, 1]) });
    expect(again).toMatchObject({ code: 1, msg: '该考生已打分，分数不能修改' });
    expect((await query()).data.totalScore).toBe(48.5);
    const list = await post(CANDIDATES, { pageOffset: 1, pageSize: 15, mainId: demoCompetitions.running.id, examId: 'exam-3', keyword: demoCandidate(3).name }, tokenOf(demoAccounts.referee.loginName));
    // The candidate list picks up the saved score, though it was asked by exam and not by setting.
    expect(list.data.items[0].alreadScore).toBe(true);
    expect(await query(tokenOf(demoAccounts.user.loginName))).toMatchObject({ code: 1, msg: NOT_REFEREE });
  });

  // Each row changes the valid save and names the exact refusal. The table is built before any
  // hook runs, so rows may use constants and `items` but not `app`. The repeated item still makes
  // three entries, so counting them would not reveal it. Rows for other settings build matching
  // items, which leaves the state as the only reason to refuse.
  it.each([
    ['an item out of range', { dfxDtoList: items(demoExams.scoring.id, ['20.5', 0, 0]) }, '安全措施的分数应在0到20之间'],
    ['a negative score', { dfxDtoList: items(demoExams.scoring.id, [0, '-1', 0]) }, '操作规范的分数应在0到50之间'],
    ['a missing item', { dfxDtoList: items(demoExams.scoring.id, [1, 1, 1]).slice(0, 2) }, '评分项不完整'],
    ['an item twice', { dfxDtoList: [...items(demoExams.scoring.id, [1, 1, 1]).slice(0, 2), items(demoExams.scoring.id, [1, 1, 1])[0]] }, '评分项不完整'],
    ['a non-numeric score', { dfxDtoList: items(demoExams.scoring.id, [1, 1, 'abc']) }, '完成质量的分数应在0到30之间'],
    ['an empty score', { dfxDtoList: items(demoExams.scoring.id, ['', 1, 1]) }, '安全措施的分数应在0到20之间'],
    ['a missing required photo', { photoFileKey: '' }, '请上传照片！'],
    ['a photo never stored', { photoFileKey: 'exam/none.png' }, '请上传照片！'],
    ['a stored file that is no image', { photoFileKey: 'exam/notes.txt' }, '请上传照片！'],
    ['a PNG header followed by a page, declared a PNG', { photoFileKey: 'exam/page.png' }, '请上传照片！'],
    ['an SVG', { photoFileKey: 'exam/face.svg' }, '请上传照片！'],
    ['a setting not in state 2', { kspzId: demoExams.closed.id, dfxDtoList: items(demoExams.closed.id, [1, 1, 1]) }, '该考试不在打分阶段'],
    ['a setting before its scoring', { kspzId: demoExams.signUp.id, dfxDtoList: items(demoExams.signUp.id, [1, 1, 1]) }, '该考试不在打分阶段'],
    ['a candidate of another setting', { userId: `${demoExams.scoringNoPhoto.id}-01` }, '考生不属于该考试'],
    ['another competition', { mainId: demoCompetitions.ended.id }, NOT_REFEREE],
  ])('refuses %s and keeps nothing', async (_, change, reason) => {
    expect(await save(change)).toEqual({ code: 1, msg: reason, data: null });
    // Both tables must be empty: a score row without its items, or the reverse, would be a
    // half-finished save.
    expect(stored()).toEqual([[], []]);
    expect(await query()).toMatchObject(UNSCORED);
  });

  it('refuses a user who referees nothing, and saves without a photo where none is asked', async () => {
    expect(await save({}, tokenOf(demoAccounts.user.loginName))).toMatchObject({ code: 1, msg: NOT_REFEREE });
    expect(stored()).toEqual([[], []]);
    // The same empty photo key is refused above, where the setting asks for a picture.
    const free = { mainId: demoCompetitions.ended.id, kspzId: demoExams.scoringNoPhoto.id, userId: `${demoExams.scoringNoPhoto.id}-01`, photoFileKey: '', dfxDtoList: items(demoExams.scoringNoPhoto.id, [1, 2, 3]) };
    expect((await save(free)).code).toBe('0');
  });
});
