// The signed-in user's own account record.
import type { FastifyInstance } from 'fastify';
import { gateway, signedIn } from '../session';
import { staffRecordOf } from '../users';
import { objectUrl } from '../articles';

export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo-gateway/h/staff/getCurrentForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    // The callback closes over this request, so each key handed to it becomes an address that
    // `objectUrl` builds for the request being answered.
    return gateway(staffRecordOf(user, (key) => objectUrl(request, key)));
  });
}
