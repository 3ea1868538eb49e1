// Experience shares: the classification tree, the feed and the owner's list, one share with the
// viewer's marks, likes and collections. What the viewer may see is decided here, whatever the
// app shows: the feed answers only approved shares on show, and a share that may not be shown
// answers only its state.
import type { FastifyInstance } from 'fastify';
import { containsPattern } from '../../db/sql';
import { allowed, bodyOf, searchText, text, whole } from '../../core/body';
import type { Db } from '../../db/types';
import { currentUser, requireUser, service, signedIn } from '../../auth/session';
import { SHARE_PAGE_MAX, SHOWN } from '../../domain/shares';

/**
 * Shape of one row as `SHARE_COLUMNS` selects it: `author_name` comes from the joined user and
 * `comment_count` from a subquery. Query results are cast to this type, so the compiler won't
 * notice when the column list and this interface drift apart; change both together.
 */
export interface ShareRow {
  id: string;
  create_id: string;
  author_name: string;
  title: string;
  detail: string;
  main_id: string;
  type_name: string;
  open_type: number;
  storage_type: 'picture' | 'video';
  cover_key: string;
  original_zip_key: string;
  user_head_img: string;
  status: string;
  shelf_status: number;
  delete_flag: number;
  view_num: number;
  thumb_num: number;
  collect_num: number;
  create_time: number;
  comment_count: number;
}

/**
 * Uses the aliases `s` and `u`, so any query that splices this in must join `picture_shares s`
 * with `users u`, as `shareById` and `pageOf` do. Only comments in state 'shown' are counted.
 */
const SHARE_COLUMNS = `s.id, s.create_id, u.name AS author_name, s.title, s.detail, s.main_id, s.type_name, s.open_type,
  s.storage_type, s.cover_key, s.original_zip_key, s.user_head_img, s.status, s.shelf_status, s.delete_flag,
  s.view_num, s.thumb_num, s.collect_num, s.create_time,
  (SELECT count(*) FROM comments c WHERE c.item_id = s.id AND c.state = 'shown') AS comment_count`;

/**
 * Keys are the names a request may send, values are SQL. A column or direction cannot be a bound
 * parameter, so these values go into the query text as they stand and must remain fixed literals.
 */
const SORTS = new Map([
  ['', 's.create_time'],
  ['thumb_num', 's.thumb_num'],
]);
const ORDERS = new Map([
  ['desc', 'DESC'],
  ['asc', 'ASC'],
]);
const STORAGE_TYPES = new Map([
  ['picture', 'picture'],
  ['video', 'video'],
]);
const STATUSES = new Map([
  ['preAudit', 'preAudit'],
  ['noPass', 'noPass'],
  ['pass', 'pass'],
]);

/**
 * `args` must follow the order of the `?` marks in `where`, because `pageOf` binds them by
 * position and puts its own limit and offset after them.
 */
export interface ShareQuery {
  where: string;
  args: unknown[];
  order: string;
}

