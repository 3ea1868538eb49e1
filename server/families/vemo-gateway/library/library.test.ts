/*
 * Drives the library, collection, browse record and message routes through posted requests and
 * compares the answers with the seeded demo data. Each test gets a server of its own, and the
 * helpers reach it through the shared `app` variable. Many cases act as two accounts, demo user
 * and expert, and put the other account's id in the body to show that the token alone decides
 * whose rows are read or changed. Expected counts and titles come mostly from the seed constants,
 * so a change to the seed can break a test without any route having changed.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts, demoArticles, demoLibrary, demoShares, libraryTypes, messageTargets, seedMessages, WITHDRAWN_ARTICLE } from '../../../db/seed';
import { serverKit, testServer } from '../../../core/testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Takes a function and not the server itself, because this line runs while `app` is still
 * unassigned and each test later puts a new server there.
 */
const { post, tokenOf } = serverKit(() => app);

const SEARCH = '/vemo-gateway/h/storageIndex/search';
const SEARCH_ALL = '/vemo-gateway/h/storageIndex/searchAll';
const SHOW = '/vemo-gateway/h/storageView/storageShowForApp';
const COLLECT = '/vemo-gateway/h/storageIndex/collectStorage';
const COLLECTIONS = '/vemo-gateway/h/count/getCollectForList';
const RECORDS = '/vemo-gateway/h/SysBrowseRecordService/getSysBrowseRecordList';
const CLEAR = '/vemo-gateway/h/SysBrowseRecordService/deleteSysBrowseRecordByUserId';
const MESSAGES = '/vemo-gateway/h/msgservice/queryAllByCurrentUserForApp';

/**
 * The given fields are spread last and so replace the defaults: searchVO({ curPage: 2 }) asks for
 * page 2 and keeps the page size of 15.
 */
const searchVO = (fields: Record<string, unknown> = {}) => ({
  searchVO: { curPage: 1, pageSize: 15, title: '', type: '', orderForCreateTime: 'desc', isApp: '1', ...fields },
});
const titles = (answer: { data: { data: Array<{ knowledgeTitle: string }> } }) => answer.data.data.map((r) => r.knowledgeTitle);
/**
 * `extra` is merged at the top level only. A typeInfo inside it replaces the whole default
 * typeInfo, title included, instead of being merged with it.
 */
const collections = (bigType: string, token: string, title = '', extra: object = {}) =>
  post(COLLECTIONS, { curPage: 1, pageSize: 15, typeInfo: { type: 'typeCollect', bigType, title }, ...extra }, token);

describe('library lists', () => {
  it('lists every entry newest first, the last 30 days under 最新, by type and by words', async () => {
    // Both pages are fetched, which fits the seed only while it holds 16 to 30 entries: the first
    // page is full with 15 and the second has the rest.
    const all = [await post(SEARCH_ALL, searchVO()), await post(SEARCH_ALL, searchVO({ curPage: 2 }))];
    expect(all[0].data).toMatchObject({ totalRecord: demoLibrary.count, totalPage: 2 });
    expect(all.map((p) => p.data.data.length)).toEqual([15, demoLibrary.count - 15]);
    const times = all.flatMap((p) => p.data.data.map((r: { createTimestamp: number }) => r.createTimestamp));
    // Sorts a copy, since sort() works in place and would otherwise compare the list with itself.
    // The times span both pages, so a break in the order at the page boundary is caught too.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(titles(all[0])[0]).toBe(demoLibrary.newest.title);

    expect((await post(SEARCH, searchVO())).data.totalRecord).toBe(demoLibrary.recentCount);
    const ascending = await post(SEARCH_ALL, searchVO({ orderForCreateTime: 'asc' }));
    // The last title on the first ascending page is the 15th oldest. With more than 15 entries the
    // newest one falls on page 2, so it must not appear here.
    expect(titles(ascending).at(-1)).not.toBe(demoLibrary.newest.title);
    // A direction outside the list sorts newest first.
    expect(titles(await post(SEARCH_ALL, searchVO({ orderForCreateTime: 'id; DROP TABLE library_entries' })))).toEqual(titles(all[0]));

    const typed = await post(SEARCH_ALL, searchVO({ type: libraryTypes[1].code, curPage: 1 }));
    expect(typed.data.totalRecord).toBe(6);
    expect(titles(await post(SEARCH_ALL, searchVO({ title: '变电站' })))).toEqual(['变电站巡视作业指导书']);
  });

  it('matches "%" and "_" only as themselves', async () => {
    // In a SQL LIKE pattern "%" stands for any run of characters and "_" for any single one. Taken
    // that way, the searches below would bring back a page of unrelated titles instead of the
    // single one containing these signs.
    expect(titles(await post(SEARCH_ALL, searchVO({ title: '100%_' })))).toEqual([demoLibrary.wildcardTitle.title]);
    expect(titles(await post(SEARCH_ALL, searchVO({ title: '%' })))).toEqual([demoLibrary.wildcardTitle.title]);
    expect(titles(await post(SEARCH_ALL, searchVO({ title: '_' })))).toEqual([demoLibrary.wildcardTitle.title]);
    const user = tokenOf(demoAccounts.user.loginName);
    expect((await collections('bigTypeKnowled', user, '%')).data.data).toEqual([]);
    // Writes one browse record first, so that the search for "_" has a row it could wrongly match.
    // The collection search above needs no such step, as demo_user starts with collected entries.
    await post(SHOW, { storageShowVO: { knowledgeId: demoLibrary.newest.id, key: '' } }, user);
    expect((await post(RECORDS, { sysBrowseRecordForm: { title: '_' } }, user)).data).toEqual([]);
  });
});

