// What the stand-in adds to Fastify's types: every handler reaches these through `request.server`.
import type { Db } from './db';
import type { Profile } from './profile';
import type { PushHub } from './push';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    profile: Profile;
    push: PushHub;
    /** Delivers a message to every open push stream of the client id; returns how many got it. */
    sendPush(clientId: string, message: unknown): number;
  }
}

export {};
