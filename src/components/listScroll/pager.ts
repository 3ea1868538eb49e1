// The paging state of one list: page number, the end rule, loading, failure and stale replies.
import { isPlainRecord } from '@/utils/records';

/** What a host's `load` answers for one page; the end rule is whichever of the fields it sends. */
export interface PageReply {
  /** The rows of that page; anything that is not a list reads as none. */
  rows: unknown;
  /** Pages over all (gateway lists). */
  totalPage?: unknown;
  /** Rows over all (gateway lists). */
  totalRecord?: unknown;
  /** Rows over all (lists outside the gateway; some send it as text). */
  count?: unknown;
  /** Whether a later page exists. */
  more?: unknown;
}

export interface PageAsk {
  /** Page number, from 1. */
  num: number;
  size: number;
}

export interface PagerOptions<T> {
  /** Asks for one page; rejects (or throws) when the page could not be had. */
  load(ask: PageAsk): Promise<PageReply>;
  pageSize?: number;
  /** Which rows are shown; the default keeps every plain object and drops the rest. */
  isRecord?: (row: unknown) => row is T;
}

/** How one ask ended: shown, failed, or dropped because the list was reset meanwhile. */
export type PageOutcome = 'ok' | 'failed' | 'stale';

export const DEFAULT_PAGE_SIZE = 10;

/** A count of the reply, or undefined when the field is missing or of the wrong type. */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Whether a later page exists after page `num` that brought `received` rows. */
export function hasNext(reply: PageReply, num: number, size: number, received: number): boolean {
  if (received === 0) return false;
  if (typeof reply.more === 'boolean') return reply.more;
  const pages = countOf(reply.totalPage);
  if (pages !== undefined) return num < pages;
  const total = countOf(reply.totalRecord) ?? countOf(reply.count);
  if (total !== undefined) return num * size < total;
  return received >= size;
}

/** What a list component reads and calls. */
export interface ListPager<T = unknown> {
  readonly rows: T[];
  readonly page: number;
  readonly size: number;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly finished: boolean;
  readonly error: boolean;
  readonly loaded: boolean;
  readonly empty: boolean;
  reset(): Promise<PageOutcome>;
  clear(): void;
  refresh(): Promise<PageOutcome>;
  next(): Promise<PageOutcome>;
  retry(): Promise<PageOutcome>;
}

/**
 * One list's pages. Put it in a page's `data()` so its fields are reactive, and call its
 * methods through the page (`this.pager.next()`).
 */
export class Pager<T = Record<string, unknown>> implements ListPager<T> {
  rows: T[] = [];
  /** The last page shown; 0 before the first arrives. */
  page = 0;
  /** Rows asked per page; `setPageSize` changes it for the asks that follow. */
  size: number;
  loading = false;
  /** A pull-down refresh is on its way. */
  refreshing = false;
  finished = false;
  /** The last ask failed; what was shown before stays. */
  error = false;
  /** A first page of the current list has arrived. */
  loaded = false;

  private readonly loadPage: PagerOptions<T>['load'];
  private readonly isRecord: (row: unknown) => row is T;
  /** Each reset starts a new generation; replies of an older one are dropped. */
  private generation = 0;
  private pending: Promise<PageOutcome> | undefined;

  constructor(options: PagerOptions<T>) {
    this.loadPage = options.load;
    this.size = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.isRecord = options.isRecord ?? (isPlainRecord as (row: unknown) => row is T);
  }

  /**
   * Rows per page from the next ask on. A list that reloads everything shown so far in one ask
   * (page 1 at page size × pages) keeps the larger size afterwards.
   */
  setPageSize(size: number): void {
    if (Number.isInteger(size) && size > 0) this.size = size;
  }

  /** Loaded, fine, and nothing in it. */
  get empty(): boolean {
    return this.loaded && !this.error && this.rows.length === 0;
  }

  /** Starts again at page 1 with nothing shown (a new search, tab or filter). */
  reset(): Promise<PageOutcome> {
    this.forget();
    this.refreshing = false;
    return this.ask(1, false);
  }

  /**
   * Empties the list and drops replies on their way, asking nothing: the list waits for a
   * `reset` (a page that loads its new tab only after a pause).
   */
  clear(): void {
    this.forget();
    this.settle();
  }

  /** Pull-down: asks page 1 again; the rows shown stay until it arrives, and stay if it fails. */
  refresh(): Promise<PageOutcome> {
    this.generation += 1;
    this.refreshing = true;
    return this.ask(1, true);
  }

  /** The next page, unless one is on its way or the list has ended. */
  next(): Promise<PageOutcome> {
    if (this.pending) return this.pending;
    if (this.finished) return Promise.resolve('ok');
    if (!this.loaded) return this.ask(1, false);
    return this.ask(this.page + 1, false);
  }

  /** After a failure: the page that failed, asked again. */
  retry(): Promise<PageOutcome> {
    return this.loaded ? this.next() : this.reset();
  }

  private ask(num: number, refreshing: boolean): Promise<PageOutcome> {
    const generation = this.generation;
    this.loading = true;
    this.error = false;
    const run = (async (): Promise<PageOutcome> => {
      let reply: PageReply;
      try {
        reply = await this.loadPage({ num, size: this.size });
      } catch {
        if (generation !== this.generation) return 'stale';
        this.settle();
        this.error = !refreshing || !this.loaded;
        return 'failed';
      }
      if (generation !== this.generation) return 'stale';
      const received = Array.isArray(reply?.rows) ? (reply.rows as unknown[]) : [];
      const rows = received.filter(this.isRecord);
      this.rows = num === 1 ? rows : [...this.rows, ...rows];
      this.page = num;
      this.finished = !hasNext(reply ?? { rows: [] }, num, this.size, received.length);
      this.loaded = true;
      this.settle();
      return 'ok';
    })();
    this.pending = run;
    return run;
  }

  /** Nothing shown or known any more, and the replies on their way are dropped. */
  private forget() {
    this.generation += 1;
    this.rows = [];
    this.page = 0;
    this.finished = false;
    this.error = false;
    this.loaded = false;
  }

  private settle() {
    this.loading = false;
    this.refreshing = false;
    this.pending = undefined;
  }
}

export function createPager<T = Record<string, unknown>>(options: PagerOptions<T>): Pager<T> {
  return new Pager(options);
}
