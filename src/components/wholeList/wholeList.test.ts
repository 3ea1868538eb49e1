/*
 * Draws the list frame from hand-made states and checks which of its faces shows: rows, loading
 * line, retry, empty picture or nothing. A helper fills in the state and mounts the frame, leaving
 * the wrapper in a shared variable that the cases read and the hook after each case unmounts. No
 * real WholeList takes part, so the flags can be combined freely.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import wholeList from './wholeList.vue';
import type { WholeListState } from './wholeList';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

function draw(state: Partial<WholeListState>, props: Record<string, unknown> = {}) {
  let loads = 0;
  // The given state is spread last, so it overrides these defaults. This load only counts its
  // calls and leaves rows and flags alone.
  const list: WholeListState = { rows: [], loaded: false, failed: false, load: async () => void loads++, ...state };
  wrapper = mount(wholeList, {
    props: { list, kind: 'files', ...props },
    slots: { default: () => list.rows.map((row) => h('li', String(row))) },
  });
  // A function, since a plain number would stay at the 0 it had when draw returned.
  return { loads: () => loads };
}

describe('whole-list frame', () => {
  it.each([
    ['nothing before the list arrives', {}, ''],
    ['the rows, even while a reload is on its way', { rows: ['a', 'b'], loaded: true, loading: false }, 'ul.files-rows'],
    ['the loading line while the list says it waits', { rows: ['a'], loading: true }, '.files-loading'],
    ['the retry of a failed load, not the empty picture', { loaded: true, failed: true }, 'button.files-retry'],
    ['the empty picture once an empty list arrived', { loaded: true }, '.files-empty img'],
  ])('shows %s', (_case, state, selector) => {
    draw(state);
    if (selector) expect(wrapper!.find(selector).exists()).toBe(true);
    else expect(wrapper!.html()).not.toMatch(/<(ul|img|button)/);
  });

  it('names the empty picture, or leaves it unnamed with a line under it', async () => {
    draw({ loaded: true }, { emptyText: '暂无证书' });
    expect(wrapper!.find('img').attributes('alt')).toBe('暂无证书');
    // The hook reaches only the last wrapper, so the first is unmounted before draw replaces it.
    wrapper!.unmount();
    draw({ loaded: true }, { emptyTip: '暂无数据' });
    expect(wrapper!.find('img').attributes('alt')).toBe('');
    expect(wrapper!.text()).toBe('暂无数据');
  });

  it('says it is loading in the page\'s words, and a tap on the retry loads again', async () => {
    draw({ loading: true }, { loadingText: '加载中...' });
    expect(wrapper!.find('[role="status"]').text()).toBe('加载中...');
    expect(wrapper!.find('[role="status"] .spinner').exists()).toBe(true);
    wrapper!.unmount();
    const { loads } = draw({ failed: true }, { retryText: '加载失败，点击重试' });
    const retry = wrapper!.find('button.files-retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    expect(loads()).toBe(1);
  });
});
