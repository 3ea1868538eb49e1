import { isOk } from '@/request';
import type { ServiceResponse } from '@/request/types';
import { toast } from '@/components/formKit';

/** What the list frame draws from. */
export interface WholeListState {
  readonly rows: readonly unknown[];
  readonly loaded: boolean;
  readonly failed: boolean;
  /** The first answer is on its way (a page that says so while it waits). */
  readonly loading?: boolean;
  load(): Promise<void>;
}

/**
 * A list the service answers whole, in one ask (no paging). A refused reload keeps the rows shown
 * and says why; only a first load that fails offers a retry.
 */
export class WholeList<T> implements WholeListState {
  rows: T[] = [];
  /** A list has arrived, perhaps an empty one. */
  loaded = false;
  /** The first load failed: nothing to show but a retry. */
  failed = false;

  private readonly fetch: () => Promise<ServiceResponse<T[] | null> | undefined>;

  constructor(fetch: () => Promise<ServiceResponse<T[] | null> | undefined>) {
    this.fetch = fetch;
  }

  async load(): Promise<void> {
    this.failed = false;
    const answer = await this.fetch().catch(() => undefined);
    if (isOk(answer)) {
      this.rows = Array.isArray(answer?.data) ? answer.data : [];
      this.loaded = true;
      return;
    }
    if (answer) toast(answer.msg ?? '', { duration: 1000 });
    this.failed = !this.loaded;
  }
}

export function createWholeList<T>(fetch: () => Promise<ServiceResponse<T[] | null> | undefined>): WholeList<T> {
  return new WholeList(fetch);
}
