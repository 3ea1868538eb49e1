// Reading the survey services' answers: the list travels as JSON text, the link as the reply itself
// or in the gateway's `data`.
import { isOk } from '@/request';
import type { SurveyRecord } from '@/services/commonApi';
import { isPlainRecord } from '@/utils/records';

/** Storage key that hands the answer link to the link page. */
export const LINK_KEY = 'outSrc';
export const ANSWER_PERMISSION = 'index_question';

/** The surveys of a list answer's `data`; missing or unreadable text is an empty list. */
export function parseSurveys(data: unknown): SurveyRecord[] {
  if (typeof data !== 'string' || data === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return [];
  }
  const list = isPlainRecord(parsed) ? parsed.project_list : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isPlainRecord).map((row) => ({
    project_id: String(row.project_id ?? ''),
    short_id: typeof row.short_id === 'string' ? row.short_id : String(row.short_id ?? ''),
    title: typeof row.title === 'string' ? row.title : '',
  }));
}

/** Titles holding the words exactly as typed; empty words keep every survey. */
export function filterSurveys(surveys: readonly SurveyRecord[], words: string): SurveyRecord[] {
  return surveys.filter((survey) => survey.title.includes(words));
}

/** An address the system browser may be sent to: http or https, nothing else. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false;
  try {
    return Boolean(new URL(value).host);
  } catch {
    return false;
  }
}

/** The answer link a reply carries, or null when it carries none that may be used. */
export function answerLink(reply: unknown): string | null {
  const link = typeof reply === 'string' ? reply : isOk(reply) ? (reply as { data?: unknown }).data : null;
  return isWebAddress(link) ? link : null;
}
