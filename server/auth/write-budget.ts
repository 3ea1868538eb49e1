// How often one account may write what other people read or the platform's staff must review:
// comments and replies, follow-ups, questions and answers, feedback, shares, reports. Without a
// budget one account could fill a thread or the review queue with hundreds of rows in a second.
// The count is per account (the token's user), shared by all these operations; past it the
// operation answers in its family's envelope and stores nothing. Reads are never counted.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerRateLimit } from './sign-in-limit';

export interface WriteBudget {
  /** Writes per window and account; 0 turns the budget off. */
  max: number;
  windowMs: number;
}

export const DEFAULT_WRITE_BUDGET: WriteBudget = { max: 30, windowMs: 60_000 };

/** The budget from a setting's text: writes per minute, "0" for none; the default when unset. */
export function writeBudgetFrom(text: string | undefined): WriteBudget {
  if (text === undefined || text.trim() === '') return DEFAULT_WRITE_BUDGET;
  const max = Number(text);
  if (!Number.isInteger(max) || max < 0) throw new Error(`MORVIK_WRITE_BUDGET must be a whole number of writes per minute, not ${text}`);
  return { max, windowMs: 60_000 };
}

const TOO_OFTEN = '请求过于频繁，请稍后重试';

export type WriteGate = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>;

export interface WriteGates {
  /** A `preHandler` after `signedIn` on the gateway families: {code: 429, message, data: null}. */
  gateway: WriteGate;
  /** The same for the other families: {code: 429, msg, data: null}. */
  service: WriteGate;
}

/** Registers the budget on the app and gives its gates. */
export async function writeGates(app: FastifyInstance, budget: WriteBudget): Promise<WriteGates> {
  if (budget.max === 0) {
    const open = async () => undefined;
    return { gateway: open, service: open };
  }
  await registerRateLimit(app);
  // The gates run after signedIn, so the user is known.
  const take = app.createRateLimit({ max: budget.max, timeWindow: budget.windowMs, keyGenerator: (request) => `write:${request.user.id}` });
  const gate =
    (body: object): WriteGate =>
    async (request, reply) => {
      const result = await take(request);
      if (result.isAllowed || !result.isExceeded) return;
      return reply.header('retry-after', String(result.ttlInSeconds)).header('cache-control', 'no-store').send(body);
    };
  return {
    gateway: gate({ code: 429, message: TOO_OFTEN, data: null }),
    service: gate({ code: 429, msg: TOO_OFTEN, data: null }),
  };
}
