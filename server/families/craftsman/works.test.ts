/*
 * Drives the works campaign's routes over a test server and checks the list and its ranking,
 * views, episode progress and the voting rules by what the routes answer. Every test gets its own
 * server and a token for the demo user from beforeEach, and the short helpers below each wrap one
 * route for that user unless another asker is given. Within a test the steps build on each other,
 * since earlier progress and votes decide what a later vote answers. Expected values lean on the
 * seed's demo works, so a change to the seed can break tests here. Some steps go past the
 * campaign's routes, to the database or to a route that moves the campaign's end.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoWorks, episodeId, VOTABLE_WORKS } from '../../db/seed';
import { serverKit, testServer } from '../../core/testing';

/**
 * Written out here and not taken from works.ts, so a changed message there fails a test. The 10 in
 * noneLeft is fixed too, while the route builds its text from VOTABLE_WORKS.
 */
const VOTE_TEXTS = {
  ended: '专题活动已结束',
  missing: '作品不存在',
  notWatched: '您还未观看到本视频的10%哦！请完成观看后再来投票吧~',
  watchAll: '您已经投过一票了，观看完作品的所有视频才能再投一票',
  twice: '您已经投过2票了，感谢您的支持',
  once: '您已经投过票了，感谢您的支持',
  noneLeft: '每人最多为10个作品投票，您的可投作品数已用完',
  done: '投票成功',
};

let app: FastifyInstance;
let token: string;

// tokenOf is declared further down, which works because the hook runs only after the whole module
// has been evaluated.
beforeEach(async () => {
  app = await testServer();
  token = tokenOf(demoAccounts.user.loginName);
});
// Returning the promise makes vitest wait until the server has closed.
afterEach(() => app.close());

/**
 * app and token are still unset when this line runs and change before each test, so the kit takes
 * functions that read them at call time.
 */
const { post, tokenOf } = serverKit(() => app, { token: () => token, body: {} });

const LIST = '/craftsman/app/specialContent/findWKByPage';
const WORK = '/craftsman/app/specialContent/findWKById';
const EPISODES = '/craftsman/app/specialContentDetail/findSpecialContentDetail';
const PROGRESS = '/craftsman/app/specialContent/updateProgress';
const VOTE = '/craftsman/app/specialContent/vote';

/**
 * Reads a work without adding a view, though a signed-in asker's visit is still recorded, so a
 * later load no longer says firstView. An empty asker means nobody is signed in.
 */
const work = (id: string, asker = token) => post(WORK, { id, updateViewNumFlag: false }, asker).then((r) => r.data);
/**
 * index is the episode's place in the work, from 0. percentage is unknown so that tests can send
 * malformed values.
 */
const progress = (id: string, index: number, percentage: unknown) => post(PROGRESS, { id, percentage, subContentId: episodeId(id, index) });
/**
 * The route reads only the id; the work's type comes from its row, not from the contentType sent.
 */
const vote = (id: string, asker = token) => post(VOTE, { id, contentType: '2' }, asker);
const percentages = async (id: string) => (await post(EPISODES, { contentId: id })).data.map((e: { percentage: number }) => e.percentage);

