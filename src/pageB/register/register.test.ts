/*
 * Takes the registration page from its form to a signed-in session: number check, code, agreement
 * popup, account, grant, device binding and the me tab. The popup opens only when the form rules
 * hold, so its presence or absence tells whether "注册" accepted the input, and nothing is
 * registered before "同意". Form rules run against an empty script, the full path and the limit
 * against a server, and failures in between against scripted answers. Each case opens its own page
 * through openRegister and fills it by placeholder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { endPageTest, openPage, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, type } from '@/test/dom';
import { injectHandler, standIn } from '@/test/standIn';

let t: TestApp;
afterEach(endPageTest);

const staffPath = (operation: string) => `/vemo-gateway/h/staff/${operation}`;
const popup = () => t.page().querySelector('.register-pop');

async function openRegister(handler: TransportHandler) {
  t = await openPage('/pageB/register/register', { handler });
  return t.page();
}

/**
 * Types only the fields that are given and leaves the others as they are. An empty string counts
 * as given, which is how a case presents an empty name.
 */
function fill(page: HTMLElement, values: Partial<Record<'mobile' | 'code' | 'password' | 'repeat' | 'name', string>>) {
  const inputs = { mobile: '请输入您的手机号', code: '请输入6位验证码', password: '请输入密码', repeat: '确认密码', name: '用户昵称' };
  for (const [field, value] of Object.entries(values)) type(byPlaceholder(page, inputs[field as keyof typeof inputs]), value);
}

