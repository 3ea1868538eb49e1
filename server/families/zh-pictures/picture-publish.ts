// Publishing and managing one's own experience shares: a new share goes under review; the owner
// changes the open type, puts shares back on show, takes them off show (which costs points) or
// deletes them, a whole batch at a time. The user is always the token's; a body's `userId` or
// `createId` changes nothing, and a batch naming anyone else's share changes nothing at all.
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../../core/body';
import type { Db } from '../../db/types';
import { newId } from '../../db/index';
import { solidPng, storedPictureOf } from '../../objects/image-header';
import { VIDEO_STILL_KEY } from '../../objects/keys';
import { ownObjects, putObject, recordObject, type ObjectFiles, type ObjectRow } from '../../objects/object-files';
import { service, signedIn } from '../../auth/session';

export const TITLE_MAX = 20;
export const DETAIL_MAX = 100;
export const PICTURES_MAX = 20;
export const BATCH_MAX = 100;
/** Points a share taken off show costs its owner. */
export const OFF_SHELF_POINTS = 5;
export const OFF_SHELF_REMARK = '下架经验分享';

const chars = (value: string) => Array.from(value).length;

/** A video by its first bytes: an ISO media file (MP4, MOV) or a Matroska/WebM file. */
export function isVideoHead(bytes: Uint8Array): boolean {
  const ftyp = bytes.length >= 12 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';
  const matroska = bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
  return ftyp || matroska;
}

type Media = { key: string; cover: boolean; row: ObjectRow };

interface Filing {
  title: string;
  detail: string;
  mainId: string;
  typeName: string;
  storageType: 'picture' | 'video';
  openType: 0 | 1;
  media: Media[];
}

/** The share a body files, or the reason it is refused. */
function readFiling(db: Db, files: ObjectFiles, userId: string, body: Record<string, unknown>): Filing | string {
  const title = text(body.title).trim();
  if (!title || chars(title) > TITLE_MAX) return `标题不能为空，且不超过${TITLE_MAX}个字`;
  const detail = text(body.detail).trim();
  if (chars(detail) > DETAIL_MAX) return `简介不能超过${DETAIL_MAX}个字`;
  const mainId = text(body.mainId);
  const second = mainId
    ? (db.prepare('SELECT name FROM picture_classifications WHERE id = ? AND parent_id IS NOT NULL').get(mainId) as { name: string } | undefined)
    : undefined;
  if (!second) return '该分类已不存在，请重新选择';
  const storageType = body.storageType === 'video' ? 'video' : body.storageType === 'picture' ? 'picture' : undefined;
  if (!storageType) return '上传类型错误';
  const openText = text(body.openType);
  if (openText !== '0' && openText !== '1') return '公开类型错误';
  const entries = Array.isArray(body.originalPhoto) ? body.originalPhoto : [];
  const records = entries.map((entry) => (entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}));
  // Only the user's own uploads: a key learnt from another's share is refused as a missing one.
  const rows = ownObjects(db, userId, records.map((record) => record.alikey));
  if (!rows) return '文件不存在，请重新上传';
  const media: Media[] = rows.map((row, i) => ({ key: row.key, cover: text(records[i]!.cover) === '1', row }));
  if (new Set(media.map((m) => m.key)).size !== media.length) return '文件重复，请重新上传';
  if (storageType === 'video') {
    if (media.length !== 1) return '请上传一个视频';
    if (openText !== '0') return '视频只能仅查看';
    if (!isVideoHead(files.head(media[0]!.row.sha256))) return '请上传视频文件';
  } else {
    if (media.length < 1 || media.length > PICTURES_MAX) return `请上传1至${PICTURES_MAX}张图片`;
    if (media.some((m) => !storedPictureOf(files, m.row))) return '请上传jpg、jpeg、png格式图片';
    if (media.filter((m) => m.cover).length !== 1) return '请选择一张封面';
  }
  return { title, detail, mainId, typeName: second.name, storageType, openType: openText === '1' ? 1 : 0, media };
}

/** The share ids of a batch when every one is the user's own and not deleted; else null. */
function ownBatch(db: Db, userId: string, ids: unknown): string[] | null {
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > BATCH_MAX) return null;
  const list = [...new Set(ids.map(text))];
  if (list.some((id) => !id)) return null;
  const own = db.prepare('SELECT 1 FROM picture_shares WHERE id = ? AND create_id = ? AND delete_flag = 0');
  return list.every((id) => own.get(id, userId)) ? list : null;
}

interface ShelfRow {
  id: string;
  status: string;
  shelf_status: number;
  storage_type: string;
}

