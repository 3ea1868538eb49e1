// How often one client address may call the token endpoint and the open sign-in endpoints. Every
// password grant costs a hash, every code request an SMS: without a limit, one client could keep
// the server busy or guess at will. The count is per address, shared by all these operations.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface SignInLimit {
  /** Requests per window and address; 0 turns the limit off. */
  max: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { max: 60, windowMs: 60_000 };

/** The limit from a setting's text: requests per minute, "0" for none; the default when unset. */
export function signInLimitFrom(text: string | undefined): SignInLimit {
  if (text === undefined || text.trim() === '') return DEFAULT_SIGN_IN_LIMIT;
  const max = Number(text);
  if (!Number.isInteger(max) || max < 0) throw new Error(`MORVIK_SIGNIN_LIMIT must be a whole number of requests per minute, not ${text}`);
  return { max, windowMs: 60_000 };
}

/** The refusal, an OAuth error body as the token endpoint's other refusals. */
export const TOO_MANY = { error: 'temporarily_unavailable', msg: '请求过于频繁，请稍后重试' } as const;

export type SignInGate = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;

/** Registers the limiter on the app; the gate it gives goes in the `onRequest` of each limited route. */
export async function signInGate(app: FastifyInstance, limit: SignInLimit): Promise<SignInGate> {
  if (limit.max === 0) return async () => undefined;
  await app.register(rateLimit, { global: false });
  const take = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  return async (request, reply) => {
    const result = await take(request);
    if (result.isAllowed || !result.isExceeded) return;
    return reply.code(429).header('retry-after', String(result.ttlInSeconds)).header('cache-control', 'no-store').send(TOO_MANY);
  };
}
