// Hostile and malformed requests, as a fault test sends them: none may answer 5xx or let an
// internal detail out (SQL text, a stack, a library's error code), and addresses never follow Host.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoAccounts, demoArticles } from '../db/seed';
import { createSession } from '../auth/session';
import { TEST_PUBLIC_ORIGIN, testServer } from './testing';
import { userByLoginName } from '../auth/users';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testServer();
  // The session is written straight into the database, so no sign-in request is needed. The
  // account must be among the seeded ones, as the non-null assertion takes for granted.
  token = createSession(app.db, app.profile, userByLoginName(app.db, demoAccounts.user.loginName)!).accessToken;
});
afterAll(() => app.close());

/**
 * A plain object used as a lookup table answers most of these names with an inherited member
 * instead of undefined: ({})['constructor'] is the function Object. A handler that picks a column
 * or a kind by such a lookup would go on with a function in its hands.
 */
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'];
/**
 * The last two characters of the repeated piece are wildcards in an SQL LIKE pattern, so a search
 * for this text strains the escaping as well as the length.
 */
const LONG = '特高压%_'.repeat(12_500); // 50,000 characters, 100,000+ bytes
const LISTS = ['news', 'notice', 'policy'].map((family) => `/vemo-gateway/h/${family}/queryListByDynamicForPage`);
const REPORTS = '/zh/front/news/newsSpecialReport/loadFrontSpecialReport';
const LEDGER = '/points/app/userpointsServer/loadList';
const BOARD_LIST = '/pakrin/payOrder/getListData';
const SERIES = '/sync/app/statistics/dailyStatistics/listByTime';

/**
 * A string payload is sent untouched, which is what makes broken JSON possible. A body that is
 * itself a JSON text must therefore bring its own quotes, as '"queryInfo"' does, and 'null'
 * arrives as the value null.
 */
const json = (url: string, payload: unknown, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json', ...headers },
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
});
/**
 * Nothing is serialized here and the content type is free, so the type and the body may disagree
 * on purpose.
 */
const raw = (url: string, contentType: string, payload: string | Buffer): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': contentType },
  payload,
});
const listing = (queryInfo: unknown) => ({ queryInfo });
type Probe = [name: string, request: InjectOptions];
/**
 * The declared return type keeps the pair a tuple. A bare array literal inside a map callback
 * would be inferred as an array of mixed elements and would not fit Probe[].
 */
const probe = (name: string, request: InjectOptions): Probe => [name, request];

/**
 * The table is built while the module loads, before beforeAll runs, so entries may use constants
 * and seed data but not app or token. JSON has no Infinity, and JSON.stringify would turn it into
 * null, so overflow is sent either as the finite 1e308 or as the text '1e400', which Number reads
 * as Infinity. The poisoned prototype is written as JSON text because __proto__ in an object
 * literal would set the prototype and vanish from the output, whereas a computed [key] makes an
 * own property that is sent.
 */
