/*
 * Runs the filing, batch and review routes of picture stories against a test server and checks
 * both the answers and the rows left in the database. Objects go in through `stored`, `form`
 * builds a body that passes as it stands, and a case overrides the fields it is about. Answers
 * come back through `post`, which signs in as the demo user unless given another token, while
 * `state` and `shareCount` read the tables directly to show that a refusal wrote nothing. The last
 * group applies the filing rules for videos to the seeded rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegHeaderOnly, pngHeaderThenPage, solidPng } from '../../objects/image-header';
import { demoAccounts, demoClassifications, demoShares } from '../../db/seed';
import { serverKit, storeUpload, testServer } from '../../core/testing';
import { userByLoginName } from '../../auth/users';
import { isVideoHead } from './picture-publish';

/**
 * The amount, the remark and the still's key are written out here, not imported, so changing the
 * value the routes use fails these tests until both sides agree.
 */
const OFF_SHELF_POINTS = 5;
const OFF_SHELF_REMARK = '下架经验分享';
const VIDEO_STILL_KEY = 'share/video-still.png';

let app: FastifyInstance;
// Tests below delete a classification and change seeded shares, so they rely on each new server
// starting from the seed again.
beforeEach(async () => {
  app = await testServer({ testControls: true });
});
afterEach(() => app.close());

/**
 * A function, because `app` is assigned only in `beforeEach`; a constant would read it while the
 * file loads, when it is still undefined.
 */
const user = () => userByLoginName(app.db, demoAccounts.user.loginName)!;
/**
 * The default token signs every plain `post` in as the demo user. An explicit third argument
 * replaces it, and `''` sends no session.
 */
const { post, tokenOf } = serverKit(() => app, { token: () => tokenOf(demoAccounts.user.loginName) });

const ADD = '/zh/app/pictureStorage/addStorage';
const PAGE = '/zh/app/pictureStorage/queryStoragePage';
/**
 * A child is an `[id, name]` pair, so this is the id of a second-level classification. Filing
 * accepts only rows whose `parent_id` is set.
 */
const SECOND = demoClassifications[0].children[0][0];
/**
 * `isVideoHead` wants at least 12 bytes with `ftyp` at offsets 4 to 7. Here 4 length bytes,
 * `ftypmp42` and 16 zeros make 28 bytes.
 */
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

/**
 * Hands the key back so that an upload can be written inline as an `alikey`.
 */
function stored(key: string, bytes: Uint8Array, type = 'image/png'): string {
  storeUpload(app, key, type, bytes);
  return key;
}

/**
 * Odd entries are JPEG bytes and even ones PNG, all under `.png` names and the type `image/png`,
 * so a valid form also shows that a JPEG filed this way is accepted. `cover` is the index of the
 * marked entry; -1 marks none. Calling it stores the objects, so it needs a running `app`.
 */
const pictures = (n: number, cover = 0) =>
  Array.from({ length: n }, (_, i) => ({ alikey: stored(`Ab${i}cde_17000000000${String(i).padStart(2, '0')}.png`, i % 2 ? jpegHeaderOnly(8, 8) : solidPng(4, 4)), cover: i === cover ? '1' : '0' }));

/**
 * The title carries spaces on purpose: the filing test expects it back trimmed. The default three
 * pictures are stored even when `extra` replaces them, which is harmless because the same index
 * gives the same key and bytes.
 */
const form = (extra: object = {}) => ({ openType: '1', mainId: SECOND, title: ' 现场照片 ', detail: '简介', storageType: 'picture', originalPhoto: pictures(3, 2), ...extra });

/**
 * Without `source: 'front'` the page route lists the token user's own shares, including those
 * under review.
 */
const ownRows = async (extra: object = {}) =>
  (await post(PAGE, { pageOffset: 1, pageSize: 50, ...extra })).data.items as Array<{ id: string; title: string; status: string; shelfStatus: number; coverAliKey: string; originalPhoto: Array<{ alikey: string; cover?: string; compressWatermarkAlikey?: string }> }>;

const shareCount = () => (app.db.prepare('SELECT count(*) AS n FROM picture_shares').get() as { n: number }).n;

