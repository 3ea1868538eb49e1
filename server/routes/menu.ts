// The signed-in user's menu tree; the app turns its button codes into permission codes.
import type { FastifyInstance } from 'fastify';
import { menuTreeOf } from '../menus';
import { gateway, requireUser } from '../session';
import { authoritiesOf } from '../users';

export default async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo-gateway/h/menu/getMenuTreeData', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return gateway(menuTreeOf(app.db, authoritiesOf(user)));
  });
}
