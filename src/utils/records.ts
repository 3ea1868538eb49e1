// Guards for data of unknown shape: answers, stored values, page parameters.

/** An object that is neither null nor an array: a record whose fields can be read one by one. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
