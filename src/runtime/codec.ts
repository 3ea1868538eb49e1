// How request and reply bodies travel, the same for the browser and the test double: a page sees a
// reply alike whichever runtime carries it.
import type { Headers } from './types';

const FORM = 'application/x-www-form-urlencoded';

/** Header names in lower case, as both runtimes hand them on. */
export function lowerCaseHeaders(headers: Headers): Headers {
  const out: Headers = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

/** A text body goes as it is, anything else as JSON (typed so unless the caller named a type). */
export function encodeRequest(data: unknown, header: Headers = {}): { body: string | undefined; headers: Headers } {
  const headers = lowerCaseHeaders(header);
  if (data === undefined) return { body: undefined, headers };
  const body = typeof data === 'string' ? data : JSON.stringify(data);
  headers['content-type'] ??= 'application/json';
  return { body, headers };
}

/** A request body as a server reads it: form fields, JSON, or the text. */
export function decodeRequest(body: string | Uint8Array | undefined, headers: Headers): unknown {
  if (typeof body !== 'string') return undefined;
  if ((lowerCaseHeaders(headers)['content-type'] ?? '').includes(FORM)) return Object.fromEntries(new URLSearchParams(body));
  return parseJson(body);
}

/**
 * A reply typed JSON, or one that is plainly an object or an array, is parsed; anything else stays
 * the text it is ("0" stays a text, an empty body is "").
 */
export function decodeReply(body: string | Uint8Array | null | undefined, headers: Headers): unknown {
  const text = typeof body === 'string' ? body : body ? new TextDecoder().decode(body) : '';
  const type = lowerCaseHeaders(headers)['content-type'] ?? '';
  if (!type.includes('json') && !/^[[{]/.test(text.trim())) return text;
  return parseJson(text);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
