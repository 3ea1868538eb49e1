// Helpers for tests: a fresh in-process server, and the transport handler that lets the app's
// runtime double talk to it without a socket.
import type { FastifyInstance, InjectOptions } from 'fastify';
import JSEncrypt from 'jsencrypt';
import { constants, createHmac, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto';
import type { TransportHandler, TransportReply, TransportRequest } from '../../shared/transport';
import { buildServer, type BuildOptions } from './app';
import { openDb, type Db, type OpenOptions } from '../db/index';
import { seedDatabase } from '../db/seed';
import { hashOnCallingThread } from './crypto';
import { recordUpload } from '../objects/object-files';
import { loadProfile, type Profile } from './profile';
import { createSession } from '../auth/session';
import { userByLoginName } from '../auth/users';

let profile: Profile | undefined;

export interface TestServerOptions extends BuildOptions {
  /**
   * Password hashes on the thread pool, as the listening server runs them. Off by default: pages
   * under test step through a few ticks and expect the in-process stand-in to have answered.
   */
  hashesOnThreadPool?: boolean;
}

/** The origin the app's runtime double runs on; the test server's addresses are on it. */
export const TEST_PUBLIC_ORIGIN = 'http://stand-in.test';

/** A server on a fresh in-memory database with the test controls on. Close it after the test. */
export async function testServer({ hashesOnThreadPool = false, ...options }: TestServerOptions = {}): Promise<FastifyInstance> {
  hashOnCallingThread(!hashesOnThreadPool);
  profile ??= loadProfile();
  return buildServer({
    profile,
    logger: false,
    publicOrigin: TEST_PUBLIC_ORIGIN,
    ...options,
    dbFile: options.dbFile ?? ':memory:',
    testControls: options.testControls ?? true,
  });
}

/** The access token of a new session of the account, as signing in gives one. */
export function tokenOf(app: FastifyInstance, loginName: string): string {
  const user = userByLoginName(app.db, loginName);
  if (!user) throw new Error(`no user ${loginName}`);
  return createSession(app.db, app.profile, user).accessToken;
}

/**
 * Posts a body as the app does (its token, none when empty; from the app's origin) and gives the
 * reply's JSON.
 */
export async function post(app: FastifyInstance, url: string, body?: unknown, token = '') {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { token, srctype: 'APP', host: new URL(TEST_PUBLIC_ORIGIN).host },
    payload: body as InjectOptions['payload'],
  });
  return res.json();
}

/**
 * `tokenOf` and `post` on the test's current server, read at each call (tests make a new server
 * each). `token` gives the token and `body` the body a post carries when it names none.
 */
export function serverKit(current: () => FastifyInstance, defaults: { token?: () => string; body?: object } = {}) {
  return {
    tokenOf: (loginName: string) => tokenOf(current(), loginName),
    post: (url: string, body?: unknown, token?: string) => post(current(), url, body ?? defaults.body, token ?? defaults.token?.() ?? ''),
    /** The token before the body, for tests where every call names whose it is. */
    postAs: (url: string, token: string, body?: unknown) => post(current(), url, body ?? defaults.body, token),
  };
}

/** A database opened as the server opens it: a fresh one gets the demo data. */
export function seededDb(file = ':memory:', options: OpenOptions = {}): Db {
  return openDb(file, { seed: seedDatabase, ...options });
}

/**
 * Stores bytes as the signed form upload stores them: unclaimed, until the first signed-in user
 * who names the key. Gives the key.
 */
export function storeUpload(app: FastifyInstance, key: string, contentType: string, bytes: Uint8Array): string {
  recordUpload(app.db, key, contentType, app.objects.putBytes(bytes));
  return key;
}

/** A policy document signed as the app signs it, under the profile's secret unless told. */
export function signedPolicy(app: FastifyInstance, document: object, secret = app.profile.app.ossAccessKeySecret) {
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  return { policy, Signature: createHmac('sha1', secret).update(policy).digest('base64') };
}

let uploads = 0;

/**
 * Posts a signed form upload as the app does (its fields in its order, then the file); `fields`
 * replace or, when undefined, drop the app's own; `remoteAddress` is the client's address. Gives
 * the status, the body, the key and the reply's headers.
 */
export async function formUpload(
  app: FastifyInstance,
  fields: Record<string, string | undefined> = {},
  file: Blob | null = new Blob(['\x89PNG picture'], { type: 'image/png' }),
  remoteAddress?: string,
) {
  const all: Record<string, string | undefined> = {
    key: `k${++uploads}_1700000000000.png`,
    name: 'file:///tmp/picked-1',
    OSSAccessKeyId: app.profile.app.ossAccessKeyId,
    ...signedPolicy(app, { expiration: new Date(Date.now() + 3_600_000).toISOString(), conditions: [['content-length-range', 0, 419430400]] }),
    success_action_status: '200',
    ...fields,
  };
  const form = new FormData();
  for (const [name, value] of Object.entries(all)) if (value !== undefined) form.append(name, value);
  if (file) form.append('file', file, 'picked.png');
  const request = new Request('http://stand-in.test/oss', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/oss',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: res.statusCode, body: res.body, key: all.key!, headers: res.headers };
}

const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml|x-www-form-urlencoded)|[^;]*\+(json|xml))/i;

