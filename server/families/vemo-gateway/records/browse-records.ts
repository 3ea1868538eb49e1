// Browse records: what a signed-in user visited, newest first. Only the token user's own.
import type { FastifyInstance } from 'fastify';
import { bodyOf, record, searchText, text } from '../../../core/body';
import { browseList, recordBrowse } from './browse';
import { gateway, signedIn } from '../../../auth/session';

export default async function browseRecordRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const body = bodyOf(request);
    const title = text(body.title);
    const type = text(body.type);
    // Only title and type are required. An empty targetId passes, and since records are unique per
    // user, type and target, such visits of one type share a single record.
    if (!title || !type) return gateway(null, 401, '浏览记录不完整');
    // Overlong fields are cut to their limits, not refused, and the oldest records past the cap
    // are dropped in the same transaction.
    recordBrowse(app.db, user.id, { title, type, targetId: text(body.targetId), targetUrl: text(body.targetUrl) });
    return gateway(true);
  });

  app.post('/vemo-gateway/h/SysBrowseRecordService/getSysBrowseRecordList', { preHandler: signedIn }, async (request) => {
    const words = searchText(record(bodyOf(request).sysBrowseRecordForm).title);
    return gateway(browseList(app.db, request.user.id, words));
  });

  app.post('/vemo-gateway/h/SysBrowseRecordService/deleteSysBrowseRecordByUserId', { preHandler: signedIn }, async (request) => {
    // The number of deleted rows becomes the data. An already empty history gives 0 and still
    // answers success.
    const cleared = app.db.prepare('DELETE FROM browse_records WHERE user_id = ?').run(request.user.id).changes;
    return gateway(cleared, 200, '清空成功');
  });
}
