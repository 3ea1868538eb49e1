// What the share lists have in common: ten shares a page, their cards' addresses as each page
// comes in, and the hand-over to the detail.
import { defineComponent, toRaw } from 'vue';
import { rt } from '@/runtime';
import { isOk } from '@/request';
import { dropPreviewCache, resolveCardAddresses, SHARE_KEYS, type PictureItem } from '@/services/pictureRecord';
import { createPager, type PageReply } from '@/components/listScroll/pager';
import { pagedPage } from '@/components/listScroll/pagedPage';
import { isPlainRecord } from '@/utils/records';

/**
 * Mixin of a page listing shares as cards: it makes `pager` on the page's `loadPage`, and
 * `openShare` hands a card's share to the detail (without the list's own selection mark).
 */
export const shareList = defineComponent({
  mixins: [pagedPage],
  data() {
    return {
      pager: createPager<PictureItem>({
        pageSize: 10,
        load: (ask) => this.loadPage(ask),
      }),
    };
  },
  computed: {
    records(): PictureItem[] {
      return this.pager.rows as PictureItem[];
    },
  },
  watch: {
    'pager.rows'(rows: PictureItem[]) {
      resolveCardAddresses(rows);
    },
  },
  methods: {
    openShare(item: PictureItem, path: string) {
      const { checked: _checked, ...record } = toRaw(item);
      rt.storage.set(SHARE_KEYS.picData, JSON.parse(JSON.stringify(record)));
      void rt.nav.open(path);
    },
  },
});

/**
 * One page of the public share list's answer. A refusal is thrown, so the list shows it failed;
 * each page that comes drops the detail's kept counts.
 */
export function sharePage(answer: { code: unknown; data?: unknown } | undefined): PageReply {
  if (!isOk(answer) || !isPlainRecord(answer?.data)) throw answer;
  dropPreviewCache();
  return { rows: answer.data.items, count: answer.data.count };
}
