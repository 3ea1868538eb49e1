// The signed-in user's menu tree; the app turns its button codes into permission codes.
import type { FastifyInstance } from 'fastify';
import { menuTreeOf } from '../../../auth/menus';
import { gateway, signedIn } from '../../../auth/session';
import { authoritiesOf } from '../../../auth/users';

export default async function menuRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo-gateway/h/menu/getMenuTreeData', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    return gateway(menuTreeOf(app.db, authoritiesOf(user)));
  });
}