describe('an entry and its collection', () => {
  it('needs a session, counts each view, answers the reader\'s own collection mark, and 401 for an unknown entry', async () => {
    const user = tokenOf(demoAccounts.user.loginName);
    const expert = tokenOf(demoAccounts.expert.loginName);
    const show = (token: string, key = '', knowledgeId: string = demoLibrary.newest.id) => post(SHOW, { storageShowVO: { knowledgeId, key } }, token);
    expect(await show('')).toMatchObject({ code: 441 });
    const first = await show(user);
    expect(first.data.files.map((f: { attachType: string }) => f.attachType)).toEqual(['pdf', 'docx']);
    // hasLibrary is true because the newest entry is among demo_user's seeded collections; the
    // expert, who has not collected it, gets false for the same entry.
    expect(first.data.storageInfo).toMatchObject({ knowledgeTitle: demoLibrary.newest.title, hasLibrary: true, createUser: demoLibrary.newest.createUser });
    const second = await show(expert, demoLibrary.newest.files[1].key);
    // The count is compared with the previous answer, not with a fixed number. No other view may
    // come between the two calls, or the difference would no longer be 1.
    expect(second.data.storageInfo).toMatchObject({ hasLibrary: false, viewCount: first.data.storageInfo.viewCount + 1 });
    // A file key narrows the list to that one file, whereas the empty key above brought both.
    expect(second.data.files).toEqual([{ fileName: demoLibrary.newest.files[1].fileName, docAliKey: demoLibrary.newest.files[1].key, attachType: 'docx' }]);
    expect(await show(user, '', 'no-such-entry')).toEqual({ code: 401, message: '该数据已不存在！', data: null });
  });

  it('collects and uncollects for the token user only, the entry looked up, operType from a fixed pair', async () => {
    const expert = tokenOf(demoAccounts.expert.loginName);
    const user = tokenOf(demoAccounts.user.loginName);
    // The title, creator and user id sent along are false on purpose. The row read back below must
    // carry the seeded title and belong to the expert, whose token was used.
    const toggle = (operType: string, token: string, knowledgeId: string = demoLibrary.withPptx.id) =>
      post(COLLECT, { storageInfo: { knowledgeId, operType, knowledgeTitle: 'forged', approveTime: 1, createUser: 'x', userId: demoAccounts.user.id } }, token);
    expect(await toggle('add', '')).toMatchObject({ code: 441 });
    expect(await toggle('add', expert)).toMatchObject({ code: 200, message: '收藏成功' });
    // The accepted pair is "add" and "reduce"; "remove" sounds right but is refused with 400, and
    // the entry must not be collected by it.
    expect(await toggle('remove', expert)).toMatchObject({ code: 400 });
    expect(await toggle('add', expert, 'gone')).toMatchObject({ code: 401 });
    const expertRows = (await collections('bigTypeKnowled', expert)).data.data;
    expect(expertRows).toEqual([expect.objectContaining({ invokingCode: demoLibrary.withPptx.id, title: demoLibrary.withPptx.title, fileType: 'pdf' })]);
    // demo_user's own collections are untouched by the expert's.
    const own = (await collections('bigTypeKnowled', user)).data.data.map((r: { invokingCode: string }) => r.invokingCode);
    expect(own).toEqual([demoLibrary.newest.id, demoLibrary.older.id]);
    expect(await toggle('reduce', expert)).toMatchObject({ code: 200, message: '取消收藏成功' });
    expect((await collections('bigTypeKnowled', expert)).data.data).toEqual([]);
  });
});

