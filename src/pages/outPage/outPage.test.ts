/*
 * Checks a page that takes a link from storage under `outSrc`, shows it and copies it to the
 * clipboard as it opens. `open` starts an app with the given storage, sets which clipboard calls
 * are refused, and returns the page element for comparison with what the test runtime recorded.
 * The app sits in the shared `t`, unmounted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scripted } from '@/runtime/double';
import { quietLaunch, shownToasts, startTestApp, type TestApp } from '@/test/harness';

let t: TestApp;
afterEach(() => t?.unmount());

const LINK = 'https://survey.example/s/Kp3xQa';

async function open(stored: unknown, refuse: { write?: boolean; read?: boolean } = {}) {
  t = await startTestApp({ handler: scripted(quietLaunch), storage: stored === undefined ? {} : { outSrc: stored } });
  // Set before the navigation, because the page copies without a tap and a later refusal would
  // miss it.
  Object.assign(t.rt.clipboardRefusal, refuse);
  await t.rt.nav.open('/pages/outPage/outPage');
  await t.flush();
  return t.page();
}

describe('the link page', () => {
  it.each([
    ['where the clipboard reads back', {}],
    ['where reading the clipboard is refused', { read: true }],
  ])('shows the stored link and copies it %s', async (_, refuse) => {
    const page = await open(LINK, refuse);
    expect(page.querySelector('.out-notice')?.textContent).toBe('问卷地址已复制，请使用手机浏览器前往作答');
    expect(page.querySelector('.out-link')?.textContent).toBe(LINK);
    expect(t.rt.opened.clipboard).toBe(LINK);
    expect(shownToasts(t.rt).map(({ title, duration }) => ({ title, duration }))).toEqual([{ title: '链接复制成功！', duration: 2000 }]);
    expect(t.rt.opened.urls).toEqual([]);
  });

  it('keeps the link on show when the copy is refused, and says so', async () => {
    const page = await open(LINK, { write: true });
    expect(page.querySelector('.out-link')?.textContent).toBe(LINK);
    expect(t.toasts()).toEqual(['链接复制失败，请长按链接手动复制']);
  });

  // `undefined` leaves the `outSrc` key out altogether. The object holds a good link but still
  // counts as no link, since it is not a string.
  it.each([
    ['nothing stored', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['no text', { href: LINK }],
  ])('copies nothing and claims no copy with %s', async (_, stored) => {
    const page = await open(stored);
    expect(page.querySelector('.out-link')).toBeNull();
    expect(page.textContent).toContain('获取问卷地址失败！');
    expect(t.rt.opened.clipboard).toBe('');
    expect(t.toasts()).toEqual([]);
  });
});