export function isTextContentType(contentType: string | undefined): boolean {
  return contentType === undefined || contentType === '' || TEXT_TYPE.test(contentType.trim());
}

function headerMap(headers: Record<string, string | string[] | number | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** Hands each transport request to `app.inject` and gives back the reply as the network would. */
export function injectHandler(app: FastifyInstance): TransportHandler {
  return async (request: TransportRequest): Promise<TransportReply> => {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
    headers.host ??= url.host;
    const response = await app.inject({
      method: request.method.toUpperCase() as 'GET',
      url: url.pathname + url.search,
      headers,
      payload: request.body === undefined ? undefined : typeof request.body === 'string' ? request.body : Buffer.from(request.body),
    });
    const replyHeaders = headerMap(response.headers);
    const body = isTextContentType(replyHeaders['content-type'])
      ? response.body
      : new Uint8Array(response.rawPayload);
    return { statusCode: response.statusCode, headers: replyHeaders, body };
  };
}

/** Encrypts as the app's $enRas does (public key 1 of the profile), fresh each call. */
export function encryptLikeTheApp(profile: Profile, text: string, publicKey = profile.app.rsaPublicKey1): string {
  const encryptor = new JSEncrypt();
  encryptor.setPublicKey(publicKey);
  const out = encryptor.encrypt(text);
  if (out === false) throw new Error('encryptor refused the text');
  return out;
}

/** Kinds of block that are no PKCS#1 v1.5 encryption block, each with the text inside. */
export type BadBlock = 'signature block' | 'no separator' | 'short padding' | 'not UTF-8';

/**
 * A ciphertext under the app's public key 1 whose block is malformed in the given way: what an
 * attacker probing for a padding oracle sends.
 */
export function badlyPadded(profile: Profile, kind: BadBlock, text = 'Demo1234'): string {
  const key = createPublicKey({ key: Buffer.from(profile.app.rsaPublicKey1, 'base64'), format: 'der', type: 'spki' });
  const k = Math.ceil(key.asymmetricKeyDetails!.modulusLength! / 8);
  const message = kind === 'not UTF-8' ? Buffer.from([0x41, 0xff, 0x41]) : Buffer.from(text, 'utf8');
  const nonZero = (n: number) => Buffer.from([...randomBytes(n)].map((b) => b || 1));
  const block =
    kind === 'no separator'
      ? Buffer.concat([Buffer.from([0, 2]), nonZero(k - 2)])
      : kind === 'short padding'
        ? Buffer.concat([Buffer.from([0, 2]), nonZero(7), Buffer.from([0]), nonZero(k - 10)])
        : Buffer.concat([Buffer.from([0, kind === 'signature block' ? 1 : 2]), nonZero(k - 3 - message.length), Buffer.from([0]), message]);
  return publicEncrypt({ key, padding: constants.RSA_NO_PADDING }, block).toString('base64');
}

export interface TokenReply {
  status: number;
  body: Record<string, unknown>;
}

/** Posts a form to the token endpoint as the app does; `fields` override or (as undefined) drop defaults. */
export async function tokenRequest(app: FastifyInstance, fields: Record<string, string | undefined>): Promise<TokenReply> {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value);
  const res = await app.inject({
    method: 'POST',
    url: '/vemo-uaa/oauth/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: '', srctype: 'APP' },
    payload: form.toString(),
  });
  return { status: res.statusCode, body: res.json() };
}

/** The app's password grant (PasswordGrantForm), fields in the app's order. */
export function passwordGrant(app: FastifyInstance, username: string, password: string, extra: Record<string, string | undefined> = {}) {
  return tokenRequest(app, {
    grant_type: 'password',
    scope: 'all',
    client_secret: encryptLikeTheApp(app.profile, app.profile.app.oauthClientSecret),
    client_id: app.profile.app.oauthClientId,
    username,
    password: encryptLikeTheApp(app.profile, password),
    ...extra,
  });
}

/** The app's refresh grant. */
export function refreshGrant(app: FastifyInstance, refreshToken: string, extra: Record<string, string | undefined> = {}) {
  return tokenRequest(app, {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
    client_id: app.profile.app.oauthClientId,
    client_secret: encryptLikeTheApp(app.profile, app.profile.app.oauthClientSecret),
    ...extra,
  });
}
