// A record handed to another page in its query: JSON text, URI-encoded once by the opener and
// decoded once by the page it opens, so "&", "=", "#" and "%" in its texts arrive intact.

export type QueryRecord = Record<string, unknown>;

export function recordQuery(record: object): string {
  return encodeURIComponent(JSON.stringify(record));
}

/** The record a query value carries; anything that is not one (missing, malformed, a list) is null. */
export function recordFromQuery(value: unknown): QueryRecord | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(value));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as QueryRecord) : null;
  } catch {
    return null;
  }
}
