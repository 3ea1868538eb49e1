// Test control of asking: a question as it was stored, with its pictures and invited experts.
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../core/body';

/** `POST /__test/question`: a question as stored, with its pictures' keys and its invited experts. */
export default async function askingControls(app: FastifyInstance): Promise<void> {
  app.post('/question', async (request, reply) => {
    const id = text(bodyOf(request).id);
    const row = app.db.prepare('SELECT id, created_by, title, image_keys, area, audit_state FROM questions WHERE id = ?').get(id) as
      | { image_keys: string }
      | undefined;
    if (!row) return reply.code(404).send({ error: 'unknown_id' });
    const invited = app.db.prepare('SELECT user_id FROM question_invitations WHERE question_id = ? ORDER BY invited_at, user_id').pluck().all(id);
    return { ...row, keys: row.image_keys.split(',').filter(Boolean), invited };
  });
}
