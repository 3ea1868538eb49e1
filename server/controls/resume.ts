// Test control of the résumé: the platform's review, done at once.
import type { FastifyInstance } from 'fastify';
import { bodyOf } from '../core/body';
import { RESUME_KINDS } from '../families/tiru/resume';
import { userByLoginName } from '../auth/users';

export default async function resumeControls(app: FastifyInstance): Promise<void> {
  // Sets the review state of every résumé record of the user ("审核通过" ends the review).
  app.post('/resume-review', async (request, reply) => {
    const { loginName, state } = bodyOf(request);
    const user = typeof loginName === 'string' ? userByLoginName(app.db, loginName) : undefined;
    if (!user) return reply.code(404).send({ error: 'unknown_user' });
    if (typeof state !== 'string' || state === '' || state.length > 20) return reply.code(400).send({ error: 'invalid_state' });
    let changed = 0;
    for (const kind of RESUME_KINDS) {
      changed += app.db.prepare(`UPDATE ${kind.table} SET state = ? WHERE user_id = ?`).run(state, user.id).changes;
    }
    return { changed };
  });
}