describe('works list', () => {
  it('sorts through the allow-lists, ranks by votes whatever the sort, and escapes the search words', async () => {
    // A page of 100 is the route's maximum and holds the whole seed, so lengths and ranks can be
    // compared with demoWorks.all.
    const all = await post(LIST, { pageOffset: 1, pageSize: 100, keyWord: '', sortName: 'likes', sortOrder: 'desc' });
    expect(all.data.totalCount).toBe(demoWorks.all.length);
    expect(all.data.likeNum).toBe(VOTABLE_WORKS);
    const likes = all.data.list.map((w: { likes: number }) => w.likes);
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    // Ties are broken by sort and then id, so no two works share a rank and the list by votes
    // numbers 1, 2, 3 without gaps.
    expect(all.data.list.map((w: { orderField: number }) => w.orderField)).toEqual(demoWorks.all.map((_, i) => i + 1));

    const byViews = await post(LIST, { pageOffset: 1, pageSize: 100, sortName: 'views', sortOrder: 'asc' });
    const views = byViews.data.list.map((w: { views: number }) => w.views);
    expect(views).toEqual([...views].sort((a, b) => a - b));
    // The ranking stays the ranking by votes.
    const rankOf = (list: Array<{ id: string; orderField: number }>) => Object.fromEntries(list.map((w) => [w.id, w.orderField]));
    // Compared by id, because the two lists hold the same works in different orders.
    expect(rankOf(byViews.data.list)).toEqual(rankOf(all.data.list));

    // '__proto__' and 'toString' would be found on a plain object used as an allow-list, but not
    // in a Map. Each odd name falls back to likes and 'sideways' to descending, which gives the
    // first list again.
    for (const sortName of ['title; DROP TABLE works', '__proto__', 'toString']) {
      const odd = await post(LIST, { pageOffset: 1, pageSize: 100, sortName, sortOrder: 'sideways' });
      expect(odd.data.list.map((w: { id: string }) => w.id)).toEqual(all.data.list.map((w: { id: string }) => w.id));
    }
    // Unescaped, a percent sign would match every title; as a literal character it matches none in
    // the seed.
    expect((await post(LIST, { keyWord: '%' })).data.totalCount).toBe(0);
    expect((await post(LIST, { keyWord: '网页' })).data.list.map((w: { id: string }) => w.id).sort()).toEqual([demoWorks.webOwn.id, demoWorks.webForeign.id].sort());
  });

  it('keeps each total with its votes, and orders and ranks by it with ties in the campaign\'s order', async () => {
    type Listed = { id: string; likes: number; orderField: number };
    const list = (sortOrder = 'desc') => post(LIST, { pageOffset: 1, pageSize: 100, sortName: 'likes', sortOrder }).then((r) => r.data.list as Listed[]);
    // Adds up work_votes directly, independent of the likes column the list answers with. COALESCE
    // gives 0 for a work without votes.
    const counted = (): Record<string, number> =>
      Object.fromEntries(demoWorks.all.map((id) => [id, app.db.prepare('SELECT COALESCE(SUM(votes), 0) FROM work_votes WHERE work_id = ?').pluck().get(id) as number]));
    // Takes the order of demoWorks.all as the campaign's order, which settles ties.
    const seedOrder = (id: string) => demoWorks.all.indexOf(id);
    const expectRanked = async () => {
      const byVotes = await list();
      const totals = counted();
      expect(Object.fromEntries(byVotes.map((w) => [w.id, w.likes]))).toEqual(totals);
      const ranking = [...demoWorks.all].sort((a, b) => totals[b] - totals[a] || seedOrder(a) - seedOrder(b));
      expect(byVotes.map((w) => w.id)).toEqual(ranking);
      expect(byVotes.map((w) => w.orderField)).toEqual(ranking.map((_, i) => i + 1));
      // Ascending is not the descending list reversed, because ties keep the campaign's order both
      // ways. With votes A 3, B 0, C 0, descending is A, B, C and ascending is B, C, A.
      const fewest = [...demoWorks.all].sort((a, b) => totals[a] - totals[b] || seedOrder(a) - seedOrder(b));
      expect((await list('asc')).map((w) => w.id)).toEqual(fewest);
      return ranking;
    };

    await expectRanked();
    // A work without votes moves up past the others without votes.
    expect(counted()[demoWorks.pictures.id]).toBe(0);
    expect((await vote(demoWorks.pictures.id)).code).toBe('0');
    const ranking = await expectRanked();
    // The single work must carry the same rank as the list, since both select it with the same
    // columns.
    expect((await work(demoWorks.pictures.id)).orderField).toBe(ranking.indexOf(demoWorks.pictures.id) + 1);
    // An account that goes takes its votes with it.
    const sum = (totals: Record<string, number>) => Object.values(totals).reduce((a, b) => a + b, 0);
    const all = sum(counted());
    // Deleted straight in the database, so no campaign route runs that could correct the totals;
    // expectRanked then checks that likes still agrees with the remaining votes.
    app.db.prepare('DELETE FROM users WHERE login_name = ?').run(demoAccounts.expert.loginName);
    // Shows that the deleted account did have votes; without any, the check after it would prove
    // nothing.
    expect(sum(counted())).toBeLessThan(all);
    await expectRanked();
  });

  it('serves a still of a video cover as JPEG on the snapshot query', async () => {
    const { data } = await post(LIST, { pageOffset: 1, pageSize: 100 });
    const video = data.list.find((w: { id: string }) => w.id === demoWorks.twoEpisodes.id);
    // videoKey is a full address, while inject is given the path alone.
    const path = new URL(video.videoKey).pathname;
    expect((await app.inject({ url: path })).headers['content-type']).toBe('video/webm');
    const still = await app.inject({ url: `${path}?x-oss-process=video/snapshot,t_0,f_jpg` });
    expect(still.headers['content-type']).toBe('image/jpeg');
    // A JPEG file begins with these two bytes, so the body is checked and not just its declared
    // type.
    expect(still.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });
});

describe('a work and its episodes', () => {
  it('counts a view only when asked, and says first view only on the first load of a user', async () => {
    const first = await post(WORK, { id: demoWorks.oneEpisode.id, updateViewNumFlag: true });
    expect(first.data).toMatchObject({ firstView: true, status: 0, voteNum: 0, likeOrNot: false });
    const again = await post(WORK, { id: demoWorks.oneEpisode.id, updateViewNumFlag: false });
    // The view is added before the work is read, so the first answer already includes its own view
    // and this one must equal it.
    expect(again.data).toMatchObject({ firstView: false, views: first.data.views });
    // Only the boolean true counts a view; the text 'true' does not.
    const counted = await post(WORK, { id: demoWorks.oneEpisode.id, updateViewNumFlag: 'true' });
    expect(counted.data.views).toBe(first.data.views);
    expect((await post(WORK, { id: demoWorks.oneEpisode.id, updateViewNumFlag: true })).data.views).toBe(first.data.views + 1);
    expect((await work(demoWorks.oneEpisode.id, tokenOf(demoAccounts.expert.loginName))).firstView).toBe(true);
    // Without a signed-in user no visit is recorded, so firstView is false even for a new visitor.
    expect((await post(WORK, { id: demoWorks.oneEpisode.id }, '')).data.firstView).toBe(false);
  });

  it('keeps the most watched of an episode, and ignores reports outside 1–100 or for another work', async () => {
    const id = demoWorks.twoEpisodes.id;
    expect(await percentages(id)).toEqual([0, 0]);
    // The lower second report must not pull the first back: 35 then 20 stays 35.
    await progress(id, 0, 35);
    await progress(id, 0, 20);
    expect(await percentages(id)).toEqual([35, 0]);
    const refused = { code: 1, msg: '参数错误' };
    // Covers both ends of the range, a fraction, a text that is not all digits, and values that
    // are neither number nor text.
    for (const bad of [0, 101, -5, 12.5, '50%', null, true]) expect(await progress(id, 1, bad)).toMatchObject(refused);
    // An episode of another work under this work's id.
    expect(await post(PROGRESS, { id, percentage: 50, subContentId: episodeId(demoWorks.oneEpisode.id, 0) })).toMatchObject(refused);
    expect(await percentages(id)).toEqual([35, 0]);
    expect(await percentages(demoWorks.oneEpisode.id)).toEqual([0]);
    expect((await post(PROGRESS, { id, percentage: 50, subContentId: episodeId(id, 1) }, '')).code).toBe(441);
    // Another user's progress is their own.
    expect((await post(EPISODES, { contentId: id }, tokenOf(demoAccounts.expert.loginName))).data.map((e: { percentage: number }) => e.percentage)).toEqual([0, 0]);
  });

  it('gives status 1 from a tenth watched and 2 only once every episode reached 100', async () => {
    const id = demoWorks.twoEpisodes.id;
    // One short of the threshold of 10, so the status is still 0. One episode at 10 is then enough
    // for 1, while 100 and 10 together are not enough for 2.
    await progress(id, 0, 9);
    expect((await work(id)).status).toBe(0);
    await progress(id, 1, 10);
    expect((await work(id)).status).toBe(1);
    await progress(id, 0, 100);
    expect((await work(id)).status).toBe(1);
    // A text of digits is accepted like a number, and this one completes the second episode.
    await progress(id, 1, '100');
    expect((await work(id)).status).toBe(2);
  });
});

describe('votes', () => {
  it('holds every rule of a video work without the app', async () => {
    const id = demoWorks.twoEpisodes.id;
    const before = (await work(id)).likes;
    expect((await vote(id, '')).code).toBe(441);
    expect(await vote(id)).toMatchObject({ code: 1, msg: VOTE_TEXTS.notWatched });
    await progress(id, 0, 10);
    expect(await vote(id)).toMatchObject({ code: '0', msg: VOTE_TEXTS.done });
    // The vote route writes only work_votes, yet the work's likes must rise along with it.
    expect(await work(id)).toMatchObject({ voteNum: 1, likeOrNot: true, likes: before + 1 });
    // A second vote needs status 2, and only one episode has been started, at 10.
    expect(await vote(id)).toMatchObject({ code: 1, msg: VOTE_TEXTS.watchAll });
    await progress(id, 0, 100);
    await progress(id, 1, 100);
    expect(await vote(id)).toMatchObject({ code: '0' });
    expect(await vote(id)).toMatchObject({ code: 1, msg: VOTE_TEXTS.twice });
    expect(await work(id)).toMatchObject({ voteNum: 2, likes: before + 2 });
    // Two votes on one work use up one of the ten.
    expect((await post(LIST, {})).data.likeNum).toBe(VOTABLE_WORKS - 1);
  });

  it('takes one vote on a picture or web work, and no eleventh work', async () => {
    expect((await vote(demoWorks.pictures.id)).code).toBe('0');
    expect(await vote(demoWorks.pictures.id)).toMatchObject({ code: 1, msg: VOTE_TEXTS.once });
    expect((await vote(demoWorks.webOwn.id)).code).toBe('0');
    expect(await vote(demoWorks.webOwn.id)).toMatchObject({ code: 1, msg: VOTE_TEXTS.once });
    expect((await work(demoWorks.webOwn.id)).voteNum).toBe(1);
    // Leaves out the two works already voted on and the two video works, which would need progress
    // first; the rest can be voted on at once.
    const others = demoWorks.all.filter((w) => ![demoWorks.pictures.id, demoWorks.webOwn.id, demoWorks.twoEpisodes.id, demoWorks.oneEpisode.id].includes(w));
    for (const id of others) expect((await vote(id)).code).toBe('0');
    expect((await post(LIST, {})).data.likeNum).toBe(VOTABLE_WORKS - 2 - others.length);
    // Watched far enough to be voted on, so the used-up allowance is the only thing left to refuse
    // it.
    await progress(demoWorks.oneEpisode.id, 0, 50);
    // Ten works now; the eleventh is refused.
    expect(2 + others.length).toBe(VOTABLE_WORKS);
    expect(await vote(demoWorks.oneEpisode.id)).toMatchObject({ code: 1, msg: VOTE_TEXTS.noneLeft });
    expect((await work(demoWorks.oneEpisode.id)).voteNum).toBe(0);
  });

  it('refuses every vote once the campaign has ended, and an unknown work', async () => {
    // With the work watched, the campaign's end is the only reason for the first refusal below.
    await progress(demoWorks.oneEpisode.id, 0, 50);
    const moved = await app.inject({ method: 'POST', url: '/__test/campaign-end', payload: { endTime: '2000-01-01 00:00:00' } });
    expect(moved.statusCode).toBe(200);
    expect(await vote(demoWorks.oneEpisode.id)).toMatchObject({ code: 1, msg: VOTE_TEXTS.ended });
    // The end is tested before anything about the work, so a picture work is refused with the same
    // text.
    expect(await vote(demoWorks.pictures.id)).toMatchObject({ code: 1, msg: VOTE_TEXTS.ended });
    // An empty end time counts as no end, which opens voting again; the same vote refused above
    // succeeds below.
    await app.inject({ method: 'POST', url: '/__test/campaign-end', payload: { endTime: '' } });
    expect(await vote('no-such-work')).toMatchObject({ code: 1, msg: VOTE_TEXTS.missing });
    expect((await vote(demoWorks.oneEpisode.id)).code).toBe('0');
    const report = await post('/zh/news/newsSpecialReport/getSpecialReportByCode', { specialCode: 'wkds' });
    expect(report.data.endTime).toBe('');
    expect((await app.inject({ method: 'POST', url: '/__test/campaign-end', payload: { endTime: "'; DROP TABLE works; --" } })).statusCode).toBe(400);
  });

  it('answers the episodes of a web work on this server on its public origin, and foreign addresses as they are', async () => {
    expect((await post(EPISODES, { contentId: demoWorks.webOwn.id })).data[0].alikey).toBe('http://stand-in.test/worksite/index.html');
    expect((await post(EPISODES, { contentId: demoWorks.webForeign.id })).data[0].alikey).toBe('http://works.example.invalid/work.html');
  });
});
