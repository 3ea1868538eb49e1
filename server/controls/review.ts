// Test control of the Q&A review, which has no console here: a reviewer approves or takes down a
// question or an answer (an approved follow-up then tells the answer's writer).
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../core/body';
import { onApproval } from '../families/vemo-gateway/qa/domain';

/** `POST /__test/review`: a reviewer approves or takes down a question or an answer. */
export default async function reviewControls(app: FastifyInstance): Promise<void> {
  const TABLES: ReadonlyMap<string, string> = new Map([
    ['question', 'questions'],
    ['answer', 'answers'],
  ]);
  app.post('/review', async (request, reply) => {
    const { kind, id, action } = bodyOf(request);
    const table = typeof kind === 'string' ? TABLES.get(kind) : undefined;
    if (!table) return reply.code(400).send({ error: 'invalid_kind' });
    if (action !== 'approve' && action !== 'takeDown') return reply.code(400).send({ error: 'invalid_action' });
    const set = action === 'approve' ? "audit_state = '1', grounding = 1" : 'grounding = 0';
    const approved = action === 'approve' && table === 'answers' ? onApproval(app.db, text(id)) : undefined;
    const changed = app.db.prepare(`UPDATE ${table} SET ${set} WHERE id = ?`).run(text(id)).changes;
    if (!changed) return reply.code(404).send({ error: 'unknown_id' });
    approved?.();
    return { kind, id, action };
  });
}
