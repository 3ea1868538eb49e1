// The invitation page's working selection: who is chosen, in the order chosen, kept in storage
// under both of its keys so the ask page and a return here read the same list.
import { rt } from '@/runtime';

export const MAX_INVITED = 5;

export interface Chosen {
  /** As the server gives it; '' until the expert's row has been seen. */
  name: string;
  userId: string;
}

const idOf = (entry: unknown): string => {
  if (entry === null || typeof entry !== 'object') return '';
  const id = (entry as { userId?: unknown }).userId;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
};

/** The ids of a list of {userId}, without repeats; anything else reads as none. */
export function idsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return [...new Set(list.map(idOf).filter(Boolean))];
}

/** The `userIds` a choose-mode opener sends as JSON text; unreadable text is an empty choice. */
export function idsFromJson(text: string): string[] {
  try {
    return idsOf(JSON.parse(text));
  } catch {
    return [];
  }
}

export function storeSelection(selected: readonly Chosen[]): void {
  rt.storage.set('selectedArr', selected.map(({ name, userId }) => ({ name, userId })));
  rt.storage.set('userIds', selected.map(({ userId }) => ({ userId })));
}

export type Toggle = { selected: Chosen[]; refused: boolean };

/**
 * Choosing or unchoosing one expert. `invited` are those already invited to the question: they
 * count against the limit as well.
 */
export function toggle(selected: readonly Chosen[], expert: Chosen, invited: number): Toggle {
  if (selected.some((c) => c.userId === expert.userId)) return { selected: selected.filter((c) => c.userId !== expert.userId), refused: false };
  if (selected.length + invited >= MAX_INVITED) return { selected: [...selected], refused: true };
  return { selected: [...selected, expert], refused: false };
}
