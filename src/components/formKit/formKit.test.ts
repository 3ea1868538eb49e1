/*
 * Tests the form kit through its index: the plain functions are called directly, the Vue rows and
 * the code button are mounted and read from the DOM. Before each test a fresh test runtime is set
 * whose handler answers 404, and after it the real timers come back. Requests in flight are
 * promises the test settles by hand, so it can look at the locked state between a tap and its
 * answer. Tests of a count fake the clock first, then start the count, then move the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setRuntime } from '@/runtime';
import { createTestRuntime, type TestRuntime } from '@/runtime/double';
import { codeButton, codeField, countdown, passwordField, phoneField, submitting, toast, toastText } from '.';

/**
 * The toast test spies on this object's dialogs, so it has to be the same runtime that was handed
 * to setRuntime.
 */
let rt: TestRuntime;
beforeEach(() => {
  rt = createTestRuntime({ handler: async () => ({ statusCode: 404, headers: {}, body: '' }) });
  setRuntime(rt);
});
// Runs after a failed test too, so a clock faked there does not freeze the tests that follow.
afterEach(() => vi.useRealTimers());

const global = { mocks: { COLORS: '#2b85e4' } };

/** A promise the test settles. */
function held<T>() {
  // A promise's executor runs at once, so both functions are assigned before held() returns; the
  // `!` tells the type checker so.
  let settle!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((settle = resolve), (fail = reject)));
  return { promise, settle, fail };
}

describe('countdown', () => {
  it('steps once a second down to 0, then stops itself; stop() ends it early', () => {
    // Has to come before countdown(), which would otherwise start its interval on the real clock.
    vi.useFakeTimers();
    const seen: number[] = [];
    countdown(3, (left) => seen.push(left));
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([2]);
    // Only two ticks are left in these 5 s; the other three seconds show that nothing is heard
    // after the 0.
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual([2, 1, 0]);
    // No timer is left pending, so the interval was really cleared and is not just running
    // silently.
    expect(vi.getTimerCount()).toBe(0);

    const early: number[] = [];
    countdown(60, (left) => early.push(left)).stop();
    vi.advanceTimersByTime(5000);
    expect(early).toEqual([]);
  });
});

describe('submitting', () => {
  it('holds the flag while the work runs, refuses a second run, and always reopens', async () => {
    const form = { busy: false };
    const gate = held<string>();
    const work = vi.fn(() => gate.promise);
    // Not awaited: submitting() runs up to its first await in the same turn, so the flag can be
    // read on the next line while the gate is still closed.
    const first = submitting(form, work);
    expect(form.busy).toBe(true);
    // Can be awaited although the gate is unsettled, because a refused call returns before it
    // touches the work.
    expect(await submitting(form, work)).toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    gate.settle('done');
    expect(await first).toBe('done');
    expect(form.busy).toBe(false);

    // A failure is not thrown at the page's tap handler, and the form opens again.
    expect(await submitting(form, () => Promise.reject({ statusCode: 502 }))).toBeUndefined();
    expect(form.busy).toBe(false);
    // An Error instance takes the path that also writes a log line, unlike the plain object above;
    // the flag has to clear on both.
    await submitting(form, async () => {
      throw new TypeError('a fault of the page');
    });
    expect(form.busy).toBe(false);
  });

  it('stays shut after leaving(), until the page reopens it or the work then fails', async () => {
    const form = { busy: false };
    let reopen = () => {};
    // The work succeeds here, so only the leaving() call keeps the flag set once the run has
    // ended.
    await submitting(form, async (leaving) => {
      reopen = leaving();
    });
    expect(form.busy).toBe(true);
    expect(await submitting(form, async () => 'again')).toBeUndefined();
    reopen();
    expect(form.busy).toBe(false);
    expect(await submitting(form, async () => 'again')).toBe('again');
    form.busy = false;
    // The failure comes after leaving(): the catch takes the leaving back, so the finally clears
    // the flag without reopen being called.
    await submitting(form, async (leaving) => {
      leaving();
      throw new Error('after all');
    });
    expect(form.busy).toBe(false);
  });
});

