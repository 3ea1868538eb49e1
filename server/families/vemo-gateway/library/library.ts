// The document library: types, the two entry lists, an entry's files (counted as a view), and
// collecting an entry. Lists are open to everyone; viewing and collecting need a session.
import type { FastifyInstance } from 'fastify';
import { containsPattern, pageCount } from '../../../db/sql';
import { allowed, bodyOf, record, searchText, text, whole } from '../../../core/body';
import { recordBrowse } from '../records/browse';
import type { Db } from '../../../db/types';
import { gateway, signedIn } from '../../../auth/session';

const MAX_PAGE_SIZE = 100;
/** How far back the "最新" tab reaches. */
const LIBRARY_RECENT_DAYS = 30;
/**
 * 24 × 60 × 60 × 1000 milliseconds. Times LIBRARY_RECENT_DAYS it gives a window of 2,592,000,000
 * ms, the same unit as Date.now() and `created_at`.
 */
const DAY_MS = 86_400_000;
/**
 * Sent with code 401 by both signed-in routes below, whether the id was blank or simply matches no
 * entry.
 */
export const ENTRY_GONE = '该数据已不存在！';

/**
 * A sort direction cannot be a bound parameter, so the request's word is exchanged for one of
 * these fixed keywords before it enters the SQL text.
 */
const DIRECTIONS: ReadonlyMap<string, 'ASC' | 'DESC'> = new Map([
  ['asc', 'ASC'],
  ['desc', 'DESC'],
]);

interface EntryRow {
  id: string;
  title: string;
  type_code: string;
  create_user: string;
  created_at: number;
  view_count: number;
}

