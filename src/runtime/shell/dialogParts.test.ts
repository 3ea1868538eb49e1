/*
 * Mounts the real dialog parts over fresh dialog state and reads toast and loading text from the
 * document, once when shown and again one tick after hiding. Both orders of opening and mounting
 * are run, because a component that only reacted to changes would miss a dialog already open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createDialogs } from '../dialogs';
import DialogParts from './DialogParts.vue';

// The kit's toast fades out after its state has gone: what it fades with is what it showed.
describe('dialog parts', () => {
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    // The text lookup searches the whole document, so markup left by one case could answer for the
    // next.
    document.body.innerHTML = '';
  });

  const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();

  it.each([
    ['a toast shown before the parts came', true],
    ['a toast shown after', false],
  ])('%s keeps its text while it fades', async (_, before) => {
    const dialogs = createDialogs();
    if (before) dialogs.toast({ title: '证书编号不能为空！', icon: 'none' });
    wrapper = mount(DialogParts, { props: { dialogs }, attachTo: document.body });
    if (!before) dialogs.toast({ title: '证书编号不能为空！', icon: 'none' });
    await nextTick();
    expect(text('.rt-toast')).toBe('证书编号不能为空！');
    dialogs.hideToast();
    // Vue patches the DOM asynchronously: without this wait the check would read the render from
    // before the hide.
    await nextTick();
    expect(text('.rt-toast')).toBe('证书编号不能为空！');
  });

  it.each([
    ['before the parts came', true],
    ['after', false],
  ])('a loading indicator shown %s keeps its text while it fades', async (_, before) => {
    const dialogs = createDialogs();
    if (before) dialogs.loading({ title: '加载中' });
    wrapper = mount(DialogParts, { props: { dialogs }, attachTo: document.body });
    if (!before) dialogs.loading({ title: '加载中' });
    await nextTick();
    expect(text('.rt-loading')).toBe('加载中');
    dialogs.hideLoading();
    await nextTick();
    expect(text('.rt-loading')).toBe('加载中');
  });
});
