/*
 * Checks the rule that decides by a key's type whether it can be previewed, then the page that
 * applies it. The page case opens one key that passes and one that fails, and tells them apart by
 * the frames the runtime recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '@/test/harness';
import { scripted, TEST_ORIGIN } from '@/runtime/double';
import { canPreview } from './preview';

let t: TestApp;
// The table cases start no app, so `t` may still be unset here.
afterEach(() => t?.unmount());

describe('document preview', () => {
  it.each([
    ['declare/notice.pdf', true],
    ['notice.docx', true],
    ['a.doc', true],
    ['a.txt', true],
    ['a.xls', true],
    ['sheet.xlsx.bak', true],
    ['notice.PDF', false],
    ['slides.ppt', false],
    // The type is what follows the first point, here inside a folder name.
    ['v1.2/notice.pdf', false],
    ['no-point', false],
    ['', false],
  ])('%j previews: %s', (key, expected) => {
    expect(canPreview(key)).toBe(expected);
  });

  it('puts the key into the preview address as an encoded parameter, or shows the notice instead of a view', async () => {
    t = await startTestApp({ handler: scripted({}) });
    // The key holds "&" and "=": left unencoded, "x=2.pdf" would arrive as a second parameter.
    const key = 'declare/计划 1&x=2.pdf';
    await t.rt.nav.open(`/pageA/aliPreview/aliPreview?alikey=${encodeURIComponent(key)}`);
    await t.flush();
    const url = new URL(t.rt.frames.at(-1)!.src);
    expect(url.origin + url.pathname).toBe(`${TEST_ORIGIN}/aliPreview/index.html`);
    expect([...url.searchParams]).toEqual([['alikey', key]]);

    await t.rt.nav.open('/pageA/aliPreview/aliPreview?alikey=slides.ppt');
    await t.flush();
    // Still the one frame from the first key; the refused page added none.
    expect(t.rt.frames).toHaveLength(1);
    expect(t.page().textContent).toContain('移动端不支持此格式预览，请至WEB端查看。');
  });
});