describe('my collections', () => {
  it('maps bigType through a fixed list and refuses any other', async () => {
    const user = tokenOf(demoAccounts.user.loginName);
    // `__proto__` and `toString` are inherited by every plain object, so a bare lookup in an
    // object map would find something for them. The last value differs from a valid one only in
    // case and must be refused as well.
    for (const bigType of ['bigTypePicture', '__proto__', 'toString', '', 'bigtypenews']) {
      expect(await collections(bigType, user)).toMatchObject({ code: 400, data: null });
    }
    // A known type with nothing collected is a normal answer, an empty page with totalPage 0, and
    // not a refusal.
    expect((await collections('bigTypeQuestion', user)).data).toMatchObject({ data: [], totalRecord: 0, totalPage: 0 });
    expect(await collections('bigTypeNews', '')).toMatchObject({ code: 441 });
  });

  it('lists the token user\'s articles with an empty publishTime once withdrawn, whoever a body names', async () => {
    const user = tokenOf(demoAccounts.user.loginName);
    const expert = tokenOf(demoAccounts.expert.loginName);
    await post('/vemo-gateway/h/news/collectNews', { news: { id: demoArticles.firstNews.id, operType: 'add' } }, user);
    // Collected second, so the withdrawn article is expected first. It stays in the list and only
    // loses its publishTime.
    await post('/__test/collect-article', { loginName: demoAccounts.user.loginName, articleId: WITHDRAWN_ARTICLE.id });
    const rows = (await collections('bigTypeNews', user)).data.data;
    expect(rows).toEqual([
      expect.objectContaining({ invokingCode: WITHDRAWN_ARTICLE.id, publishTime: '', moduleTypeStr: '新闻动态' }),
      expect.objectContaining({ invokingCode: demoArticles.firstNews.id, publishTime: expect.stringMatching(/^\d{4}-/), moduleTypeStr: '新闻动态' }),
    ]);
    // The body names demo_user both at the top level and inside typeInfo, yet the expert, who
    // collected nothing, must get an empty list.
    expect((await collections('bigTypeNews', expert, '', { userId: demoAccounts.user.id, typeInfo: { bigType: 'bigTypeNews', userId: demoAccounts.user.id } })).data.data).toEqual([]);
  });

  it('lists the token user\'s collected shares newest first, whatever `createId` names', async () => {
    const user = tokenOf(demoAccounts.user.loginName);
    const expert = tokenOf(demoAccounts.expert.loginName);
    // Sends demo_user's id as createId whichever token is used, so the expert's empty result
    // further down shows that the field does not select the owner.
    const page = (token: string, search = '') =>
      post('/zh/app/pictureStorage/queryStorageCollectPage', { pageOffset: 1, pageSize: 15, search, createId: demoAccounts.user.id, shelfStatusList: [1] }, token);
    expect(await page(user)).toMatchObject({ code: '0', data: { items: [], count: 0 } });
    // Both collections can land in the same millisecond, which would leave their order open. The
    // update below moves the video back by 60000 ms, so the newest share is surely first.
    for (const share of [demoShares.video, demoShares.newest]) {
      expect(await post('/zh/app/pictureStorage/collectPicture', { id: share.id, operType: 'add' }, user)).toMatchObject({ code: '0' });
    }
    // The video was collected a minute earlier.
    app.db.prepare('UPDATE picture_collections SET collected_at = collected_at - 60000 WHERE share_id = ?').run(demoShares.video.id);
    const listed = (await page(user)).data;
    expect(listed.count).toBe(2);
    expect(listed.items.map((i: { id: string }) => i.id)).toEqual([demoShares.newest.id, demoShares.video.id]);
    expect(listed.items[1]).toMatchObject({ storageType: 'video', collectState: 1, collectTime: expect.stringMatching(/^\d{4}-/) });
    expect((await page(user, '%')).data.count).toBe(0);
    expect((await page(expert)).data.items).toEqual([]);
    expect(await post('/zh/app/pictureStorage/queryStorageCollectPage', {})).toMatchObject({ code: 441 });
  });
});

