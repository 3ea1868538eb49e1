/*
 * Opens the submitted page on a storage filled beforehand, then checks which entries it clears,
 * what it says and where its button leads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '@/test/harness';
import { byText, tap } from '@/test/dom';

let t: TestApp;
afterEach(() => t?.unmount());

describe('the submitted page', () => {
  it('clears the draft and the working selection, says so and leads back to the question list', async () => {
    t = await startTestApp({ storage: { questionInfo: { major: '电气一次' }, selectedArr: [1], userIds: [1], ivd: '王工', token: 'x' } });
    await t.rt.nav.restart('/pageA/succSubmit/succSubmit?id=42');
    await t.flush();
    // A cleared key reads as '', not undefined. The invited names in ivd are outside the cleared
    // set and must survive.
    for (const key of ['questionInfo', 'selectedArr', 'userIds']) expect(t.rt.storage.get(key)).toBe('');
    expect(t.rt.storage.get('ivd')).toBe('王工');
    expect(t.page().textContent).toContain('提交成功，您的问题已成功提交，待管理员人工审核后即可在正常展现。');
    tap(byText(t.page(), '返回问题库', 'button'));
    await t.flush();
    expect(t.rt.nav.top()?.route.path).toBe('/pages/meetProfessor/meetProfessor');
  });
});
