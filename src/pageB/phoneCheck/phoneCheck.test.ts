/*
 * Plays the two ways to a new password that begin with a phone number check: a lost password and a
 * reset while signed in. Both carry the result of the code check to a second page, set the
 * password there, and end with a password grant at the server, which proves that the change was
 * stored and not just announced. Further cases cover the countdown of the code link, a refused
 * password and the request limit. The app sits in one shared variable, and endPageTest runs after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { scripted } from '@/runtime/double';
import { endPageTest, openPage, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStorage, standIn } from '@/test/standIn';
import { passwordGrant } from '../../../server/core/testing';
import { demoAccounts } from '../../../server/db/seed';

let t: TestApp;
afterEach(endPageTest);

const lastToast = () => t.toasts().at(-1);
/**
 * Paths of the open pages from the bottom up, so the last one is the page on screen.
 */
const stack = () => t.rt.nav.pages().map((p) => p.route.path);

/**
 * The returned element belongs to the page open at this moment. After a navigation t.page() has to
 * be read again, as the cases do for the second page.
 */
async function open(url: string, server: FastifyInstance, storage: Record<string, unknown> = {}) {
  t = await openPage(url, { handler: injectHandler(server), storage });
  return t.page();
}

describe('lost password', () => {
  it('checks the number, sends and checks the code, and sets the password the user then signs in with', async () => {
    const server = await standIn();
    const page = await open('/pageB/phoneCheck/phoneCheck?type=lostPwd', server);
    // An empty number and one of ten digits are both stopped on the page with the same text,
    // before a code check is sent.
    await t.press('确定');
    type(byPlaceholder(page, '请输入您的手机号'), '1380000000');
    await t.press('确定');
    expect(t.toasts()).toEqual(['请输入正确的手机号！', '请输入正确的手机号！']);
    expect(t.sentTo('/vemo-gateway/h/staff/checkAuthCode')).toEqual([]);

    type(byPlaceholder(page, '请输入您的手机号'), '13800000001');
    await t.press('获取验证码');
    // An empty code is not stopped on the page: the request goes out with code ''. It is entry 0
    // because the two refused numbers sent nothing.
    type(byPlaceholder(page, '请输入6位验证码'), '');
    await t.press('确定');
    expect(lastToast()).toBe('验证码错误！');
    expect(t.sentTo('/vemo-gateway/h/staff/checkAuthCode')[0].parsed).toEqual({ mobile: '13800000001', type: 'lostPwd', code: '' });

    // The code is taken from the server's record of sent messages, which has an entry only after
    // the code link was pressed.
    type(byPlaceholder(page, '请输入6位验证码'), server.sms.lastTo('13800000001')!.code);
    await t.press('确定');
    expect(stack().slice(-2)).toEqual(['/pageB/phoneCheck/phoneCheck', '/pageB/resetPassword/resetPassword']);
    const reset = t.page();
    expect(reset.textContent).toContain('当前手机号：13800000001');

    // Eight letters are long enough but of one kind, so the combination rule answers first. With
    // only the first field changed to Lost1234, the repeat still holds abcdefgh and the comparison
    // fails.
    type(byPlaceholder(reset, '请输入新密码'), 'abcdefgh');
    type(byPlaceholder(reset, '确认密码'), 'abcdefgh');
    await t.press('完成');
    type(byPlaceholder(reset, '请输入新密码'), 'Lost1234');
    await t.press('完成');
    expect(t.toasts().slice(-2)).toEqual(['至少包含2种组合！', '两次密码输入不一致！']);

    type(byPlaceholder(reset, '确认密码'), 'Lost1234');
    await t.press('完成');
    // The typed code has 6 digits and could not match a pattern that wants at least 20 characters.
    const sent = t.sentTo('/vemo-gateway/h/staff/lostPassword')[0].parsed as Record<string, string>;
    // The value of the check, not the typed code; the password only under key 2.
    expect(sent).toMatchObject({ mobile: '13800000001', type: 'lostPwd', code: expect.stringMatching(/^[\w-]{20,}$/) });
    expect(sent.newPwd).not.toContain('Lost1234');
    // Compares the whole stack, not just its top: the form pages must be gone, so that going back
    // cannot reach a finished reset.
    expect(stack()).toEqual(['/pageB/succResetPassword/succResetPassword']);
    expect(t.page().textContent).toContain('密码修改成功');
    expect((await passwordGrant(server, demoAccounts.user.loginName, 'Lost1234')).status).toBe(200);

    await t.press('前往登录');
    expect(stack().at(-1)).toBe('/pageB/login/login');
  });

  it('counts the code link down from 60s and offers it again, sending once while it asks', async () => {
    // Installed before the page opens so that the countdown runs on it and a minute passes at
    // once.
    useFakeClock();
    const slow = holding(injectHandler(await standIn()), (path) => path.endsWith('/generateAuthCode'));
    t = await openPage('/pageB/phoneCheck/phoneCheck?type=lostPwd', { handler: slow.handler });
    const page = t.page();
    type(byPlaceholder(page, '请输入您的手机号'), '13800000001');
    tap(byText(page, '获取验证码'));
    await t.flush();
    // The answer is held: the second tap meets the locked link.
    expect(slow.held).toHaveLength(1);
    expect(byText(page, '获取验证码', 'button').hasAttribute('disabled')).toBe(true);
    tap(byText(page, '获取验证码'));
    await t.flush();
    slow.held[0].release();
    await t.flush();
    // The text is absent until the released answer has been handled, so the lookup is retried. The
    // label starts at 60s, which makes it 1s after 59 seconds, and the next second turns it into
    // the offer to ask again.
    await t.until(() => byText(page, '60s'));
    expect(t.sentTo('/vemo-gateway/h/staff/generateAuthCode')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(byText(page, '1s')).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(byText(page, '请重新获取')).toBeTruthy();
  });

  it('keeps the inputs and says so when the new password is refused', async () => {
    // Opens the second page directly with its query, skipping the number check. The refusal has an
    // empty message, so the text expected below is the page's own.
    t = await openPage('/pageB/resetPassword/resetPassword?phone=13800000001&ver=v1', { handler: scripted({ '/vemo-gateway/h/staff/lostPassword': () => ({ body: { code: 401, message: '' } }) }) });
    type(byPlaceholder(t.page(), '请输入新密码'), 'Lost1234');
    type(byPlaceholder(t.page(), '确认密码'), 'Lost1234');
    await t.press('完成');
    expect(lastToast()).toBe('修改失败,请重试！');
    // The typed password and a working button let the user try again without filling in the form
    // anew.
    expect(byPlaceholder(t.page(), '请输入新密码').value).toBe('Lost1234');
    expect(byText(t.page(), '完成', 'button').hasAttribute('disabled')).toBe(false);
  });
});

describe('over the limit of requests', () => {
  const LIMIT = '请求过于频繁，请稍后重试';

  it('shows the server\'s limit text, not the page\'s own, keeping what was typed', async () => {
    // Two requests are allowed per minute. The first two presses use them up on a wrong code, and
    // the third meets the limit.
    const server = await standIn({ signInLimit: { max: 2, windowMs: 60_000 } });
    const page = await open('/pageB/phoneCheck/phoneCheck?type=lostPwd', server);
    type(byPlaceholder(page, '请输入您的手机号'), '13800000001');
    type(byPlaceholder(page, '请输入6位验证码'), '000000');
    await t.press('确定');
    await t.press('确定');
    expect(lastToast()).toBe('验证码错误！');
    await t.press('确定');
    expect(lastToast()).toBe(LIMIT);
    expect(byPlaceholder(page, '请输入6位验证码').value).toBe('000000');

    await t.rt.nav.open('/pageB/resetPassword/resetPassword?phone=13800000001&ver=v1');
    await t.flush();
    type(byPlaceholder(t.page(), '请输入新密码'), 'Lost1234');
    type(byPlaceholder(t.page(), '确认密码'), 'Lost1234');
    // This is the first lostPassword request, yet it is refused: the allowance is shared with the
    // code checks made before.
    await t.press('完成');
    expect(lastToast()).toBe(LIMIT);
    expect(byText(t.page(), '完成', 'button').hasAttribute('disabled')).toBe(false);
  });
});

describe('reset while signed in', () => {
  it('checks the own number, then resets on the change page and signs out', async () => {
    useFakeClock();
    const server = await standIn();
    const stored = signedInStorage(server, demoAccounts.user.loginName);
    // author is added to the signed-in storage so that signing out has something to clear under
    // that key as well.
    const page = await open('/pageB/phoneCheck/phoneCheck?type=resetPwd&loginName=13800000001', server, { ...stored, author: ['qa_ask'] });
    expect(page.querySelector('.form-number')?.textContent).toBe('13800000001');
    await t.press('获取验证码');
    await t.until(() => expect(server.sms.lastTo('13800000001')).toBeDefined());
    type(byPlaceholder(page, '请输入6位验证码'), server.sms.lastTo('13800000001')!.code);
    await t.press('确定');

    const change = t.page();
    // The result of the check travels in the URL percent-encoded, hence the % in the pattern;
    // type=reset selects the form without the old password.
    expect(t.rt.nav.top()?.url).toMatch(/^\/pageB\/changePassword\/changePassword\?loginName=13800000001&code=[\w%-]+&type=reset$/);
    expect(t.rt.titleBar.state()?.title).toBe('重置密码');
    // The lookup throws when nothing matches, and that is how the absence of the field is proved.
    expect(() => byPlaceholder(change, '请输入原密码')).toThrow();
    type(byPlaceholder(change, '新密码(8-18位数字英文字母组合，区分大小写)'), 'Reset1234');
    type(byPlaceholder(change, '再次输入新密码'), 'Reset1234');
    await t.press('保存');
    expect(lastToast()).toBe('密码重置成功！');
    // Still signed in right after the success: the session ends only when the 2000 ms advanced
    // below have passed.
    expect(t.rt.storage.get('token')).toBe(stored.token);

    await vi.advanceTimersByTimeAsync(2000);
    await t.flush();
    expect(stack().at(-1)).toBe('/pageB/login/login');
    // Storage answers '' for a key that is gone.
    for (const key of ['token', 'user', 'author', 'refresh_token']) expect(t.rt.storage.get(key)).toBe('');
    const unbind = t.sentTo('/vemo/staff/deleteAppClientID')[0];
    // Unbinding the device needs the old token, so the request has to take it before storage is
    // cleared.
    expect(unbind.headers.token).toBe(stored.token);
    expect((await passwordGrant(server, demoAccounts.user.loginName, 'Reset1234')).status).toBe(200);
  });
});
