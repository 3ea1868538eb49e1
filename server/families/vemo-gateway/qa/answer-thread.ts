// One answer with its thread: the answer, a page of its thread, deleting one's own row (the thread
// writes are in domain.ts, since a follow-up is posted as an answer). The user always comes from
// the token.
import type { FastifyInstance } from 'fastify';
import { pageCount } from '../../../db/sql';
import { bodyOf, text, whole } from '../../../core/body';
import { currentUser, gateway, signedIn } from '../../../auth/session';
import { answerItem, avatarAddress, GONE, refusal, rootOf } from './domain';

/** Rows of a thread a page holds; the app sends no page size. */
export const THREAD_PAGE_SIZE = 10;

/**
 * One row of THREAD_PAGE; the names must match the column aliases of that query, since the result
 * is cast to this type without a check.
 */
interface ThreadRow {
  id: string;
  created_by: string;
  content: string;
  created_at: number;
  user_name: string;
  user_avatar: string;
  user_expert: string;
  /**
   * Null, like the name below, when the row replies to no other row: both come through LEFT JOINs,
   * which keep such a row in the page.
   */
  reply_to_by: string | null;
  reply_to_name: string | null;
}

/** One page of a thread's approved rows, oldest first. */
export const THREAD_PAGE = `SELECT f.id, f.created_by, f.content, f.created_at, u.name AS user_name, u.head_portrait AS user_avatar,
    u.expert AS user_expert, t.created_by AS reply_to_by, tu.name AS reply_to_name
  FROM answers f JOIN users u ON u.id = f.created_by
    LEFT JOIN answers t ON t.id = f.reply_to LEFT JOIN users tu ON tu.id = t.created_by
  WHERE f.parent_id = ? AND f.audit_state = '1' AND f.grounding = 1
  ORDER BY f.created_at, f.id LIMIT ? OFFSET ?`;

export default async function answerThreadRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/vemo-gateway/h/answerService/queryAnswerNew', async (request) => {
    const user = currentUser(request);
    // Two separate checks: `rootOf` yields nothing for an id that is no answer, and `refusal` then
    // gives the reason why a found answer may not be shown to this user.
    const root = rootOf(db, bodyOf(request).id, user);
    if (!root) return gateway(null, 401, GONE);
    const refused = refusal(root, user);
    if (refused) return gateway(null, 401, refused);
    return gateway(answerItem(request, root));
  });

  app.post('/vemo-gateway/h/answerService/queryPumpAnswersPage', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const root = rootOf(db, body.answerId, user);
    if (!root) return gateway(null, 401, GONE);
    const refused = refusal(root, user);
    if (refused) return gateway(null, 401, refused);
    const curPage = whole(body.curPage, 1);
    // The conditions repeat the WHERE of THREAD_PAGE. Change both together, or the totals stop
    // matching the rows that can be paged to.
    const totalRecord = db.prepare("SELECT count(*) FROM answers WHERE parent_id = ? AND audit_state = '1' AND grounding = 1").pluck().get(root.id) as number;
    // Page 1 starts at offset 0 and page 3 at (3 - 1) * 10 = 20. A page past the end gives an
    // empty list with the totals unchanged.
    const rows = db.prepare(THREAD_PAGE).all(root.id, THREAD_PAGE_SIZE, (curPage - 1) * THREAD_PAGE_SIZE) as ThreadRow[];
    // `questioner` is worked out per row by comparing its writer with the asker of the question,
    // so it marks the asker's own rows wherever they stand in the thread.
    return gateway({
      data: rows.map((row) => ({
        id: row.id,
        content: row.content,
        createBy: row.created_by,
        createAvatar: avatarAddress(request, row.user_avatar),
        createByUserName: row.user_name,
        expert: row.user_expert === '1' ? 1 : 0,
        timeStamp: row.created_at,
        questioner: row.created_by === root.asker ? 1 : 0,
        replyToCreateById: row.reply_to_by ?? '',
        replyToCreateByUserName: row.reply_to_name ?? '',
      })),
      totalRecord,
      totalPage: pageCount(totalRecord, THREAD_PAGE_SIZE),
      curPage,
      pageSize: THREAD_PAGE_SIZE,
    });
  });

  // `signedIn` runs first and is what makes `request.user` available to the handler.
  app.post('/vemo-gateway/h/answerService/deteleAddAnswerById', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const body = bodyOf(request);
    // Both ids must match: a row asked for under another answer is reported as gone, not as
    // forbidden.
    const row = db.prepare('SELECT id, created_by FROM answers WHERE id = ? AND parent_id = ?').get(text(body.answerId), text(body.pid)) as
      | { id: string; created_by: string }
      | undefined;
    if (!row) return gateway(null, 401, GONE);
    // Ownership is checked after the lookup, so 403 is only given for a row that exists under the
    // named answer.
    if (row.created_by !== user.id) return gateway(null, 403, '只能删除自己的追问或回复！');
    // The rows replying to it go with it (`reply_to` cascades).
    db.prepare('DELETE FROM answers WHERE id = ?').run(row.id);
    return gateway(true, 200, '删除成功');
  });
}
