// The search box's state of a share list that can be searched.
import { defineComponent } from 'vue';
import { shareList } from './shareList';

/** `shareList` with a search box: a search counts from "搜索" until it is cleared. */
export const shareSearch = defineComponent({
  mixins: [shareList],
  data: () => ({ searchText: '', searchOn: false }),
  computed: {
    /** What the list asks for. */
    searched(): string {
      return this.searchOn ? this.searchText : '';
    },
  },
  methods: {
    confirmSearch() {
      this.searchOn = true;
      void this.pager.reset();
    },
    clearSearch() {
      this.searchText = '';
      this.searchOn = false;
      void this.pager.reset();
    },
  },
});
