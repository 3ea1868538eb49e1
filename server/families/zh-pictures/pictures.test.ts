/*
 * Exercises the reading side of the picture shares: the classification tree, the feed, single
 * shares with their likes and collections, and the comment threads under them. Requests are
 * anonymous unless a token is passed, so a test picks its viewer per call and can compare what two
 * users see. Expected values come from the seed's demo objects, which makes these tests depend on
 * who owns each seeded row and how many there are. The last group asks SQLite for query plans
 * instead of results, to keep the list queries on their indexes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoClassifications, demoComments, demoSensitiveWord, demoShares } from '../../db/seed';
import { serverKit, testServer } from '../../core/testing';
import { userByLoginName } from '../../auth/users';

let app: FastifyInstance;
// Likes, comments and deletions made by one test would upset the counts in the next, so each gets
// its own server.
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * No default token here: a `post` without a third argument has no session, which the 441 checks
 * rely on.
 */
const { post, tokenOf } = serverKit(() => app);

const PAGE = '/zh/app/pictureStorage/queryStoragePage';
const BY_ID = '/zh/app/pictureStorage/queryStorageById';
const THUMB = '/zh/app/pictureStorage/thumb';
const COLLECT = '/zh/app/pictureStorage/collectPicture';
/**
 * `source: 'front'` selects the public feed. Leaving it out asks for the signed-in user's own
 * shares, which needs a session.
 */
const feed = (extra: object = {}) => ({ pageOffset: 1, pageSize: 10, sortName: '', sortOrder: 'desc', mainId: '', storageTypeList: [], search: '', source: 'front', ...extra });
type Item = { id: string; title: string; status: string; thumbNum: number; createTime: number; mainId: string; storageType: string };
const ids = (answer: { data: { items: Item[] } }) => answer.data.items.map((i) => i.id);

describe('the classification tree', () => {
  it('answers the first level under one root, with each second level', async () => {
    // The answer wraps the tree in one root, so the first level is `data[0].childrenList`. The
    // seed holds second-level entries as `[id, name]` pairs, mapped here to the objects the route
    // returns.
    const answer = await post('/zh/app/pictureClassification/queryClassificationByCode', { code: 0 });
    expect(answer.code).toBe('0');
    expect(answer.data[0].childrenList.map((c: { name: string }) => c.name)).toEqual(demoClassifications.map((c) => c.name));
    expect(answer.data[0].childrenList[0].childrenList).toEqual(demoClassifications[0].children.map(([id, name]) => ({ id, name })));
  });
});

