// Sessions and the two answer envelopes: what every handler uses to know who is asking.
//
// A session is a row of `sessions`; the access token is an HS256 JWT whose `jti` names that row,
// the refresh token an opaque random text of which only a hash is stored. Renewal rotates the
// refresh token but keeps the session (and its id), so access tokens already handed out keep
// working until they expire: the app sends requests with the old token while a renewal is on
// its way. Ending a session is what turns those tokens into code 442.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type {} from '../core/context';
import { randomToken, sha256Hex, signJwt, verifyJwt, type TokenClaims } from '../core/crypto';
import type { Db } from '../db/types';
import type { Profile } from '../core/profile';
import { authoritiesOf, userById, type UserRow } from './users';

export const ACCESS_TOKEN_SECONDS = 2 * 60 * 60;
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;
export const DEFAULT_CLIENT_ID = 'vemo_app';

// ---------------------------------------------------------------------------------------------
// Envelopes

export interface GatewayBody<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export interface ServiceBody<T = unknown> {
  code: string | number;
  msg: string;
  data: T;
}

/** Body of the gateway families ("/vemo-gateway", "/vemo"): code 200 is success. */
export function gateway<T>(data: T, code = 200, message = ''): GatewayBody<T> {
  return { code, message, data };
}

/** Body of every other family: code "0" is success, 1 failure. */
export function service<T>(data: T, code: string | number = '0', msg = ''): ServiceBody<T> {
  return { code, msg, data };
}

export const NOT_SIGNED_IN = { code: 441, message: '请先登录！' } as const;
export const SESSION_ENDED = { code: 442, message: '您的账号已在其他地方登录或登录已失效，请重新登录' } as const;

const GATEWAY_FAMILIES = ['/vemo-gateway', '/vemo'];

export function isGatewayPath(url: string): boolean {
  const path = url.split('?', 1)[0]!;
  return GATEWAY_FAMILIES.some((family) => path === family || path.startsWith(`${family}/`));
}

/**
 * The refusal for a request without a usable session. Gateway bodies carry the text in `message`;
 * the other families add `msg`, but keep `message` too, since the app's client shows `message`
 * in its forced sign-out dialog whatever the family.
 */
export function refusalBody(url: string, refusal: typeof NOT_SIGNED_IN | typeof SESSION_ENDED): Record<string, unknown> {
  if (isGatewayPath(url)) return { ...gateway(null, refusal.code, refusal.message) };
  return { code: refusal.code, msg: refusal.message, message: refusal.message, data: null };
}

// ---------------------------------------------------------------------------------------------
// Sessions in the database

export interface SessionRow {
  id: string;
  user_id: string;
  client_id: string;
  refresh_hash: string;
  ended: 0 | 1;
  ended_at: number | null;
  created_at: number;
  renewed_at: number | null;
  expires_at: number;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** Lifetime of the access token in seconds. */
  expiresIn: number;
  sessionId: string;
  claims: TokenClaims;
}

export interface IssueOptions {
  clientId?: string;
  /** Milliseconds since the epoch; tests move the clock with it. */
  now?: number;
}

function accessToken(profile: Profile, user: UserRow, sessionId: string, clientId: string, now: number) {
  const claims: TokenClaims = {
    user_id: user.id,
    user_name: user.login_name,
    authorities: authoritiesOf(user),
    client_id: clientId,
    scope: ['all'],
    jti: sessionId,
    exp: Math.floor(now / 1000) + ACCESS_TOKEN_SECONDS,
  };
  return { token: signJwt(claims, profile.server.jwtSecret), claims };
}

