// The question list's filter and its stored copy: the drawer writes it on confirm and reset, and
// a drawer closed without confirming goes back to it.
import { rt } from '@/runtime';
import { isPlainRecord } from '@/utils/records';

export const STORED_FILTER = 'queryCondition';

/** Which chip of each drawer group is checked; -1 for none. */
export interface DrawerIndexes {
  side_ind: number;
  secif_ind: number;
  provices_ind: number;
  city_ind: number;
}

export interface QuestionFilter {
  areaId: string;
  areaPid: string;
  search: string;
  majorIds: string;
  projectclassIds: string;
  active_ind: DrawerIndexes;
  essenceState?: 1;
}

export const noIndexes = (): DrawerIndexes => ({ side_ind: -1, secif_ind: -1, provices_ind: -1, city_ind: -1 });
export const emptyFilter = (): QuestionFilter => ({ areaId: '', areaPid: '', search: '', majorIds: '', projectclassIds: '', active_ind: noIndexes() });

function indexOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

export function storeFilter(filter: QuestionFilter): void {
  rt.storage.set(STORED_FILTER, filter);
}

/** The stored filter as the list wrote it; anything else reads as none. */
export function storedFilter(): QuestionFilter | null {
  const stored = rt.storage.get(STORED_FILTER);
  if (!isPlainRecord(stored)) return null;
  const indexes = isPlainRecord(stored.active_ind) ? stored.active_ind : {};
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  const filter: QuestionFilter = {
    areaId: text(stored.areaId),
    areaPid: text(stored.areaPid),
    search: text(stored.search),
    majorIds: text(stored.majorIds),
    projectclassIds: text(stored.projectclassIds),
    active_ind: {
      side_ind: indexOf(indexes.side_ind),
      secif_ind: indexOf(indexes.secif_ind),
      provices_ind: indexOf(indexes.provices_ind),
      city_ind: indexOf(indexes.city_ind),
    },
  };
  if (stored.essenceState === 1) filter.essenceState = 1;
  return filter;
}

/** What a filter asks the server for, its search words aside. */
export function choicesOf(filter: QuestionFilter): string {
  const { projectclassIds, majorIds, areaPid, areaId, essenceState } = filter;
  return JSON.stringify({ projectclassIds, majorIds, areaPid, areaId, essenceState: essenceState ?? null });
}
