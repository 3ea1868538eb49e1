/*
 * Exercises article lists, details, collections, special reports, stored objects and the home tab
 * by sending requests to a test server. A new server is started before each test and closed after
 * it, and the request helpers reach it through the shared `app` variable. Expected values come
 * largely from the seed module, so a change to the seed data can break tests here without any
 * route changing. Where an answer cannot show the effect, tests read or alter rows through
 * `app.db`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoArticles, SEED_NEWS_COUNT, seedMessages, SPECIAL_FEATURE_TITLE } from '../../../db/seed';
import { endUserSessions } from '../../../auth/session';
import { serverKit, testServer } from '../../../core/testing';
import { userByLoginName } from '../../../auth/users';

/**
 * Reassigned before each test, so nothing should hold on to its value from one test to the next.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Takes a function because `app` is still unassigned when this line runs; the helpers then look up
 * the current server at each call.
 */
const { post, tokenOf } = serverKit(() => app);

/** The information tab's body for one page of a family. */
const listBody = (curPage: number, condition: Record<string, string> = {}, extra: Record<string, unknown> = {}) => ({
  queryInfo: {
    curPage,
    pageSize: 15,
    sortOrder: 'DESC',
    queryCondition: { title: '', category: '新闻', module: '首页', existCoverPhoto: '', publishIdentify: '已发布', ...condition },
    ...extra,
  },
});
const NEWS = '/vemo-gateway/h/news/queryListByDynamicForPage';
const NOTICE = '/vemo-gateway/h/notice/queryListByDynamicForPage';

