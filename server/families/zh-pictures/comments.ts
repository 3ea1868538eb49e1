// Comment threads on experience shares: root comments page by page after a cursor, the replies of
// one thread, publishing and replying (checked against the sensitive words), deleting one's own,
// the user's own list, and likes. The author is always the token's user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dateTimeText } from '../../domain/dates';
import { containsPattern } from '../../db/sql';
import { isObjectKey, objectUrl } from '../../objects/keys';
import { allowed, bodyOf, searchText, text, whole } from '../../core/body';
import type { Db } from '../../db/types';
import { newId } from '../../db/index';
import { currentUser, service, signedIn } from '../../auth/session';
import { isShown, shareById } from './pictures';
import { hasControlInProse, isBlank } from '../../../shared/blank';

export const COMMENT_MAX_CHARS = 200;
export const COMMENT_PAGE_MAX = 100;
/** Replies sent with each root comment: the thread's first page. */
export const FIRST_REPLIES = 10;

/**
 * A joined row as COMMENT_COLUMNS selects it. A root has neither root_id nor parent_id; a reply
 * has both, root_id naming its thread and parent_id the comment it answers. The state is 'deleted'
 * when the author removed the comment itself, and 'gone' when a reply went because its root was
 * deleted.
 */
interface CommentRow {
  id: string;
  item_id: string;
  root_id: string | null;
  parent_id: string | null;
  create_by: string;
  content: string;
  like_count: number;
  state: 'shown' | 'gone' | 'deleted';
  create_time: number;
  operator_name: string;
  head_portrait: string;
  parent_operator_name: string | null;
}

const COMMENT_COLUMNS = `c.id, c.item_id, c.root_id, c.parent_id, c.create_by, c.content, c.like_count, c.state, c.create_time,
  u.name AS operator_name, u.head_portrait, pu.name AS parent_operator_name`;
/**
 * The left joins keep root comments, which have no parent row; inner joins would drop them. The
 * selected columns rely on the aliases c, u and pu, so change both constants together.
 */
const COMMENT_FROM = `FROM comments c JOIN users u ON u.id = c.create_by
  LEFT JOIN comments p ON p.id = c.parent_id LEFT JOIN users pu ON pu.id = p.create_by`;

/** Root comments of a share, newest or most liked first; the cursor's columns follow the order. */
const ROOT_ORDERS = new Map([
  ['createTime', { order: 'c.create_time DESC, c.id DESC', after: '(c.create_time, c.id) < (?, ?)', key: (r: CommentRow) => [r.create_time, r.id] }],
  [
    'likeCount',
    {
      order: 'c.like_count DESC, c.create_time DESC, c.id DESC',
      after: '(c.like_count, c.create_time, c.id) < (?, ?, ?)',
      // The values must follow the column order in `after`. A cursor with 7 likes continues with
      // the rows that have fewer, then 7 likes and an earlier time, then the same time and a
      // smaller id. The id settles ties, so no row is repeated or skipped between equal ones.
      key: (r: CommentRow) => [r.like_count, r.create_time, r.id],
    },
  ],
]);

/**
 * Both arguments become SQL text, so they must come from ROOT_ORDERS and not from a request.
 * Values are bound in the order share id, cursor values, limit, offset.
 */
export const ROOT_PAGE = (after: string, order: string) =>
  `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM}
   WHERE c.item_id = ? AND c.root_id IS NULL AND c.state = 'shown' ${after ? `AND ${after}` : ''}
   ORDER BY ${order} LIMIT ? OFFSET ?`;
/**
 * Threads run oldest first, so the cursor comparison is > where the root lists use <.
 */
export const THREAD_PAGE = (after: boolean) =>
  `SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM}
   WHERE c.root_id = ? AND c.state = 'shown' ${after ? 'AND (c.create_time, c.id) > (?, ?)' : ''}
   ORDER BY c.create_time, c.id LIMIT ? OFFSET ?`;

/**
 * Finds a comment in whatever state, deleted ones included, so callers must check `state`
 * themselves. A numeric id is looked up as its text, 42 as '42'; other types find nothing.
 */
function commentById(db: Db, id: unknown): CommentRow | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return db.prepare(`SELECT ${COMMENT_COLUMNS} ${COMMENT_FROM} WHERE c.id = ?`).get(String(id)) as CommentRow | undefined;
}

/**
 * Matches a listed word anywhere in the content, also inside a longer word, and with exact case,
 * as SQLite's instr does.
 */
function containsSensitiveWord(db: Db, content: string): boolean {
  return db.prepare(`SELECT 1 FROM sensitive_words WHERE instr(?, word) > 0 LIMIT 1`).get(content) !== undefined;
}

