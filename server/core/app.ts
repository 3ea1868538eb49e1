// The stand-in Brastel server as a Fastify app: built in-process by tests, listened on by main.ts.
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type {} from './context';
import { openDb } from '../db/index';
import { seedDatabase } from '../db/seed';
import { answerErrors, safeUrl } from './errors';
import { moveStoredObjects, objectFilesFor, ObjectFiles, ownersFromUse } from '../objects/object-files';
import { loadProfile, type Profile } from './profile';
import { PushHub } from '../push/hub';
import { clientIdsOf, type PushKind } from '../push/bindings';
import { signedInUser } from '../auth/session';
import testControls from '../controls/index';
import apiFamily from '../families/api/index';
import competitionFamily from '../families/competition/index';
import craftsmanFamily from '../families/craftsman/index';
import pakrinFamily from '../families/pakrin/index';
import pointsFamily from '../families/points/index';
import syncFamily from '../families/sync/index';
import tiruFamily from '../families/tiru/index';
import ulTrendsFamily from '../families/ul-trends/index';
import vemoGatewayFamily from '../families/vemo-gateway/index';
import vemoUaaFamily from '../families/vemo-uaa/index';
import webPagesFamily from '../families/web-pages/index';
import zhFamily from '../families/zh/index';
import zhPicturesFamily from '../families/zh-pictures/index';
import objectStoreRoutes from '../objects/store-routes';
import pushFamily from '../push/index';
import { DEFAULT_SIGN_IN_LIMIT, signInGates, type SignInLimit } from '../auth/sign-in-limit';
import { SmsOutbox } from '../auth/sms';
import { DEFAULT_WRITE_BUDGET, writeGates, type WriteBudget } from '../auth/write-budget';
import { DEFAULT_UPLOAD_QUOTA, UploadBudget, type UploadQuota } from '../objects/upload-quota';
import staticFiles from './static';

export interface BuildOptions {
  /** Secrets and settings; the local profile in var/ by default. */
  profile?: Profile;
  /** SQLite file, or ':memory:' (the default) for a throw-away database. */
  dbFile?: string;
  /** Mount the /__test controls; default from MORVIK_TEST_CONTROLS=1. */
  testControls?: boolean;
  /** The built app (dist/), served on the same origin. */
  staticDir?: string;
  logger?: boolean;
  /** Interval of the comments that keep push streams open. */
  pushKeepAliveMs?: number;
  /** Requests per client address to the token endpoint and the open sign-in endpoints. */
  signInLimit?: SignInLimit;
  /** Writes per account to the operations that publish or file what others read or review. */
  writeBudget?: WriteBudget;
  /**
   * Scheme and host of the addresses the stand-in hands out (object addresses); by default the
   * address it listens on. Never taken from a request.
   */
  publicOrigin?: string;
  /** Folder of the object files; beside the database file by default. */
  objectDir?: string;
  /** The total size cap and per-address hourly budget of form uploads. */
  uploadQuota?: UploadQuota;
}

/** A configured public origin as "scheme://host[:port]", or an error naming what is wrong. */
export function normaliseOrigin(value: string): string {
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin === 'null' || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`the public origin must be http(s)://host[:port], not ${value}`);
  }
  return url.origin;
}

/** The route families, one index each (a family's index lists its modules), and the object store. */
const routeFamilies: FastifyPluginAsync[] = [
  pushFamily,
  vemoUaaFamily,
  vemoGatewayFamily,
  tiruFamily,
  apiFamily,
  objectStoreRoutes,
  competitionFamily,
  craftsmanFamily,
  zhFamily,
  zhPicturesFamily,
  syncFamily,
  pointsFamily,
  pakrinFamily,
  ulTrendsFamily,
  webPagesFamily,
];

/** Path families of the platform's services: an operation not modelled here answers 404. */
export const SERVICE_FAMILIES = [
  '/vemo-gateway',
  '/vemo',
  '/vemo-uaa',
  '/tiru',
  '/pakrin',
  '/competition',
  '/competition-task',
  '/craftsman',
  '/zh',
  '/points',
  '/sync',
  '/synchronization',
  '/ul-trends',
  '/api',
];

