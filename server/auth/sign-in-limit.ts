// How often one client address may call the token endpoint, the open sign-in endpoints and the
// staff service's open account operations. Every password grant costs a hash, every code request
// an SMS, every number checked tells whether it has an account: without a limit, one client could
// keep the server busy, list accounts or guess at will. The count is per address, shared by all
// these operations; the account operations also count per phone number.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, record } from '../core/body';
import { normaliseMobile } from './sms';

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

/**
 * The same refusal in the staff service's envelope. It comes with HTTP 200, as every answer of
 * that service the app reads: the app shows a gateway answer's `message` itself.
 */
export const TOO_MANY_GATEWAY = { code: 429, message: TOO_MANY.msg, data: null } as const;

export type SignInGate = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;

export interface SignInGates {
  /** For the `onRequest` of the token endpoint and the open sign-in endpoints. */
  signIn: SignInGate;
  /**
   * For the `preHandler` of the staff service's open account operations (it reads the body): the
   * same budget per address, and one per phone number the body names, so codes and numbers
   * cannot be tried at will from one address or from many.
   */
  account: SignInGate;
}

/** The number an account operation names (`mobile`, or `staff.mobile` of a registration). */
function numberOf(request: FastifyRequest): string | null {
  const body = bodyOf(request);
  return normaliseMobile(body.mobile) ?? normaliseMobile(record(body.staff).mobile);
}

/** The rate-limit library on the app, once for every limit and budget that uses it. */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false });
}

/** Registers the limiter on the app and gives its gates. */
export async function signInGates(app: FastifyInstance, limit: SignInLimit): Promise<SignInGates> {
  if (limit.max === 0) {
    const open = async () => undefined;
    return { signIn: open, account: open };
  }
  await registerRateLimit(app);
  type Take = ReturnType<FastifyInstance['createRateLimit']>;
  const perAddress = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs });
  const perNumber = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request) => numberOf(request) ?? '' });
  /** Seconds until the budget is back, or undefined while there is some left. */
  const wait = async (take: Take, request: FastifyRequest) => {
    const result = await take(request);
    return result.isAllowed || !result.isExceeded ? undefined : result.ttlInSeconds;
  };
  const refused = (reply: FastifyReply, seconds: number) => reply.header('retry-after', String(seconds)).header('cache-control', 'no-store');
  return {
    signIn: async (request, reply) => {
      const seconds = await wait(perAddress, request);
      if (seconds !== undefined) return refused(reply, seconds).code(429).send(TOO_MANY);
    },
    account: async (request, reply) => {
      // A request the address may not make is not counted against the number.
      const seconds = (await wait(perAddress, request)) ?? (numberOf(request) ? await wait(perNumber, request) : undefined);
      if (seconds !== undefined) return refused(reply, seconds).send(TOO_MANY_GATEWAY);
    },
  };
}
