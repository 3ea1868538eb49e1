import { afterEach, describe, expect, it, vi } from 'vitest';
import { scripted } from '@/runtime/double';
import type { TransportHandler } from '@/runtime/transport';
import { settings } from '@/config/settings';
import { endPageTest, openPage, type TestApp, useFakeClock } from '@/test/harness';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { holding, injectHandler, signedInStandIn } from '@/test/standIn';
import { demoAccounts, demoUsers } from '../../../server/db/seed';
import { latestMobileChange } from '../../../server/families/vemo-gateway/account/account-details';

let t: TestApp;
afterEach(endPageTest);

const demo = demoAccounts.user;
const HUB = '/pageB/me-detail/me-detail';
const STEP1 = `/pageB/changePhone1/changePhone1?phone=${demo.mobile}&loginName=${demo.loginName}`;
const NEW_NUMBER = '13912345678';
/**
 * The query carries the number and login name that step 1 works with: the first is shown as the
 * current number, the second is passed on to step 2.
 */
const stack = () => t.rt.nav.pages().map((p) => p.route.path);
/**
 * Found by class because its label changes while it counts down, so a lookup by text would lose
 * it.
 */
const codeButton = () => t.page().querySelector<HTMLButtonElement>('.form-code-link')!;

/** The hub, then `url` on top of it. */
async function start(handler: TransportHandler, storage: Record<string, unknown>, url = STEP1) {
  // The launch page lies below both, so a stack reads index, hub, then the page under test.
  t = await openPage([HUB, url], { handler, storage });
}

