// Requests that are not cancelled: of several asks for the same part of a page, only the reply
// of the latest one is applied, whichever order the replies come in.

/** What an ask resolves to when a later ask was made meanwhile. */
export const STALE: unique symbol = Symbol('stale');

export type Latest = <T>(request: Promise<T>) => Promise<T | typeof STALE>;

/**
 * One per part of a page (`data() { return { totalsReply: latestReply() } }` or a field of the
 * component): `const answer = await this.totalsReply(op(...)); if (answer === STALE) return;`.
 * A rejection of the latest ask rejects; that of an older one resolves to STALE.
 */
export function latestReply(): Latest {
  let generation = 0;
  return async <T>(request: Promise<T>) => {
    const mine = ++generation;
    try {
      const value = await request;
      return mine === generation ? value : STALE;
    } catch (error) {
      if (mine !== generation) return STALE;
      throw error;
    }
  };
}