describe('browse records', () => {
  it('are written by views of articles, competition news and entries, newest first, a repeat moving up', async () => {
    const user = tokenOf(demoAccounts.user.loginName);
    const expert = tokenOf(demoAccounts.expert.loginName);
    await post('/vemo-gateway/api/queryByIdNewApp', { id: demoArticles.firstNews.id }, user);
    await post(SHOW, { storageShowVO: { knowledgeId: demoLibrary.newest.id, key: '' } }, user);
    await post('/vemo-gateway/api/queryByIdNoticeApp', { id: demoArticles.noticeWithAttachments.id }, user);
    // Anonymous reads and the expert's write nothing of demo_user's.
    await post('/vemo-gateway/api/queryByIdNewApp', { id: demoArticles.firstNews.id });
    await post(SHOW, { storageShowVO: { knowledgeId: demoLibrary.older.id, key: '' } }, expert);
    // Views the first article again. It is expected at the top and only once, which makes three
    // rows from four views by this user.
    await post('/vemo-gateway/api/queryByIdNewApp', { id: demoArticles.firstNews.id }, user);
    const list = (await post(RECORDS, { sysBrowseRecordForm: { title: '' }, userId: demoAccounts.expert.id }, user)).data;
    expect(list.map((r: { type: string; targetId: string }) => [r.type, r.targetId])).toEqual([
      ['新闻动态', demoArticles.firstNews.id],
      [demoArticles.noticeWithAttachments.category, demoArticles.noticeWithAttachments.id],
      ['专业文库', demoLibrary.newest.id],
    ]);
    expect(list[0]).toMatchObject({ title: demoArticles.firstNews.title, createdTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // The word occurs in the type label 专业文库 of one listed row, so the empty result shows that the
    // search goes by title and not by type.
    expect((await post(RECORDS, { sysBrowseRecordForm: { title: '专业' } }, user)).data).toEqual([]);

    expect(await post(CLEAR, { userId: demoAccounts.expert.id }, user)).toMatchObject({ code: 200 });
    expect((await post(RECORDS, {}, user)).data).toEqual([]);
    // The clearing request named the expert's id, but the expert's single record, from viewing the
    // older entry, must still be there.
    expect((await post(RECORDS, {}, expert)).data).toHaveLength(1);
    expect(await post(RECORDS, {})).toMatchObject({ code: 441 });
  });
});

describe('messages', () => {
  const own = seedMessages[demoAccounts.user.loginName]!;

  it('pages the token user\'s messages newest first, at most 50 a page', async () => {
    const user = tokenOf(demoAccounts.user.loginName);
    const first = await post(MESSAGES, { info: { curPage: 1, pageSize: 10, queryCondition: {} } }, user);
    expect(first.data).toMatchObject({ totalRecord: own.length, totalPage: 2 });
    expect(first.data.data).toHaveLength(10);
    // Guards the test's own premise: a totalPage of 2 at ten a page needs 11 to 20 seeded
    // messages, so a shorter seed also fails on this line.
    expect(own.length).toBeGreaterThan(10);
    expect(own.filter((m) => !m.read)).toHaveLength(3);
    const big = await post(MESSAGES, { info: { curPage: 1, pageSize: 100000 } }, user);
    expect(big.data.pageSize).toBe(50);
    expect(first.data.data.find((m: { title: string }) => m.title === '收到新的追问')).toMatchObject({
      toPage: '/answer/questions/detail',
      toPageParam: JSON.stringify({ id: messageTargets.questionId, answerId: messageTargets.answerId }),
    });
  });

  it('reads, reads all and deletes only the token user\'s own; ids of others stay as they were', async () => {
    const user = tokenOf(demoAccounts.user.loginName);
    const expert = tokenOf(demoAccounts.expert.loginName);
    const listOf = async (token: string) => (await post(MESSAGES, { info: { curPage: 1, pageSize: 50 } }, token)).data.data as Array<{ id: string; isRead: string }>;
    // A full copy of the expert's list, compared again at the end, so a changed read mark or a
    // missing message after any of demo_user's calls would show.
    const expertBefore = await listOf(expert);
    const mine = await listOf(user);
    // isRead is the string "0" or "1", not a boolean. Both accounts need at least one unread
    // message in the seed, otherwise the ids used below would be read from undefined.
    const unread = mine.find((m) => m.isRead === '0')!;
    const theirs = expertBefore.find((m) => m.isRead === '0')!;

    expect(await post('/vemo-gateway/h/msgservice/readMsg', { id: theirs.id, userId: demoAccounts.expert.id }, user)).toMatchObject({ code: 401 });
    expect(await post('/vemo-gateway/h/msgservice/readMsg', { id: unread.id }, user)).toMatchObject({ code: 200 });
    expect(await post('/vemo-gateway/h/msgservice/deleteMsgsForApp', { ids: [theirs.id] }, user)).toMatchObject({ code: 401 });
    // With mixed ids the request succeeds for the user's own message, and data counts only what
    // was deleted: 1 of the 2 ids. With nothing but another user's id, as just above, it is
    // refused with 401.
    expect(await post('/vemo-gateway/h/msgservice/deleteMsgsForApp', { ids: [theirs.id, unread.id] }, user)).toMatchObject({ code: 200, data: 1 });
    expect(await post('/vemo-gateway/h/msgservice/deleteMsgsForApp', { ids: 'all' }, user)).toMatchObject({ code: 401 });
    expect(await post('/vemo-gateway/h/msgservice/readAllByCurrentUserForApp', { userId: demoAccounts.expert.id }, user)).toMatchObject({ code: 200 });
    expect((await listOf(user)).every((m) => m.isRead === '1')).toBe(true);
    expect(await listOf(expert)).toEqual(expertBefore);
    expect(await post('/vemo-gateway/h/msgservice/readAllByCurrentUserForApp', {})).toMatchObject({ code: 441 });
  });
});
