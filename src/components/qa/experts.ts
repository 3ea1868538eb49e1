// What the expert library and the invitation page share: who the reader is, how an expert's
// names and areas read, and the storage keys of the hand-over to the ask page.
import { storedClaims } from '@/session';
import { phoneNameFmt } from '@/utils/text';
import type { ExpertRecord } from '@/services/commonApi';

/** The invitation page's working selection; the pages around it drop it when shown. */
export const SELECTION_KEYS = ['selectedArr', 'userIds'] as const;
/** The hand-over to the ask page: the names joined by "、", and the ids as [{userId}]. */
export const HANDED_NAMES = 'ivd';
export const HANDED_IDS = 'userIds2';
export const EXPERT_HOME = '/pageA/professMain/professMain';

/** The signed-in user's id, as text ('' when signed out). */
export function ownId(): string {
  const id = storedClaims()?.user_id;
  return id === undefined || id === null ? '' : String(id);
}

/** A name as the lists show it: an 11-digit number keeps only its first 3 and last 4. */
export const shownName = (name: unknown): string => String(phoneNameFmt(typeof name === 'string' ? name : ''));

/** Names shown one after another, each masked. */
export const shownNames = (names: readonly string[]): string => names.map(shownName).join('、');

/** The areas of expertise as a list ([] when there are none); a text comes as its one entry. */
export function majorsOf(expert: Pick<ExpertRecord, 'expertMajors'>): string[] {
  const majors = expert.expertMajors;
  if (Array.isArray(majors)) return majors.filter((m): m is string => typeof m === 'string' && m !== '');
  return typeof majors === 'string' && majors !== '' ? [majors] : [];
}

/** A chip's label: the entry's value without its first "擅长". */
export const chipLabel = (codeValue: unknown): string => (typeof codeValue === 'string' ? codeValue.replace('擅长', '') : '');

/** Rows of an expert page that are experts (an id and a name); anything else is skipped. */
export function isExpert(row: unknown): row is ExpertRecord {
  if (row === null || typeof row !== 'object') return false;
  const { id, name } = row as Record<string, unknown>;
  return (typeof id === 'string' || typeof id === 'number') && typeof name === 'string';
}
export const DEFAULT_AVATAR = '/static/images/avatar.png';