/** One page of entries; `since` bounds the creation time for the "最新" list. */
export function entryQuery(search: Record<string, unknown>, since?: number) {
  // `where` and `args` must grow in step, since placeholders are filled by position. A title plus
  // `since` gives "WHERE title LIKE ? … AND created_at >= ?" with args [pattern, since].
  const where: string[] = [];
  const args: unknown[] = [];
  const title = searchText(search.title);
  if (title) {
    // The doubled backslash is a single one in the SQL text, where it is named as the escape
    // character for the LIKE pattern.
    where.push("title LIKE ? ESCAPE '\\'");
    args.push(containsPattern(title));
  }
  const type = searchText(search.type);
  if (type) {
    where.push('type_code = ?');
    args.push(type);
  }
  // Compared with undefined rather than tested for truth, so a bound of 0 would still be applied.
  if (since !== undefined) {
    where.push('created_at >= ?');
    args.push(since);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // Lower-casing first lets "ASC" and "Asc" find the map's key; 'DESC' is handed over as the
  // fallback.
  const direction = allowed(DIRECTIONS, text(search.orderForCreateTime).toLowerCase(), 'DESC');
  // Both statements share `args`; the caller appends limit and offset for `rows` alone. The id
  // breaks ties between equal creation times, so an entry keeps its place from one page to the
  // next.
  return {
    count: `SELECT COUNT(*) FROM library_entries ${clause}`,
    rows: `SELECT id, title, created_at FROM library_entries ${clause} ORDER BY created_at ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    args,
  };
}

/**
 * Yields undefined for a blank id, without a query, as well as for an unknown one, so callers need
 * one check for both.
 */
export function libraryEntry(db: Db, id: unknown): EntryRow | undefined {
  const key = text(id);
  if (!key) return undefined;
  return db.prepare('SELECT id, title, type_code, create_user, created_at, view_count FROM library_entries WHERE id = ?').get(key) as
    | EntryRow
    | undefined;
}

export function isEntryCollected(db: Db, userId: string, entryId: string): boolean {
  return db.prepare('SELECT 1 FROM library_collections WHERE user_id = ? AND entry_id = ?').get(userId, entryId) !== undefined;
}

export default async function libraryRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/vemo-gateway/h/config/knowledgeType', async () =>
    gateway(
      (db.prepare('SELECT code, name FROM library_types ORDER BY sort, code').all() as Array<{ code: string; name: string }>).map((t) => ({
        menuName: t.name,
        menuCode: t.code,
      })),
    ),
  );

  // The flag says whether the list is bounded by LIBRARY_RECENT_DAYS; apart from that the two
  // paths share one handler.
  const LISTS: ReadonlyArray<[string, boolean]> = [
    ['/vemo-gateway/h/storageIndex/search', true],
    ['/vemo-gateway/h/storageIndex/searchAll', false],
  ];
  for (const [path, recent] of LISTS) {
    app.post(path, async (request) => {
      const search = record(bodyOf(request).searchVO);
      const curPage = whole(search.curPage, 1);
      const pageSize = whole(search.pageSize, 15, MAX_PAGE_SIZE);
      // The bound is worked out on each request, so the window moves with the clock while the
      // server runs.
      const query = entryQuery(search, recent ? Date.now() - LIBRARY_RECENT_DAYS * DAY_MS : undefined);
      const totalRecord = db.prepare(query.count).pluck().get(...query.args) as number;
      // Pages count from 1: page 3 of 15 skips (3 - 1) * 15 = 30 rows. The query selects just id,
      // title and created_at, so the other EntryRow fields are not filled here.
      const rows = db.prepare(query.rows).all(...query.args, pageSize, (curPage - 1) * pageSize) as EntryRow[];
      return gateway({
        data: rows.map((row) => ({ knowledgeId: row.id, knowledgeTitle: row.title, createTimestamp: row.created_at })),
        totalRecord,
        totalPage: pageCount(totalRecord, pageSize),
      });
    });
  }

  // An entry's files (only the one named by `key` when it is set); each ask counts as a view.
  app.post('/vemo-gateway/h/storageView/storageShowForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const vo = record(bodyOf(request).storageShowVO);
    const entry = libraryEntry(db, vo.knowledgeId);
    // Leaving before the update and the browse record means an unknown id changes neither.
    if (!entry) return gateway(null, 401, ENTRY_GONE);
    const key = text(vo.key);
    // The row in `entry` was read before this update, which is why the reply adds 1 itself: a
    // stored 7 becomes 8 and is answered as 8.
    db.prepare('UPDATE library_entries SET view_count = view_count + 1 WHERE id = ?').run(entry.id);
    recordBrowse(db, user.id, { title: entry.title, type: '专业文库', targetId: entry.id });
    // The filter runs after the view has been counted, so a `key` that matches no file gives an
    // empty list and still counts.
    const files = (
      db.prepare('SELECT file_name, doc_key, attach_type FROM library_files WHERE entry_id = ? ORDER BY sort, id').all(entry.id) as Array<{
        file_name: string;
        doc_key: string;
        attach_type: string;
      }>
    )
      .filter((f) => !key || f.doc_key === key)
      .map((f) => ({ fileName: f.file_name, docAliKey: f.doc_key, attachType: f.attach_type }));
    const collected = isEntryCollected(db, user.id, entry.id);
    return gateway({
      files,
      storageInfo: {
        knowledgeId: entry.id,
        knowledgeTitle: entry.title,
        createTimestamp: entry.created_at,
        createUser: entry.create_user,
        viewCount: entry.view_count + 1,
        hasLibrary: collected,
      },
      checkCollect: collected,
    });
  });

  // Title and time of the record the app sends are not trusted: the entry is looked up.
  app.post('/vemo-gateway/h/storageIndex/collectStorage', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const info = record(bodyOf(request).storageInfo);
    const operType = info.operType;
    // Strict comparison, so anything but these two exact strings is refused before the database is
    // touched.
    if (operType !== 'add' && operType !== 'reduce') return gateway(null, 400, '操作类型错误');
    const entry = libraryEntry(db, info.knowledgeId);
    if (!entry) return gateway(null, 401, ENTRY_GONE);
    // OR IGNORE turns an insert that would break a uniqueness constraint into a no-op: the stored
    // `collected_at` then stays, and the answer is still success.
    if (operType === 'add') {
      db.prepare('INSERT OR IGNORE INTO library_collections (user_id, entry_id, collected_at) VALUES (?, ?, ?)').run(user.id, entry.id, Date.now());
      return gateway(true, 200, '收藏成功');
    }
    // Deleting a row that isn't there is no error, so repeating "reduce" gives the same answer.
    // The entry lookup above applies to this branch too.
    db.prepare('DELETE FROM library_collections WHERE user_id = ? AND entry_id = ?').run(user.id, entry.id);
    return gateway(false, 200, '取消收藏成功');
  });
}
