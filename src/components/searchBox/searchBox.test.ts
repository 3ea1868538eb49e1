/*
 * Mounts the search box alone and checks what it emits and shows. Each case builds its box through
 * one helper that plays the parent: it writes an emitted text back into modelValue, so typing and
 * clearing make the full round trip. Each case ends by unmounting its own wrapper, since the box
 * sits in the real document and no hook removes it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import searchBox from './searchBox.vue';

function box(props: Record<string, unknown> = {}) {
  // The callback names wrapper before mount has returned, which works because it runs only when
  // the box emits later; an emit during mounting would throw. Props given by the case come last
  // and win. Attaching to the body lets the input take focus.
  const wrapper = mount(searchBox, {
    props: { modelValue: '', placeholder: '请输入标题', 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }), ...props },
    attachTo: document.body,
  });
  return wrapper;
}

describe('searchBox', () => {
  it('confirms once on the keyboard key, closing the keyboard, and once on the magnifier button', async () => {
    const wrapper = box({ button: 'end' });
    const input = wrapper.get('input');
    // Focus goes in first, or the later check that the input lost it would pass without proving
    // anything.
    input.element.focus();
    await input.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('search')).toHaveLength(1);
    expect(document.activeElement).not.toBe(input.element);
    await wrapper.get('button[aria-label="搜索"]').trigger('click');
    expect(wrapper.emitted('search')).toHaveLength(2);
    wrapper.unmount();
  });

  it('shows the clear mark only while there is text; it empties the box and says clear, not search', async () => {
    const wrapper = box({ clearLabel: '清除搜索' });
    expect(wrapper.find('[aria-label="清除搜索"]').exists()).toBe(false);
    await wrapper.get('input').setValue('绝缘');
    expect(wrapper.props('modelValue')).toBe('绝缘');
    await wrapper.get('[aria-label="清除搜索"]').trigger('click');
    expect(wrapper.props('modelValue')).toBe('');
    expect(wrapper.emitted('clear')).toHaveLength(1);
    expect(wrapper.emitted('search')).toBeUndefined();
    expect(wrapper.find('[aria-label="清除搜索"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it.each([
    [true, '漏洞'],
    [false, '  漏洞 '],
  ])('trim %s hands on %j for "  漏洞 "', async (trim, sent) => {
    const wrapper = box({ trim });
    await wrapper.get('input').setValue('  漏洞 ');
    // With trim false the spaces on both sides must survive.
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual([sent]);
    wrapper.unmount();
  });

  it('names the input by its label, or leaves the placeholder to name it, and hides the lone magnifier', () => {
    const named = box({ label: '搜索竞赛', maxlength: 10 });
    expect(named.get('input').attributes()).toMatchObject({ 'aria-label': '搜索竞赛', maxlength: '10', placeholder: '请输入标题', enterkeyhint: 'search' });
    expect(named.get('svg').attributes('aria-hidden')).toBe('true');
    named.unmount();
    const plain = box();
    expect(plain.get('input').attributes('aria-label')).toBeUndefined();
    expect(plain.get('input').attributes('maxlength')).toBeUndefined();
    plain.unmount();
  });
});
