// Visit records: which feature area was entered, by whom when signed in.
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../../core/body';
import { currentUser, service } from '../../auth/session';

/** The feature codes the app sends. */
export const VISIT_MODULES = new Set(['01', '03', '04', '05', '09', '11', '12']);

export default async function visitRoutes(app: FastifyInstance): Promise<void> {
  const insert = app.db.prepare('INSERT INTO visit_records (user_id, module, visited_at) VALUES (?, ?, ?)');
  app.post('/sync/app/statistics/sysVisitRecord/addVisitRecord', async (request) => {
    const module = text(bodyOf(request).module);
    if (!VISIT_MODULES.has(module)) return service(null, 1, '模块编码错误');
    insert.run(currentUser(request)?.id ?? null, module, Date.now());
    return service(null);
  });
}
