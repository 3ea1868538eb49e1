/*
 * Covers the date text helpers with a fixed day, then the mounted picker from opening to the
 * emitted answer. The picker is read through `document`, so each case depends on the cleanup after
 * the one before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import datePicker from './datePicker.vue';
import { dateParts, dateText, todayText } from './dateText';
import { pickDate } from './testing';

let wrapper: VueWrapper | undefined;
// Unmounting and emptying the body keeps a left-over picker from being found by the next case's
// document-wide queries.
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('date texts', () => {
  it('reads and writes "yyyy-MM-dd" and opens at today without a value', () => {
    // Months count from 0 here, so this is 5 January; the padding to '01' and '05' is what gets
    // tested.
    const now = new Date(2026, 0, 5);
    expect(todayText(now)).toBe('2026-01-05');
    expect(dateParts('2010-07-01', now)).toEqual(['2010', '07', '01']);
    expect(dateParts('', now)).toEqual(['2026', '01', '05']);
    expect(dateText(['2010', '7', '1'])).toBe('2010-07-01');
  });
});

describe('date picker', () => {
  it('opens at the value and answers the picked day as a date text', async () => {
    wrapper = mount(datePicker, { props: { show: false, value: '2010-07-01' } });
    // Mounted closed and then shown, so the case goes through the opening step itself.
    await wrapper.setProps({ show: true });
    await nextTick();
    const selected = [...document.querySelectorAll('.van-picker-column__item--selected')].map((el) => el.textContent?.trim());
    expect(selected).toEqual(['2010', '07', '01']);
    await pickDate('2012-03-09');
    expect(wrapper.emitted('confirm')).toEqual([['2012-03-09']]);
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false]);
  });
});