/** The text of a new comment, or the reason it is refused before the words are checked. */
function contentOf(value: unknown): { content: string } | { refusal: string } {
  // Trimmed before the checks, so surrounding blanks count neither towards the limit nor get
  // stored.
  const content = text(value).trim();
  if (isBlank(content)) return { refusal: '评论内容不能为空' };
  if (hasControlInProse(content)) return { refusal: '评论内容不能包含控制字符' };
  // Counts UTF-16 units, so an emoji outside the basic plane takes two of the 200.
  if (content.length > COMMENT_MAX_CHARS) return { refusal: `评论内容不能超过${COMMENT_MAX_CHARS}字` };
  return { content };
}

export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Builds the reply form of a comment for one viewer. Without a viewer likeStatus is false and no
  // like is looked up; with one, each record costs a query. parentOperatorName is left out for
  // roots rather than sent as null.
  function record(request: FastifyRequest, row: CommentRow, viewerId: string | undefined) {
    const liked = viewerId !== undefined && db.prepare('SELECT 1 FROM comment_likes WHERE user_id = ? AND comment_id = ?').get(viewerId, row.id) !== undefined;
    return {
      id: row.id,
      itemId: row.item_id,
      content: row.content,
      createTime: dateTimeText(row.create_time),
      createBy: row.create_by,
      operatorName: row.operator_name,
      ...(row.parent_operator_name !== null ? { parentOperatorName: row.parent_operator_name } : {}),
      headPortrait: isObjectKey(row.head_portrait) ? objectUrl(request, row.head_portrait) : '',
      likeStatus: liked,
      likeCount: row.like_count,
    };
  }

  function replies(rootId: string, after: CommentRow | undefined, size: number, offset: number) {
    const args: unknown[] = [rootId];
    // Fills the two extra placeholders that THREAD_PAGE adds for a cursor; the two conditions must
    // stay in step.
    if (after) args.push(after.create_time, after.id);
    return db.prepare(THREAD_PAGE(after !== undefined)).all(...args, size, offset) as CommentRow[];
  }

  app.post('/zh/app/commonComment/loadComment', async (request) => {
    const body = bodyOf(request);
    const share = shareById(db, body.itemId);
    // A share that is missing or not shown reads as one without comments, not as an error.
    if (!share || !isShown(share)) return service({ items: [], count: 0 });
    const viewer = currentUser(request)?.id;
    const size = whole(body.pageSize, 10, COMMENT_PAGE_MAX);
    const sort = allowed(ROOT_ORDERS, body.sortName, ROOT_ORDERS.get('createTime')!);
    const last = body.lastItemId !== undefined ? commentById(db, body.lastItemId) : undefined;
    // A cursor from another share, or one that is a reply, is ignored and the page number is used
    // instead. Its state is not checked, so a list can go on from a root deleted in the meantime.
    const cursor = last && last.item_id === share.id && last.root_id === null ? last : undefined;
    // After a cursor the rows follow it; without one the page number counts.
    const offset = cursor ? 0 : (whole(body.pageOffset, 1) - 1) * size;
    const rows = db.prepare(ROOT_PAGE(cursor ? sort.after : '', sort.order)).all(share.id, ...(cursor ? sort.key(cursor) : []), size, offset) as CommentRow[];
    // Counts all shown roots of the share, whatever the cursor or page, so it stays the total
    // while paging.
    const count = (db.prepare(`SELECT count(*) AS n FROM comments c WHERE c.item_id = ? AND c.root_id IS NULL AND c.state = 'shown'`).get(share.id) as { n: number }).n;
    // The full number of shown replies, whereas subList stops at FIRST_REPLIES: a thread of 25
    // sends 10 replies and subCount 25.
    const subCount = db.prepare(`SELECT count(*) AS n FROM comments c WHERE c.root_id = ? AND c.state = 'shown'`);
    const items = rows.map((row) => ({
      ...record(request, row, viewer),
      subList: replies(row.id, undefined, FIRST_REPLIES, 0).map((reply) => record(request, reply, viewer)),
      subCount: (subCount.get(row.id) as { n: number }).n,
    }));
    return service({ items, count });
  });

  app.post('/zh/app/commonComment/loadSubComment', async (request) => {
    const body = bodyOf(request);
    const root = commentById(db, body.rootId);
    // The id of a reply is refused like a missing one: only a shown root opens a thread.
    if (!root || root.root_id !== null || root.state !== 'shown') return service({ items: [{ commentList: [], dataAvailable: false }], count: 0 });
    const size = whole(body.pageSize, 10, COMMENT_PAGE_MAX);
    const last = body.lastItemId !== undefined ? commentById(db, body.lastItemId) : undefined;
    const cursor = last && last.root_id === root.id ? last : undefined;
    // Page 3 with size 10 starts at offset 20. After a cursor the offset must be 0, or rows
    // following it would be skipped.
    const offset = cursor ? 0 : (whole(body.pageOffset, 1) - 1) * size;
    // One row more than asked tells whether another page exists.
    const rows = replies(root.id, cursor, size + 1, offset);
    const viewer = currentUser(request)?.id;
    // With size 10, eleven rows mean that another page exists and the eleventh is dropped here;
    // ten or fewer mean this is the last.
    const commentList = rows.slice(0, size).map((row) => record(request, row, viewer));
    return service({ items: [{ commentList, dataAvailable: rows.length > size }], count: commentList.length });
  });

  // Names no state, like count or hidden flag, so new comments take the table's defaults for
  // these.
  const insert = db.prepare(
    'INSERT INTO comments (id, item_id, root_id, parent_id, create_by, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  app.post('/zh/app/commonComment/makeComment', { preHandler: [signedIn, app.serviceWrite] }, async (request) => {
    const body = bodyOf(request);
    const share = shareById(db, body.itemId);
    if (!share || !isShown(share)) return service(null, 1, '该经验分享已不可查看');
    const checked = contentOf(body.content);
    if ('refusal' in checked) return service(null, 1, checked.refusal);
    if (containsSensitiveWord(db, checked.content)) return service(null, 1, '内容包含敏感词');
    const id = newId();
    insert.run(id, share.id, null, null, request.user.id, checked.content, Date.now());
    // Read back through the joined query, because the answer needs the author's name and portrait,
    // which the insert does not have.
    return service(record(request, commentById(db, id)!, request.user.id), '0', '发布成功');
  });

  app.post('/zh/app/commonComment/replyToComment', { preHandler: [signedIn, app.serviceWrite] }, async (request) => {
    const body = bodyOf(request);
    const parent = commentById(db, body.parentId);
    // The share is taken from the parent, not from the body, so a reply cannot land under a
    // different share than its thread.
    const share = parent && shareById(db, parent.item_id);
    if (!parent || parent.state !== 'shown' || !share || !isShown(share)) return service(null, 1, '该评论已不存在');
    const checked = contentOf(body.content);
    if ('refusal' in checked) return service(null, 1, checked.refusal);
    // Status 2 sets a sensitive word apart from the other refusals, which carry no data; a
    // published reply has status 1.
    if (containsSensitiveWord(db, checked.content)) return service({ status: 2 }, 1, '内容包含敏感词');
    const id = newId();
    // Keeps threads one level deep. Answering reply B in the thread of root A stores root_id A and
    // parent_id B; answering A itself stores A in both.
    insert.run(id, share.id, parent.root_id ?? parent.id, parent.id, request.user.id, checked.content, Date.now());
    return service({ ...record(request, commentById(db, id)!, request.user.id), status: 1 }, '0', '回复成功');
  });

  app.post('/zh/app/commonComment/deleteComment', { preHandler: signedIn }, async (request) => {
    const row = commentById(db, bodyOf(request).id);
    // A 'gone' reply passes this check, so its author can still delete it and so take it out of
    // their own list.
    if (!row || row.state === 'deleted' || row.create_by !== request.user.id) return service(null, 1, '只能删除自己的评论');
    // Both updates succeed or fail together, so no thread stays shown under a deleted root. Only
    // shown replies become 'gone'; those their authors deleted keep that state and do not return
    // to their lists.
    db.transaction(() => {
      db.prepare(`UPDATE comments SET state = 'deleted' WHERE id = ?`).run(row.id);
      // A root takes its thread with it.
      if (row.root_id === null) db.prepare(`UPDATE comments SET state = 'gone' WHERE root_id = ? AND state = 'shown'`).run(row.id);
    })();
    return service(null, '0', '删除成功');
  });

  /** 2 where the comment can no longer be seen in its thread: its share, root or parent is gone. */
  const IS_DELETE = `CASE WHEN c.state = 'gone' OR s.status <> 'pass' OR s.shelf_status <> 1 OR s.delete_flag <> 0
      OR (p.id IS NOT NULL AND p.state <> 'shown') THEN 2 ELSE 1 END`;
  // The values are joined into the SQL text, so they must stay fixed strings. '1 = 1' lets the
  // choice of everything fit the same list of conditions.
  const KINDS = new Map([
    ['0', 'c.root_id IS NULL'],
    ['1', 'c.root_id IS NOT NULL'],
    ['2', '1 = 1'],
  ]);

  app.post('/zh/app/commonComment/myComment', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const size = whole(body.pageSize, 10, COMMENT_PAGE_MAX);
    const offset = (whole(body.pageOffset, 1) - 1) * size;
    // Each placeholder added here needs its value pushed to `args` in the same order. Replies that
    // are 'gone' stay in the list, where isDelete marks them.
    const where = [`c.create_by = ?`, `c.hidden = 0`, `c.state <> 'deleted'`, allowed(KINDS, text(body.rootId), KINDS.get('0')!)];
    const args: unknown[] = [request.user.id];
    const words = searchText(body.content);
    if (words) {
      where.push(`(c.content LIKE ? ESCAPE '\\' OR s.title LIKE ? ESCAPE '\\')`);
      args.push(containsPattern(words), containsPattern(words));
    }
    // Shared by the count and the page query, so the total always matches the filter. IS_DELETE
    // depends on the aliases s and p defined here.
    const from = `FROM comments c JOIN picture_shares s ON s.id = c.item_id
      LEFT JOIN comments p ON p.id = c.parent_id LEFT JOIN users pu ON pu.id = p.create_by
      WHERE ${where.join(' AND ')}`;
    const count = (db.prepare(`SELECT count(*) AS n ${from}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT c.id, c.item_id, s.title AS item_name, c.content, c.create_time, pu.name AS parent_operator_name, ${IS_DELETE} AS is_delete
         ${from} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, size, offset) as Array<{
      id: string;
      item_id: string;
      item_name: string;
      content: string;
      create_time: number;
      parent_operator_name: string | null;
      is_delete: number;
    }>;
    const commentList = rows.map((r) => ({
      id: r.id,
      itemId: r.item_id,
      itemName: r.item_name,
      content: r.content,
      createTime: dateTimeText(r.create_time),
      ...(r.parent_operator_name !== null ? { parentOperatorName: r.parent_operator_name } : {}),
      isDelete: r.is_delete,
    }));
    return service({ items: [{ commentList }], count });
  });

  app.post('/zh/app/commonComment/updateDeleteStatus', { preHandler: signedIn }, async (request) => {
    const id = text(bodyOf(request).id);
    const row = db
      .prepare(
        `SELECT c.id, ${IS_DELETE} AS is_delete FROM comments c JOIN picture_shares s ON s.id = c.item_id
         LEFT JOIN comments p ON p.id = c.parent_id WHERE c.id = ? AND c.create_by = ? AND c.state <> 'deleted'`,
      )
      .get(id, request.user.id) as { id: string; is_delete: number } | undefined;
    if (!row) return service(null, 1, '只能删除自己的评论');
    // Only a comment that can no longer be seen in its thread may be hidden. One still on display
    // has to go through deleteComment, which changes its state.
    if (row.is_delete !== 2) return service(null, 1, '该评论仍在展示，请直接删除');
    // Takes the comment out of its author's list only; the state and the thread stay as they are.
    db.prepare('UPDATE comments SET hidden = 1 WHERE id = ?').run(row.id);
    return service(null, '0', '删除成功');
  });

  /** Likes are idempotent: a second like or unlike changes nothing and still succeeds. */
  function like(userId: string, commentId: string, on: boolean) {
    // Keeps the like row and the counter in step. `changed` is 0 when the like already existed or
    // there was none to remove, so the count moves only on a real change: like, like, unlike gives
    // 1, 1, 0. The insert needs a unique key over user and comment to ignore a repeat.
    db.transaction(() => {
      const changed = on
        ? db.prepare('INSERT OR IGNORE INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)').run(userId, commentId, Date.now()).changes
        : db.prepare('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?').run(userId, commentId).changes;
      if (changed) db.prepare('UPDATE comments SET like_count = max(0, like_count + ?) WHERE id = ?').run(on ? 1 : -1, commentId);
    })();
  }

  for (const [path, on] of [
    ['/zh/app/commonLikeDetail/thumb', true],
    ['/zh/app/commonLikeDetail/unThumb', false],
  ] as const) {
    app.post(path, { preHandler: signedIn }, async (request) => {
      const row = commentById(db, bodyOf(request).likeItemId);
      // Applies to taking a like back as well, so the likes of a deleted or gone comment stay as
      // they were.
      if (!row || row.state !== 'shown') return service(null, 1, '该评论已不存在');
      like(request.user.id, row.id, on);
      return service(null, '0', on ? '点赞成功' : '取消点赞成功');
    });
  }
}