const probes: Probe[] = [
  ...LISTS.flatMap((url): Probe[] => [
    ...PROTOTYPE_KEYS.map((key) => probe(`${url} sortName ${key}`, json(url, listing({ sortName: key, sortOrder: key })))),
    [`${url} a 50,000-character title`, json(url, listing({ queryCondition: { title: LONG } }))],
    [`${url} a 50,000-character category and module`, json(url, listing({ queryCondition: { category: LONG, module: LONG } }))],
    [`${url} page numbers out of range`, json(url, listing({ curPage: 2 ** 53, pageSize: 1e308 }))],
    [`${url} page numbers as odd texts`, json(url, listing({ curPage: '1e400', pageSize: '-5' }))],
    [`${url} queryInfo a list`, json(url, { queryInfo: [1, 2] })],
    [`${url} queryCondition a text`, json(url, listing({ queryCondition: 'title' }))],
    [`${url} a body that is a list`, json(url, [{ queryInfo: {} }])],
    [`${url} a body that is a text`, json(url, '"queryInfo"')],
    [`${url} null`, json(url, 'null')],
    [`${url} broken JSON`, json(url, '{"queryInfo": {')],
    [`${url} a poisoned prototype`, json(url, '{"__proto__": {"sortName": "x"}, "constructor": {"prototype": {"y": 1}}}')],
    [`${url} a form body`, raw(url, 'application/x-www-form-urlencoded', '__proto__=1&constructor=2&queryInfo=3')],
    [`${url} an XML body`, raw(url, 'application/xml', '<queryInfo/>')],
    [`${url} a body over the limit`, raw(url, 'application/json', `{"t":"${'x'.repeat(11 * 1024 * 1024)}"}`)],
  ]),
  ...PROTOTYPE_KEYS.map((key) => probe(`home latest sortName ${key}`, json('/vemo-gateway/h/appHome/queryListByDynamic', listing({ sortName: key, sortOrder: key })))),
  ['library a 50,000-character title and type', json('/vemo-gateway/h/storageIndex/search', { searchVO: { curPage: 2 ** 53, pageSize: 1e308, title: LONG, type: LONG } })],
  ['library searchVO a list', json('/vemo-gateway/h/storageIndex/searchAll', { searchVO: [1, 2] })],
  [`${REPORTS} a 50,000-character title`, json(REPORTS, { pageOffset: 1, pageSize: 10, title: LONG })],
  [`${REPORTS} offsets out of range`, json(REPORTS, { pageOffset: 2 ** 60, pageSize: 'all' })],
  ...PROTOTYPE_KEYS.flatMap((key): Probe[] => [
    [`collect operType ${key}`, json('/vemo-gateway/h/news/collectNews', { news: { id: demoArticles.firstNews.id, operType: key } })],
    [`collect record ${key}`, json('/vemo-gateway/h/news/collectNews', { [key]: { id: key, operType: 'add' } })],
    [`code type ${key}`, json('/vemo-gateway/h/staff/generateAuthCode', { mobile: demoAccounts.user.mobile, type: key })],
    [`code check type ${key}`, json('/vemo-gateway/h/staff/checkAuthCode', { mobile: demoAccounts.user.mobile, type: key, code: key })],
    [`library order ${key}`, json('/vemo-gateway/h/storageIndex/searchAll', { searchVO: { curPage: 1, pageSize: 15, orderForCreateTime: key, type: key, title: key } })],
    [`visit module ${key}`, json('/sync/app/statistics/sysVisitRecord/addVisitRecord', { module: key })],
    [`document key ${key}`, json('/tiru/app/common/getDocumentUrl', { aliKey: key })],
    [`banner type ${key}`, json('/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp', { fdTopType: key })],
    [`detail id ${key}`, json('/vemo-gateway/api/queryByIdNewApp', { id: key })],
    [`legal text id ${key}`, json('/vemo-gateway/h/newsFileListModule/getFileListById', { id: key })],
    [`account id ${key}`, json('/vemo-gateway/h/staff/getForApp', { id: key })],
    [`version platform ${key}`, { method: 'GET', url: `/api/appVersionManage/selectPublishVersion.do?type=${key}` }],
    [`object key ${key}`, { method: 'GET', url: `/oss/${key}` }],
    [`token grant type ${key}`, raw('/vemo-uaa/oauth/token', 'application/x-www-form-urlencoded', `grant_type=${key}&client_id=${key}&client_secret=${key}`)],
    [`push control kind ${key}`, json('/__test/push', { clientId: 'device-0001', message: {}, kind: key })],
    [`version control platform ${key}`, json('/__test/version', { platform: key, versionNo: key })],
  ]),
  ...PROTOTYPE_KEYS.flatMap((key): Probe[] => [
    [`ledger sort ${key}`, json(LEDGER, { queryMonth: '2026-03', sortName: key, sortOrder: key, checkPointsType: '' })],
    [`ledger kind ${key}`, json(LEDGER, { queryMonth: '2026-03', checkPointsType: key })],
    [`ledger month ${key}`, json(LEDGER, { queryMonth: key })],
    [`task kind ${key}`, json('/points/app/userpointsServer/userRuleList', { taskType: key })],
    [`card login name ${key}`, json('/vemo-gateway/h/staff/qrCodeCard', { loginName: key })],
    [`card page login name ${key}`, { method: 'GET', url: `/card/index.html?loginName=${key}` }],
  ]),
  [`${LEDGER} a 50,000-character remark and pages out of range`, json(LEDGER, { queryMonth: '2026-03', remark: LONG, pageOffset: 2 ** 60, pageSize: 1e308 })],
  [`${LEDGER} fields of the wrong kinds`, json(LEDGER, { queryMonth: ['2026-03'], checkPointsType: { x: 1 }, remark: [1] })],
  ['feedback that is a list', json('/vemo-gateway/h/appuniversal/saveAppfeedback', { feedback: ['a'] })],
  ['feedback fields of the wrong kinds', json('/vemo-gateway/h/appuniversal/saveAppfeedback', { feedback: { content: { x: 1 }, mobile: 13800000001, userName: [1] } })],
  ['a card page with a list of names', { method: 'GET', url: '/card/index.html?loginName=a&loginName=b' }],
  ...((): Probe[] => {
    // The function is called on the spot, so these short names stay local to the question and
    // answer probes.
    const Q = '/vemo-gateway/h/questionService/';
    const A = '/vemo-gateway/h/answerService/';
    // extra is spread last and so replaces the defaults: { curPage: 2 ** 53 } wins over curPage 1.
    const page = (queryCondition: unknown, extra: Record<string, unknown> = {}) => ({ info: { curPage: 1, pageSize: 15, queryCondition, ...extra } });
    // An object whose toString is 1 cannot be turned into a string at all: String() on it throws a
    // TypeError, so a handler that converts an id without checking its type would fail. The
    // thousand ids are 30 characters each, which makes the number of values the strain rather than
    // their length.
    return [
      [`${Q}queryQuestionsByPage a 50,000-character search and filters`, json(`${Q}queryQuestionsByPage`, page({ search: LONG, projectclassIds: LONG, areaPid: LONG }))],
      [`${Q}queryQuestionsByPage filters as lists and objects`, json(`${Q}queryQuestionsByPage`, page({ search: ['%'], majorIds: { $ne: 1 }, essenceState: [1] }))],
      [`${Q}queryQuestionsByPage page numbers out of range`, json(`${Q}queryQuestionsByPage`, page({}, { curPage: 2 ** 53, pageSize: 1e308 }))],
      ['queryRelation with lists of objects and a thousand ids', json('/vemo-gateway/h/allocationService/queryRelation', { classIdList: [{ id: 1 }, null], speIdList: Array(1000).fill(LONG.slice(0, 30)) })],
      ['queryRelation with texts for lists', json('/vemo-gateway/h/allocationService/queryRelation', { classIdList: 'x', speIdList: 1 })],
      ['a question id that is an object', json(`${Q}queryQuestionByIdFromFront`, { questionId: { toString: 1 }, type: 1 })],
      ['answers of a question id that is a list', json(`${A}queryAnswersPage`, { info: { queryCondition: { questionId: ['a'] } } })],
      ['an answer of 50,000 characters of markup', json(`${A}addAnswer`, { answerPo: { content: '<b>'.repeat(50_000), questionId: '5300000000000000001', aliyunossKey: LONG } })],
      ['an answer record that is a text', json(`${A}addAnswer`, { answerPo: 'content' })],
      ['a report of every odd kind', json('/vemo-gateway/h/accusationServcie/addAccusation', { accusationPo: { type: 1e308, content: ['x'], mainId: null, tableName: 'aqt_question' } })],
      ...PROTOTYPE_KEYS.flatMap((key): Probe[] => [
        [`report table ${key}`, json('/vemo-gateway/h/accusationServcie/addAccusation', { accusationPo: { type: 0, content: '', mainId: key, tableName: key } })],
        [`like operType ${key}`, json(`${A}thumbQuestion`, { operType: key, answerId: key })],
        [`question collect operType ${key}`, json(`${Q}collectQuestion`, { operType: key, questionId: key })],
        [`review control kind ${key}`, json('/__test/review', { kind: key, id: key, action: key })],
      ]),
    ];
  })(),
  ['a code sign-in with a list for a body', json('/vemo-uaa/openapi/beforMobileLogin', [demoAccounts.user.mobile])],
  ['a token grant with JSON instead of a form', json('/vemo-uaa/oauth/token', { grant_type: 'password', username: ['a'], password: { x: 1 } })],
  ['a token grant with broken JSON', json('/vemo-uaa/oauth/token', '{"grant_type":')],
  ['a cancellation check with numbers', json('/tiru/app/personal/vemoOperator/checkCode', { phoneNumber: 13800000001, msgCode: 123456 })],
  ['an upload that is not a form', raw('/oss', 'application/json', '{"key": "a.png"}')],
  ['an upload with a broken multipart body', raw('/oss', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nk')],
];

/** What no answer may contain: SQLite's texts, stack lines, Fastify's or Node's error codes. */
const INTERNALS = /SQLITE|sqlite3?_|\bat [^\n]*:\d+:\d+|\bFST_[A-Z_]+|\bERR_[A-Z_]+|node_modules|\/server\//;

// The probes share one app and one database, so whatever one of them stores is still there for the
// next and for the tests after the table.
describe('hostile and malformed requests', () => {
  it.each(probes)('%s: no 5xx and no internals in the answer', async (_name, request) => {
    // Signed in, so the probes reach the handlers behind the session check too.
    const res = await app.inject({ ...request, headers: { ...request.headers, token } });
    // Any status below 500 passes, whether the handler ignores the odd value and answers 200 or
    // refuses it with a 4xx.
    expect(res.statusCode).toBeLessThan(500);
    // The pattern has no g flag, so the shared expression keeps no position from one test to the
    // next.
    expect(res.body).not.toMatch(INTERNALS);
  });

  // This has its meaning from its place after the probes. It asks that the first seeded article is
  // still among the five rows of page one and lets the other rows be anything.
  it('leave the data as it was: every list still answers its seeded rows', async () => {
    const res = await app.inject(json(LISTS[0]!, listing({ curPage: 1, pageSize: 5 })));
    expect(res.json()).toMatchObject({ code: 200, data: { data: expect.arrayContaining([expect.objectContaining({ id: demoArticles.firstNews.id })]) } });
  });

  it('search with the first 100 characters of an over-long text, as the app\'s inputs do', async () => {
    const words = demoArticles.firstNews.title.slice(0, 4);
    const answer = (title: string) => app.inject(json(LISTS[0]!, listing({ pageSize: 100, queryCondition: { title } }))).then((res) => res.json().data.totalRecord);
    // Four characters and 96 spaces make exactly 100, so the run of x begins at character 101 and
    // has to be cut off. What is left must count the same as the four characters alone, so the
    // trailing spaces must not matter either. If the cut were lost, the x's would stay in the
    // search and the totals would differ.
    expect(await answer(words + ' '.repeat(96) + 'x'.repeat(1000))).toBe(await answer(words));
    // Two totals of zero would be equal too, so the comparison above needs a search that finds
    // something.
    expect(await answer(words)).toBeGreaterThan(0);
  });
});

// A refusal for lack of rights would also stay below 500, so the session must belong to a user who
// has the board. Otherwise these probes would say nothing about how the handlers treat the values.
describe('hostile requests to the data board, from a user it is granted to', () => {
  // Each key is tried as a list element, as a property name and as a date. The numbers aim at date
  // arithmetic: 2 ** 64 is far beyond the 8.64e15 milliseconds a Date can hold, so it gives an
  // invalid date, whose toISOString throws. The day after 9999-12-31 has a five-digit year, which
  // ISO text writes as +010000, and that range also ends before it begins.
  const boardProbes: Probe[] = [
    ...PROTOTYPE_KEYS.flatMap((key): Probe[] => [
      [`revenue type ${key}`, json(BOARD_LIST, { orderSources: [key], timeRangeStart: '', timeRangeEnd: '' })],
      [`revenue types as a record ${key}`, json(BOARD_LIST, { orderSources: { [key]: 1 }, timeRangeStart: key, timeRangeEnd: key })],
      [`series measure ${key}`, json(SERIES, { accessType: key, statisticsDateBegin: '2026-03-01', statisticsDateEnd: '2026-03-07' })],
      [`series days ${key}`, json(SERIES, { accessType: 0, statisticsDateBegin: key, statisticsDateEnd: key })],
      [`totals flag ${key}`, json('/sync/app/statistics/dailyStatistics/getTotalData', { timeFlag: key })],
    ]),
    [`${BOARD_LIST} a 50,000-character name and pages out of range`, json(BOARD_LIST, { orderName: LONG, orderSources: [], pageOffset: 2 ** 60, pageSize: '1e400' })],
    [`${BOARD_LIST} times out of range`, json(BOARD_LIST, { orderSources: [], timeRangeStart: 2 ** 64, timeRangeEnd: -1 })],
    [`${SERIES} days that overflow`, json(SERIES, { accessType: 0, statisticsDateBegin: '9999-12-31', statisticsDateEnd: '0000-01-01' })],
  ];

  it.each(boardProbes)('%s: no 5xx and no internals in the answer', async (_name, request) => {
    // The session is made inside the test because app is set only once beforeAll has run.
    const admin = createSession(app.db, app.profile, userByLoginName(app.db, demoAccounts.admin.loginName)!).accessToken;
    const res = await app.inject({ ...request, headers: { ...request.headers, token: admin } });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toMatch(INTERNALS);
  });
});

describe('an unexpected error', () => {
  let failing: FastifyInstance;
  beforeAll(async () => {
    // Fastify takes new routes only until an instance is ready, and the shared app has already
    // answered requests by now. A server of its own also keeps the failing routes away from the
    // other tests.
    failing = await testServer();
    const fail = async () => {
      // The error carries no statusCode, so the error handler counts it as 500. Its message and
      // its code both contain SQLITE, which INTERNALS matches, so either one reaching the body
      // fails the test.
      throw Object.assign(new Error('SQLITE_ERROR: near "ORDER": syntax error'), { code: 'SQLITE_ERROR' });
    };
    // Each address leads failureBody into a different branch: message for the gateway, msg for a
    // service, error with msg for the token endpoint, and XML for the object store.
    for (const url of ['/vemo-gateway/h/probe/fail', '/tiru/app/probe/fail', '/vemo-uaa/oauth/probe', '/oss/probe/fail']) failing.post(url, fail);
  });
  afterAll(() => failing.close());

  // The text is spelled out instead of importing SERVER_BUSY, so a change to what users read shows
  // up here.
  it.each([
    ['a gateway family', '/vemo-gateway/h/probe/fail', { code: 500, message: '服务器繁忙，请稍后重试', data: null }],
    ['a service family', '/tiru/app/probe/fail', { code: 500, msg: '服务器繁忙，请稍后重试', data: null }],
    ['the token endpoint', '/vemo-uaa/oauth/probe', { error: 'server_error', msg: '服务器繁忙，请稍后重试' }],
  ])('in %s answers its envelope with a generic text, and the detail goes to the server log', async (_name, url, body) => {
    // The error handler writes to console.error only when the server runs without its logger. The
    // empty implementation records the call and keeps the expected error out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await failing.inject({ method: 'POST', url, payload: {} });
      // The whole body is compared, so an extra field carrying some detail would fail as well.
      expect([res.statusCode, res.json()]).toEqual([500, body]);
      expect(res.body).not.toMatch(INTERNALS);
      // The handler passes a line of text and the Error itself. The Error is replaced by its
      // message, and String joins all the parts with commas into one text to search.
      expect(String(log.mock.calls.flat().map((part) => (part instanceof Error ? part.message : part)))).toContain('SQLITE_ERROR');
    } finally {
      // Restored even when an expectation throws, or console.error would stay silent for the tests
      // that follow.
      log.mockRestore();
    }
  });

  // This family answers in XML, so the body is searched as text and does not fit the JSON table
  // above.
  it('in the object store answers the provider\'s XML refusal', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await failing.inject({ method: 'POST', url: '/oss/probe/fail', payload: {} });
      expect(res.statusCode).toBe(500);
      expect(res.body).toContain('<Code>InternalError</Code>');
      expect(res.body).not.toMatch(INTERNALS);
    } finally {
      log.mockRestore();
    }
  });
});

