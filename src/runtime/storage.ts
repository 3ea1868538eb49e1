/*
 * Keeps values as JSON text, either in a Web Storage under a key prefix or in a map, and both
 * stores read a missing key the same way as a stored undefined.
 */
import type { KeyValueStorage } from './types';

/** Storage of JSON values in any Web Storage, under a key prefix so clear() leaves others alone. */
export function webStorage(backing: Storage, prefix = 'morvik:'): KeyValueStorage {
  const keys = () => {
    // Collected in full first, because clear removes entries and a removal during the walk could
    // shift the indexes.
    const found: string[] = [];
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i);
      if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
    }
    return found;
  };
  return {
    get(key) {
      const raw = backing.getItem(prefix + key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw);
      } catch {
        // Text that is not valid JSON reads like a missing key instead of throwing.
        return '';
      }
    },
    set(key, value) {
      backing.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      backing.removeItem(prefix + key);
    },
    clear() {
      for (const key of keys()) backing.removeItem(prefix + key);
    },
    keys,
  };
}

export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  // Held as text so that get parses a fresh copy, not the object that was set.
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get: (key) => (map.has(key) ? JSON.parse(map.get(key)!) : ''),
    set: (key, value) => void map.set(key, JSON.stringify(value === undefined ? '' : value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}