describe('the feed', () => {
  it('lists only approved shares on show, newest first, over pages of ten', async () => {
    // Three pages of ten hold at most 30 rows, so `demoShares.shownCount` must stay at or below 30
    // for the length check to pass.
    const pages = await Promise.all([1, 2, 3].map((n) => post(PAGE, feed({ pageOffset: n }))));
    expect(pages[0].data.count).toBe(demoShares.shownCount);
    const rows: Item[] = pages.flatMap((p) => p.data.items);
    expect(rows).toHaveLength(demoShares.shownCount);
    expect(rows.every((r) => r.status === 'pass')).toBe(true);
    for (const hidden of [demoShares.underReview, demoShares.rejected, demoShares.offShelf, demoShares.deleted]) expect(rows.map((r) => r.id)).not.toContain(hidden.id);
    // `sort` works in place, so it gets a copy; sorting the array under test would compare it with
    // itself.
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort((a, b) => b - a));
  });

  it('sorts by likes through its allow-list; an unknown key sorts newest first', async () => {
    const liked: Item[] = (await post(PAGE, feed({ sortName: 'thumb_num', pageSize: 50 }))).data.items;
    expect(liked.map((r) => r.thumbNum)).toEqual([...liked.map((r) => r.thumbNum)].sort((a, b) => b - a));
    const newest = ids(await post(PAGE, feed()));
    // One value carries SQL, one is a name every plain object inherits, and one is a real column
    // that is not offered for sorting. All must fall back to the order of the default feed.
    for (const sortName of ['title; DROP TABLE picture_shares', '__proto__', 'create_id']) {
      expect(ids(await post(PAGE, feed({ sortName })))).toEqual(newest);
    }
  });

  it('filters by either level of classification and by media type', async () => {
    const [first] = demoClassifications;
    // Shares store a second-level id, so filtering by a first-level id has to widen to its
    // children. The length checks keep `every` from passing on an empty list.
    const byFirst: Item[] = (await post(PAGE, feed({ mainId: first.id, pageSize: 50 }))).data.items;
    const seconds: string[] = first.children.map(([id]) => id);
    expect(byFirst.length).toBeGreaterThan(0);
    expect(byFirst.every((r) => seconds.includes(r.mainId))).toBe(true);
    const bySecond: Item[] = (await post(PAGE, feed({ mainId: seconds[0], pageSize: 50 }))).data.items;
    expect(bySecond.length).toBeGreaterThan(0);
    expect(bySecond.every((r) => r.mainId === seconds[0])).toBe(true);
    // The unknown type must neither cause a failure nor widen the filter: the result is the same
    // as for videos alone.
    const videos: Item[] = (await post(PAGE, feed({ storageTypeList: ['video', 'nonsense'], pageSize: 50 }))).data.items;
    expect(videos.map((r) => r.storageType)).toContain('video');
    expect(videos.every((r) => r.storageType === 'video')).toBe(true);
  });

  it('searches title and description; "%" and "_" match only themselves', async () => {
    // As a LIKE wildcard `%` would match every share and `_` any text with at least one character.
    // Taken literally, the first finds the one share that contains it and the second finds
    // nothing.
    expect(ids(await post(PAGE, feed({ search: '%' })))).toEqual([demoShares.percent.id]);
    expect(ids(await post(PAGE, feed({ search: '_' })))).toEqual([]);
    const found: Item[] = (await post(PAGE, feed({ search: '红外测温' }))).data.items;
    expect(found.length).toBeGreaterThan(0);
  });

  it('caps the page size, and lists a signed-in owner\'s own shares whatever createId says', async () => {
    expect((await post(PAGE, feed({ pageSize: 100000 }))).data.items.length).toBeLessThanOrEqual(50);
    expect((await post(PAGE, { pageOffset: 1, pageSize: 10 })).code).toBe(441);
    // The body names the expert but the token is the demo user's, so every row must carry the demo
    // user's id.
    const own = await post(PAGE, { pageOffset: 1, pageSize: 50, createId: demoAccounts.expert.id }, tokenOf(demoAccounts.user.loginName));
    const userId = userByLoginName(app.db, demoAccounts.user.loginName)!.id;
    expect(own.data.items.length).toBeGreaterThan(0);
    expect(own.data.items.every((i: { createId: string }) => i.createId === userId)).toBe(true);
  });
});

describe('one share', () => {
  it('answers a shown share with the viewer\'s marks, and only the state of one that may not be shown', async () => {
    const shown = await post(BY_ID, { id: demoShares.newest.id });
    // An anonymous viewer has no marks, so both states are 0 while the share itself is readable.
    expect(shown.data).toMatchObject({ id: demoShares.newest.id, title: demoShares.newest.title, thumbState: 0, collectState: 0 });
    expect(shown.data.originalPhoto.length).toBeGreaterThan(0);
    for (const share of [demoShares.underReview, demoShares.rejected, demoShares.offShelf, demoShares.deleted]) {
      // The demo user owns the shares under review and off show, so this also shows that ownership
      // reveals no more than the state on this route. The keys are sorted because their order does
      // not matter.
      const answer = await post(BY_ID, { id: share.id }, tokenOf(demoAccounts.user.loginName));
      expect(Object.keys(answer.data).sort()).toEqual(['deleteFlag', 'id', 'shelfStatus', 'status']);
    }
    // An unknown id gives null data, unlike a hidden share, which still reports its state.
    expect((await post(BY_ID, { id: 'nope' })).data).toBeNull();
  });

  it('keeps one like and one collection per user with the counts; a repeat or a hidden share answers code 1', async () => {
    const token = tokenOf(demoAccounts.user.loginName);
    const id = demoShares.newest.id;
    const before = (await post(BY_ID, { id })).data;
    // The `userId` in the body must have no effect: the mark read back below with this token shows
    // that the like went to the token's user.
    expect(await post(THUMB, { id, operType: 'add', storageType: 'picture', userId: 'someone-else' }, token)).toMatchObject({ code: '0' });
    expect(await post(THUMB, { id, operType: 'add', storageType: 'picture' }, token)).toMatchObject({ code: 1, msg: '您已点过赞了' });
    expect(await post(COLLECT, { id, operType: 'add', title: '别的标题' }, token)).toMatchObject({ code: '0' });
    expect(await post(COLLECT, { id, operType: 'add' }, token)).toMatchObject({ code: 1 });
    const after = (await post(BY_ID, { id }, token)).data;
    expect(after).toMatchObject({ thumbNum: before.thumbNum + 1, collectNum: before.collectNum + 1, thumbState: 1, collectState: 1 });
    // The counts belong to the share but the marks to the viewer, so a second user sees neither
    // mark set.
    expect((await post(BY_ID, { id }, tokenOf(demoAccounts.expert.loginName))).data).toMatchObject({ thumbState: 0, collectState: 0 });
    const kept = app.db.prepare('SELECT collected_at FROM picture_collections WHERE share_id = ?').get(id) as { collected_at: number };
    expect(kept.collected_at).toBeGreaterThan(0);

    expect(await post(THUMB, { id, operType: 'reduce' }, token)).toMatchObject({ code: '0' });
    // A second removal is refused, so the count cannot be lowered twice for one like.
    expect(await post(THUMB, { id, operType: 'reduce' }, token)).toMatchObject({ code: 1 });
    expect(await post(THUMB, { id: demoShares.underReview.id, operType: 'add' }, token)).toMatchObject({ code: 1, msg: '该经验分享已不可查看' });
    expect((await post(THUMB, { id, operType: 'add' })).code).toBe(441);
  });
});

