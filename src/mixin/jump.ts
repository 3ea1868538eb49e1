// The account-cancellation pages move between their steps by reopening a page with a query.
import { defineComponent } from 'vue';
import { rt } from '@/runtime';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

export const jumpMixin = defineComponent({
  data() {
    return { backPageParams: {} as Record<string, unknown> };
  },
  methods: {
    /** Opens path, or the page on top again, with the record's entries as the query (not encoded). */
    jump(params?: unknown, path?: string) {
      let target = path || `/${(rt.nav.top()?.route.path ?? '').replace(/^\/+/, '')}`;
      if (isPlainRecord(params)) {
        const query = Object.keys(params).map((name) => `${name}=${params[name]}`);
        if (query.length) target += `?${query.join('&')}`;
      }
      return rt.nav.open(target);
    },
  },
});
