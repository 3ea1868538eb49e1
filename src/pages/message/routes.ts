// The app page a message opens: the server names a route of the platform's web site.
import type { MessageRecord } from '@/services/commonApi';

const QUESTION = '/answer/questions/detail';
const EXPERT = '/answer/experts/detail';
const FOLLOW_UP = '收到新的追问';

export const hasTarget = (message: MessageRecord): boolean => message.toPage === QUESTION || message.toPage === EXPERT;

const idText = (value: unknown): string | undefined =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : undefined;

/** `toPageParam` as an object; unreadable text (or none) reads as no parameters. */
function params(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || !text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The address the message opens, or undefined when it points nowhere the app knows. */
export function messageTarget(message: MessageRecord): string | undefined {
  if (!hasTarget(message)) return undefined;
  const param = params(message.toPageParam);
  const id = idText(param.id);
  if (!id) return undefined;
  if (message.toPage === EXPERT) return `/pageA/professMain/professMain?id=${encodeURIComponent(id)}`;
  if (message.title === FOLLOW_UP) {
    return `/pageA/answerDetail/answerDetail?answerId=${encodeURIComponent(idText(param.answerId) ?? '')}&questionId=${encodeURIComponent(id)}`;
  }
  return `/pageA/meetDetail/meetDetail?qd=${encodeURIComponent(id)}`;
}
