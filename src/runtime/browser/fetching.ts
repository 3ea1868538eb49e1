// What requests and transfers share: the platform's fetch under a time-out, and the failure
// record a missing answer rejects with.
import type { NetworkFailure } from '../types';

export function failure(kind: string, reason: string): NetworkFailure {
  return { errMsg: `${kind}:fail ${reason}` };
}

/** fetch with a time-out; rejects with the failure record of `kind`. */
export async function timedFetch(kind: string, url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    throw failure(kind, controller.signal.aborted ? 'timeout' : (error as Error)?.message || 'network error');
  } finally {
    clearTimeout(timer);
  }
}