/** Starts a session for the user and hands out its first pair of tokens. */
export function createSession(db: Db, profile: Profile, user: UserRow, options: IssueOptions = {}): IssuedTokens {
  const now = options.now ?? Date.now();
  const clientId = options.clientId ?? DEFAULT_CLIENT_ID;
  const sessionId = randomToken(16);
  const refreshToken = randomToken();
  db.prepare(
    `INSERT INTO sessions (id, user_id, client_id, refresh_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sessionId, user.id, clientId, sha256Hex(refreshToken), now, now + REFRESH_TOKEN_SECONDS * 1000);
  const { token, claims } = accessToken(profile, user, sessionId, clientId, now);
  return { accessToken: token, refreshToken, expiresIn: ACCESS_TOKEN_SECONDS, sessionId, claims };
}

/**
 * Renews a session by its refresh token: a new access token and a new refresh token (the old
 * one stops working). Null when the token is unknown, already used, run out, of another client,
 * or its session was ended.
 */
export function renewSession(db: Db, profile: Profile, refreshToken: string, options: IssueOptions = {}): IssuedTokens | null {
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  const now = options.now ?? Date.now();
  const hash = sha256Hex(refreshToken);
  const session = db.prepare('SELECT * FROM sessions WHERE refresh_hash = ?').get(hash) as SessionRow | undefined;
  if (!session || session.ended || session.expires_at <= now) return null;
  if (options.clientId !== undefined && options.clientId !== session.client_id) return null;
  const user = userById(db, session.user_id);
  if (!user) return null;
  const next = randomToken();
  // Guarded by the old hash, so one refresh token renews at most once.
  const changed = db
    .prepare(
      `UPDATE sessions SET refresh_hash = ?, renewed_at = ?, expires_at = ?
       WHERE id = ? AND refresh_hash = ? AND ended = 0`,
    )
    .run(sha256Hex(next), now, now + REFRESH_TOKEN_SECONDS * 1000, session.id, hash).changes;
  if (changed !== 1) return null;
  const { token, claims } = accessToken(profile, user, session.id, session.client_id, now);
  return { accessToken: token, refreshToken: next, expiresIn: ACCESS_TOKEN_SECONDS, sessionId: session.id, claims };
}

/** Ends one session; its tokens then answer 442. */
export function endSession(db: Db, sessionId: string, now = Date.now()): boolean {
  return db.prepare('UPDATE sessions SET ended = 1, ended_at = ? WHERE id = ? AND ended = 0').run(now, sessionId).changes > 0;
}

/** Ends every session of the user (password change or reset), optionally but one. Returns how many. */
export function endUserSessions(db: Db, userId: string, options: { except?: string; now?: number } = {}): number {
  const now = options.now ?? Date.now();
  return db
    .prepare('UPDATE sessions SET ended = 1, ended_at = ? WHERE user_id = ? AND ended = 0 AND id IS NOT ?')
    .run(now, userId, options.except ?? null).changes;
}

/** The token endpoint's answer for issued tokens (the raw OAuth body, with the claims beside it). */
export function oauthTokenBody(issued: IssuedTokens): Record<string, unknown> {
  const { jti, user_id, user_name, authorities, scope } = issued.claims;
  return {
    access_token: issued.accessToken,
    token_type: 'bearer',
    refresh_token: issued.refreshToken,
    expires_in: issued.expiresIn,
    scope: Array.isArray(scope) ? scope.join(' ') : 'all',
    user_id,
    user_name,
    authorities,
    jti,
  };
}

// ---------------------------------------------------------------------------------------------
// Who is asking

export type Auth =
  | { state: 'none' }
  | { state: 'ended'; sessionId: string; userId: string }
  | { state: 'valid'; user: UserRow; session: SessionRow; claims: TokenClaims };

/** Resolves an access token to its session. Also for tokens that come another way (an address). */
export function authFromToken(db: Db, profile: Profile, token: unknown, now = Date.now()): Auth {
  if (typeof token !== 'string' || token === '') return { state: 'none' };
  const check = verifyJwt(token, profile.server.jwtSecret, Math.floor(now / 1000));
  if (!check.ok && check.reason !== 'expired') return { state: 'none' };
  const claims = check.claims;
  const session = db.prepare('SELECT * FROM sessions WHERE id = ?').get(claims.jti) as SessionRow | undefined;
  if (!session || session.user_id !== claims.user_id) return { state: 'none' };
  // An ended session says so even when the token has also run out: the app must sign out, not renew.
  if (session.ended) return { state: 'ended', sessionId: session.id, userId: session.user_id };
  if (!check.ok) return { state: 'none' };
  const user = userById(db, session.user_id);
  if (!user) return { state: 'none' };
  return { state: 'valid', user, session, claims };
}

const resolved = new WeakMap<FastifyRequest, Auth>();

/** The session of the request's `token` header, looked up once per request. */
export function authOf(request: FastifyRequest): Auth {
  let auth = resolved.get(request);
  if (!auth) {
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    auth = authFromToken(request.server.db, request.server.profile, token);
    resolved.set(request, auth);
  }
  return auth;
}

/** The signed-in account, or null; never answers by itself (for operations open to everyone). */
export function currentUser(request: FastifyRequest): UserRow | null {
  const auth = authOf(request);
  return auth.state === 'valid' ? auth.user : null;
}

/**
 * The signed-in account; without one, answers 441 (no session) or 442 (session ended) with HTTP
 * 200 and returns null. Use as `const user = requireUser(request, reply); if (!user) return reply;`
 */
export function requireUser(request: FastifyRequest, reply: FastifyReply): UserRow | null {
  const auth = authOf(request);
  if (auth.state === 'valid') return auth.user;
  const refusal = auth.state === 'ended' ? SESSION_ENDED : NOT_SIGNED_IN;
  void reply.code(200).send(refusalBody(request.url, refusal));
  return null;
}

const signedInUsers = new WeakMap<FastifyRequest, UserRow>();

/**
 * Route pre-handler for operations where every call needs a session: without one it answers
 * 441 or 442 and the handler never runs; with one the handler reads the account as `request.user`.
 */
export const signedIn: preHandlerAsyncHookHandler = async (request, reply) => {
  const user = requireUser(request, reply);
  if (!user) return reply;
  signedInUsers.set(request, user);
};

/** `request.user`: the account `signedIn` let through. Read on a route without it, a programming error. */
export function signedInUser(request: FastifyRequest): UserRow {
  const user = signedInUsers.get(request);
  if (!user) throw new Error(`request.user read on ${request.routeOptions.url ?? request.url} without the signedIn pre-handler`);
  return user;
}
