/*
 * Runs the referee endpoints against the seeded demo data: the competition list, the exam settings
 * of a competition and the candidates of an exam. Each test gets its own server, opens sessions
 * directly in its database and posts with the resulting token. The expectations lean on the seed's
 * ids, order and counts, so a change to the seed can break them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CANDIDATES, demoAccounts, demoCandidate, demoCompetitions, demoExams } from '../seed';
import { createSession } from '../session';
import { userByLoginName } from '../users';
import { testServer } from '../testing';
import { NOT_REFEREE } from './referees';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Skips the login route and creates the session itself; the login name must exist in the seed, or
 * the non-null assertion hides an undefined user.
 */
const tokenOf = (loginName: string) => createSession(app.db, app.profile, userByLoginName(app.db, loginName)!).accessToken;
/**
 * Gives back only the parsed body, so the tests judge success by its code, not by the HTTP status.
 */
const post = (url: string, body: object, token: string) =>
  app.inject({ method: 'POST', url, headers: { token, host: 'stand-in.test' }, payload: body }).then((res) => res.json());

const COMPETITIONS = '/competition/app/competitionReferee/selectCompetitionList';
const EXAMS = '/competition/app/competitionKspz/chooseMain';
const CANDIDATES = '/competition/app/competitionUser/loadList';

describe('referee competitions and exams', () => {
  it('lists only the competitions the token user referees, by escaped name words', async () => {
    const referee = tokenOf(demoAccounts.referee.loginName);
    const all = await post(COMPETITIONS, { name: '' }, referee);
    // Compares ids in order, so both the selection and the sorting are fixed: the running
    // competition comes before the ended one.
    expect(all.data.map((c: { id: string }) => c.id)).toEqual([demoCompetitions.running.id, demoCompetitions.ended.id]);
    // toEqual also fails on additional keys, which pins the exact shape of an entry.
    expect(all.data[0]).toEqual({ id: demoCompetitions.running.id, name: demoCompetitions.running.name, competitionType: '1', startDate: expect.any(String), endDate: expect.any(String) });
    expect((await post(COMPETITIONS, { name: '配电运检' }, referee)).data.map((c: { id: string }) => c.id)).toEqual([demoCompetitions.ended.id]);
    // Unescaped, % would be a LIKE wildcard and return both competitions; escaped, it matches no
    // name.
    expect((await post(COMPETITIONS, { name: '%' }, referee)).data).toEqual([]);
    // The body names the referee's id but the token belongs to another user, and the empty list
    // shows that the token decides.
    expect((await post(COMPETITIONS, { name: '', userId: demoAccounts.referee.id }, tokenOf(demoAccounts.user.loginName))).data).toEqual([]);
  });

  it('answers the exam settings in every state to an assigned referee and refuses anyone else', async () => {
    const exams = await post(EXAMS, { mainId: demoCompetitions.running.id }, tokenOf(demoAccounts.referee.loginName));
    expect(exams.code).toBe('0');
    // One setting per state, 0 to 3, in this order; the closed and unopened ones are listed too.
    expect(exams.data.map((e: { id: string; examStatus: number }) => [e.id, e.examStatus])).toEqual([
      [demoExams.notOpen.id, 0],
      [demoExams.signUp.id, 1],
      [demoExams.scoring.id, 2],
      [demoExams.closed.id, 3],
    ]);
    expect(exams.data[2]).toMatchObject({ examName: demoExams.scoring.examName, examStatusName: '打分中', examId: expect.any(String), startCptTime: expect.any(String), endCptTime: expect.any(String) });
    // Success carries the string '0' but a refusal the number 1, so the type matters in these
    // comparisons.
    expect(await post(EXAMS, { mainId: demoCompetitions.running.id }, tokenOf(demoAccounts.user.loginName))).toMatchObject({ code: 1, msg: NOT_REFEREE, data: null });
    // Being a referee elsewhere is not enough: the upcoming competition is missing from this
    // user's list above, and its exams are refused.
    expect((await post(EXAMS, { mainId: demoCompetitions.upcoming.id }, tokenOf(demoAccounts.referee.loginName))).code).toBe(1);
    expect((await post(EXAMS, { mainId: demoCompetitions.running.id }, '')).code).not.toBe('0');
  });

  it('pages the candidates of a setting by escaped words over name and mobile, for an assigned referee only', async () => {
    const referee = tokenOf(demoAccounts.referee.loginName);
    // Defaults to a valid first page for exam-3; the given fields are spread last and replace
    // them.
    const ask = (body: object, token = referee) =>
      post(CANDIDATES, { pageOffset: 1, pageSize: 15, mainId: demoCompetitions.running.id, examId: 'exam-3', keyword: '', ...body }, token);
    const first = await ask({});
    expect(first.data.items).toHaveLength(15);
    expect(first.data.items[0]).toEqual({ id: demoCandidate(1).id, userName: demoCandidate(1).name, mobile: demoCandidate(1).mobile, gender: 1, alreadScore: false });
    // The remainder fits on page two only while the seed has 15 to 30 candidates; with more, this
    // page would be full and the expected length wrong.
    expect((await ask({ pageOffset: 2 })).data.items).toHaveLength(DEMO_CANDIDATES - 15);
    // Searches by the last four digits of a mobile, which must occur in no other seeded name or
    // mobile.
    expect((await ask({ keyword: demoCandidate(12).mobile.slice(-4) })).data.items.map((c: { id: string }) => c.id)).toEqual([demoCandidate(12).id]);
    expect((await ask({ keyword: '选手0' })).data.items).toHaveLength(9);
    // An unescaped _ would match any single character and so return every candidate.
    expect((await ask({ keyword: '_' })).data.items).toEqual([]);
    expect((await ask({ pageSize: 1000 })).data.items).toHaveLength(DEMO_CANDIDATES);
    expect(await ask({}, tokenOf(demoAccounts.user.loginName))).toMatchObject({ code: 1, msg: NOT_REFEREE });
    // The referee is assigned to the ended competition as well, so what is refused here is asking
    // for exam-3 under a competition other than its own.
    expect((await ask({ mainId: demoCompetitions.ended.id })).code).toBe(1);
  });
});
