// Controls for tests and browser journeys, mounted under /__test only when test controls are on.
import type { FastifyInstance } from 'fastify';
import { resetDatabase } from '../db';
import { isClientId } from '../push';
import { endUserSessions } from '../session';
import { userByLoginName } from '../users';

export default async function testControls(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { clientId?: unknown; message?: unknown } }>('/push', async (request, reply) => {
    // A request without a body reads as an empty object, where destructuring undefined would
    // throw.
    const { clientId, message } = request.body ?? {};
    if (!isClientId(clientId)) return reply.code(400).send({ error: 'invalid_client_id' });
    // An omitted message is pushed as null, and the answer carries what `sendPush` returns.
    return { delivered: app.sendPush(clientId, message ?? null) };
  });

  app.post<{ Body: { loginName?: unknown } }>('/end-sessions', async (request, reply) => {
    const { loginName } = request.body ?? {};
    // A `loginName` that is not a string skips the query and ends in the same 404 as a name no
    // account has.
    const user = typeof loginName === 'string' ? userByLoginName(app.db, loginName) : undefined;
    if (!user) return reply.code(404).send({ error: 'unknown_user' });
    return { ended: endUserSessions(app.db, user.id) };
  });

  app.post('/reset', async () => {
    resetDatabase(app.db);
    return { reset: true };
  });
}