describe('toast', () => {
  it('shows text with no icon, masked, timed or marked only when asked; a server text only when there is one', () => {
    const shown = vi.spyOn(rt.dialogs, 'toast');
    toast('a');
    toast('b', { mask: true, duration: 2000 });
    expect(toastText('')).toBe(false);
    expect(toastText(7)).toBe(false);
    expect(toastText('c')).toBe(true);
    toast('d', { icon: 'success', mask: true });
    toastText('e', { icon: 'error' });
    // Five calls for seven attempts: the empty text and the number 7 never reach the dialog.
    // toEqual ignores keys whose value is undefined, so it does not tell a missing mask from an
    // undefined one.
    expect(shown.mock.calls.map(([options]) => options)).toEqual([
      { title: 'a', icon: 'none' },
      { title: 'b', icon: 'none', mask: true, duration: 2000 },
      { title: 'c', icon: 'none' },
      { title: 'd', icon: 'success', mask: true },
      { title: 'e', icon: 'error' },
    ]);
  });
});

describe('password field', () => {
  it('masks by default with a shut eye, and its button says and does what a tap does', async () => {
    const wrapper = mount(passwordField, { props: { modelValue: '', placeholder: '请输入密码' }, global });
    // Both are functions so that each check queries the DOM as it is after the last render.
    const input = () => wrapper.get('input');
    const eye = () => wrapper.get('button');
    expect(input().attributes()).toMatchObject({ type: 'password', maxlength: '18', placeholder: '请输入密码' });
    expect(eye().attributes('aria-label')).toBe('显示密码');
    expect(eye().get('img').attributes('src')).toBe('/static/images/eyeHide.png');

    await eye().trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(eye().attributes('aria-label')).toBe('隐藏密码');
    expect(eye().get('img').attributes('src')).toBe('/static/images/eyeShow.png');
    expect(wrapper.emitted('update:masked')).toEqual([[false]]);

    await input().setValue('Abcd1234');
    expect(wrapper.emitted('update:modelValue')).toEqual([['Abcd1234']]);
    // A page that masks it again (a pane switch) is followed.
    await wrapper.setProps({ masked: false });
    // The prop goes to false first because Vue only reports a prop that changes; the tap itself
    // had altered no prop, only emitted.
    await wrapper.setProps({ masked: true });
    expect(input().attributes('type')).toBe('password');
  });

  it.each([
    [{ icon: '/static/images/lock.png' }, 'IMG'],
    [{ indent: true }, 'SPAN'],
    [{}, 'INPUT'],
  ])('starts the row with %o: %s', (props, first) => {
    const wrapper = mount(passwordField, { props, global });
    expect(wrapper.element.firstElementChild?.tagName).toBe(first);
  });
});

describe('phone and code rows', () => {
  it('asks for 11 digits on the numeric keyboard, named, and keeps v-model both ways', async () => {
    const wrapper = mount(phoneField, { props: { modelValue: '138' }, slots: { default: '<button>获取验证码</button>' }, global });
    const input = wrapper.get('input');
    expect(input.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: '11', 'aria-label': '手机号', placeholder: '请输入手机号' });
    expect((input.element as HTMLInputElement).value).toBe('138');
    await input.setValue('13800000001');
    expect(wrapper.emitted('update:modelValue')).toEqual([['13800000001']]);
    // The other direction of v-model: the emitted value was not fed back, so the new prop alone
    // has to replace what was typed.
    await wrapper.setProps({ modelValue: '139' });
    expect((input.element as HTMLInputElement).value).toBe('139');
    // What the page puts beside the input stays in the row, after it.
    expect(wrapper.element.lastElementChild?.textContent).toBe('获取验证码');
  });

  it('shows a known number as text, with nothing to type into', () => {
    const wrapper = mount(phoneField, { props: { modelValue: '13800000001', fixed: true }, global });
    expect(wrapper.find('input').exists()).toBe(false);
    expect(wrapper.get('.form-number').text()).toBe('13800000001');
  });

  it('takes the code up to its page\'s limit, typed hidden only when masked', async () => {
    const wrapper = mount(codeField, { props: { modelValue: '', maxlength: 6, indent: true }, global });
    const input = wrapper.get('input');
    expect(input.attributes()).toMatchObject({ type: 'text', maxlength: '6', 'aria-label': '验证码', autocomplete: 'one-time-code' });
    expect(wrapper.element.firstElementChild?.classList.contains('form-icon')).toBe(true);
    await input.setValue('123456');
    expect(wrapper.emitted('update:modelValue')).toEqual([['123456']]);
    await wrapper.setProps({ masked: true });
    expect(input.attributes('type')).toBe('password');
  });
});

