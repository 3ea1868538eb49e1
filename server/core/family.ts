// A family's index: its route modules, registered in the order listed.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

export function routeFamily(modules: readonly FastifyPluginAsync[]): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    for (const module of modules) await app.register(module);
  };
}