describe('mobile-number change', () => {
  it('goes through the password and the new number to a filing, after which step 1 shows the pending notice', async () => {
    useFakeClock();
    const { server, storage } = await signedInStandIn();
    await start(injectHandler(server), storage);
    expect(t.page().textContent).toContain(`当前手机号：${demo.mobile}`);
    await t.press('更换手机号', 'button');
    // Step 2 takes the place of step 1 instead of lying on top of it, so going back from step 2
    // lands on the hub.
    expect(stack()).toEqual(['/pages/index/index', HUB, '/pageB/changePhone2/changePhone2']);
    expect(t.rt.nav.top()?.url).toBe(`/pageB/changePhone2/changePhone2?loginName=${demo.loginName}`);

    // An empty password goes out too, encrypted, and is refused.
    await t.press('下一步', 'button');
    await t.until(() => expect(t.toasts()).toEqual(['密码输入错误！']));
    const [empty] = t.sentTo('/vemo-gateway/h/staff/verifyPwd');
    // Even an empty password gives at least 100 base64 characters, so neither the text nor its
    // length shows in the request.
    expect((empty.parsed as { password: string }).password).toMatch(/^[A-Za-z0-9+/=]{100,}$/);
    expect(t.toasts()).toEqual(['密码输入错误！']);
    const box = byPlaceholder(t.page(), '请输入密码');
    expect([box.type, box.maxLength]).toEqual(['password', 16]);
    tap(t.page().querySelector<HTMLButtonElement>('button.form-eye')!);
    await t.flush();
    expect(box.type).toBe('text');

    type(box, demo.password);
    await t.press('下一步', 'button');
    // Index 1 is the second check; index 0 was the empty password above.
    expect(JSON.stringify(t.sentTo('/vemo-gateway/h/staff/verifyPwd')[1].parsed)).not.toContain(demo.password);
    expect(stack().at(-1)).toBe('/pageB/changePhone3/changePhone3');
    // Step 3 took the verification text off the device.
    expect(t.rt.storage.get('secret')).toBe('');

    type(byPlaceholder(t.page(), '请输入新手机号'), NEW_NUMBER);
    await t.press('获取验证码', 'button');
    expect(t.sentTo('/vemo-gateway/h/staff/generateAuthCode').map((r) => r.parsed)).toEqual([{ type: 'modifyMobile', mobile: NEW_NUMBER }]);
    type(byPlaceholder(t.page(), '请输入6位数验证码'), server.sms.lastTo(NEW_NUMBER)!.code);
    await t.press('保存', 'button');
    expect(t.toasts().at(-1)).toBe('修改成功,请等待管理员审核！');
    // Read straight from the server's database: the filing waits in `preAudit`, and the account is
    // not yet changed by this step alone.
    expect(latestMobileChange(server.db, demo.id)).toMatchObject({ new_mobile: NEW_NUMBER, audit_state: 'preAudit' });

    await vi.advanceTimersByTimeAsync(1500);
    await t.flush();
    // After the toast's delay a fresh hub replaces step 3, which leaves two hubs on the stack; the
    // `back` below removes the upper one before step 1 is opened again.
    expect(stack()).toEqual(['/pages/index/index', HUB, HUB]);
    t.rt.nav.back();
    await t.flush();

    await t.rt.nav.open(STEP1);
    await t.flush();
    expect(t.page().textContent).toContain(
      `您的更改绑定手机号申请已成功提交，管理员会尽快审核您的申请。若有疑问请致电客服电话： ${settings.serviceHotline}。`,
    );
    // `byText` throws when nothing matches, so the throw proves the button is gone.
    expect(() => byText(t.page(), '更换手机号', 'button')).toThrow();
  });

  it('shows the button when the state cannot be read', async () => {
    // A reply of 200 without `data` counts as no pending change, and so does the rejected request
    // below; neither may lock the user out of the button.
    await start(scripted({ '/vemo-gateway/h/staff/getUpdateMobileInfo': () => ({ body: { code: 200 } }) }), { token: 't' });
    expect(byText(t.page(), '更换手机号', 'button')).toBeTruthy();
    // `start` overwrites `t`, so the first app is unmounted while it can still be reached.
    t.unmount();
    await start(async () => Promise.reject(new Error('offline')), { token: 't' });
    expect(byText(t.page(), '更换手机号', 'button')).toBeTruthy();
  });

  it('files with the verification text of the later password check', async () => {
    // Each password check answers with a new text: v1 first, v2 after going back and checking
    // again.
    let n = 0;
    const handler = scripted({
      '/vemo-gateway/h/staff/getUpdateMobileInfo': () => ({ body: { code: 200, data: null } }),
      '/vemo-gateway/h/staff/verifyPwd': () => ({ body: { code: 200, data: `v${++n}` } }),
      '/vemo-gateway/h/staff/updateMobile': () => ({ body: { code: 401, message: '验证码错误' } }),
    });
    await start(handler, { token: 't' }, '/pageB/changePhone2/changePhone2');
    await t.press('下一步', 'button');
    expect(stack().at(-1)).toBe('/pageB/changePhone3/changePhone3');
    t.rt.nav.back();
    await t.flush();
    await t.rt.nav.open('/pageB/changePhone2/changePhone2');
    await t.flush();
    await t.press('下一步', 'button');
    await t.press('保存', 'button');
    // Exactly one filing with v2 shows that the text of the abandoned visit to step 3 was not
    // kept.
    expect(t.sentTo('/vemo-gateway/h/staff/updateMobile').map((r) => (r.parsed as { verifyStr: string }).verifyStr)).toEqual(['v2']);
    expect(t.rt.storage.get('secret')).toBe('');
  });
});

