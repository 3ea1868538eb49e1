/*
 * Covers two password forms that send the same request, updatePasswordForApp. The first is filled
 * by placeholder, the older one by the position of its inputs. The successful runs use the standIn
 * server and a fake clock, because signing out follows the success message after a delay; the rule
 * and failure cases use scripted replies. open sets the shared t, and stack then shows which pages
 * are left after signing out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, openPage, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, type } from '@/test/dom';
import { injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { passwordGrant } from '../../../server/core/testing';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const stack = () => t.rt.nav.pages().map((p) => p.route.path);

async function open(url: string, handler: TransportHandler, storage: Record<string, unknown> = {}) {
  t = await openPage(url, { handler, storage });
  return t.page();
}

/**
 * The repetition defaults to the new password, so a test passes it when the two should differ.
 */
function fill(page: HTMLElement, old: string, password: string, repetition = password) {
  type(byPlaceholder(page, '请输入原密码'), old);
  type(byPlaceholder(page, '新密码(8-18位数字英文字母组合，区分大小写)'), password);
  type(byPlaceholder(page, '再次输入新密码'), repetition);
}

describe('password change', () => {
  it('says a wrong old password, then changes it, and 2 s later signs out to the sign-in page', async () => {
    useFakeClock();
    const server = await standIn();
    const stored = signedInStorage(server, demoAccounts.user.loginName);
    const page = await open('/pageB/changePassword/changePassword?loginName=demo_user', injectHandler(server), { ...stored, themecolor: '#2b85e4' });
    expect(t.rt.titleBar.state()?.title).toBe('修改密码');

    fill(page, 'Wrong1234', 'Changed123');
    await t.press('保存', 'button');
    expect(t.toasts().at(-1)).toBe('原密码错误！');
    // The refused input stays in the form, so the user can correct it without typing everything
    // again.
    expect(byPlaceholder(page, '请输入原密码').value).toBe('Wrong1234');

    fill(page, demoAccounts.user.password, 'Changed123');
    await t.press('保存', 'button');
    await t.until(() => expect(t.toasts().at(-1)).toBe('修改成功，请重新登录！'));
    expect(t.sentTo('/vemo-gateway/h/staff/updatePasswordForApp').at(-1)!.parsed).toEqual({ oldPwd: demoAccounts.user.password, newPwd: 'Changed123' });
    // The token is still stored while the success message shows; signing out waits for the timer
    // advanced below.
    expect(t.rt.storage.get('token')).toBe(stored.token);
    await vi.advanceTimersByTimeAsync(2000);
    await t.flush();
    expect(stack().at(-1)).toBe('/pageB/login/login');
    // Signing out empties token and user but keeps themecolor, so it must not clear the storage as
    // a whole.
    expect([t.rt.storage.get('token'), t.rt.storage.get('user'), t.rt.storage.get('themecolor')]).toEqual(['', '', '#2b85e4']);
    // Asking the server for a sign-in with the new password shows that the change was really
    // stored there and not just reported.
    expect((await passwordGrant(server, demoAccounts.user.loginName, 'Changed123')).status).toBe(200);
  });

  // A row breaks one rule at a time. Abc 1234 has eight characters of mixed kinds, so the blank
  // alone stops it; abcdefgh is long enough but has one kind of character; in the last row the
  // repetition has an extra 5.
  it.each([
    ['Abc 1234', 'Abc 1234', '密码不能包含空格！'],
    ['abcdefgh', 'abcdefgh', '至少包含2种组合！'],
    ['Abcd1234', 'Abcd12345', '两次密码输入不一致！'],
  ])('stops at the rules: %j and %j give "%s", nothing is sent', async (password, repetition, text) => {
    const page = await open('/pageB/changePassword/changePassword?loginName=u', scripted({}));
    fill(page, 'old', password, repetition);
    await t.press('保存', 'button');
    expect(t.toasts()).toEqual([text]);
    expect(t.sentTo('/vemo-gateway/h/staff/updatePasswordForApp')).toEqual([]);
  });

  it('says "操作失败！" for another answer and stays usable after a failed request', async () => {
    // The route calls whatever reply holds at that moment, so the second press meets a different
    // failure: first a 200 answer with code 500 in its body, then an HTTP 502.
    let reply = (): { body: unknown; status: number } => ({ body: { code: 500, message: '' }, status: 200 });
    const page = await open(
      '/pageB/changePassword/changePassword?loginName=u',
      scripted({ '/vemo-gateway/h/staff/updatePasswordForApp': () => reply() }),
    );
    fill(page, 'old', 'Abcd1234');
    await t.press('保存', 'button');
    expect(t.toasts()).toEqual(['操作失败！']);
    reply = () => ({ body: '', status: 502 });
    await t.press('保存', 'button');
    // A button left disabled after the 502 would keep the user from trying again.
    expect(byText(page, '保存', 'button').hasAttribute('disabled')).toBe(false);
    expect(t.rt.storage.keys()).not.toContain('token');
  });
});

describe('the older change form', () => {
  // Returns the inputs in document order: old password, new password, confirmation. The value
  // lists below rely on that order.
  const form = (page: HTMLElement) => [...page.querySelectorAll<HTMLInputElement>('input')];

  // The first check that fails ends the run, so three empty fields give one message, the one for
  // the old password. Two blanks count as not filled in.
  it.each([
    [['', '', ''], '原密码未填写！'],
    [['old', '', ''], '新密码未填写！'],
    [['old', 'New12345', ''], '确认新密码未填写！'],
    [['old', 'New12345', 'New1234'], '新密码填写不一致！'],
    [['  ', 'New12345', 'New12345'], '原密码未填写！'],
  ])('checks %j in order: "%s"', async (values, text) => {
    const page = await open('/pageB/editModify/editModify', scripted({}));
    form(page).forEach((input, i) => type(input, values[i]));
    await t.press('确认修改', 'button');
    expect(t.toasts()).toEqual([text]);
  });

  it('changes through updatePasswordForApp and signs out to the sign-in page', async () => {
    useFakeClock();
    const server = await standIn();
    const page = await open('/pageB/editModify/editModify', injectHandler(server), signedInStorage(server, demoAccounts.referee.loginName));
    // The blanks around the old password are deliberate: the request checked below must carry it
    // trimmed.
    form(page).forEach((input, i) => type(input, [` ${demoAccounts.referee.password} `, 'Older1234', 'Older1234'][i]));
    await t.press('确认修改', 'button');
    expect(t.sentTo('/vemo-gateway/h/staff/updatePasswordForApp')[0].parsed).toEqual({ oldPwd: demoAccounts.referee.password, newPwd: 'Older1234' });
    await t.until(() => expect(t.toasts()).toEqual(['修改成功']));
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
    // The whole stack is compared, so the sign-in page must be the sole entry, with no earlier
    // page left to go back to.
    expect(stack()).toEqual(['/pageB/login/login']);
    expect(t.rt.storage.get('token')).toBe('');
  });
});
