// Test control of the message centre: an account's unread count.
import type { FastifyInstance } from 'fastify';
import { record, text } from '../core/body';

/** `GET /__test/unread?loginName=`: the number the me tab shows a user, for experts who cannot sign in. */
export default async function unreadControls(app: FastifyInstance): Promise<void> {
  app.get('/unread', async (request, reply) => {
    const loginName = text(record(request.query).loginName);
    const user = app.db.prepare('SELECT id FROM users WHERE login_name = ?').get(loginName) as { id: string } | undefined;
    if (!user) return reply.code(404).send({ error: 'unknown_user' });
    const unread = app.db.prepare(`SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = '0'`).pluck().get(user.id);
    return { loginName, unread: Number(unread) };
  });
}
