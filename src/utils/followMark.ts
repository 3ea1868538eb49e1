// A mark (a collect star) that follows the server: it changes only when a change is confirmed.

/** The page's own state of the mark: what the user wants, what the server holds, a change on its way. */
export interface FollowedMark {
  wanted: boolean;
  state: boolean;
  collecting: boolean;
}

/**
 * One tap on the mark. Taps made while a change is on its way are kept and sent after it, in
 * order; a refused or lost change puts what is wanted back to what the server holds. `taken`
 * runs for each confirmed change, once `state` holds it.
 */
export async function followMark<A>(
  mark: FollowedMark,
  steps: { send: (adding: boolean) => Promise<A>; ok: (answer: A) => boolean; taken: (answer: A) => void },
): Promise<void> {
  mark.wanted = !mark.wanted;
  if (mark.collecting) return;
  mark.collecting = true;
  try {
    while (mark.wanted !== mark.state) {
      const adding = mark.wanted;
      let answer: A | undefined;
      try {
        answer = await steps.send(adding);
      } catch {
        answer = undefined;
      }
      if (answer === undefined || !steps.ok(answer)) {
        mark.wanted = mark.state;
        break;
      }
      mark.state = adding;
      steps.taken(answer);
    }
  } finally {
    mark.collecting = false;
  }
}
