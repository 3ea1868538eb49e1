// List pages: the list state, and event handlers a page replaces with its own.
import { defineComponent } from 'vue';
import { rt } from '@/runtime';
import type { Loose } from '@/request';

export const mixin = defineComponent({
  data() {
    return {
      api: '/news/queryListByDynamicForPage',
      data: { total: 1, list: [] as Loose[] },
      queryInfo: { curPage: 1, pageSize: 10, keyword: '' },
    };
  },
  methods: {
    confirm(value?: unknown) {
      rt.log('confirm', value);
    },
    cancel(value?: unknown) {
      rt.log('cancel', value);
    },
  },
});
