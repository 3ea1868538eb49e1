// Test controls of the account flows, mounted under /__test with the others.
import type { FastifyInstance } from 'fastify';
import { bodyOf } from '../core/body';
import { userByLoginName } from '../auth/users';
import { documentById, publishDocument } from '../families/vemo-gateway/account/agreements';
import { REGISTRATION_AGREEMENT } from '../../shared/fixedRecords';


export default async function accountControls(app: FastifyInstance): Promise<void> {
  // A new version of the registration agreement: every user is asked to agree again; with
  // `keepVersion` only its text changes.
  app.post('/agreement', async (request, reply) => {
    const { content, keepVersion } = bodyOf(request);
    if (content !== undefined && typeof content !== 'string') return reply.code(400).send({ error: 'invalid_content' });
    if (keepVersion === true) {
      if (typeof content !== 'string') return reply.code(400).send({ error: 'invalid_content' });
      app.db.prepare('UPDATE documents SET content = ? WHERE id = ?').run(content, REGISTRATION_AGREEMENT);
    }
    return { version: keepVersion === true ? (documentById(app.db, REGISTRATION_AGREEMENT)?.version ?? 0) : publishDocument(app.db, REGISTRATION_AGREEMENT, content) };
  });

  // What blocks a user's cancellation, replacing what blocked it before ([] for nothing).
  app.post('/cancel-blocks', async (request, reply) => {
    const { loginName, reasons } = bodyOf(request);
    const user = typeof loginName === 'string' ? userByLoginName(app.db, loginName) : undefined;
    if (!user) return reply.code(404).send({ error: 'unknown_user' });
    const valid =
      Array.isArray(reasons) &&
      reasons.every(
        (r) =>
          r && typeof r.errorReason === 'string' && Array.isArray(r.errorDescList) && r.errorDescList.every((t: unknown) => typeof t === 'string'),
      );
    if (!valid) return reply.code(400).send({ error: 'invalid_reasons' });
    const insert = app.db.prepare('INSERT INTO cancel_blocks (user_id, reason, details) VALUES (?, ?, ?)');
    app.db.transaction(() => {
      app.db.prepare('DELETE FROM cancel_blocks WHERE user_id = ?').run(user.id);
      for (const r of reasons as { errorReason: string; errorDescList: string[] }[]) insert.run(user.id, r.errorReason, JSON.stringify(r.errorDescList));
    })();
    return { blocks: (reasons as unknown[]).length };
  });
}
