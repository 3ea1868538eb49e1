// A deep copy of plain records and arrays, for forms edited away from their source.

/**
 * Records and arrays are copied all the way down; every other value (functions included) is
 * taken over as it is. A date becomes an empty record, as it has no own keys.
 */
export function deepClone<T>(value: T): T {
  if (!value) throw new Error('error arguments deepClone');
  return copy(value as object, new WeakMap()) as T;
}

function copy(source: object, seen: WeakMap<object, object>): object {
  const target: Record<string, unknown> = Array.isArray(source) ? ([] as unknown as Record<string, unknown>) : {};
  // A structure that refers back to itself is copied with the same shape rather than forever.
  if (typeof source === 'object') seen.set(source, target);
  for (const key of Object.keys(source)) {
    const value = (source as Record<string, unknown>)[key];
    const out = value && typeof value === 'object' ? (seen.get(value) ?? copy(value, seen)) : value;
    // "__proto__" from parsed JSON is an own key; plain assignment would set the prototype.
    if (key === '__proto__') Object.defineProperty(target, key, { value: out, enumerable: true, writable: true, configurable: true });
    else target[key] = out;
  }
  return target;
}