const rowsOf = (db: Db, ids: string[]) =>
  db.prepare(`SELECT id, status, shelf_status, storage_type FROM picture_shares WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as ShelfRow[];

const onShow = (row: ShelfRow) => row.status === 'pass' && row.shelf_status !== 0;

const NOT_OWN = '只能操作自己的分享';

export default async function picturePublishRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/zh/app/pictureStorage/addStorage', { preHandler: [signedIn, app.serviceWrite] }, async (request) => {
    const user = request.user;
    const filing = readFiling(db, app.objects, user.id, bodyOf(request));
    if (typeof filing === 'string') return service(null, 1, filing);
    const id = newId();
    const now = Date.now();
    db.transaction(() => {
      let cover = filing.media.find((m) => m.cover)?.key ?? '';
      if (filing.storageType === 'video') {
        putObject(db, app.objects, VIDEO_STILL_KEY, 'image/png', solidPng(64, 36, [40, 40, 40]), now);
        cover = VIDEO_STILL_KEY;
      }
      db.prepare(
        `INSERT INTO picture_shares (id, create_id, title, detail, main_id, type_name, open_type, storage_type, cover_key,
           original_zip_key, user_head_img, status, shelf_status, delete_flag, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, 'preAudit', 1, 0, ?)`,
      ).run(id, user.id, filing.title, filing.detail, filing.mainId, filing.typeName, filing.openType, filing.storageType, cover, user.head_portrait ?? '', now);
      const media = db.prepare('INSERT INTO picture_media (share_id, sort, alikey, cover, compress_key) VALUES (?, ?, ?, ?, ?)');
      filing.media.forEach((m, sort) => {
        if (filing.storageType === 'video') return void media.run(id, sort, m.key, '0', '');
        // The copy a viewer may download: the same bytes under a key of its own.
        const copy = `wm/${id}/${sort}`;
        recordObject(db, copy, m.row.content_type, { sha256: m.row.sha256, size: m.row.size }, now, user.id);
        media.run(id, sort, m.key, m.cover ? '1' : '0', copy);
      });
    })();
    return service(null, '0', '上传成功');
  });

  /** A batch of the token user's own shares, refused whole when one is not theirs or `refuse` finds a row. */
  function batch(path: string, refuse: (row: ShelfRow) => string, change: (ids: string[], userId: string) => void) {
    app.post(path, { preHandler: signedIn }, async (request) => {
      const userId = request.user.id;
      const ids = ownBatch(db, userId, bodyOf(request).ids);
      if (!ids) return service(null, 1, NOT_OWN);
      const why = rowsOf(db, ids).map(refuse).find(Boolean);
      if (why) return service(null, 1, why);
      db.transaction(() => change(ids, userId))();
      return service(null, '0', '操作成功');
    });
  }
  const each = (sql: string) => (ids: string[]) => {
    const statement = db.prepare(sql);
    for (const id of ids) statement.run(id);
  };

  app.post('/zh/app/pictureStorage/batchUpdateOpenType', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const openType = text(body.openType);
    if (openType !== '0' && openType !== '1') return service(null, 1, '请选择公开类型！');
    const ids = ownBatch(db, request.user.id, body.ids);
    if (!ids) return service(null, 1, NOT_OWN);
    if (rowsOf(db, ids).some((row) => row.storage_type === 'video')) return service(null, 1, '视频不能修改公开类型');
    db.transaction(() => {
      const update = db.prepare('UPDATE picture_shares SET open_type = ? WHERE id = ?');
      for (const id of ids) update.run(Number(openType), id);
    })();
    return service(null, '0', '操作成功');
  });

  batch('/zh/app/pictureStorage/batchPutOnTheShelf', (row) => (row.shelf_status !== 0 ? '只能上架已下架的内容' : ''), each('UPDATE picture_shares SET shelf_status = 1 WHERE id = ?'));

  batch(
    '/zh/app/pictureStorage/batchOffTheShelf',
    (row) => (onShow(row) ? '' : '只能下架已通过的内容'),
    (ids, userId) => {
      each('UPDATE picture_shares SET shelf_status = 0 WHERE id = ?')(ids);
      const debit = db.prepare('INSERT INTO point_ledger (user_id, change_amount, remark, created_at) VALUES (?, ?, ?, ?)');
      const now = Date.now();
      for (let i = 0; i < ids.length; i++) debit.run(userId, -OFF_SHELF_POINTS, OFF_SHELF_REMARK, now);
    },
  );

  batch('/zh/app/pictureStorage/batchDelStorage', (row) => (onShow(row) ? '请先下架再删除' : ''), each('UPDATE picture_shares SET delete_flag = 1 WHERE id = ?'));
}
