// The signed-in user's own account record.
import type { FastifyInstance } from 'fastify';
import { gateway, signedIn } from '../../../auth/session';
import { staffRecordOf } from '../../../auth/users';
import { objectUrl } from '../../../objects/keys';

/**
 * The record is built from the token's user and the body is not read. The callback turns an object
 * key into an address for this request.
 */
export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo-gateway/h/staff/getCurrentForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    return gateway(staffRecordOf(user, (key) => objectUrl(request, key)));
  });
}
