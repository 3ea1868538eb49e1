// Pages against the stand-in in-process: a fresh server, a signed-in device's storage, and a
// transport that holds chosen replies back until a test lets them go.
import type { FastifyInstance } from 'fastify';
import type { TransportHandler, TransportRequest } from '@/runtime/transport';
import { decodeRequest } from '@/runtime/codec';
import { testServer, type TestServerOptions } from '../../server/core/testing';
import { createSession } from '../../server/auth/session';
import { userByLoginName } from '../../server/auth/users';

export { injectHandler } from '../../server/core/testing';

export async function standIn(options?: TestServerOptions): Promise<FastifyInstance> {
  return testServer(options);
}

/** What a device stores after signing in as the user. */
export function signedInStorage(server: FastifyInstance, loginName: string): Record<string, unknown> {
  const user = userByLoginName(server.db, loginName);
  if (!user) throw new Error(`no user ${loginName}`);
  const issued = createSession(server.db, server.profile, user);
  return { token: issued.accessToken, refresh_token: issued.refreshToken, user: issued.claims };
}

export interface HeldRequest {
  request: TransportRequest;
  /** The body as the server reads it (JSON, form fields or text). */
  body: unknown;
  release(): void;
}

/**
 * Hands requests to `inner`, but keeps back the replies of those `hold` picks until released:
 * a slow server, with the order of replies in the test's hands.
 */
export function holding(inner: TransportHandler, hold: (path: string, body: unknown) => boolean) {
  const held: HeldRequest[] = [];
  const handler: TransportHandler = async (request) => {
    const path = new URL(request.url).pathname;
    const body = decodeRequest(request.body, request.headers);
    if (!hold(path, body)) return inner(request);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    held.push({ request, body, release });
    await gate;
    return inner(request);
  };
  return { handler, held };
}
