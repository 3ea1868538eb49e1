/*
 * Mounts the list in a small host component, with a real pager over a fake server of 25 rows, and
 * checks what is drawn against which pages were asked. Data runs from the server through the pager
 * into the host's slot; the list itself draws the loading, empty, error and end states. Failures
 * are switched on and off through a set the server reads at each ask, so one test can fail a page
 * and then let the retry succeed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { PullRefresh } from 'vant';
import listScroll from './listScroll.vue';
import { createPager, type PageAsk, type PageReply } from './pager';

interface Row {
  id: number;
}

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/** 25 rows, 10 a page; pages in `failing` fail. */
function serverOf(failing: Set<number> = new Set()) {
  const asked: number[] = [];
  const load = async ({ num, size }: PageAsk): Promise<PageReply> => {
    // Noted before the failure is thrown, so failed asks appear in the list as well.
    asked.push(num);
    if (failing.has(num)) throw new Error('down');
    // Page 3 gives min(10, 25 - 20) = 5 rows with ids 21 to 25; page 4 would give -5, which is
    // raised to 0.
    const rows = Array.from({ length: Math.max(0, Math.min(size, 25 - (num - 1) * size)) }, (_, i) => ({ id: (num - 1) * size + i + 1 }));
    return { rows, totalRecord: 25 };
  };
  return { asked, load, failing };
}

function mountList(load: (ask: PageAsk) => Promise<PageReply>, props: Record<string, unknown> = {}) {
  const pager = createPager<Row>({ load, pageSize: 10 });
  const Host = defineComponent({
    // Keeping the pager in data makes it reactive, so new rows render again.
    data: () => ({ pager }),
    render() {
      return h(listScroll, { pager: this.pager, ...props }, { default: () => this.pager.rows.map((row) => h('p', { class: 'row', key: row.id }, String(row.id))) });
    },
  });
  wrapper = mount(Host, { attachTo: document.body });
  // Read back from the instance, so the test drives the reactive pager the list draws, not the raw
  // object.
  return { wrapper, pager: (wrapper.vm as unknown as { pager: typeof pager }).pager };
}

const rows = () => wrapper!.findAll('.row').map((r) => r.text());
const errorButton = () => wrapper!.find('button.list-scroll-error');

describe('pull-to-refresh list', () => {
  it('asks the first page when created, shows the rows, and the end text once the last page is in', async () => {
    const server = serverOf();
    const { pager } = mountList(server.load);
    // One tick only: the loading text has to be read before flushPromises lets the first page in.
    await wrapper!.vm.$nextTick();
    expect(wrapper!.find('.list-scroll-first').text()).toBe('加载中 ...');
    await flushPromises();
    expect(rows()).toHaveLength(10);
    await pager.next();
    await pager.next();
    await flushPromises();
    expect(rows()).toHaveLength(25);
    expect(wrapper!.find('.list-scroll-end').text()).toBe('-- 我也是有底线的 --');
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('shows the empty state for a list without records, and the English texts when asked', async () => {
    // Neither null nor a string is a record, so a reply with two entries still counts as an empty
    // list.
    mountList(async () => ({ rows: [null, 'x'], totalPage: 1 }), { language: 'en' });
    await flushPromises();
    expect(wrapper!.find('.list-scroll-empty').text()).toBe('~ absolutely empty ~');
    expect(wrapper!.find('.list-scroll-empty img').attributes('src')).toMatch(/no-message/);
    expect(errorButton().exists()).toBe(false);
  });

  it('a failed first page shows the error state, not the empty one, and a tap asks it again', async () => {
    const server = serverOf(new Set([1]));
    mountList(server.load);
    await flushPromises();
    expect(wrapper!.find('.list-scroll-empty').exists()).toBe(false);
    expect(errorButton().text()).toBe('加载失败，点击重试');
    // The server holds this same set, so clearing it lets the next ask of page 1 through.
    server.failing.clear();
    await errorButton().trigger('click');
    await flushPromises();
    expect(rows()).toHaveLength(10);
    expect(errorButton().exists()).toBe(false);
    expect(server.asked).toEqual([1, 1]);
  });

  it('a failed later page keeps the rows and offers the same page again', async () => {
    const server = serverOf(new Set([2]));
    const { pager } = mountList(server.load);
    await flushPromises();
    await pager.next();
    await flushPromises();
    expect(rows()).toHaveLength(10);
    expect(errorButton().classes()).toContain('is-line');
    server.failing.clear();
    await errorButton().trigger('click');
    await flushPromises();
    expect(rows()).toHaveLength(20);
    expect(server.asked).toEqual([1, 2, 2]);
  });

  it('pull-down asks page 1 again, shows "加载失败" when that fails, and retries from an error state', async () => {
    const server = serverOf(new Set([1]));
    mountList(server.load);
    await flushPromises();
    expect(errorButton().exists()).toBe(true);
    const pull = wrapper!.findComponent(PullRefresh);
    server.failing.clear();
    // Emitted straight from the vant component, which spares the test a simulated touch drag.
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(rows()).toHaveLength(10);
    expect(pull.props('modelValue')).toBe(false);
    expect(pull.props('successText')).toBe('加载成功');

    // This time rows are already on show: a failed refresh has to keep them and report only
    // through the pull-down's text.
    server.failing.add(1);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(rows()).toHaveLength(10);
    expect(pull.props('successText')).toBe('加载失败');
    expect(pull.props('modelValue')).toBe(false);
    // The first load, the pull that recovered and the pull that failed: each asked page 1.
    expect(server.asked).toEqual([1, 1, 1]);
  });

  it.each([
    ['the default', {}, '暂无数据', ''],
    ['a page text', { emptyText: '暂无消息', kind: 'messages' }, '暂无消息', ''],
    ['a tip under the picture', { emptyTip: '暂无回答' }, '', '暂无回答'],
  ])('names the empty picture (%s)', async (_case, props, alt, tip) => {
    mountList(async () => ({ rows: [] }), props);
    await flushPromises();
    const empty = wrapper!.find('.list-scroll-empty');
    expect(empty.find('img').attributes('alt')).toBe(alt);
    expect(empty.text()).toBe(tip);
    // Only the case that names a kind has a class to look for.
    if ('kind' in props) expect(empty.classes()).toContain(`${props.kind}-empty`);
  });

  it('draws the end as the "no more" picture when asked, and as the end line otherwise', async () => {
    // A single row with no totals in the reply is enough to reach the end.
    mountList(async () => ({ rows: [{ id: 1 }] }), { endImage: true, kind: 'news' });
    await flushPromises();
    const end = wrapper!.find('img.news-end');
    expect(end.attributes('alt')).toBe('没有更多了');
    expect(end.attributes('src')).toMatch(/bottom/);
    expect(wrapper!.find('.list-scroll-end').exists()).toBe(false);
  });
});