/** The feed's filter and order from a request body; every name through an allow-list. */
export function feedQuery(body: Record<string, unknown>): ShareQuery {
  // Everything pushed later is joined with AND, so a request can narrow the shown shares but never
  // widen them.
  const where = [SHOWN];
  const args: unknown[] = [];
  const mainId = searchText(body.mainId);
  if (mainId) {
    // Matches a share filed directly under the classification or under one of its direct children,
    // hence the same id bound twice. Deeper descendants are not followed.
    where.push('(s.main_id = ? OR s.main_id IN (SELECT id FROM picture_classifications WHERE parent_id = ?))');
    args.push(mainId, mainId);
  }
  // Unknown type names are dropped: ['video', 'x'] leaves one placeholder. If nothing is left, no
  // type filter is added and the feed holds all types.
  const types = (Array.isArray(body.storageTypeList) ? body.storageTypeList : [])
    .map((t) => allowed(STORAGE_TYPES, t, ''))
    .filter((t) => t !== '');
  if (types.length) {
    where.push(`s.storage_type IN (${types.map(() => '?').join(', ')})`);
    args.push(...types);
  }
  const words = searchText(body.search);
  if (words) {
    where.push(`(s.title LIKE ? ESCAPE '\\' OR s.detail LIKE ? ESCAPE '\\')`);
    args.push(containsPattern(words), containsPattern(words));
  }
  const createId = searchText(body.createId);
  if (createId) {
    where.push('s.create_id = ?');
    args.push(createId);
  }
  // A missing or unknown `sortName` sorts by creation time.
  const column = allowed(SORTS, body.sortName, 's.create_time');
  const direction = allowed(ORDERS, typeof body.sortOrder === 'string' ? body.sortOrder.toLowerCase() : '', 'DESC');
  // Ending on the id makes the order total, so shares with equal counts or times keep their places
  // from one page to the next. For example, 'thumb_num' with 'ASC' gives `s.thumb_num ASC,
  // s.create_time DESC, s.id DESC`.
  const order = column === 's.create_time' ? `s.create_time ${direction}, s.id ${direction}` : `${column} ${direction}, s.create_time DESC, s.id DESC`;
  return { where: where.join(' AND '), args, order };
}

/** The owner's own shares in any state but deleted; the owner is the token's user. */
function ownerQuery(body: Record<string, unknown>, userId: string): ShareQuery {
  // The user id is the first argument and comes from the caller, not from the body, so no filter
  // in the request can reach another user's shares.
  const where = ['s.create_id = ?', 's.delete_flag = 0'];
  const args: unknown[] = [userId];
  const statuses = (Array.isArray(body.statusList) ? body.statusList : []).map((s) => allowed(STATUSES, s, '')).filter(Boolean);
  if (statuses.length) {
    where.push(`s.status IN (${statuses.map(() => '?').join(', ')})`);
    args.push(...statuses);
  }
  const shelf = text(body.shelfStatus);
  // Any other value, including a missing one, leaves shares both on and off the shelf in the list.
  if (shelf === '0' || shelf === '1') {
    where.push('s.shelf_status = ?');
    args.push(Number(shelf));
  }
  return { where: where.join(' AND '), args, order: 's.create_time DESC, s.id DESC' };
}

/**
 * Media of one share in their `sort` order. An entry carries `cover` and `compressWatermarkAlikey`
 * only when its compress key is not empty; otherwise it has just `alikey`, even if a cover is
 * stored.
 */
function mediaOf(db: Db, shareId: string) {
  return (
    db.prepare('SELECT alikey, cover, compress_key FROM picture_media WHERE share_id = ? ORDER BY sort').all(shareId) as Array<{
      alikey: string;
      cover: string;
      compress_key: string;
    }>
  ).map((m) => (m.compress_key ? { alikey: m.alikey, cover: m.cover, compressWatermarkAlikey: m.compress_key } : { alikey: m.alikey }));
}

/** A `PictureItem` as the list and single-share operations answer it. */
export function shareItem(db: Db, row: ShareRow) {
  // Each call runs the media query once, so a page of 10 shares costs 10 further queries.
  return {
    id: row.id,
    title: row.title,
    detail: row.detail,
    createTime: row.create_time,
    name: row.author_name,
    createId: row.create_id,
    userHeadImg: row.user_head_img,
    coverAliKey: row.cover_key,
    originalZipKey: row.original_zip_key,
    typeName: row.type_name,
    mainId: row.main_id,
    openType: row.open_type,
    storageType: row.storage_type,
    viewNum: row.view_num,
    status: row.status,
    shelfStatus: row.shelf_status,
    deleteFlag: row.delete_flag,
    thumbNum: row.thumb_num,
    collectNum: row.collect_num,
    commentCount: row.comment_count,
    originalPhoto: mediaOf(db, row.id),
  };
}