function pathOf(url: string): string {
  return url.split('?', 1)[0]!;
}

export function isServicePath(url: string): boolean {
  const path = pathOf(url);
  return SERVICE_FAMILIES.some((family) => path === family || path.startsWith(`${family}/`));
}


export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const profile = options.profile ?? loadProfile();
  const withControls = options.testControls ?? process.env.MORVIK_TEST_CONTROLS === '1';
  let publicOrigin = options.publicOrigin ? normaliseOrigin(options.publicOrigin) : undefined;

  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: safeUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: 10 * 1024 * 1024,
    // Closing cuts open connections (push streams, a browser's spare sockets) instead of waiting.
    forceCloseConnections: true,
  });

  answerErrors(app, { logger: options.logger === true });

  // The app posts "no body" operations with an empty JSON body; take that as {}. Otherwise
  // Fastify's parser, which drops "__proto__" and "constructor.prototype" keys.
  const parseJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, done);
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 9 } });

  const dbFile = options.dbFile ?? ':memory:';
  const objects = options.objectDir ? new ObjectFiles(options.objectDir) : objectFilesFor(dbFile);
  const db = openDb(dbFile, { objects, seed: seedDatabase });
  moveStoredObjects(db, objects);
  ownersFromUse(db);
  app.decorate('publicOrigin', {
    getter() {
      // Before it listens (requests injected in-process) the default address stands in.
      return publicOrigin ?? 'http://127.0.0.1:8080';
    },
  });
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (publicOrigin === undefined && address && typeof address === 'object') {
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      publicOrigin = `http://${host}:${address.port}`;
    }
  });
  app.decorate('objects', objects);
  app.decorate('uploadBudget', new UploadBudget(db, options.uploadQuota ?? DEFAULT_UPLOAD_QUOTA));
  const push = new PushHub(options.pushKeepAliveMs);
  app.decorate('db', db);
  app.decorate('profile', profile);
  app.decorate('push', push);
  app.decorate('sms', new SmsOutbox());
  const gates = await signInGates(app, options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT);
  app.decorate('signInGate', gates.signIn);
  app.decorate('accountGate', gates.account);
  const writes = await writeGates(app, options.writeBudget ?? DEFAULT_WRITE_BUDGET);
  app.decorate('gatewayWrite', writes.gateway);
  app.decorate('serviceWrite', writes.service);
  app.decorateRequest('user', {
    getter(this: FastifyRequest) {
      return signedInUser(this);
    },
  });
  const sendPush = (clientId: string, message: unknown, kind: PushKind = 'notification') =>
    push.send(clientId, { kind, message: message ?? null });
  app.decorate('sendPush', sendPush);
  app.decorate('sendPushToUser', (userId: string, message: unknown, kind: PushKind = 'notification') =>
    clientIdsOf(db, userId).reduce((delivered, clientId) => delivered + sendPush(clientId, message, kind), 0),
  );
  // Open push streams would hold the server open.
  app.addHook('preClose', async () => push.closeAll());
  app.addHook('onClose', async () => db.close());

  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  await app.register(staticFiles, { root: staticRoot });
  for (const family of routeFamilies) await app.register(family);
  if (withControls) await app.register(testControls, { prefix: '/__test' });

  const indexFile = staticRoot && resolve(staticRoot, 'index.html');
  const hasIndex = indexFile !== undefined && existsSync(indexFile);

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    // The app's pages live in memory, but a reload may come with a page path: give the app.
    const wantsPage =
      hasIndex &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      !path.startsWith('/__test') &&
      !path.startsWith('/push/') &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    // Read afresh each time so a rebuild is picked up; small enough to skip streaming.
    if (wantsPage) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(indexFile!));
    return reply.code(404).send({ code: 404, message: `No operation ${request.method} ${path}`, data: null });
  });

  return app;
}
