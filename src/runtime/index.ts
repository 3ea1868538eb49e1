// The one way pages and shared code reach the platform.
import type { PickCancelled, Runtime } from './types';

// Types only: a value here would come from whichever lazy chunk holds it, and the entry would
// import that chunk back.
export type * from './types';

/** The runtime of this process; set once at start-up (or per test by the double). */
export let rt: Runtime;

export function setRuntime(runtime: Runtime): void {
  rt = runtime;
}

/** Whether a pick rejected because the user cancelled it, not because it failed. */
export function isPickCancelled(reason: unknown): reason is PickCancelled {
  return typeof reason === 'object' && reason !== null && /cancel$/.test(String((reason as PickCancelled).errMsg));
}