describe('filing a share', () => {
  it('files for the token user whatever userId says, under review and on show, with its cover and copies', async () => {
    const other = userByLoginName(app.db, demoAccounts.expert.loginName)!;
    const body = form({ userId: other.id });
    expect(await post(ADD, body)).toMatchObject({ code: '0' });
    // The seeded share under review belongs to this user too, so taking the first row relies on
    // the newest coming first.
    const [mine] = await ownRows({ statusList: ['preAudit'] });
    expect(mine).toMatchObject({ title: '现场照片', status: 'preAudit', shelfStatus: 1, coverAliKey: body.originalPhoto[2]!.alikey });
    expect(mine!.originalPhoto.map((m) => m.cover)).toEqual(['0', '0', '1']);
    // Filing records the copy as `wm/<share id>/<sort>`, pointing at the same bytes as the upload.
    // Asking for its URL shows that the new key has an object record, not just a name in the media
    // row.
    const copy = mine!.originalPhoto[0]!.compressWatermarkAlikey!;
    expect(copy).not.toBe(mine!.originalPhoto[0]!.alikey);
    expect(await post('/tiru/app/common/getDocumentUrl', { aliKey: copy })).toMatchObject({ code: '0' });
    // Read from the table, so the owner is checked independently of what the list route reports.
    expect(app.db.prepare('SELECT create_id FROM picture_shares WHERE id = ?').get(mine!.id)).toEqual({ create_id: user().id });
    // Not in the feed until approved.
    const front = await post(PAGE, { pageOffset: 1, pageSize: 50, source: 'front', createId: user().id });
    expect(front.data.items.map((i: { id: string }) => i.id)).not.toContain(mine!.id);
  });

  // The entry has no cover mark: the one-cover rule applies to pictures, and filing sets the still
  // as cover itself.
  it('files one stored video as view only, shown by a still', async () => {
    const video = stored('Vd1abc_1700000000000.mp4', MP4_HEAD, 'video/mp4');
    expect(await post(ADD, form({ storageType: 'video', openType: '0', originalPhoto: [{ alikey: video }] }))).toMatchObject({ code: '0' });
    const [mine] = await ownRows({ statusList: ['preAudit'] });
    expect(mine).toMatchObject({ coverAliKey: VIDEO_STILL_KEY, originalPhoto: [{ alikey: video }] });
  });

  // Each body is built by a function because `stored` needs `app`, which does not exist yet when
  // `it.each` reads this table. Checks run in a fixed order and the first failure answers, so a
  // case must pass all earlier ones: the picture filed as a video has `openType` '0' to get beyond
  // the view-only rule and reach the byte check.
  const refusals: Array<[string, () => object, string]> = [
    ['a blank title', () => form({ title: '   ' }), '标题不能为空，且不超过20个字'],
    ['a title of 21 characters', () => form({ title: '题'.repeat(21) }), '标题不能为空，且不超过20个字'],
    ['a summary of 101 characters', () => form({ detail: '简'.repeat(101) }), '简介不能超过100个字'],
    ['a first-level classification', () => form({ mainId: demoClassifications[0].id }), '该分类已不存在，请重新选择'],
    ['an unknown classification', () => form({ mainId: 'nope' }), '该分类已不存在，请重新选择'],
    ['no picture', () => form({ originalPhoto: [] }), '请上传1至20张图片'],
    ['21 pictures', () => form({ originalPhoto: pictures(21) }), '请上传1至20张图片'],
    ['an object never stored', () => form({ originalPhoto: [{ alikey: 'Zz9abc_1700000000000.png', cover: '1' }] }), '文件不存在，请重新上传'],
    ['a GIF under a .png name', () => form({ originalPhoto: [{ alikey: stored('Gf1abc_1700000000000.png', GIF), cover: '1' }] }), '请上传jpg、jpeg、png格式图片'],
    ['a PNG header followed by a page', () => form({ originalPhoto: [...pictures(1, -1), { alikey: stored('Pg1abc_1700000000000.png', pngHeaderThenPage(4, 4)), cover: '1' }] }), '请上传jpg、jpeg、png格式图片'],
    ['an SVG', () => form({ originalPhoto: [{ alikey: stored('Sv1abc_1700000000000.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'), cover: '1' }] }), '请上传jpg、jpeg、png格式图片'],
    ['no cover', () => form({ originalPhoto: pictures(2, -1) }), '请选择一张封面'],
    ['two covers', () => form({ originalPhoto: pictures(2).map((p) => ({ ...p, cover: '1' })) }), '请选择一张封面'],
    ['a free-download video', () => form({ storageType: 'video', openType: '1', originalPhoto: [{ alikey: stored('Vd2abc_1700000000000.mp4', MP4_HEAD, 'video/mp4') }] }), '视频只能仅查看'],
    ['a picture filed as a video', () => form({ storageType: 'video', openType: '0', originalPhoto: [{ alikey: stored('Vd3abc_1700000000000.mp4', solidPng(2, 2)) }] }), '请上传视频文件'],
    ['two videos', () => form({ storageType: 'video', openType: '0', originalPhoto: ['a', 'b'].map((k) => ({ alikey: stored(`Vd${k}abc_1700000000000.mp4`, MP4_HEAD, 'video/mp4') })) }), '请上传一个视频'],
  ];
  it.each(refusals)('refuses %s with code 1 and its reason, storing nothing', async (_, make, reason) => {
    const before = shareCount();
    const answer = await post(ADD, make());
    // Refusals carry the number 1 and successes the string '0', so the types matter in these
    // comparisons.
    expect(answer).toMatchObject({ code: 1, msg: reason });
    expect(shareCount()).toBe(before);
  });

  it('answers 441 without a session', async () => {
    expect(await post(ADD, form(), '')).toMatchObject({ code: 441 });
  });

  it('a removed classification fails both the check and the filing', async () => {
    // Removed after the form's id was chosen, as when a user still has an old list open.
    app.db.prepare('DELETE FROM picture_classifications WHERE id = ?').run(SECOND);
    const gone = '该分类已不存在，请重新选择';
    const before = shareCount();
    expect(await post('/zh/app/pictureClassification/existClassification', { id: SECOND })).toMatchObject({ code: 1, msg: gone });
    expect(await post(ADD, form())).toMatchObject({ code: 1, msg: gone });
    expect(shareCount()).toBe(before);
  });
});