describe('article lists', () => {
  it('pages through the published news, newest first, with the page count the app stops at', async () => {
    // The fourth page lies past the end on purpose: it has to come back empty, not as an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => post(NEWS, listBody(n))));
    // Two full pages and a remainder: together with `totalPage` 3 this needs a seed of 31 to 45
    // published news.
    expect(pages.map((p) => p.data.data.length)).toEqual([15, 15, SEED_NEWS_COUNT - 30, 0]);
    expect(pages[0].data).toMatchObject({ totalRecord: SEED_NEWS_COUNT, totalPage: 3 });
    const rows = pages.flatMap((p) => p.data.data);
    // As many distinct ids as seeded articles means no article was repeated or lost at a page
    // border.
    expect(new Set(rows.map((r) => r.id)).size).toBe(SEED_NEWS_COUNT);
    const times = rows.map((r) => r.publishTimeLong);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Drafts never show, whatever the query asks for.
    expect(rows.some((r) => r.title.includes('草稿'))).toBe(false);
    // Clearing the published condition must not widen the list: the total stays the same.
    expect((await post(NEWS, listBody(1, { publishIdentify: '' }))).data.totalRecord).toBe(SEED_NEWS_COUNT);
    // The request asks for category '新闻' while the rows carry '新闻动态', so the two names need not be
    // equal.
    expect(rows[0]).toMatchObject({ category: '新闻动态', coverPhoto: { aliyunOssKeyUrl: expect.stringMatching(/^http:\/\/stand-in\.test\/oss\/cover\//) } });
  });

  it('keeps each notice list to its own placement', async () => {
    const training = await post(NOTICE, listBody(1, { category: '培训动态', module: '首页-培训动态' }));
    const evaluation = await post(NOTICE, listBody(1, { category: '评价动态', module: '首页-评价动态' }));
    expect(training.data.data.length).toBeGreaterThan(0);
    // Comparing sets shows that no row of another category slipped in, however many rows there
    // are.
    expect(new Set(training.data.data.map((r: { category: string }) => r.category))).toEqual(new Set(['培训动态']));
    expect(new Set(evaluation.data.data.map((r: { category: string }) => r.category))).toEqual(new Set(['评价动态']));
  });

  // Each case brings its own check. The first asks for a non-empty list as well, because `every`
  // is true of an empty one; the two wildcards expect no rows, where an unescaped % would match
  // each title.
  it.each([
    ['words with blanks around them', ' 特高压 ', (titles: string[]) => titles.length > 0 && titles.every((t) => t.includes('特高压'))],
    ['a LIKE wildcard, which matches only itself', '%', (titles: string[]) => titles.length === 0],
    ['an underscore', '_', (titles: string[]) => titles.length === 0],
  ])('searches titles by %s', async (_name, words, check) => {
    const answer = await post(NEWS, listBody(1, { title: words }));
    expect(check(answer.data.data.map((r: { title: string }) => r.title))).toBe(true);
  });

  it('sorts only by keys it knows, and a foreign key changes nothing', async () => {
    // The direction is sent in lower case here and in upper case by `listBody`; both spellings
    // have to work.
    const asc = await post(NEWS, listBody(1, {}, { sortName: 'publishTime', sortOrder: 'asc' }));
    const times = asc.data.data.map((r: { publishTimeLong: number }) => r.publishTimeLong);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Neither the sort name nor the direction is a known word. The request must still succeed, and
    // the unchanged total below shows that the table was left alone.
    const hostile = await post(NEWS, listBody(1, {}, { sortName: 'publish_time; DROP TABLE articles', sortOrder: 'DESC;--' }));
    expect(hostile.code).toBe(200);
    expect((await post(NEWS, listBody(1))).data.totalRecord).toBe(SEED_NEWS_COUNT);
  });

  it('gives the home tab the five latest articles of all three families', async () => {
    const answer = await post('/vemo-gateway/h/appHome/queryListByDynamic', {
      queryInfo: { curPage: 1, pageSize: 5, sortName: 'publishTime', sortOrder: 'desc', queryCondition: { publishIdentify: '已发布' } },
    });
    // This answer is a plain array, without the inner `data` and totals of the paged lists.
    expect(answer.data).toHaveLength(5);
    const categories = new Set(answer.data.map((r: { category: string }) => r.category));
    // Checks that no unexpected category appears; it does not demand that each family is present
    // among the five.
    expect([...categories].every((c) => ['新闻动态', '评价动态', '培训动态', '招聘动态', '通知公告', '政策动态'].includes(c as string))).toBe(true);
  });
});

describe('article details and collections', () => {
  const NEWS_ID = demoArticles.firstNews.id;
  const DRAFT_ID = demoArticles.draftNews.id;
  const NOTICE_ID = demoArticles.noticeWithAttachments.id;

  it('shows a detail with its attachments to anyone, and a draft or another family\'s id as gone', async () => {
    const notice = await post('/vemo-gateway/api/queryByIdNoticeApp', { id: NOTICE_ID });
    expect(notice.data).toMatchObject({ checkCollect: false, content: expect.stringContaining('<p>') });
    expect(notice.data.item.attachmentList[0]).toMatchObject({ fileName: expect.stringMatching(/\.pdf$/), aliyunOssKeyUrl: expect.stringContaining('/oss/attachment/') });
    // A notice's answer wraps the article in `item`, a news answer does not, so the two shapes
    // have to be read differently.
    expect((await post('/vemo-gateway/api/queryByIdNewApp', { id: NEWS_ID })).data.item).toBeUndefined();
    // A draft, a notice asked for as news, and news asked for as a policy: the answers must be
    // identical, so a reader cannot tell a hidden article from a missing one.
    for (const [path, id] of [
      ['/vemo-gateway/api/queryByIdNewApp', DRAFT_ID],
      ['/vemo-gateway/api/queryByIdNewApp', NOTICE_ID],
      ['/vemo-gateway/api/queryByIdPolicyApp', NEWS_ID],
    ]) {
      expect(await post(path, { id })).toEqual({ code: 401, message: '该数据已不存在！', data: null });
    }
  });

  it('collects for the token\'s user only, and the detail says so to that user alone', async () => {
    const user = tokenOf(demoAccounts.user.loginName);
    const other = tokenOf(demoAccounts.expert.loginName);
    // Sends a foreign `userId` and a made-up title and time along with each toggle; the checks
    // below hold only if the server ignores them.
    const toggle = (operType: string, token: string, id = NEWS_ID) =>
      post('/vemo-gateway/h/news/collectNews', { news: { id, operType, title: 'x', publishTime: 1, userId: 'someone-else' } }, token);
    // 441 is the answer without a token; a session that has been ended gives 442 at the close of
    // this test.
    expect(await toggle('add', '')).toMatchObject({ code: 441 });
    expect(await toggle('add', user)).toMatchObject({ code: 200, message: '收藏成功' });
    // Collecting twice is no error, and the single "reduce" further down is enough to clear it.
    expect(await toggle('add', user)).toMatchObject({ code: 200 });
    const detail = (token: string) => post('/vemo-gateway/api/queryByIdNewApp', { id: NEWS_ID }, token).then((a) => a.data.checkCollect);
    // One user's collection shows neither to another user nor to a reader without a session.
    expect([await detail(user), await detail(other), await detail('')]).toEqual([true, false, false]);
    expect(await toggle('reduce', user)).toMatchObject({ code: 200, message: '取消收藏成功' });
    expect(await detail(user)).toBe(false);
    expect(await toggle('remove', user)).toMatchObject({ code: 400 });
    // A notice's id on the news path counts as gone, though the notice itself exists.
    expect(await toggle('add', user, NOTICE_ID)).toMatchObject({ code: 401 });
    // An article withdrawn after it was collected can no longer be collected, but still un-collected.
    expect(await toggle('add', user)).toMatchObject({ code: 200 });
    // Withdraws the article directly in the database, after the user has collected it.
    app.db.prepare('UPDATE articles SET published = 0 WHERE id = ?').run(NEWS_ID);
    expect(await toggle('add', other)).toMatchObject({ code: 401, message: '该数据已不存在！' });
    expect(await toggle('reduce', user)).toMatchObject({ code: 200, message: '取消收藏成功' });
    // The detail of a withdrawn article answers as gone and cannot tell whether it is collected,
    // so the table is counted instead.
    const kept = app.db.prepare('SELECT COUNT(*) FROM article_collections WHERE user_id = ? AND article_id = ?').pluck();
    expect(kept.get(userByLoginName(app.db, demoAccounts.user.loginName)!.id, NEWS_ID)).toBe(0);
    // Published again, so that the refusal at the end can be put down to the ended session and not
    // to the article.
    app.db.prepare('UPDATE articles SET published = 1 WHERE id = ?').run(NEWS_ID);
    // Policies travel under `news`.
    expect(await post('/vemo-gateway/h/policy/collectPolicy', { news: { id: demoArticles.policyWithAttachment.id, operType: 'add' } }, user)).toMatchObject({ code: 200 });
    // Ends the sessions on the server while the test keeps the old token, which must then stop
    // working.
    endUserSessions(app.db, userByLoginName(app.db, demoAccounts.user.loginName)!.id);
    expect(await toggle('add', user)).toMatchObject({ code: 442 });
  });

  it('gives competition news with its text time and attachments, and code 1 when gone', async () => {
    const answer = await post('/competition/app/competitionInformationSctw/getAppSctw', { id: demoArticles.competitionWithAttachment.id });
    // Codes are strings on this path, '0' and '1', and the matcher is strict about type: a number
    // would fail.
    expect(answer.code).toBe('0');
    expect(answer.data.competitionInformationSctw.publishTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(answer.data.competitionFileScfjs).toHaveLength(1);
    // A news id exists but is no competition article, so it is answered as gone.
    expect(await post('/competition/app/competitionInformationSctw/getAppSctw', { id: demoArticles.firstNews.id })).toMatchObject({ code: '1' });
  });
});

describe('special reports and stored objects', () => {
  it('lists the reports by title words, with cover keys that become viewable addresses', async () => {
    // A very large page size must still be answered, and `count` gives the full number of reports.
    const all = await post('/zh/front/news/newsSpecialReport/loadFrontSpecialReport', { pageOffset: 1, pageSize: 1000000, title: '', publishStatus: '1', isPushApp: '1' });
    expect(all.data.count).toBe(4);
    const found = await post('/zh/front/news/newsSpecialReport/loadFrontSpecialReport', { pageOffset: 1, pageSize: 10, title: '匠心铸就' });
    expect(found.data.items.map((r: { title: string }) => r.title)).toEqual([SPECIAL_FEATURE_TITLE]);
    // The list gives a bare storage key as `cover`; a second call turns it into an address.
    const address = await post('/tiru/app/common/getDocumentUrl', { aliKey: found.data.items[0].cover });
    expect(address).toEqual({ code: '0', msg: '', data: 'http://stand-in.test/oss/special/tvrl.svg' });
    // Only the path is passed on, since `inject` hands the request to the server without a network
    // connection or a real host.
    const image = await app.inject({ method: 'GET', url: new URL(address.data).pathname });
    expect(image.statusCode).toBe(200);
    // An SVG can carry scripts, so the type is pinned with `nosniff` and the policy below has to
    // contain `sandbox`.
    expect(image.headers).toMatchObject({ 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff' });
    expect(String(image.headers['content-security-policy'])).toContain('sandbox');
  });

  // An empty key, a missing file, a path that climbs out of the store, a doubled slash and an
  // absolute path. %j prints the key in quotes, so even the empty one is visible in the test name.
  it.each(['', 'missing/picture.png', '../var/profile/secrets.json', 'cover//news-1.svg', '/etc/passwd'])(
    'answers no address for the key %j',
    async (aliKey) => {
      // The failure code is the number 1, whereas success on the same path is the string '0'.
      expect(await post('/tiru/app/common/getDocumentUrl', { aliKey })).toMatchObject({ code: 1, data: '' });
    },
  );

  it('serves an attachment as a download, and nothing outside the store', async () => {
    const file = await app.inject({ method: 'GET', url: '/oss/attachment/notice-form.pdf' });
    expect(file.headers).toMatchObject({ 'content-type': 'application/pdf', 'content-disposition': 'attachment' });
    expect(file.body.startsWith('%PDF-')).toBe(true);
    // The slash is encoded so that the `..` reaches the server instead of being resolved away
    // while the URL is parsed.
    expect((await app.inject({ method: 'GET', url: '/oss/..%2Fpackage.json' })).statusCode).toBe(404);
  });
});

describe('home tab operations', () => {
  it('gives the banners with viewable pictures, the first one\'s time and the three kinds of link', async () => {
    const answer = await post('/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp', { fdTopType: 'APP' });
    // Exact comparison of the array fixes order and number too: an outside address, a page of the
    // app, and a banner without a link.
    expect(answer.data.map((b: { fdLinkUrl: string }) => b.fdLinkUrl)).toEqual([
      expect.stringMatching(/^https:\/\//),
      expect.stringMatching(/^\/pageA\/news\/newsDetail\?id=/),
      '',
    ]);
    expect(answer.data[0]).toMatchObject({ fdTopSecond: 4, fdTopPic: 'http://stand-in.test/oss/banner/1.svg' });
  });

  it('gives the ticker the token\'s own newest messages, and nothing without a session', async () => {
    expect(await post('/vemo-gateway/app/message/queryByIdNewApp', { pageSize: 8, curPage: 1, queryCondition: {} })).toMatchObject({ code: 441 });
    // The body names another user than the token; the answer must follow the token.
    const answer = await post('/vemo-gateway/app/message/queryByIdNewApp', { pageSize: 8, curPage: 1, queryCondition: {}, userId: demoAccounts.expert.id }, tokenOf(demoAccounts.user.loginName));
    const own = seedMessages[demoAccounts.user.loginName]!;
    expect(answer.data.totalRecord).toBe(own.length);
    // Fewer hours ago means newer, so ascending `hoursAgo` is newest first. The copy keeps the
    // shared seed list unsorted, and 8 is the page size asked for.
    expect(answer.data.data.map((m: { title: string }) => m.title)).toEqual([...own].sort((a, b) => a.hoursAgo - b.hoursAgo).slice(0, 8).map((m) => m.title));
    expect(answer.data.data[0]).toMatchObject({ isRead: expect.stringMatching(/^[01]$/), createTimeLong: expect.any(Number) });
  });

  it('records visits of the known features, the user from the token when there is one', async () => {
    expect(await post('/sync/app/statistics/sysVisitRecord/addVisitRecord', { module: '03' })).toMatchObject({ code: '0' });
    expect(await post('/sync/app/statistics/sysVisitRecord/addVisitRecord', { module: '04' }, tokenOf(demoAccounts.admin.loginName))).toMatchObject({ code: '0' });
    // An unknown module is refused, and the exact list below shows that it left no row behind.
    expect(await post('/sync/app/statistics/sysVisitRecord/addVisitRecord', { module: '99' })).toMatchObject({ code: 1 });
    // A visit without a token is stored with a null user instead of being turned away.
    expect(app.db.prepare('SELECT user_id, module FROM visit_records ORDER BY id').all()).toEqual([
      { user_id: null, module: '03' },
      { user_id: userByLoginName(app.db, demoAccounts.admin.loginName)!.id, module: '04' },
    ]);
  });
});
