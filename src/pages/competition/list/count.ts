// Vote and view counts of the works list and the work detail.

/** Cut, not rounded, to one decimal: 12399 is "1.2", never "1.3". */
export function numFloat(value: number): string {
  return (Math.floor(value * 10) / 10).toFixed(1);
}

/** A count below 10000 as it is; from 10000 on in units of 10000 with one decimal and "万". */
export function getNumber(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return n < 10000 ? String(n) : `${numFloat(n / 10000)}万`;
}
