// One second-by-second countdown for every timer a page shows in seconds.

export interface Countdown {
  /** Stops it where it is; its end is not called. */
  stop(): void;
}

/**
 * Counts from `seconds` down to 0, one step each 1000 ms: `tick` hears every value after the
 * first (seconds - 1 … 0), and the count stops itself after the 0.
 */
export function countdown(seconds: number, tick: (left: number) => void): Countdown {
  let left = seconds;
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
    left -= 1;
    if (left <= 0) stop();
    tick(Math.max(left, 0));
  }, 1000);
  function stop() {
    clearInterval(timer);
    timer = undefined;
  }
  return { stop };
}