/**
 * Finds a share in any state, deleted ones included, so callers must apply `isShown` before giving
 * out content. Ids that are neither string nor number find nothing, and a number is looked up as
 * its text, 12 as '12'.
 */
export function shareById(db: Db, id: unknown): ShareRow | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return db.prepare(`SELECT ${SHARE_COLUMNS} FROM picture_shares s JOIN users u ON u.id = s.create_id WHERE s.id = ?`).get(String(id)) as
    | ShareRow
    | undefined;
}

/**
 * The check for a single loaded row. The feed filters in SQL through `SHOWN` instead, so a change
 * to what counts as shown has to be made in both.
 */
export function isShown(row: Pick<ShareRow, 'status' | 'shelf_status' | 'delete_flag'>): boolean {
  return row.status === 'pass' && row.shelf_status === 1 && row.delete_flag === 0;
}

export function pageOf(db: Db, query: ShareQuery, body: Record<string, unknown>) {
  const size = whole(body.pageSize, 10, SHARE_PAGE_MAX);
  // `pageOffset` is a page number starting at 1, not a row offset: page 3 at size 20 skips 40
  // rows.
  const offset = (whole(body.pageOffset, 1) - 1) * size;
  // Shared by the count and the page query, so `count` is the total of all matches under the same
  // filter, not the length of this page.
  const from = `FROM picture_shares s JOIN users u ON u.id = s.create_id WHERE ${query.where}`;
  const count = (db.prepare(`SELECT count(*) AS n ${from}`).get(...query.args) as { n: number }).n;
  const rows = db.prepare(`SELECT ${SHARE_COLUMNS} ${from} ORDER BY ${query.order} LIMIT ? OFFSET ?`).all(...query.args, size, offset) as ShareRow[];
  return { items: rows.map((row) => shareItem(db, row)), count };
}

const NOT_SHOWN = '该经验分享已不可查看';

