// Reading request bodies: every handler takes its fields through these, so a missing, malformed or
// hostile body reads as absent fields rather than reaching SQL or throwing.
import type { FastifyRequest } from 'fastify';

export type Body = Record<string, unknown>;

/** A JSON object or form as a record of fields; anything else (null, a list, a text) is {}. */
export function record(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** The request's body as a record of fields. */
export function bodyOf(request: Pick<FastifyRequest, 'body'>): Body {
  return record(request.body);
}

/** A field as text: texts as they are, numbers written out, anything else ''. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A page number or size from a request: a positive whole number within bounds, else the fallback. */
export function whole(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return fallback;
  return Math.min(n, max);
}

/** As long as the app's search and filter inputs let anyone type. */
export const MAX_SEARCH_CHARS = 100;

/** Search words or a filter value, trimmed and cut to what an input admits before it reaches SQL. */
export function searchText(value: unknown): string {
  return Array.from(text(value).trim()).slice(0, MAX_SEARCH_CHARS).join('').trim();
}

/**
 * What a request value maps to in an allow-list, or the fallback. Own entries only: a name such
 * as "__proto__" or "toString" finds nothing.
 */
export function allowed<V>(list: ReadonlyMap<string, V>, value: unknown, fallback: V): V {
  return typeof value === 'string' && list.has(value) ? list.get(value)! : fallback;
}
