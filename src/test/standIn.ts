// Pages against the stand-in in-process: a fresh server, a signed-in device's storage, and a
// transport that holds chosen replies back until a test lets them go.
import type { FastifyInstance } from 'fastify';
import type { TransportHandler, TransportRequest } from '@/runtime/transport';
import { decodeRequest } from '@/runtime/codec';
import { injectHandler, testServer, type TestServerOptions } from '../../server/core/testing';
import { createSession } from '../../server/auth/session';
import { userByLoginName } from '../../server/auth/users';
import { demoAccounts } from '../../server/db/seed/users';
import { afterThisTest, openPage, type OpenOptions, type TestApp } from './harness';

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

/** A fresh stand-in, and what a device signed in on it as a demo account (the user unless told) stores. */
export async function signedInStandIn(as: keyof typeof demoAccounts = 'user') {
  const server = await standIn();
  return { server, storage: signedInStorage(server, demoAccounts[as].loginName) };
}

export interface SignedInOptions extends OpenOptions {
  /** The demo account the device is signed in as; null for a device signed out. */
  as?: keyof typeof demoAccounts | null;
  /** The stand-in to run on; a fresh one unless given. */
  server?: FastifyInstance;
  /** Wraps the stand-in's handler: to hold, fail or count requests. */
  wrap?: (inner: TransportHandler) => TransportHandler;
  /** Puts records on the stand-in before the page opens, with the device's token to write as its user. */
  seed?: (server: FastifyInstance, token: string) => unknown;
}

/**
 * Starts the app against the stand-in, its device signed in as a demo account (the user unless
 * told) with `storage` on top, and opens `path` (or each of several). Gives the app and its stand-in.
 */
export async function openSignedIn(path: string | readonly string[], { as = 'user', server, wrap = (inner) => inner, seed, storage, ...options }: SignedInOptions = {}) {
  const stand = server ?? (await standIn());
  const signedIn = as === null ? {} : signedInStorage(stand, demoAccounts[as].loginName);
  await seed?.(stand, String(signedIn.token ?? ''));
  const t: TestApp = await openPage(path, { ...options, handler: wrap(injectHandler(stand)), storage: { ...signedIn, ...storage } });
  return { t, server: stand };
}

/** Closes the stand-in of what `openSignedIn` gave when the test ends (at `endPageTest`); gives it on. */
export function closedAtEnd<T extends { server: FastifyInstance }>(opened: T): T {
  afterThisTest(() => opened.server.close());
  return opened;
}

/** A wrap for `openSignedIn`: the stand-in's answer to `path` replaced by `body`, as JSON. */
export const answering = (path: string, body: unknown) => (inner: TransportHandler): TransportHandler => async (request) =>
  new URL(request.url).pathname === path ? { statusCode: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : inner(request);

/** A wrap for `openSignedIn`: requests to `path` fail as without a network. */
export const failing = (path: string) => (inner: TransportHandler): TransportHandler => async (request) => {
  if (new URL(request.url).pathname === path) throw new Error('offline');
  return inner(request);
};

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