describe('code button', () => {
  // Attached to the real document, so each test unmounts its button itself or it would stay in the
  // body for the next one.
  const mountButton = (props: { send: () => Promise<boolean> } & Record<string, unknown>) => mount(codeButton, { props, global, attachTo: document.body });
  /** A button tapped with the count's clock faked, its code request answered. */
  const tappedButton = async (props: Parameters<typeof mountButton>[0]) => {
    // Only the interval functions are faked: flushPromises waits for a real scheduled task and
    // would hang if the whole clock stood still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const wrapper = mountButton(props);
    await wrapper.trigger('click');
    await flushPromises();
    return wrapper;
  };

  it('locks from the tap while the server is asked, and unlocks on a refusal or a failure', async () => {
    // send reads this variable when it is called, so assigning a new gate later gives the second
    // request its own answer.
    let gate = held<boolean>();
    const send = vi.fn(() => gate.promise);
    const wrapper = mountButton({ send });
    // Awaiting the trigger lets Vue render the disabled state before the second tap; test utils
    // dispatch nothing on a disabled element.
    await wrapper.trigger('click');
    await wrapper.trigger('click');
    // The first answer is still out: the second tap found the button locked.
    expect(send).toHaveBeenCalledTimes(1);
    expect(wrapper.attributes('disabled')).toBeDefined();
    gate.settle(false);
    await flushPromises();
    expect(wrapper.attributes('disabled')).toBeUndefined();
    expect(wrapper.text()).toBe('获取验证码');

    // Replaced before the tap, since the first gate is already settled and would answer at once.
    gate = held<boolean>();
    await wrapper.trigger('click');
    gate.fail({ errMsg: 'request:fail' });
    await flushPromises();
    expect(wrapper.attributes('disabled')).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });

  it('counts 60 s after a sent code: "1s" until just before 60 s, the again text at 60 s', async () => {
    const wrapper = await tappedButton({ send: async () => true, again: '请重新获取！' });
    expect(wrapper.text()).toBe('60s');
    // 59 ticks fit into 59,999 ms, so 60 - 59 leaves 1; the 60th tick falls on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(wrapper.text()).toBe('1s');
    expect(wrapper.attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.text()).toBe('请重新获取！');
    expect(wrapper.attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });

  it('with holdZero shows "(0s)" at 60 s and unlocks a second later', async () => {
    const wrapper = await tappedButton({ send: async () => true, label: '发送验证码', again: '发送验证码', holdZero: true, format: (n: number) => `(${n}s)` });
    expect(wrapper.text()).toBe('(60s)');
    // The 60th tick brings the count to 0, which holdZero keeps on show for one more second, so
    // the button unlocks at 61 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wrapper.text()).toBe('(0s)');
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.text()).toBe('发送验证码');
    expect(wrapper.attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });

  it('stops its count when its page goes, and starts none for an answer that comes after', async () => {
    const counting = await tappedButton({ send: async () => true });
    expect(counting.text()).toBe('60s');
    expect(vi.getTimerCount()).toBe(1);
    counting.unmount();
    expect(vi.getTimerCount()).toBe(0);

    const gate = held<boolean>();
    // The clock is still the one faked by tappedButton above, so a count started by the late
    // answer would show in the timer count.
    const asking = mountButton({ send: () => gate.promise });
    await asking.trigger('click');
    // Unmounting before the gate settles is the case itself: the answer arrives at a button that
    // is gone.
    asking.unmount();
    gate.settle(true);
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reset() stops a running count and offers the first text again', async () => {
    const wrapper = await tappedButton({ send: async () => true });
    expect(wrapper.text()).toBe('60s');
    (wrapper.vm as unknown as { reset(): void }).reset();
    // Vue renders in a later microtask, so the text read without this wait would still be the old
    // count.
    await wrapper.vm.$nextTick();
    expect([wrapper.text(), wrapper.attributes('disabled'), vi.getTimerCount()]).toEqual(['获取验证码', undefined, 0]);
    wrapper.unmount();
  });
});