const LOAD = '/zh/app/commonComment/loadComment';
const SUB = '/zh/app/commonComment/loadSubComment';
const MAKE = '/zh/app/commonComment/makeComment';
const REPLY = '/zh/app/commonComment/replyToComment';
const DELETE = '/zh/app/commonComment/deleteComment';
const MINE = '/zh/app/commonComment/myComment';
/**
 * Holds just the fields the assertions read. A root carries its first replies in `subList`, while
 * `subCount` is the size of the whole thread.
 */
type Comment = { id: string; createBy: string; content: string; subList: Comment[]; subCount: number; likeCount: number; likeStatus: boolean };

describe('comment threads', () => {
  // Anonymous by default; a token matters when a test reads `likeStatus`, which depends on the
  // viewer.
  const load = (extra: object = {}, token = '') => post(LOAD, { pageOffset: 1, pageSize: 10, itemId: demoShares.newest.id, sortName: 'createTime', sys: 'front', ...extra }, token);

  it('answers root comments with their first ten replies and the thread\'s count; later pages follow the cursor', async () => {
    const roots: Comment[] = (await load()).data.items;
    const thread = roots.find((c) => c.id === demoComments.longThread.id)!;
    expect(thread.subList).toHaveLength(10);
    expect(thread.subCount).toBe(demoComments.longThread.replies);
    // The cursor is the tenth reply, the last one already delivered. Page two must return all the
    // rest and report nothing further, so the seeded thread may have at most 20 replies.
    const rest = await post(SUB, { rootId: thread.id, pageOffset: 2, pageSize: 10, lastItemId: thread.subList[9]!.id });
    const more: Comment[] = rest.data.items[0].commentList;
    expect(more).toHaveLength(demoComments.longThread.replies - 10);
    expect(rest.data.items[0].dataAvailable).toBe(false);
    // A set of ids as large as the thread shows that the two pages neither overlap nor leave a
    // gap.
    expect(new Set([...thread.subList, ...more].map((c) => c.id)).size).toBe(demoComments.longThread.replies);

    const first = (await load({ pageSize: 1 })).data;
    const second = (await load({ pageSize: 1, pageOffset: 2, lastItemId: first.items[0].id })).data;
    expect(second.items[0].id).not.toBe(first.items[0].id);
    // `count` covers all roots, not the page of one. It equals `roots.length` only while every
    // root fits in the first page of ten.
    expect(first.count).toBe(roots.length);
  });

  it('publishes as the token\'s user whatever the body names, refuses sensitive words and over-long texts', async () => {
    const token = tokenOf(demoAccounts.user.loginName);
    const userId = userByLoginName(app.db, demoAccounts.user.loginName)!.id;
    const made = await post(MAKE, { itemId: demoShares.newest.id, content: ' 新评论 ', createBy: demoAccounts.expert.id, userId: demoAccounts.expert.id }, token);
    expect(made).toMatchObject({ code: '0', data: { content: '新评论', createBy: userId } });
    // A root comment with a sensitive word gives no data back, whereas a reply with one, at the
    // end of this test, returns a row whose status is not 1.
    expect((await post(MAKE, { itemId: demoShares.newest.id, content: `含${demoSensitiveWord}的话` }, token)).data).toBeNull();
    const comments = () => app.db.prepare('SELECT * FROM comments ORDER BY rowid').all();
    // The snapshot for the refusals that follow; accepted comments have to be posted before it or
    // after the comparison.
    const kept = comments();
    expect(await post(MAKE, { itemId: demoShares.newest.id, content: '长'.repeat(201) }, token)).toEqual({ code: 1, msg: '评论内容不能超过200字', data: null });
    // The blank text includes a line break and a full-width space, so trimming must cover more
    // than the ASCII space.
    expect(await post(MAKE, { itemId: demoShares.newest.id, content: ' \n　 ' }, token)).toEqual({ code: 1, msg: '评论内容不能为空', data: null });
    expect(await post(MAKE, { itemId: demoShares.underReview.id, content: '看不到' }, token)).toEqual({ code: 1, msg: '该经验分享已不可查看', data: null });
    // Invisible characters alone count as empty, but within visible text they are refused as
    // control characters. U+202E reverses the display of what follows, so `gpj.exe` would be shown
    // as `exe.jpg`.
    for (const [content, msg] of [
      ['\u0000 \u200b', '评论内容不能为空'],
      ['好\u0000评', '评论内容不能包含控制字符'],
      ['好评\u202egpj.exe', '评论内容不能包含控制字符'],
    ]) {
      // Root comments and replies go through different routes and must refuse the same texts with
      // the same reasons.
      expect(await post(MAKE, { itemId: demoShares.newest.id, content }, token)).toMatchObject({ code: 1, msg });
      expect(await post(REPLY, { parentId: demoComments.oneReply.id, content }, token)).toMatchObject({ code: 1, msg });
    }
    expect(comments()).toEqual(kept);
    // Exactly 200 characters is still allowed, one fewer than the refused text above.
    expect(await post(MAKE, { itemId: demoShares.newest.id, content: '长'.repeat(200) }, token)).toMatchObject({ code: '0', data: { content: '长'.repeat(200) } });
    const reply = await post(REPLY, { parentId: demoComments.oneReply.id, content: '回复一下' }, token);
    expect(reply.data).toMatchObject({ status: 1, createBy: userId, parentOperatorName: expect.any(String) });
    expect((await post(REPLY, { parentId: demoComments.oneReply.id, content: demoSensitiveWord }, token)).data.status).not.toBe(1);
  });

  it('deletes only one\'s own rows; a root takes its replies', async () => {
    const expert = tokenOf(demoAccounts.expert.loginName);
    // The row belongs to the demo user, so the expert's request must fail and leave it in the
    // list.
    expect(await post(DELETE, { id: demoComments.ownRoot.id }, expert)).toMatchObject({ code: 1 });
    expect((await load()).data.items.map((c: Comment) => c.id)).toContain(demoComments.ownRoot.id);
    // The expert owns this root but not all its replies; the demo user's go with it as well.
    expect(await post(DELETE, { id: demoComments.longThread.id }, expert)).toMatchObject({ code: '0' });
    expect((await load()).data.items.map((c: Comment) => c.id)).not.toContain(demoComments.longThread.id);
    expect((await post(SUB, { rootId: demoComments.longThread.id, pageOffset: 1, pageSize: 10 })).data.items[0].commentList).toEqual([]);
    // The replier's own list keeps the reply, marked as gone.
    const mine = await post(MINE, { pageOffset: 1, pageSize: 50, content: '', rootId: '1', status: '1' }, tokenOf(demoAccounts.user.loginName));
    // Picks out the user's seeded replies in the long thread by how their text begins. The length
    // check then makes sure there were some to judge.
    const replies = mine.data.items[0].commentList.filter((r: { content: string }) => r.content.startsWith('第'));
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.every((r: { isDelete: number }) => r.isDelete === 2)).toBe(true);
  });

  it('lists the user\'s own comments by kind, marks those on a deleted share, and takes them off on request', async () => {
    const token = tokenOf(demoAccounts.user.loginName);
    // `rootId` acts as a switch here: '0' lists root comments and '1' lists replies.
    const mine = (rootId: string, content = '') => post(MINE, { pageOffset: 1, pageSize: 50, content, rootId, status: '1' }, token);
    const roots = (await mine('0')).data;
    expect(roots.count).toBe(roots.items[0].commentList.length);
    const onDeleted = roots.items[0].commentList.find((r: { id: string }) => r.id === demoComments.onDeletedShare.id);
    // `isDelete` is 2 when the comment or the share it stands on is gone, and 1 while it can still
    // be seen.
    expect(onDeleted).toMatchObject({ isDelete: 2, itemId: demoShares.deleted.id });
    expect(roots.items[0].commentList.find((r: { id: string }) => r.id === demoComments.ownRoot.id)).toMatchObject({ isDelete: 1 });
    expect((await mine('1')).data.items[0].commentList.every((r: { parentOperatorName?: string }) => r.parentOperatorName)).toBe(true);
    // The search in one's own comments also takes `%` literally; as a wildcard it would return
    // them all.
    expect((await mine('0', '%')).data.count).toBe(0);

    // Taking a row off the list is refused while the comment is still live, and refused to anyone
    // but its author. Only the third call meets both conditions.
    expect(await post('/zh/app/commonComment/updateDeleteStatus', { id: demoComments.ownRoot.id }, token)).toMatchObject({ code: 1 });
    expect(await post('/zh/app/commonComment/updateDeleteStatus', { id: demoComments.onDeletedShare.id }, tokenOf(demoAccounts.expert.loginName))).toMatchObject({ code: 1 });
    expect(await post('/zh/app/commonComment/updateDeleteStatus', { id: demoComments.onDeletedShare.id }, token)).toMatchObject({ code: '0' });
    expect((await mine('0')).data.items[0].commentList.map((r: { id: string }) => r.id)).not.toContain(demoComments.onDeletedShare.id);
  });

  it('keeps one like per user and comment, however often it is sent', async () => {
    const token = tokenOf(demoAccounts.user.loginName);
    // Reloads the thread with the user's token each time, so both the count and the mark come from
    // the server.
    const likes = () => load({}, token).then((a) => a.data.items.find((c: Comment) => c.id === demoComments.oneReply.id) as Comment);
    const before = await likes();
    // Unlike a like on a share, a repeated like on a comment succeeds, but it must raise the count
    // by one only.
    for (let i = 0; i < 2; i++) expect(await post('/zh/app/commonLikeDetail/thumb', { likeItemId: demoComments.oneReply.id }, token)).toMatchObject({ code: '0' });
    expect(await likes()).toMatchObject({ likeCount: before.likeCount + 1, likeStatus: true });
    // The second removal must not take the count below where it started.
    for (let i = 0; i < 2; i++) await post('/zh/app/commonLikeDetail/unThumb', { likeItemId: demoComments.oneReply.id }, token);
    expect(await likes()).toMatchObject({ likeCount: before.likeCount, likeStatus: false });
  });
});

