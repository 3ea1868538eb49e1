// A burst of calls acts once: the first call runs at once, and calls until `wait` ms after the
// last one of the burst are dropped.
export function debounceLeading<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    const quiet = timer === undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => (timer = undefined), wait);
    if (quiet) fn(...args);
  };
}
