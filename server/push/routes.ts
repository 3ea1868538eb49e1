// The browser's push service listens here for the messages of its client id.
import type { FastifyInstance } from 'fastify';
import { isClientId } from './hub';

export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { cid?: string } }>('/push/stream', async (request, reply) => {
    const clientId = request.query.cid;
    if (!isClientId(clientId)) {
      return reply.code(400).send({ error: 'invalid_client_id', message: 'cid must be 8 to 64 of A-Z a-z 0-9 _ -' });
    }
    // The stream outlives this handler: Fastify lets go of the response.
    reply.hijack();
    app.push.open(clientId, reply.raw);
  });
}