describe('batches of own shares', () => {
  const OPEN = '/zh/app/pictureStorage/batchUpdateOpenType';
  const ON = '/zh/app/pictureStorage/batchPutOnTheShelf';
  const OFF = '/zh/app/pictureStorage/batchOffTheShelf';
  const DEL = '/zh/app/pictureStorage/batchDelStorage';
  // Covers the columns the batch routes write, plus the review status.
  const state = (id: string) => app.db.prepare('SELECT status, shelf_status, delete_flag, open_type FROM picture_shares WHERE id = ?').get(id);
  // demo_user's approved share on show and the one taken down.
  const approved = () => (app.db.prepare(`SELECT id FROM picture_shares WHERE create_id = ? AND status = 'pass' AND shelf_status = 1 AND delete_flag = 0 AND storage_type = 'picture'`).get(user().id) as { id: string }).id;

  it('a batch with one foreign id changes nothing at all', async () => {
    const foreign = demoShares.newest.id;
    // This share could be put back, deleted or given an open type by itself, so the foreign id is
    // the sole ground for refusal.
    const own = demoShares.offShelf.id;
    const before = [state(own), state(foreign)];
    for (const [path, extra] of [[ON, {}], [DEL, {}], [OPEN, { openType: 1 }]] as const) {
      expect(await post(path, { ids: [own, foreign], ...extra })).toMatchObject({ code: 1, msg: '只能操作自己的分享' });
    }
    expect([state(own), state(foreign)]).toEqual(before);
  });

  // Ids are functions because `approved` queries the database, which is possible only once a test
  // runs.
  it.each([
    ['the open type of a video', OPEN, () => demoShares.video.id, { openType: 1 }, '视频不能修改公开类型'],
    ['putting back one on show', ON, approved, {}, '只能上架已下架的内容'],
    ['taking down one under review', OFF, () => demoShares.underReview.id, {}, '只能下架已通过的内容'],
    ['taking down one already off show', OFF, () => demoShares.offShelf.id, {}, '只能下架已通过的内容'],
    ['deleting one approved on show', DEL, approved, {}, '请先下架再删除'],
  ] as const)('refuses %s', async (_, path, id, extra, reason) => {
    // The ownership check comes before the video rule, so the video must belong to the user for
    // its own reason to be the answer.
    if (path === OPEN) app.db.prepare('UPDATE picture_shares SET create_id = ? WHERE id = ?').run(user().id, id());
    const before = state(id());
    const answer = await post(path, { ids: [id()], ...extra });
    expect(answer).toMatchObject({ code: 1, msg: reason });
    expect(state(id())).toEqual(before);
  });

  it('taking down debits the ledger once per share; putting back and deleting then work', async () => {
    const id = approved();
    expect(await post(OFF, { ids: [id] })).toMatchObject({ code: '0' });
    expect(state(id)).toMatchObject({ shelf_status: 0 });
    // Comparing the whole list proves there is exactly one debit, of -5, for the one share.
    expect(app.db.prepare('SELECT remark, change_amount FROM point_ledger WHERE user_id = ? AND remark = ?').all(user().id, OFF_SHELF_REMARK)).toEqual([{ remark: OFF_SHELF_REMARK, change_amount: -OFF_SHELF_POINTS }]);
    expect(await post(ON, { ids: [id] })).toMatchObject({ code: '0' });
    expect(state(id)).toMatchObject({ shelf_status: 1 });
    expect(await post(OPEN, { ids: [id], openType: 0 })).toMatchObject({ code: '0' });
    expect(state(id)).toMatchObject({ open_type: 0 });
    // Uses another share, because the first is back on show by now and deleting it would be
    // refused.
    expect(await post(DEL, { ids: [demoShares.offShelf.id] })).toMatchObject({ code: '0' });
    expect(state(demoShares.offShelf.id)).toMatchObject({ delete_flag: 1 });
  });
});

