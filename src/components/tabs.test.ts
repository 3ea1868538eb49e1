/*
 * Checks how the tab bar and the tab list mark their current entry and how each answers a tap. The
 * marking cases mount one component alone and read the ARIA attributes it renders. The navigation
 * case starts the whole app instead and reads its page stack, so a tap there runs through the real
 * routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { startTestApp, type TestApp } from '@/test/harness';
import tabbar from './tabbar/tabbar.vue';
import tabList from './tabList/tabList.vue';

const globals = { global: { mocks: { COLORS: '#123456' } } };

describe('tabbar', () => {
  // The index is the position in the bar, compared by type as well: the number 1 marks the second
  // item, the text "1" marks none.
  it.each([
    [1, '首页'],
    [0, '资讯'],
    [2, '我的'],
    ['1', null],
  ])('currIndex %j marks %s', (currIndex, marked) => {
    const wrapper = mount(tabbar, { props: { currIndex }, ...globals });
    const items = wrapper.findAll('.tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['资讯', '首页', '我的']);
    // text() throws on a wrapper that found nothing, so exists() is asked first and no mark
    // becomes null.
    expect(wrapper.find('[aria-current="page"]').exists() ? wrapper.find('[aria-current="page"]').text() : null).toBe(marked);
  });

  let t: TestApp;
  // Runs after the mount-only cases too, where no app was started and t is still undefined.
  afterEach(() => t?.unmount());

  it('switches between the tab pages of the app', async () => {
    t = await startTestApp();
    const tap = async (text: string) => {
      // The page is queried afresh for each tap, because the previous tap replaced it.
      [...t.page().querySelectorAll<HTMLButtonElement>('.tabbar-item')].find((b) => b.textContent?.includes(text))!.click();
      await t.flush();
    };
    await tap('资讯');
    expect(t.rt.nav.top()?.route.path).toBe('/pages/newsMore/newsMore');
    await tap('我的');
    expect(t.rt.nav.top()?.route.path).toBe('/pages/me/me');
    await tap('首页');
    // Comparing the whole stack shows that switching tabs leaves no earlier tab page underneath.
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
    expect(t.page().querySelector('[aria-current="page"]')?.textContent).toContain('首页');
  });
});

describe('tabList', () => {
  const data = [
    { label: '新闻', value: 5 },
    { label: '通知', value: 2 },
    { label: '政策', value: 'p' },
  ];
  const marked = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('[aria-selected="true"]').map((w) => w.text());

  // Just the empty values 0 and "" fall back to the first entry; 9 is a real value without a
  // match, so nothing is marked.
  it.each([
    ['0 counts as empty: the first entry', 0, ['新闻']],
    ['the empty text: the first entry', '', ['新闻']],
    ['a text matches a number loosely', '2', ['通知']],
    ['a text value', 'p', ['政策']],
    ['a value no entry has', 9, []],
  ])('defaultActive %s', (_name, defaultActive, expected) => {
    expect(marked(mount(tabList, { props: { data, defaultActive }, ...globals }))).toEqual(expected);
  });

  it('marks nothing and shows no entries for an empty list', () => {
    const wrapper = mount(tabList, { props: { data: [] }, ...globals });
    expect(wrapper.findAll('.tab-list-item')).toHaveLength(0);
    expect(marked(wrapper)).toEqual([]);
  });

  it('emits the tapped value and keeps its mark until the host moves it', async () => {
    const current = ref<number | string>(5);
    const seen: unknown[] = [];
    const host = defineComponent({
      // Reading current.value inside the render function makes the host render again when it
      // changes; the tap handler merely records.
      setup: () => () =>
        h(tabList, { data, defaultActive: current.value, onTabChange: (v: unknown) => seen.push(v) }, { more: () => h('i', { class: 'more' }, '更多') }),
    });
    const wrapper = mount(host, globals);
    await wrapper.findAll('.tab-list-item')[1].trigger('click');
    expect(seen).toEqual([2]);
    expect(marked(wrapper)).toEqual(['新闻']);
    current.value = 2;
    await nextTick();
    expect(marked(wrapper)).toEqual(['通知']);
    // Tapping the entry already marked emits again, hence the second 2.
    await wrapper.findAll('.tab-list-item')[1].trigger('click');
    expect(seen).toEqual([2, 2]);
    expect(wrapper.find('.more').text()).toBe('更多');
  });
});