describe('list queries', () => {
  // EXPLAIN QUERY PLAN describes the query without running it, so made-up ids such as 'x' will do.
  // The steps are joined into one text for matching.
  const plan = (sql: string, args: unknown[]) =>
    (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail).join('\n');

  it('read the feed in either order and the comment pages from their indexes, not a sort of the table', async () => {
    const { feedQuery } = await import('./pictures');
    const { ROOT_PAGE, THREAD_PAGE } = await import('./comments');
    for (const sortName of ['', 'thumb_num']) {
      const query = feedQuery({ sortName, sortOrder: 'desc' });
      // Puts the clauses from `feedQuery` into a full statement. Its own arguments come first,
      // followed by 10 and 0 for LIMIT and OFFSET.
      const sql = `SELECT s.id FROM picture_shares s JOIN users u ON u.id = s.create_id WHERE ${query.where} ORDER BY ${query.order} LIMIT ? OFFSET ?`;
      // TEMP B-TREE means SQLite sorts the rows itself. `SCAN s` is refused unless USING follows,
      // because walking an index in order is fine and reading the bare table is not.
      expect(plan(sql, [...query.args, 10, 0])).not.toMatch(/TEMP B-TREE|SCAN s\b(?! USING)/);
    }
    // The order ends in `c.id` to settle ties in time, so the index must supply that column in
    // order too, or a sort step appears in the plan.
    expect(plan(ROOT_PAGE('', 'c.create_time DESC, c.id DESC'), ['x', 10, 0])).not.toContain('TEMP B-TREE');
    expect(plan(ROOT_PAGE('', 'c.like_count DESC, c.create_time DESC, c.id DESC'), ['x', 10, 0])).not.toContain('TEMP B-TREE');
    expect(plan(THREAD_PAGE(true), ['x', 0, 'y', 10, 0])).not.toContain('TEMP B-TREE');
  });
});
