/*
 * Settles hand-held promises in a chosen order to check which replies a guard passes on. An ask
 * takes its number when the guard is called, so the order of calls, not of replies, decides what
 * is stale.
 */
import { describe, expect, it } from 'vitest';
import { latestReply, STALE } from './latest';

function deferred<T>() {
  // A promise runs its executor at once, so both functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('latestReply', () => {
  it('applies only the latest ask, whichever reply comes first', async () => {
    const guard = latestReply();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = guard(first.promise);
    const b = guard(second.promise);
    second.resolve('new');
    first.resolve('old');
    expect(await b).toBe('new');
    expect(await a).toBe(STALE);
  });

  it('rejects for the latest ask only; an older failure is stale', async () => {
    const guard = latestReply();
    const first = deferred<string>();
    const a = guard(first.promise);
    const b = guard(Promise.reject(new Error('down')));
    first.reject(new Error('old'));
    expect(await a).toBe(STALE);
    await expect(b).rejects.toThrow('down');
  });

  it('keeps parts apart: each guard counts its own asks', async () => {
    const totals = latestReply();
    const rows = latestReply();
    // Both are ask 1 of their own guard, so neither outdates the other.
    expect(await Promise.all([totals(Promise.resolve(1)), rows(Promise.resolve(2))])).toEqual([1, 2]);
  });
});
