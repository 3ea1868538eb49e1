/*
 * Checks the promise-based dialog helpers against a test runtime that records what was shown and
 * lets the test answer open dialogs, then checks in a started app that pages carry the helpers,
 * formatters, client and directive. Before each test a new runtime is installed and the helpers
 * are created anew. Their record of a shown loading indicator lives in that creation call, so no
 * test inherits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setRuntime } from '@/runtime';
import { createTestRuntime, type TestRuntime } from '@/runtime/double';
import { startTestApp, type TestApp } from '@/test/harness';
import { http } from '@/request';
import { createDialogHelpers, isModalCancel, ModalDismissed, type DialogHelpers } from './helpers';

let rt: TestRuntime;
let helpers: DialogHelpers;
/**
 * Looked up at each call because `rt` is replaced before each test; a value captured here would
 * not follow it.
 */
const dialogs = () => rt.core.dialogs;

beforeEach(() => {
  rt = createTestRuntime();
  setRuntime(rt);
  helpers = createDialogHelpers();
});
afterEach(() => vi.useRealTimers());

describe('loading helpers', () => {
  it('hide only an indicator they have shown, and keep at most one', () => {
    const hide = vi.spyOn(dialogs(), 'hideLoading');
    helpers.$hideLoading();
    expect(hide).not.toHaveBeenCalled();

    helpers.$showLoading();
    expect(dialogs().state.loading).toEqual({ title: '加载中', mask: true });
    expect(hide).not.toHaveBeenCalled();
    // A second show hides the first indicator before opening its own, which is the one hide call
    // counted below.
    helpers.$showLoading('保存中');
    expect(hide).toHaveBeenCalledTimes(1);
    expect(dialogs().state.loading).toEqual({ title: '保存中', mask: true });
    helpers.$hideLoading();
    expect(dialogs().state.loading).toBeNull();
  });
});

describe('$showToast', () => {
  it('shows a blocking toast and fulfils when its duration is over, hiding it then', async () => {
    vi.useFakeTimers();
    const hide = vi.spyOn(dialogs(), 'hideToast');
    let done = false;
    // Not awaited, since the promise settles only after the faked clock has moved; awaiting it
    // here would hang the test.
    void helpers.$showToast('已保存', undefined, 3000).then(() => (done = true));
    expect(dialogs().state.toast).toMatchObject({ title: '已保存', icon: 'none', mask: true });
    // One millisecond short of 3000 the toast is still up and the promise pending; the next
    // millisecond hides it and fulfils. The async form of advancing also lets the `then` callback
    // run, so `done` is current when read.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('defaults to "提示" without icon for 2000 ms', async () => {
    vi.useFakeTimers();
    const shown = helpers.$showToast();
    expect(dialogs().shown.at(-1)).toMatchObject({ kind: 'toast', title: '提示', icon: 'none' });
    await vi.advanceTimersByTimeAsync(2000);
    await expect(shown).resolves.toBeUndefined();
  });

  it('rejects with the platform failure when the toast cannot be shown', async () => {
    // The helper catches this synchronous throw, rejects with the same object and returns before
    // setting its timer, so no later hide follows a toast that was not shown.
    vi.spyOn(dialogs(), 'toast').mockImplementation(() => {
      throw { errMsg: 'showToast:fail' };
    });
    await expect(helpers.$showToast('x')).rejects.toEqual({ errMsg: 'showToast:fail' });
  });
});

