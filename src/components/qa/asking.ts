// The ask page's rules: the draft, the names shown for invited experts, and the narrowing of
// categories and majors by each other.
import { rt } from '@/runtime';
import type { RelationEntry } from '@/services/commonApi';
import type { StoredPicture } from '@/upload/pictureUploader';

export const DRAFT_KEY = 'questionInfo';
export const CATEGORY_HINT = '选择分类';
export const MAJOR_HINT = '选择专业';
export const AREA_HINT = '请选择地区';

/** What the three picker rows chose; a hint stands in for no choice. */
export interface Choice {
  projectclassId: string;
  classification: string;
  majorId: string;
  major: string;
  areaId: string;
  areaPid: string;
  address: string;
}

export interface Draft extends Partial<Choice> {
  problemDescription?: string;
  problemContent?: string;
  imageList?: StoredPicture[];
  aliKeys?: string[];
}

/** The rows' choice as the draft keeps it. */
export function choiceOf(draft: Draft): Choice {
  return {
    projectclassId: draft.projectclassId ?? '',
    classification: draft.classification || CATEGORY_HINT,
    majorId: draft.majorId ?? '',
    major: draft.major || MAJOR_HINT,
    areaId: draft.areaId ?? '',
    areaPid: draft.areaPid ?? '',
    address: draft.address || AREA_HINT,
  };
}

export function readDraft(): Draft {
  const stored = rt.storage.get(DRAFT_KEY);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Draft) : {};
}

/** Changes some fields of the stored draft, keeping the others. */
export function writeDraft(change: Draft): void {
  rt.storage.set(DRAFT_KEY, { ...readDraft(), ...change });
}

/** A phone number used as a name shows only its first 3 and last 4 digits. */
export function maskName(name: string): string {
  return /^\d{11}$/.test(name) ? `${name.slice(0, 3)}****${name.slice(7)}` : name;
}

export const maskNames = (names: string) => names.split('、').map(maskName).join('、');

export interface Option {
  id: string;
  name: string;
}

export interface Narrowed {
  categories: Option[];
  majors: Option[];
  /** The other list's choice is no longer in it. */
  resetOther: boolean;
}

const listOf = (entry: RelationEntry | undefined): Option[] => (Array.isArray(entry?.list) ? entry.list : []);

/**
 * The lists after a pick of one kind: two entries replace both lists; any other answer keeps only
 * the picked kind's list and empties the other.
 */
export function narrow(picked: 'category' | 'major', data: unknown, otherChoice: string): Narrowed {
  const entries = Array.isArray(data) ? (data as RelationEntry[]) : [];
  if (entries.length === 2) {
    const categories = listOf(entries[0]);
    const majors = listOf(entries[1]);
    const other = picked === 'category' ? majors : categories;
    return { categories, majors, resetOther: !other.some((o) => String(o.id) === otherChoice) };
  }
  const own = listOf(entries[0]);
  return picked === 'category' ? { categories: own, majors: [], resetOther: true } : { categories: [], majors: own, resetOther: true };
}
