// Browse records: what a signed-in user visited.
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../body';
import { newId } from '../db';
import { gateway, signedIn } from '../session';

/**
 * Each value is cut to these lengths, not refused: a title of 250 characters is stored as its
 * first 200.
 */
const LIMITS = { title: 200, type: 20, targetId: 64, targetUrl: 2000 } as const;

export default async function browseRecordRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord', { preHandler: signedIn }, async (request) => {
    // The owner of the record is taken from the session's user; the body is never asked for one.
    const { user } = request;
    const body = bodyOf(request);
    const title = text(body.title).slice(0, LIMITS.title);
    const type = text(body.type).slice(0, LIMITS.type);
    // Only title and type are required. targetId and targetUrl are cut to length but not checked,
    // so a record may be stored with either one empty.
    if (!title || !type) return gateway(null, 401, '浏览记录不完整');
    app.db
      .prepare('INSERT INTO browse_records (id, user_id, title, type, target_id, target_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(newId(), user.id, title, type, text(body.targetId).slice(0, LIMITS.targetId), text(body.targetUrl).slice(0, LIMITS.targetUrl), Date.now());
    return gateway(true);
  });
}
