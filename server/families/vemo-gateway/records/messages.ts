// In-app messages of the signed-in user: the count, the list, marking read, deleting. Ids that
// are not the token user's are left alone.
import type { FastifyInstance } from 'fastify';
import { pageCount } from '../../../db/sql';
import { bodyOf, record, text, whole } from '../../../core/body';
import { gateway, signedIn } from '../../../auth/session';
import { MESSAGE_PAGE, messageItem, type MessageRow } from '../news/home';

const MAX_PAGE_SIZE = 50;
/**
 * Caps the deletes one request can run. Ids past the first 100 are ignored without an error.
 */
const MAX_IDS = 100;
const NOT_YOURS = '消息不存在';

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // The body's page request ({info}) does not change a count.
  app.post('/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const unread = db.prepare(`SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = '0'`).pluck().get(user.id);
    return gateway(Number(unread));
  });

  app.post('/vemo-gateway/h/msgservice/queryAllByCurrentUserForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const info = record(bodyOf(request).info);
    const curPage = whole(info.curPage, 1);
    const pageSize = whole(info.pageSize, 10, MAX_PAGE_SIZE);
    const totalRecord = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(user.id) as number;
    // The offset counts the rows of the pages before: page 3 of size 10 skips 20.
    const rows = db.prepare(MESSAGE_PAGE).all(user.id, pageSize, (curPage - 1) * pageSize) as MessageRow[];
    return gateway({ data: rows.map(messageItem), totalRecord, totalPage: pageCount(totalRecord, pageSize), curPage, pageSize });
  });

  app.post('/vemo-gateway/h/msgservice/readMsg', { preHandler: signedIn }, async (request) => {
    const id = text(bodyOf(request).id);
    // The update does not test is_read, and SQLite counts a matched row as changed even when the
    // value stays the same. Marking a read message again therefore succeeds, while an unknown id
    // and another user's id both change 0 rows and get the same refusal.
    const changed = db.prepare(`UPDATE messages SET is_read = '1' WHERE id = ? AND user_id = ?`).run(id, request.user.id).changes;
    return changed ? gateway(true) : gateway(null, 401, NOT_YOURS);
  });

  app.post('/vemo-gateway/h/msgservice/readAllByCurrentUserForApp', { preHandler: signedIn }, async (request) => {
    // Here the is_read condition makes the count cover only messages that were still unread. With
    // none left the answer is 0, not a refusal.
    const changed = db.prepare(`UPDATE messages SET is_read = '1' WHERE user_id = ? AND is_read = '0'`).run(request.user.id).changes;
    return gateway(changed);
  });

  app.post('/vemo-gateway/h/msgservice/deleteMsgsForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const listed = bodyOf(request).ids;
    // Anything but an array counts as an empty list. Empty ids are dropped before the cut, so they
    // do not use up the limit.
    const ids = (Array.isArray(listed) ? listed : []).map(text).filter(Boolean).slice(0, MAX_IDS);
    const remove = db.prepare('DELETE FROM messages WHERE id = ? AND user_id = ?');
    // One transaction covers the whole list, so a failure midway deletes nothing. A repeated id
    // counts once, because its second delete finds no row: the user's own id sent twice plus a
    // foreign one gives 1.
    const removed = db.transaction(() => ids.reduce((n, id) => n + remove.run(id, user.id).changes, 0))();
    // One deleted message is enough for success; the refusal comes only when no id matched.
    return removed ? gateway(removed, 200, '删除成功') : gateway(null, 401, NOT_YOURS);
  });
}
