import type { Query } from './types';

/** Splits a page address into path and query, values kept as written (not decoded). */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  const query: Query = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      if (eq < 0) query[pair] = '';
      else query[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
  }
  return { path, query };
}

/** A query value URI-decoded once, for pages whose openers encode; a malformed one stays as written. */
export function decodeQueryValue(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The value of `key` in a page's query, decoded once: openers encode what they put in a query, and
 * the page that reads a value decodes it here, nowhere else. Empty when the key is absent.
 */
export function queryValue(query: Readonly<Record<string, unknown>>, key: string): string {
  return decodeQueryValue(query[key]);
}
