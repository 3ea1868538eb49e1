/*
 * Walks through the two views of the real-name page: phone number with code, then name and ID
 * number. The code request is the one thing the page sends; confirming either view sends nothing.
 * The countdown cases depend on the order of checks behind the code button, where the length of
 * the trimmed number is tested before the running countdown. Requests made while the page opens
 * are kept out by counting what was sent up to then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, openPage, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, standIn } from '@/test/standIn';

let t: TestApp;
afterEach(endPageTest);

/**
 * Found by class, since its text changes between the first label, the seconds left and the request
 * to try again.
 */
const codeButton = () => t.page().querySelector<HTMLButtonElement>('.form-code-link')!;
const label = () => codeButton().textContent?.trim();

async function open(handler: TransportHandler) {
  t = await openPage('/pageC/nameIdentify/nameIdentify', { handler });
  // A position in the list of sent requests, so later checks can skip those made while opening.
  return { before: t.rt.sent.length };
}

describe('real-name page', () => {
  it('sends only the code request, whatever the user does on both views', async () => {
    const server = await standIn();
    const { before } = await open(injectHandler(server));
    type(byPlaceholder(t.page(), '请输入手机号'), '13800000009');
    tap(codeButton());
    await t.flush();
    // Takes the code the test server issued for this number, so the request above must have
    // finished first.
    type(byPlaceholder(t.page(), '请输入验证码'), server.sms.lastTo('13800000009')!.code);
    tap(byText(t.page(), '确认', 'button'));
    await t.flush();

    expect(t.page().textContent).toContain('13800000009');
    type(byPlaceholder(t.page(), '请输入姓名'), '张三');
    type(byPlaceholder(t.page(), '请输入身份证号'), '110101199001011234');
    expect(byPlaceholder(t.page(), '请输入姓名').maxLength).toBe(8);
    const box = t.page().querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect(box.checked).toBe(true);
    // Two taps bring the box back to checked, and the second one must take effect as well as the
    // first.
    tap(box);
    tap(box);
    tap(byText(t.page(), '确认', 'button'));
    await t.flush();
    expect(box.checked).toBe(true);
    expect(t.page().textContent).toContain('我已同意并阅读');

    // Reduced to path and body, which keeps the host out of the comparison.
    const sent = t.rt.sent.slice(before).map((r) => [new URL(r.url).pathname, r.parsed]);
    expect(sent).toEqual([['/vemo-uaa/openapi/sendLoginCode', { mobile: '13800000009' }]]);

    tap(byText(t.page(), '《Brastel用户实名认证协议》', 'a'));
    await t.flush();
    expect(t.rt.nav.top()?.url).toBe('/pageA/register/registerPage?id=1');
  });

  it('shows the second view for empty boxes too', async () => {
    await open(scripted({}));
    tap(byText(t.page(), '确认', 'button'));
    await t.flush();
    expect(byPlaceholder(t.page(), '请输入身份证号')).toBeTruthy();
  });

  it('counts characters after trimming, tests the length before the countdown, and counts 60s down', async () => {
    // Set before the page opens, so the countdown's timer runs on the clock that is advanced
    // below.
    useFakeClock();
    const { before } = await open(scripted({ '/vemo-uaa/openapi/sendLoginCode': () => ({ body: { code: 200 } }) }));
    const number = byPlaceholder(t.page(), '请输入手机号');
    // Twelve characters with the spaces but ten without them, so it is refused.
    type(number, ' 1380000000 ');
    tap(codeButton());
    await t.flush();
    expect(t.toasts()).toEqual(['请输入正确的手机号！']);
    // Eleven characters, not all digits: the page lets the server judge.
    type(number, '1380000000x');
    tap(codeButton());
    await t.flush();
    expect(label()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('59s');

    // This tap, with a number of valid length, is swallowed by the countdown without a message.
    // The next one, with three digits, does get the message, which shows that the length is tested
    // first.
    tap(codeButton());
    type(number, '138');
    tap(codeButton());
    await t.flush();
    expect(t.toasts()).toEqual(['请输入正确的手机号！', '请输入正确的手机号！']);
    expect(t.rt.sent.length - before).toBe(1);

    // One second has already passed, so 58 more leave 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(label()).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('请重新获取');
    type(number, '13800000001');
    tap(codeButton());
    await t.flush();
    expect(t.rt.sent.length - before).toBe(2);
  });

  it('unlocks at once when the code is refused, and sends once for quick taps', async () => {
    const server = await standIn();
    const { handler, held } = holding(injectHandler(server), (path) => path.endsWith('/sendLoginCode'));
    await open(handler);
    type(byPlaceholder(t.page(), '请输入手机号'), '12345678901');
    // Both taps happen before the first request is answered, so the lock has to be set at the tap
    // and not on the reply.
    tap(codeButton());
    tap(codeButton());
    await t.flush();
    expect(held).toHaveLength(1);
    held[0].release();
    await t.flush();
    // A refusal brings back the first label instead of a countdown, and the next tap sends again
    // without waiting.
    expect(label()).toBe('获取验证码');
    tap(codeButton());
    await t.flush();
    expect(held).toHaveLength(2);
  });
});
