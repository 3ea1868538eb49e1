import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import shrinkage from '@/components/shrinkage/shrinkage.vue';
import commentChild from './commentChild.vue';
import { isLiked, isOwn } from './thread';

const globals = { global: { mocks: { COLORS: '#123456' } } };

describe('folding text', () => {
  it.each([
    [60, false],
    [61, true],
  ])('at 60 a text of %i characters folds: %s', async (length, folds) => {
    // At 61 characters the cut at 60 drops exactly the closing 'x', so the folded text is sixty 电
    // and the dots.
    const text = '电'.repeat(length - 1) + 'x';
    const wrapper = mount(shrinkage, { props: { text, length: 60 }, ...globals });
    expect(wrapper.find('button').exists()).toBe(folds);
    expect(wrapper.find('.shrinkage-text').text()).toBe(folds ? `${text.slice(0, 60)}...` : text);
    if (!folds) return;
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('.shrinkage-text').text()).toBe(text);
    expect(wrapper.find('button').text()).toBe('收起');
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('button').text()).toBe('展开');
  });

  it.each([
    ['😀'.repeat(17), '😀'.repeat(17)],
    ['😀'.repeat(18), `${'😀'.repeat(17)}...`],
    [`${'电'.repeat(16)}😀😀`, `${'电'.repeat(16)}😀...`],
  ])('counts an emoji as one character and never cuts one in half: %s', (text, shown) => {
    const wrapper = mount(shrinkage, { props: { text, length: 17 }, ...globals });
    expect(wrapper.find('.shrinkage-text').text()).toBe(shown);
    expect(wrapper.find('button').exists()).toBe(shown !== text);
  });
});

describe('the first reply', () => {
  const reply = (id: number) => ({ id, content: `回复${id}`, operatorName: '甲', parentOperatorName: '乙' });
  it.each([
    [[reply(1)], false],
    [[reply(1), reply(2)], true],
  ])('shows the first of %j and the thread link only for two or more', (children, link) => {
    // The 12 in the link comes from `subCount`, while showing the link at all depends on how many
    // children are passed.
    const wrapper = mount(commentChild, { props: { children, item: { id: 9, subCount: 12 }, index: 0 }, ...globals });
    expect(wrapper.text()).toContain('回复1');
    expect(wrapper.text()).not.toContain('回复2');
    expect(wrapper.text().includes('共12条回复>')).toBe(link);
  });
});

describe('who wrote it, and likes', () => {
  // In the last row two missing ids would compare equal as texts, so `isOwn` has to answer false
  // before it compares.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [undefined, undefined, false],
  ])('createBy %j against user_id %j is own: %s', (createBy, userId, own) => {
    expect(isOwn({ id: 1, createBy }, { user_id: userId })).toBe(own);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [null, false],
    [false, false],
  ])('likeStatus %j is set: %s', (value, set) => {
    expect(isLiked(value)).toBe(set);
  });
});
