// In-app messages of the signed-in user.
import type { FastifyInstance } from 'fastify';
import { gateway, signedIn } from '../session';

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  // The body's page request ({info}) does not change a count.
  app.post('/vemo-gateway/h/msgservice/queryNoReadNumByCurrentUserForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const unread = app.db.prepare(`SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = '0'`).pluck().get(user.id);
    return gateway(Number(unread));
  });
}