describe('the review control', () => {
  it('approves a share, which then reaches the feed', async () => {
    const id = demoShares.underReview.id;
    // Injected directly because this route answers a bare object, without the `code`, `msg` and
    // `data` of the family's routes.
    const review = await app.inject({ method: 'POST', url: '/__test/share-review', payload: { id, status: 'pass' } });
    expect(review.json()).toEqual({ id, status: 'pass' });
    const front = await post(PAGE, { pageOffset: 1, pageSize: 50, source: 'front', createId: user().id, status: 'pass' });
    expect(front.data.items.map((i: { id: string }) => i.id)).toContain(id);
    expect((await app.inject({ method: 'POST', url: '/__test/share-review', payload: { id, status: 'bogus' } })).statusCode).toBe(400);
  });
});

describe('the seeded shares', () => {
  it('keep the filing rules of a video: view only, and one stored video by its bytes', () => {
    const videos = app.db
      .prepare("SELECT id, open_type FROM picture_shares WHERE storage_type = 'video'")
      .all() as Array<{ id: string; open_type: number }>;
    // Guards the loop below against passing on an empty list.
    expect(videos.map((v) => v.id)).toContain(demoShares.video.id);
    for (const video of videos) {
      // The id is part of the comparison so that a failure names the video at fault.
      expect({ id: video.id, openType: video.open_type }).toEqual({ id: video.id, openType: 0 });
      const media = app.db.prepare('SELECT alikey FROM picture_media WHERE share_id = ?').pluck().all(video.id) as string[];
      expect(media).toHaveLength(1);
      const row = app.db.prepare('SELECT sha256 FROM objects WHERE key = ?').get(media[0]) as { sha256: string };
      // Follows the same path as filing: from media key to object record to the stored bytes,
      // which decide instead of the name or type.
      expect(isVideoHead(app.objects.head(row.sha256))).toBe(true);
    }
  });
});
