// Whether an answer says the operation succeeded, the same way for both envelopes.
import type { OperationFlags } from './types';

/**
 * Gateway answers succeed with 200, the other services with 0, each as a number or its text.
 * Operations flagged `exactSuccess` succeed only with the text "0".
 */
export function isOk(answer: unknown, operation?: { readonly flags?: OperationFlags }): boolean {
  if (answer === null || typeof answer !== 'object') return false;
  const { code } = answer as { code?: unknown };
  if (operation?.flags?.exactSuccess) return code === '0';
  return code === 200 || code === '200' || code === 0 || code === '0';
}

/**
 * Whether the server refused because too many requests came: code 429 in an answer, or HTTP 429,
 * the response a call rejects with. The client has shown the server's text then; a page keeps its
 * own failure text for other refusals.
 */
export function isLimited(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false;
  const { code, statusCode } = answer as { code?: unknown; statusCode?: unknown };
  return code === 429 || code === '429' || statusCode === 429;
}
