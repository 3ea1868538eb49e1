// The one way pages and shared code reach the platform.
import type { Runtime } from './types';

export * from './types';

/** The runtime of this process; set once at start-up (or per test by the double). */
export let rt: Runtime;

export function setRuntime(runtime: Runtime): void {
  rt = runtime;
}