describe('registration', () => {
  it('registers a verified number through the popup, signs in with the trimmed number and lands on the me tab', async () => {
    // Covers both the countdown of the code link and the 1500 ms pause before the page is left.
    useFakeClock();
    const server = await standIn();
    const page = await openRegister(injectHandler(server));
    // The spaces around the number are deliberate: the message, the account and the grant must all
    // use it trimmed.
    fill(page, { mobile: ' 13912340001 ' });
    await t.press('获取验证码');
    // The countdown starts once the code was sent, so waiting for it guarantees that lastTo has an
    // entry for the next step.
    await t.until(() => byText(page, '60s'));
    fill(page, { code: server.sms.lastTo('13912340001')!.code, password: 'Abcd1234', repeat: 'Abcd1234', name: '新同事' });
    await t.press('注册', 'button');
    expect(popup()?.textContent).toContain('用户注册协议');
    expect(popup()?.textContent).toContain('欢迎您注册');

    await t.press('同意', 'button');
    // toEqual allows no extra key, so sending the repeated password along would fail here. The
    // status is held to its shape, six digits, and not to a value.
    expect(t.sentTo(staffPath('register'))[0].parsed).toEqual({
      staff: { name: '新同事', loginName: '13912340001', mobile: '13912340001', password: 'Abcd1234', status: expect.stringMatching(/^\d{6}$/) },
    });
    expect(t.toasts()).toContain('恭喜您，注册成功！');
    expect((t.sentTo('/vemo-uaa/oauth/token')[0].parsed as Record<string, string>).username).toBe('13912340001');
    // The device is bound with the new session's token, after the grant.
    const bind = t.sentTo('/vemo/staff/updateAppClientID')[0];
    expect(bind.headers.token).toBe(t.rt.storage.get('token'));
    expect(t.sentTo('/vemo-gateway/h/newsFileListModule/updateStatusForRegister')).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1500);
    await t.flush();
    // The whole stack is compared: the registration page must not remain below the me tab.
    expect(t.rt.nav.pages().map((p) => p.route.path)).toEqual(['/pages/me/me']);
    expect(t.rt.storage.get('user')).toMatchObject({ user_name: '13912340001' });
  });

  // Each row passes the rules before the one it breaks, which pins their order: number, password,
  // repeat, name. The first row leaves the other fields untouched and still gets one toast. "abc
  // 1234" has 8 characters of two kinds and fails for its space alone; the last name has 21
  // characters, one above the limit.
  it.each([
    [{ mobile: '1391234000' }, '请输入正确的手机号！'],
    [{ mobile: '13912340001', password: 'abc 1234', repeat: 'abc 1234' }, '密码不能包含空格！'],
    [{ mobile: '13912340001', password: '密码Abc12345', repeat: '密码Abc12345' }, '密码不能包含中文！'],
    [{ mobile: '13912340001', password: 'abcdefgh', repeat: 'abcdefgh' }, '至少包含2种组合！'],
    [{ mobile: '13912340001', password: 'Abcd1234', repeat: 'Abcd12345' }, '两次密码输入不一致！'],
    [{ mobile: '13912340001', password: 'Abcd1234', repeat: 'Abcd1234', name: '' }, '昵称应在1-20个字符！'],
    [{ mobile: '13912340001', password: 'Abcd1234', repeat: 'Abcd1234', name: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称应在1-20个字符！'],
  ])('stops "注册" at the first broken rule: %o', async (values, text) => {
    const page = await openRegister(scripted({}));
    fill(page, values);
    await t.press('注册', 'button');
    // Comparing the full list proves that checking stops at the first broken rule and does not
    // report the later ones.
    expect(t.toasts()).toEqual([text]);
    expect(popup()).toBeNull();
  });

  // Both edges of the allowed length: 7 is refused, 8 passes, and 18, made of 8 letters and 10
  // digits, passes too. A null text means that no toast is expected and the popup opens.
  it.each([
    ['7 characters', 'Abcd123', '密码长度至少8个字符！'],
    ['8 characters', 'Abcd1234', null],
    ['18 characters', 'Abcdefgh1234567890', null],
  ])('counts a password of %s against the 8-character floor', async (_name, password, text) => {
    const page = await openRegister(scripted({}));
    fill(page, { mobile: '13912340001', password, repeat: password, name: '甲' });
    await t.press('注册', 'button');
    // Toasts and popup are compared as a pair, so a failure shows both. expect.anything() matches
    // whatever is neither null nor undefined.
    if (text) expect([t.toasts(), popup()]).toEqual([[text], null]);
    else expect([t.toasts(), popup()]).toEqual([[], expect.anything()]);
  });

  it('limits every input to its length: 11 digits, a 6-digit code, 18-character passwords, a 20-character name', async () => {
    const page = await openRegister(scripted({}));
    // An input without the attribute reports maxLength -1, so a forgotten limit fails as well.
    const limits = ['请输入您的手机号', '请输入6位验证码', '请输入密码', '确认密码', '用户昵称'].map((p) => byPlaceholder(page, p).maxLength);
    expect(limits).toEqual([11, 6, 18, 18, 20]);
  });

  it('lines every input up at one left edge, with or without an icon', async () => {
    const page = await openRegister(scripted({}));
    // The icon element has to come first in each row, even in one without a picture, because its
    // width sets where the input starts. A row with no children gives undefined and fails.
    const starts = [...page.querySelectorAll('.form-row')].map((row) => row.firstElementChild?.classList.contains('form-icon'));
    expect(starts).toEqual([true, true, true, true, true]);
  });

  it('passes "注册" for a number whose second digit is 2 but sends no code for it; "不同意" sends nothing', async () => {
    const page = await openRegister(scripted({}));
    // Eleven digits with 2 in second place tell the two number rules apart: the code link refuses
    // it before asking the server, while "注册" lets it through to the popup.
    fill(page, { mobile: '12912340001', password: 'Abcd1234', repeat: 'Abcd1234', name: '甲' });
    await t.press('获取验证码');
    expect(t.toasts()).toEqual(['请输入正确的手机号！']);
    expect(t.sentTo(staffPath('checkMobile'))).toEqual([]);
    await t.press('注册', 'button');
    expect(popup()).not.toBeNull();
    await t.press('不同意', 'button');
    expect(popup()).toBeNull();
    expect(t.sentTo(staffPath('register'))).toEqual([]);
  });

  it('sends no code to a registered number, and the link works again after a failed request', async () => {
    let checkMobile = (): { body: unknown; status: number } => ({ body: { code: 401, message: '该手机号已注册' }, status: 200 });
    const page = await openRegister(
      scripted({
        // The extra arrow looks the variable up at each request. Passing checkMobile itself would
        // fix the first answer for the whole case.
        [staffPath('checkMobile')]: () => checkMobile(),
        [staffPath('generateAuthCode')]: () => ({ body: { code: 200 } }),
      }),
    );
    fill(page, { mobile: '13800000001' });
    await t.press('获取验证码');
    expect(t.toasts()).toEqual(['该手机号已注册']);
    expect(t.sentTo(staffPath('generateAuthCode'))).toEqual([]);
    // A 502 with an empty body stands for a request that fails outright, unlike the earlier
    // refusal that came with a message. The link must be usable after either.
    checkMobile = () => ({ body: '', status: 502 });
    await t.press('获取验证码');
    checkMobile = () => ({ body: { code: 200 }, status: 200 });
    await t.press('获取验证码');
    // Of three presses only the last passed the number check, so exactly one code was requested.
    expect(t.sentTo(staffPath('generateAuthCode'))).toHaveLength(1);
    expect(byText(page, '60s')).toBeTruthy();
  });

  it('shows a refused grant after the account was made and stays with no session', async () => {
    const page = await openRegister(
      scripted({
        // The account is made but the sign-in is refused, which leaves a registered user without a
        // session. The toast expected is the page's own text for this error, not the msg of the
        // answer.
        [staffPath('register')]: () => ({ body: { code: 200 } }),
        '/vemo-uaa/oauth/token': () => ({ status: 401, body: { error: 'unauthorized', msg: 'x' } }),
      }),
    );
    fill(page, { mobile: '13912340001', code: '123456', password: 'Abcd1234', repeat: 'Abcd1234', name: '甲' });
    await t.press('注册', 'button');
    await t.press('同意', 'button');
    expect(t.toasts().at(-1)).toBe('该用户已被冻结！');
    expect(t.rt.storage.get('token')).toBe('');
    expect(t.rt.nav.top()?.route.path).toBe('/pageB/register/register');
    // Binding the device needs a token, so it must not be tried when the grant failed.
    expect(t.sentTo('/vemo/staff/updateAppClientID')).toEqual([]);
  });
});

describe('over the limit of requests', () => {
  const LIMIT = '请求过于频繁，请稍后重试';

  it('stops at a limited number check, shows the limit text once a tap, and leaves the code link and "注册" usable', async () => {
    // One request is allowed per minute, and the check of the first number uses it up. The checks
    // that follow are refused, and so is the later register request.
    const server = await standIn({ signInLimit: { max: 1, windowMs: 60_000 } });
    const page = await openRegister(injectHandler(server));
    fill(page, { mobile: '13800000001' });
    await t.press('获取验证码');
    expect(t.toasts()).toHaveLength(1);

    fill(page, { mobile: '13912340002' });
    await t.press('获取验证码');
    await t.press('获取验证码');
    expect(t.sentTo(staffPath('checkMobile'))).toHaveLength(3);
    expect(t.sentTo(staffPath('generateAuthCode'))).toEqual([]);
    expect(byText(page, '获取验证码', 'button').hasAttribute('disabled')).toBe(false);

    fill(page, { code: '123456', password: 'Abcd1234', repeat: 'Abcd1234', name: '甲' });
    await t.press('注册', 'button');
    await t.press('同意', 'button');
    expect(t.sentTo(staffPath('register'))).toHaveLength(1);
    // The first toast belongs to the number check that was still allowed. The other three are one
    // for each limited tap: two on the code link and one on "同意".
    expect(t.toasts().slice(1)).toEqual([LIMIT, LIMIT, LIMIT]);
    expect(byText(page, '注册', 'button').hasAttribute('disabled')).toBe(false);
    expect(t.sentTo('/vemo-uaa/oauth/token')).toEqual([]);
    expect(byPlaceholder(page, '请输入6位验证码').value).toBe('123456');
  });
});
