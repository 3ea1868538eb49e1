// The page side of a paged list: the page's `loadPage` and the runtime's hooks, wired to `this.pager`.
import { defineComponent } from 'vue';
import { rt } from '@/runtime';
import { isOk, type GatewayPage } from '@/request';
import { isPlainRecord } from '@/utils/records';
import type { ListPager, PageAsk, PageReply } from './pager';

function pagerOf(page: unknown): ListPager {
  return (page as { pager: ListPager }).pager;
}

/**
 * Mixin of a page drawn from one pager kept as `pager` in its data. The page declares the method
 * `loadPage(ask)` and creates its pager with `load: (ask) => this.loadPage(ask)`; reach-bottom
 * asks the next page, and a route that pulls down for the page refreshes page 1.
 */
export const pagedPage = defineComponent({
  methods: {
    /** Asks one page of the list; every page using the mixin declares its own. */
    loadPage(ask: PageAsk): Promise<PageReply> {
      return Promise.reject(new Error(`loadPage(${ask.num}) is not declared on this page`));
    },
  },
  onReachBottom() {
    void pagerOf(this).next();
  },
  async onPullDownRefresh() {
    await pagerOf(this).refresh();
    rt.nav.stopPullDown();
  },
});

/**
 * The page record of a gateway answer. A refusal (or no answer) is thrown, so the list shows it
 * failed; an answer without a page reads as an empty one.
 */
export async function gatewayPage<T>(asked: Promise<{ code: unknown; data?: unknown } | undefined>): Promise<GatewayPage<T>> {
  const answer = await asked;
  if (!isOk(answer)) throw answer;
  return isPlainRecord(answer?.data) ? (answer.data as GatewayPage<T>) : {};
}

/** One page of a gateway list operation, as the pager reads it: the rows and the page count. */
export async function gatewayPager<B>(
  operation: (body: B) => Promise<{ code: unknown; data?: unknown } | undefined>,
  body: B,
): Promise<PageReply> {
  const page = await gatewayPage(operation(body));
  return { rows: page.data, totalPage: page.totalPage };
}
