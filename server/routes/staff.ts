// The signed-in user's own account record.
import type { FastifyInstance } from 'fastify';
import { gateway, requireUser } from '../session';
import { staffRecordOf } from '../users';
import { objectUrl } from '../articles';

export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo-gateway/h/staff/getCurrentForApp', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    return gateway(staffRecordOf(user, (key) => objectUrl(request, key)));
  });
}
