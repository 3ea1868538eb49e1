// The busy flag of a form's button: set while its request is out, cleared however it ends.
import { rt } from '@/runtime';

export interface Busy {
  busy: boolean;
}

/**
 * Runs `work` with `form.busy` set; a call while it is set does nothing (a second tap sends
 * nothing). The flag clears when the work ends, whichever way, unless the work called
 * `leaving()`: the page is on its way out and its button stays shut, until the page calls the
 * function `leaving()` returns (its way out failed after all, or it is back). A rejection ends
 * the work quietly: the client has already said what went wrong, and the form stays as typed.
 */
export async function submitting<T>(form: Busy, work: (leaving: () => () => void) => Promise<T>): Promise<T | undefined> {
  if (form.busy) return undefined;
  form.busy = true;
  let left = false;
  try {
    return await work(() => {
      left = true;
      return () => {
        form.busy = false;
      };
    });
  } catch (failure) {
    left = false;
    // A fault of the page's own code is worth a line; a refused request was shown already.
    if (failure instanceof Error) rt.log('submit failed', failure);
    return undefined;
  } finally {
    if (!left) form.busy = false;
  }
}