describe('step 3', () => {
  const step3 = async (handler: TransportHandler) => {
    await start(handler, { token: 't', secret: 'verified' }, '/pageB/changePhone3/changePhone3');
  };
  const codeAsks = () => t.sentTo('/vemo-gateway/h/staff/generateAuthCode');

  // In turn: a prefix outside the accepted ones, ten digits, a first digit other than 1, and a
  // letter in the last place.
  it.each(['16012345678', '1391234567', '23912345678', '1391234567a'])(
    'refuses the number %s with nothing sent',
    async (number) => {
      await step3(scripted({}));
      type(byPlaceholder(t.page(), '请输入新手机号'), number);
      await t.press('获取验证码', 'button');
      expect(t.toasts()).toEqual(['请输入正确的手机号!']);
      expect(codeAsks()).toEqual([]);
    },
  );

  it.each(['13', '14', '15', '17', '18', '19'])('asks a code for a number beginning %s', async (start2) => {
    await step3(scripted({ '/vemo-gateway/h/staff/generateAuthCode': () => ({ body: { code: 200 } }) }));
    // Two digits of prefix and nine more make the eleven a number needs.
    type(byPlaceholder(t.page(), '请输入新手机号'), `${start2}912345678`);
    await t.press('获取验证码', 'button');
    expect(codeAsks()).toHaveLength(1);
  });

  it('counts down from the second second, sends nothing while it runs, and offers the button again after 60 s', async () => {
    useFakeClock();
    await step3(scripted({ '/vemo-gateway/h/staff/generateAuthCode': () => ({ body: { code: 200 } }) }));
    type(byPlaceholder(t.page(), '请输入新手机号'), NEW_NUMBER);
    await t.press('获取验证码', 'button');
    // The label stays as it was for the first second; 59s appears at the first tick.
    expect(codeButton().textContent?.trim()).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().textContent?.trim()).toBe('59s');
    tap(codeButton());
    // 58 more ticks bring 59s down to 1s, and the taps at both ends of the run must add no
    // request.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(codeButton().textContent?.trim()).toBe('1s');
    tap(codeButton());
    await t.flush();
    expect(codeAsks()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().textContent?.trim()).toBe('请重新获取');
    await t.press('请重新获取', 'button');
    expect(codeAsks()).toHaveLength(2);
  });

  it('unlocks at once after a refused or unanswered code request, and sends one request for quick taps', async () => {
    const { server, storage } = await signedInStandIn();
    // Code requests wait in `held` until released, which leaves time for a second tap before the
    // answer.
    const { handler, held } = holding(injectHandler(server), (path) => path.endsWith('/generateAuthCode'));
    await start(handler, storage, '/pageB/changePhone3/changePhone3');
    // A number an account holds: the stand-in refuses.
    type(byPlaceholder(t.page(), '请输入新手机号'), demoUsers[1].mobile);
    tap(codeButton());
    tap(codeButton());
    await t.flush();
    expect(held).toHaveLength(1);
    held[0].release();
    await t.flush();
    expect(t.toasts()).toEqual(['该手机号已注册']);
    // A refusal starts no countdown: the original label is back and the next tap sends again.
    expect(codeButton().textContent?.trim()).toBe('获取验证码');
    tap(codeButton());
    await t.flush();
    expect(held).toHaveLength(2);
  });

  it('sends one filing for two taps on "保存", with the verification text it read', async () => {
    const { server, storage } = await signedInStandIn();
    const { handler, held } = holding(injectHandler(server), (path) => path.endsWith('/updateMobile'));
    // The spread comes first so that this `secret` wins over one in the signed-in storage.
    await start(handler, { ...storage, secret: 'not-live' }, '/pageB/changePhone3/changePhone3');
    tap(byText(t.page(), '保存', 'button'));
    tap(byText(t.page(), '保存', 'button'));
    await t.flush();
    expect(held).toHaveLength(1);
    // The page sends empty fields as they are and leaves the refusal to the server.
    expect(held[0].body).toEqual({ newMobile: '', code: '', verifyStr: 'not-live' });
    held[0].release();
    await t.flush();
    // Refused by the server, which says why; the page stays and takes the next tap.
    expect(t.toasts()).toEqual(['密码验证已失效，请重新验证']);
    expect(stack().at(-1)).toBe('/pageB/changePhone3/changePhone3');
    tap(byText(t.page(), '保存', 'button'));
    await t.flush();
    expect(held).toHaveLength(2);
  });
});
