/*
 * Mounts a small page through the test app and checks which of its elements survive the directive
 * registered as `auth`. `show` seeds the stored codes, starts the app and returns the page's host
 * element, so the cases differ in what storage holds. The running app sits in `t` and is unmounted
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, withDirectives, resolveDirective } from 'vue';
import { startTestApp, type TestApp } from '@/test/harness';

const page = defineComponent({
  render() {
    const auth = resolveDirective('auth')!;
    return h('div', { class: 'host' }, [
      withDirectives(h('button', { class: 'answer' }, '回答'), [[auth, 'index_question']]),
      h('span', { class: 'always' }, '问卷'),
    ]);
  },
});

let t: TestApp;
afterEach(() => t.unmount());

async function show(author: unknown) {
  t = await startTestApp({ pages: { '/pages/index/index': page }, storage: author === undefined ? {} : { author } });
  return t.page().querySelector('.host')!;
}

describe('v-auth', () => {
  it('keeps the element when the stored codes hold its code', async () => {
    const host = await show(['b1', 'index_question']);
    expect(host.querySelector('.answer')).not.toBeNull();
  });

  // The text row matters because a string has `includes` too: without the directive's array check,
  // 'index_question' would match itself and the button would stay.
  it.each([
    ['nothing is stored', undefined],
    ['the codes lack it', ['b1', 'a1']],
    ['the codes are a text that contains it', 'index_question'],
  ])('removes the element when %s', async (_, author) => {
    const host = await show(author);
    expect(host.querySelector('.answer')).toBeNull();
    expect(host.querySelector('.always')).not.toBeNull();
  });

  it('decides once: later codes do not bring the element back', async () => {
    const host = await show([]);
    // The directive acts in its mounted hook alone, so neither new codes nor a flush runs the
    // decision again.
    t.rt.storage.set('author', ['index_question']);
    await t.flush();
    expect(host.querySelector('.answer')).toBeNull();
  });
});
