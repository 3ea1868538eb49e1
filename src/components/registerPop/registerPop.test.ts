import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, openPage, startTestApp, type TestApp, useFakeClock } from '@/test/harness';
import { byText, tap } from '@/test/dom';
// The markup itself is checked in Chromium (e2e/global/agreements.spec.ts): DOMPurify needs a real DOM.
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import registerPop from './registerPop.vue';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const STATUS = '/vemo-gateway/h/newsFileListModule/getStatusForRegister';
const UPDATE = '/vemo-gateway/h/newsFileListModule/updateStatusForRegister';
const popup = () => t.page().querySelector<HTMLElement>('.register-pop');

/** A page that hosts the popup in update mode and asks on creation, as the me tab does. */
const host = (withPopup = true) =>
  defineComponent({
    name: 'Host',
    // The component defines no `showRefisterPop` itself, so the started app has to supply it. Vue
    // fills refs only on mounting, so this call begins before the popup's ref exists.
    created() {
      this.showRefisterPop();
    },
    render() {
      // Without the popup the div is empty and the `registerpop` ref is never set, which is the
      // case the last popup test needs.
      return h('div', [withPopup ? h(registerPop, { ref: 'registerpop', update: true }) : null]);
    },
  });

async function startHost(handler: TransportHandler, storage: Record<string, unknown>, withPopup = true) {
  t = await startTestApp({ handler, storage, pages: { '/pages/index/index': host(withPopup) } });
  // Lets the status request begun in `created` settle, so a test can look at the popup straight
  // away.
  await t.flush();
}

describe('agreement popup in update mode', () => {
  it('opens after a new version, unlocks 5 s after the page was made, and records the agreement', async () => {
    // The clock is replaced before the page exists, so the countdown started with the page runs on
    // fake time.
    useFakeClock();
    const server = await standIn();
    await server.inject({ method: 'POST', url: '/__test/agreement', payload: { content: '<p>第二版协议</p>' } });
    await startHost(injectHandler(server), signedInStorage(server, demoAccounts.user.loginName));

    expect(popup()?.textContent).toContain('已更新');
    expect(popup()?.textContent).toContain('第二版协议');
    // Looked up afresh on each use, and first called once the countdown is over, when the label no
    // longer carries seconds.
    const button = () => byText(popup()!, '我知道了', 'button');
    expect(byText(popup()!, '我知道了5s', 'button').hasAttribute('disabled')).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await t.flush();
    expect(button().hasAttribute('disabled')).toBe(false);

    tap(button());
    await t.flush();
    expect(popup()).toBeNull();
    expect(t.sentTo(UPDATE)).toHaveLength(1);
    // Asked again, the server now says the user agreed.
    (t.rt.nav.top()!.instance as unknown as { showRefisterPop(): void }).showRefisterPop();
    await t.flush();
    // One request came from `created` and one from the call above, so the popup stays closed
    // because of the new answer and not because nothing was asked.
    expect(t.sentTo(STATUS)).toHaveLength(2);
    expect(popup()).toBeNull();
  });

  it('keeps its button locked just before 5 s from the page\'s creation and opens it at 5 s', async () => {
    // Just the interval functions are faked; timeouts, promises and `Date` stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await startHost(
      scripted({
        [STATUS]: () => ({ body: { code: 200, data: false } }),
        '/vemo-gateway/h/newsFileListModule/getFileListById': () => ({ body: { code: 200, data: { content: '<p>协议</p>' } } }),
      }),
      { token: 't' },
    );
    const button = () => popup()!.querySelector<HTMLButtonElement>('button')!;
    // At 4999 ms four whole seconds have passed, so the label shows 5 − 4 = 1 and the button is
    // still disabled; the next millisecond completes the fifth.
    await vi.advanceTimersByTimeAsync(4999);
    expect([button().textContent?.trim(), button().disabled]).toEqual(['我知道了1s', true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([button().textContent?.trim(), button().disabled]).toEqual(['我知道了', false]);
  });

  // The popup needs a literal `false`; null, a missing field and the text "false" do not count as
  // "not agreed".
  it.each([
    ['null', { code: 200, data: null }],
    ['missing', { code: 200 }],
    ['true', { code: 200, data: true }],
    ['the text "false"', { code: 200, data: 'false' }],
  ])('stays closed when the status is %s', async (_name, body) => {
    await startHost(scripted({ [STATUS]: () => ({ body }) }), { token: 't' });
    // Shows the question was really sent, so a closed popup is the result of the answer.
    expect(t.sentTo(STATUS)).toHaveLength(1);
    expect(popup()).toBeNull();
  });

  it('asks nothing without a token, and a page without the popup asks safely', async () => {
    await startHost(scripted({ [STATUS]: () => ({ body: { code: 200, data: false } }) }), {});
    expect(t.sentTo(STATUS)).toEqual([]);
    // `t` is about to be overwritten, and the teardown after the test would then no longer reach
    // this first app.
    t.unmount();
    await startHost(scripted({ [STATUS]: () => ({ body: { code: 200, data: false } }) }), { token: 't' }, false);
    expect(t.sentTo(STATUS)).toHaveLength(1);
    expect(popup()).toBeNull();
  });
});

describe('document viewer', () => {
  // The last two rows share one title: an id other than 1 or 2 gets the third one, so the long id
  // is not told apart from an unknown id.
  it.each([
    ['1', '用户注册协议'],
    ['2', '隐私权政策'],
    ['309c8d6c-c7cb-45b1-87ee-108e25a4e47c', '增值税专用发票抬头确认书'],
    ['anything-else', '增值税专用发票抬头确认书'],
  ])('titles id %s "%s"', async (id, title) => {
    t = await openPage(`/pageA/register/registerPage?id=${id}`, { handler: injectHandler(await standIn()) });
    expect(t.rt.titleBar.state()?.title).toBe(title);
  });
});
