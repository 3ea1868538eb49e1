/*
 * Draws one page of the stack and reports its life back to the stack. Mounting the page component
 * calls attach and then rendered, which run the page's handlers, and the body element is bound as
 * the page's scroller while it is mounted. Reaching the bottom and pulling down are passed on only
 * while the page is on top. The pull state lives in the entry, so it is the stack that ends a
 * refresh.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNode } from 'vue';
import { PullRefresh } from 'vant/es/pull-refresh';
import 'vant/es/pull-refresh/style/index';
import type { PageStack } from '../pages';
import type { PageEntry } from '../types';
import TitleBar from './TitleBar.vue';

const DEFAULT_BOTTOM_DISTANCE = 50;

/** One page: its title bar, its scrolling body and the page component itself. */
export default defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
    canGoBack: { type: Boolean, default: false },
    statusBarHeight: { type: Number, default: 0 },
  },
  setup(props) {
    const body = ref<HTMLElement | null>(null);
    let atBottom = false;
    // The height the body had when the bottom was last reached: content that has grown since
    // (a page appended) re-arms the hook even if no scroll event saw the body away from the bottom.
    let bottomHeight = -1;

    onMounted(() => props.stack.bindScroller(props.entry, body.value));
    onBeforeUnmount(() => props.stack.bindScroller(props.entry, null));

    // With a scrollHeight of 1000 and a clientHeight of 600, a scrollTop of 350 leaves 50, which
    // is near by the default distance. Further scrolling there stays silent until the body has
    // been away from the bottom or its height has changed.
    const onScroll = () => {
      const el = body.value;
      if (!el) return;
      const distance = props.entry.route.window.bottomDistance ?? DEFAULT_BOTTOM_DISTANCE;
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= distance;
      const fresh = !atBottom || el.scrollHeight !== bottomHeight;
      if (near && fresh && props.stack.top() === props.entry) props.stack.hook(props.entry, 'onReachBottom');
      atBottom = near;
      if (near) bottomHeight = el.scrollHeight;
    };

    return () => {
      const { entry, stack } = props;
      const page = h(entry.component, {
        // Runs once the component instance exists but before its first render, so what onLoad sets
        // is already in that render.
        onVnodeBeforeMount: (vnode: VNode) => stack.attach(entry, vnode.component!.proxy!),
        onVnodeMounted: () => stack.rendered(entry),
      });
      const content = entry.route.window.pullDown
        ? h(
            PullRefresh,
            {
              modelValue: entry.pullingDown,
              headHeight: 80,
              pullDistance: 80,
              onRefresh: () => {
                if (stack.top() === entry) stack.startPullDown();
              },
            },
            () => page,
          )
        : page;
      const w = entry.route.window;
      return h('div', { class: 'rt-page', 'data-page': entry.route.path }, [
        entry.titleBar.shown
          ? h(TitleBar, { entry, stack, canGoBack: props.canGoBack, statusBarHeight: props.statusBarHeight })
          : null,
        h(
          'div',
          {
            ref: body,
            class: ['rt-body', { 'rt-no-scroll': w.noScroll, 'rt-no-bounce': w.noBounce }],
            onScroll,
          },
          [content],
        ),
      ]);
    };
  },
});