describe('addresses the stand-in hands out', () => {
  // All three headers are sent together, so an address built from Host, from the forwarded host or
  // from the forwarded protocol would differ from the configured origin. Names under .invalid are
  // reserved and never resolve.
  const hosts = { host: 'evil.invalid', 'x-forwarded-host': 'evil.invalid', 'x-forwarded-proto': 'https' };
  // No token is sent, so the addresses asked here have to answer without a session.
  const ask = (url: string, payload: object) => app.inject(json(url, payload, hosts)).then((res) => res.json());
  // Searching the serialized answer finds addresses at any depth, whatever field holds them. The
  // matches keep their surrounding quotes, and match gives null when there are none, hence the
  // empty list.
  const addresses = (value: unknown): string[] => JSON.stringify(value).match(/"https?:\/\/[^"]*\/oss\/[^"]*"/g) ?? [];

  it.each([
    ['an object address', '/tiru/app/common/getDocumentUrl', { aliKey: 'cover/news-1.svg' }],
    ['the banners', '/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp', { fdTopType: 'APP' }],
    ['list covers', LISTS[0]!, listing({ pageSize: 10 })],
    ['attachments', '/vemo-gateway/api/queryByIdNoticeApp', { id: demoArticles.noticeWithAttachments.id }],
    ['competition attachments', '/competition/app/competitionInformationSctw/getAppSctw', { id: demoArticles.competitionWithAttachment.id }],
  ])('%s are on the configured origin whatever Host says', async (_name, url, payload) => {
    const found = addresses(await ask(url, payload));
    // Without this an answer holding no address would pass, since the loop below would have
    // nothing to check.
    expect(found.length).toBeGreaterThan(0);
    // The opening quote ties the comparison to the start of the address, and /oss/ must follow the
    // origin directly. A longer host that merely begins with the configured origin, such as one
    // with .evil.invalid appended, would not pass.
    for (const address of found) expect(address.startsWith(`"${TEST_PUBLIC_ORIGIN}/oss/`)).toBe(true);
  });
});
