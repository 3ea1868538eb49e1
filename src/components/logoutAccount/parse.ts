// Values the cancellation steps hand each other in the query: URI-encoded JSON texts.

export interface CancelBlockReason {
  errorReason: string;
  errorDescList: string[];
}

function decodedJson(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return JSON.parse(decodeURIComponent(value));
  } catch {
    return undefined;
  }
}

/** The blocking reasons; a missing or unreadable value gives none. */
export function parseReasons(value: unknown): CancelBlockReason[] {
  const list = decodedJson(value);
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => Boolean(entry) && typeof entry === 'object')
    .map((entry) => ({
      errorReason: typeof entry.errorReason === 'string' ? entry.errorReason : '',
      errorDescList: Array.isArray(entry.errorDescList) ? entry.errorDescList.filter((t): t is string => typeof t === 'string') : [],
    }));
}

/** The bound number; a missing or unreadable value gives the empty text. */
export function parseMobile(value: unknown): string {
  const mobile = decodedJson(value);
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : '';
}
