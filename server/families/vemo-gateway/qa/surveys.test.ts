/*
 * Runs the two survey routes on a test server that is built anew for each test, so no test sees
 * another's rows. Requests go through the shared post helper, and expected values come from the
 * seeded demo surveys. The list tests parse the JSON text held in data and check which surveys a
 * request selects. The link tests vary the account and the short id to reach the session check,
 * the permission check and the lookup.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoLimitedAccount, demoSurveys } from '../../../db/seed';
import { serverKit, testServer } from '../../../core/testing';
import { SURVEY_PAGE_SQL } from './surveys';

let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

const LIST = '/vemo-gateway/h/questionnaire/getPorjectList';
const LINK = '/vemo-gateway/h/questionnaire/getAnwserLink';
/**
 * The arrow defers reading app until a request is made. At this point beforeEach has not run, so
 * passing app itself would hand over undefined.
 */
const { post, tokenOf } = serverKit(() => app);
const list = (info: unknown) => post(LIST, { info });

describe('the survey list', () => {
  it('answers the surveys of the asked status as JSON text in data, in their order', async () => {
    const answer = await list({ curPage: 1, pageSize: 9999, queryCondition: { status: 1 } });
    expect(answer.code).toBe(200);
    expect(typeof answer.data).toBe('string');
    const running = [demoSurveys.safety, demoSurveys.app, demoSurveys.training];
    expect(JSON.parse(answer.data)).toEqual({
      project_list: running.map((s) => ({ project_id: s.projectId, short_id: s.shortId, title: s.title, status: 1 })),
      total_count: 3,
    });
    // The status arrives as text here. The route turns '2' into the number 2 before it looks it up
    // among the known ones.
    const ended = JSON.parse((await list({ queryCondition: { status: '2' } })).data);
    expect(ended.project_list.map((s: { title: string }) => s.title)).toEqual([demoSurveys.ended.title]);
  });

  it.each([
    ['no body at all', undefined],
    ['a status it does not know', { queryCondition: { status: '__proto__' } }],
    ['a page size past its bound', { pageSize: 1e9, curPage: 'x' }],
    ['a page far past the end', { pageSize: 9999, curPage: 2 ** 53 - 1 }],
  ])('reads %s as every survey, one bounded page', async (_, info) => {
    const answer = await post(LIST, info === undefined ? undefined : { info });
    expect(answer.code).toBe(200);
    // The total comes from its own count query, so it stays complete even for the page past the
    // end, which has no rows.
    expect(JSON.parse(answer.data).total_count).toBe(Object.keys(demoSurveys).length);
  });

  it('pages from an index of the status, never a sort of the table', () => {
    // SQLite names a TEMP B-TREE in its plan when it must sort rows itself. The bound values are
    // status 1, limit 10 and offset 0.
    const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${SURVEY_PAGE_SQL}`).all(1, 10, 0) as { detail: string }[]).map((r) => r.detail).join('\n');
    expect(plan).not.toContain('TEMP B-TREE');
  });
});

describe('a survey\'s answer link', () => {
  const ask = (shortId: unknown, token?: string) => post(LINK, { testStatus: 1, repeat: 1, shortId }, token);

  it('is the data of the answer for a user granted answering, on a survey under way', async () => {
    const answer = await ask(demoSurveys.app.shortId, tokenOf(demoAccounts.user.loginName));
    expect(answer).toEqual({ code: 200, message: '', data: demoSurveys.app.link });
    expect(answer.data).toMatch(/^https:\/\//);
  });

  it('asks for a session', async () => {
    expect(await ask(demoSurveys.app.shortId)).toMatchObject({ code: 441, data: null });
  });

  it('is refused to an account without "index_question", whatever survey it names', async () => {
    const token = tokenOf(demoLimitedAccount.loginName);
    // The permission is checked before the survey is looked up, so a real and a made-up short id
    // get the same answer.
    for (const survey of [demoSurveys.app.shortId, 'no-such-survey']) {
      expect(await ask(survey, token)).toEqual({ code: 401, message: '您的账号已被限制操作！', data: null });
    }
  });

  it.each([
    ['an unknown short id', 'no-such-survey'],
    ['an ended survey', demoSurveys.ended.shortId],
    ['no short id', undefined],
    ['a short id that is no text', { $ne: '' }],
  ])('answers 401 and no link for %s', async (_, shortId) => {
    // This account holds the permission, so the 401 comes from the lookup, which matches only a
    // survey with status 1.
    const answer = await ask(shortId, tokenOf(demoAccounts.user.loginName));
    expect(answer).toMatchObject({ code: 401, data: null });
    expect(answer.message).not.toBe('');
  });
});