export default async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/zh/app/pictureClassification/queryClassificationByCode', async () => {
    // The whole table is read once and the tree is built in memory; filtering keeps the SQL order
    // within each level.
    const rows = db.prepare('SELECT id, parent_id, name FROM picture_classifications ORDER BY sort, id').all() as Array<{
      id: string;
      parent_id: string | null;
      name: string;
    }>;
    const firsts = rows.filter((r) => r.parent_id === null);
    // Two levels under a fixed root with id '0'. A row whose parent is itself a child does not
    // appear in the answer.
    const childrenList = firsts.map((f) => ({
      id: f.id,
      name: f.name,
      childrenList: rows.filter((r) => r.parent_id === f.id).map(({ id, name }) => ({ id, name })),
    }));
    return service([{ id: '0', name: '经验分享', childrenList }]);
  });

  app.post('/zh/app/pictureClassification/existClassification', async (request) => {
    const id = text(bodyOf(request).id);
    // An empty id skips the query and counts as not found.
    const found = id && db.prepare('SELECT 1 FROM picture_classifications WHERE id = ?').get(id);
    return found ? service(true, 0) : service(false, 1, '该分类已不存在，请重新选择');
  });

  app.post('/zh/app/pictureStorage/queryStoragePage', async (request, reply) => {
    const body = bodyOf(request);
    // Only this exact value selects the public feed, which needs no user.
    if (body.source === 'front') return service(pageOf(db, feedQuery(body), body));
    // Any other list is the signed-in owner's own.
    const user = requireUser(request, reply);
    if (!user) return reply;
    return service(pageOf(db, ownerQuery(body, user.id), body));
  });

  app.post('/zh/app/pictureStorage/queryStorageById', async (request) => {
    const row = shareById(db, bodyOf(request).id);
    // An unknown id answers null with code '0', whereas a hidden share answers its state fields.
    if (!row) return service(null, '0', '');
    const viewer = currentUser(request);
    // The owner may see the state of their own share; nobody gets a hidden share's content.
    if (!isShown(row)) return service({ id: row.id, status: row.status, shelfStatus: row.shelf_status, deleteFlag: row.delete_flag });
    // Runs after the shown check, so reads of a hidden share are not counted. Every other read
    // adds one, repeated reads and the owner's own included.
    db.prepare('UPDATE picture_shares SET view_num = view_num + 1 WHERE id = ?').run(row.id);
    // 1 when the viewer has a row in the given table, 0 when not or when nobody is signed in.
    const marked = (table: 'picture_thumbs' | 'picture_collections') =>
      viewer && db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND share_id = ?`).get(viewer.id, row.id) ? 1 : 0;
    // `row` was read before the update, so the new view is added here too: a stored 41 is answered
    // as 42.
    return service({ ...shareItem(db, { ...row, view_num: row.view_num + 1 }), thumbState: marked('picture_thumbs'), collectState: marked('picture_collections') });
  });

  /** Adds or removes the viewer's mark and keeps the share's count with it, in one transaction. */
  function toggle(table: 'picture_thumbs' | 'picture_collections', column: 'thumb_num' | 'collect_num', time: 'created_at' | 'collected_at') {
    // `db.transaction` returns a function, which is called at once; its result tells whether the
    // mark really changed.
    return (userId: string, shareId: string, operType: 'add' | 'reduce'): boolean =>
      db.transaction(() => {
        // `changes` is 0 when the insert was ignored as a duplicate or the delete found no row,
        // and the counter is then left alone. Without that check, repeated requests would move the
        // count away from the marks.
        const changed =
          operType === 'add'
            ? db.prepare(`INSERT OR IGNORE INTO ${table} (user_id, share_id, ${time}) VALUES (?, ?, ?)`).run(userId, shareId, Date.now()).changes
            : db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND share_id = ?`).run(userId, shareId).changes;
        // The floor keeps a count from going negative: reducing 0 stays 0.
        if (changed) db.prepare(`UPDATE picture_shares SET ${column} = max(0, ${column} + ?) WHERE id = ?`).run(operType === 'add' ? 1 : -1, shareId);
        return changed > 0;
      })();
  }
  const thumb = toggle('picture_thumbs', 'thumb_num', 'created_at');
  const collect = toggle('picture_collections', 'collect_num', 'collected_at');

  const OPER_TYPES = new Map([
    ['add', 'add' as const],
    ['reduce', 'reduce' as const],
  ]);

  app.post('/zh/app/pictureStorage/thumb', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const operType = allowed(OPER_TYPES, body.operType, undefined);
    if (!operType) return service(null, 1, '操作类型错误');
    const row = shareById(db, body.id);
    // Checked for 'reduce' as well, so a mark on a share that has since been hidden cannot be
    // withdrawn here. A missing and a hidden share get the same message.
    if (!row || !isShown(row)) return service(null, 1, NOT_SHOWN);
    // False means there was nothing to change: an 'add' on an existing mark or a 'reduce' without
    // one.
    if (!thumb(request.user.id, row.id, operType)) return service(null, 1, operType === 'add' ? '您已点过赞了' : '您还未点赞');
    return service(null, '0', operType === 'add' ? '点赞成功' : '取消点赞成功');
  });

  app.post('/zh/app/pictureStorage/collectPicture', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const operType = allowed(OPER_TYPES, body.operType, undefined);
    if (!operType) return service(null, 1, '操作类型错误');
    // Title, cover and type of the collection come from the share, not from the body.
    const row = shareById(db, body.id);
    if (!row || !isShown(row)) return service(null, 1, NOT_SHOWN);
    // As with thumbs, a repeated request is answered with code 1 and leaves `collect_num`
    // untouched.
    if (!collect(request.user.id, row.id, operType)) return service(null, 1, operType === 'add' ? '您已收藏过了' : '您还未收藏');
    return service(null, '0', operType === 'add' ? '收藏成功' : '取消收藏成功');
  });
}