describe('$showModal', () => {
  // The content comes before the title in the argument order. The cancel button bears the text
  // that agrees to the vote, so such a caller acts on the rejection and must not mistake a
  // dismissal for it.
  const vote = () => helpers.$showModal('确定投票吗？', '投票', true, '再考虑一下', '确定投票', '#999999', '#ff0000');

  it('passes its texts and colours to the dialog', () => {
    void vote().catch(() => undefined);
    expect(dialogs().state.modals[0]).toMatchObject({
      content: '确定投票吗？',
      title: '投票',
      showCancel: true,
      confirmText: '再考虑一下',
      cancelText: '确定投票',
      confirmColor: '#999999',
      cancelColor: '#ff0000',
    });
  });

  it('fulfils on confirm, rejects on cancel, and tells a dismissal apart from a cancel', async () => {
    const outcome = async () => {
      // A cancel rejects with the dialog's own result, whose `cancel` is true, while a dismissal
      // rejects with a `ModalDismissed`; anything else would come out as 'failed' and break the
      // expected list.
      const shown = vote().then(
        () => 'confirmed',
        (reason) => (isModalCancel(reason) ? 'cancelled' : reason instanceof ModalDismissed ? 'dismissed' : 'failed'),
      );
      return shown;
    };
    // The helper runs up to its first await within the call, so the dialog is already open when
    // the next line answers it. Each dialog is answered before the next one opens.
    const confirmed = outcome();
    dialogs().answerModal('confirm');
    const cancelled = outcome();
    dialogs().answerModal('cancel');
    const dismissed = outcome();
    dialogs().answerModal('dismiss');
    expect(await Promise.all([confirmed, cancelled, dismissed])).toEqual(['confirmed', 'cancelled', 'dismissed']);
  });

  it('with one button shows no cancel', async () => {
    const shown = helpers.$showModal('投票成功', '提示', false, '知道了');
    expect(dialogs().state.modals[0]).toMatchObject({ showCancel: false, confirmText: '知道了' });
    dialogs().answerModal('confirm');
    await expect(shown).resolves.toMatchObject({ confirm: true });
  });

  it('rejects with the platform failure, which is no cancel either', async () => {
    vi.spyOn(dialogs(), 'modal').mockRejectedValue({ errMsg: 'showModal:fail' });
    // Turning the rejection into a value lets the same reason be checked twice: it is passed on
    // unchanged, and having no `cancel` of true it does not count as a cancel.
    const reason = await helpers.$showModal('x').catch((e) => e);
    expect(reason).toEqual({ errMsg: 'showModal:fail' });
    expect(isModalCancel(reason)).toBe(false);
  });
});

describe('$showActionSheet', () => {
  it('fulfils with the tapped index and rejects on a dismissal', async () => {
    const tapped = helpers.$showActionSheet(['编辑', '删除']);
    expect(dialogs().state.sheet).toMatchObject({ itemList: ['编辑', '删除'], itemColor: '#333' });
    dialogs().answerSheet(1);
    await expect(tapped).resolves.toEqual({ tapIndex: 1 });
    const dismissed = helpers.$showActionSheet(['编辑']);
    // A null answer stands for closing the sheet without a choice; the test asks for some reason,
    // not a particular one.
    dialogs().answerSheet(null);
    await expect(dismissed).rejects.toBeDefined();
  });
});

describe('on every page', () => {
  let t: TestApp;
  afterEach(() => t.unmount());

  it('helpers, formatters, the client and the directive are there', async () => {
    // The formatters are called on `this` during rendering, which works only if they were
    // installed as global properties. The month in `new Date(2024, 0, 2)` counts from zero, hence
    // the expected 2024-01-02.
    const probe = defineComponent({
      render() {
        return h('div', [
          h('span', { class: 'phone' }, this.phoneNameFmt('13812345678')),
          h('span', { class: 'date' }, this.timeFmt(new Date(2024, 0, 2).getTime())),
          h('span', { class: 'since' }, this.$formatTime('')),
        ]);
      },
    });
    t = await startTestApp({ pages: { '/pages/index/index': probe } });
    const page = t.rt.nav.top()!.instance!;
    expect(t.page().querySelector('.phone')?.textContent).toBe('138****5678');
    expect(t.page().querySelector('.date')?.textContent).toBe('2024-01-02');
    expect(page.$http).toBe(http);
    for (const name of [
      '$showLoading', '$hideLoading', '$showToast', '$showModal', '$showActionSheet',
      '$formatTime', '$formatTimeForMsg', '$formatTimeMsg', '$formatDate', '$deepClone',
    ] as const) {
      // The second argument of `expect` names the missing helper when the loop fails.
      expect(typeof page[name], name).toBe('function');
    }
    expect(t.app._context.directives.auth).toBeDefined();
  });
});
