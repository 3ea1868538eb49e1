/*
 * Runs the certificate query form as a mounted page against an in-process server and checks its
 * input rules, the captcha round trip, the KS and DJ result popups, and the ZD type, which shows a
 * framed page instead of the form. A test first sets the shared `t` and `server`, mostly through
 * `openForm`; the small helpers read them and so work only afterwards. Requests are counted from
 * the opening of the page, so the captcha totals carry on from step to step within a test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endPageTest, startTestApp, type TestApp } from '@/test/harness';
import { injectHandler, openSignedIn, signedInStorage, standIn } from '@/test/standIn';
import { byPlaceholder, byText, tap, type } from '@/test/dom';
import { settings } from '@/config/settings';

let t: TestApp;
let server: FastifyInstance;
afterEach(endPageTest);

const CAPTCHA = '/vemo-gateway/h/staff/getImgCodePic';
const VERIFY = '/vemo-gateway/h/staff/verifyImgCode';
const QUERY_CERT = '/tiru/app/personal/personalCertificate/queryCert';
const QUERY_GREED = '/vemo-gateway/h/certificateJjzsZsService/queryData';
/**
 * Reads the expected captcha text for the signed-in user from a test route. Tests call it again
 * before each search, because a finished check has already brought a new picture.
 */
const answer = async () => (await server.inject({ method: 'GET', url: '/__test/captcha?loginName=demo_user' })).json().text as string;
const field = (placeholder: string) => byPlaceholder(t.page(), placeholder);

async function openForm(kind: string) {
  // The parentheses make this an assignment to the outer variables; a line starting with a bare
  // brace would be parsed as a block.
  ({ t, server } = await openSignedIn('/pageA/certificateQuery/certificateQuery'));
  tap(byText(t.page(), kind, 'span').closest('button')!);
  await t.flush();
}

/**
 * The keys are the ends of the placeholders, and a field that is left out keeps its value. That
 * lets a second call replace only the captcha after a refused search.
 */
function fill(values: Partial<Record<'证书编号' | '姓名' | '身份证号' | '验证码', string>>) {
  for (const [name, value] of Object.entries(values)) type(field(`请输入${name}`), value);
}

async function search() {
  tap(byText(t.page(), '查询', 'button'));
  await t.flush();
}

const KS = { 证书编号: 'KS2023001', 姓名: '张伟', 身份证号: '32010219880512131X' };

describe('certificate form', () => {
  it('opens each type from the chooser with its heading and fetches a captcha on show', async () => {
    await openForm('培训证书查询');
    expect(t.rt.nav.top()?.url).toBe('/pages/checkCredential/checkCredential?type=PX');
    expect(t.page().querySelector('.check-heading')?.textContent).toBe('培训证书');
    expect(t.page().querySelector('.own-bar-title')?.textContent).toBe('证书查询');
    expect(t.sentTo(CAPTCHA)).toHaveLength(1);
    expect(t.page().querySelector<HTMLImageElement>('.check-captcha img')?.src).toMatch(/^data:image\/svg\+xml;base64,/);
    // Tapping the picture is the manual way to a new captcha, so the count goes from 1 to 2.
    tap(t.page().querySelector<HTMLElement>('.check-captcha')!);
    await t.flush();
    expect(t.sentTo(CAPTCHA)).toHaveLength(2);
  });

  // The rows follow the order of the checks, each one filling a field more than the last.
  // 320102198804311234 has a fitting last digit (weighted sum 228, 228 mod 11 = 8, which maps to
  // 4) but gives 31 April as birthday, so a checksum alone would accept it. The last row passes
  // the identity check with a lower-case x and stops at the captcha.
  it.each([
    [{}, '证书编号不能为空！', '请输入证书编号'],
    [{ 证书编号: '   ' }, '证书编号不能为空！', '请输入证书编号'],
    [{ 证书编号: 'KS1' }, '姓名不能为空！', '请输入姓名'],
    [{ 证书编号: 'KS1', 姓名: '张伟' }, '身份证号不能为空！', '请输入身份证号'],
    [{ 证书编号: 'KS1', 姓名: '张伟', 身份证号: '320102198804311234' }, '请输入正确的身份证号！', ''],
    [{ 证书编号: 'KS1', 姓名: '张伟', 身份证号: '32010219880512131x' }, '验证码不能为空！', '请输入验证码'],
  ])('with %j stops at "%s" and sends nothing', async (values, text, emptied) => {
    await openForm('电力行业专业能力证书查询');
    fill(values);
    await search();
    // Compares the whole list, so a form that reported several empty fields at once would fail
    // here.
    expect(t.toasts()).toEqual([text]);
    expect(t.rt.dialogs.shown.at(-1)).toMatchObject({ icon: 'none' });
    expect(t.sentTo(VERIFY)).toEqual([]);
    if (emptied) expect(field(emptied).value).toBe('');
  });

  it('trims each field while typing', async () => {
    await openForm('电力行业专业能力证书查询');
    fill({ 证书编号: '  KS2023001 ' });
    expect(field('请输入证书编号').value).toBe('KS2023001');
  });

  it('refuses a wrong captcha and brings a new one, then shows the KS record; the values stay', async () => {
    await openForm('电力行业专业能力证书查询');
    // One more digit after the right text makes it differ from the answer, whatever that answer
    // is.
    fill({ ...KS, 验证码: `${await answer()}0` });
    await search();
    expect(t.toasts()).toEqual(['验证码错误']);
    expect(t.sentTo(QUERY_CERT)).toEqual([]);
    // One captcha came on show, the second after the refusal.
    expect(t.sentTo(CAPTCHA)).toHaveLength(2);
    expect(field('请输入验证码').value).toBe('');
    expect(field('请输入证书编号').value).toBe('KS2023001');

    fill({ 验证码: await answer() });
    await search();
    // Covers both searches of this test: the refused one must not have reached the certificate
    // query, and `certSys` carries the type picked in the chooser.
    expect(t.sentTo(QUERY_CERT).map((r) => r.parsed)).toEqual([
      { idNumber: '32010219880512131X', userName: '张伟', certCode: 'KS2023001', certSys: 'KS' },
    ]);
    const popup = t.page().querySelector<HTMLElement>('.center-popup')!;
    expect(popup.querySelector('.check-cert-name')?.textContent).toBe('配电线路运维专业能力证书');
    // `CERT_ROWS` has 13 entries; the two marked PX drop out for KS, which leaves these 11 in
    // table order.
    expect([...popup.querySelectorAll('.check-row-label')].map((el) => el.textContent)).toEqual([
      '姓名:', '性别:', '身份证号:', '证书编号:', '照片:', '专业:', '等级:', '考核时间:', '考核成绩:', '复证时间:', '到期时间:',
    ]);
    expect(popup.querySelector<HTMLImageElement>('.check-photo')?.getAttribute('src')).toMatch(/\/oss\/cert\/pc-1-photo\.svg$/);
    expect(popup.textContent).toContain('86');
    // A new captcha after the right one too.
    expect(t.sentTo(CAPTCHA)).toHaveLength(3);

    tap(t.page().querySelector<HTMLElement>('.center-popup-close')!);
    await t.flush();
    expect(t.page().querySelector('.center-popup')).toBeNull();
    expect(field('请输入姓名').value).toBe('张伟');
  });

  it('shows the first DJ record, or tells that none was found', async () => {
    await openForm('技能等级认证证书查询');
    fill({ 证书编号: 'DJ0000', 姓名: '张伟', 身份证号: '32010219880512131X', 验证码: await answer() });
    await search();
    expect(t.toasts()).toEqual(['未查询到相关证书！']);
    expect(t.page().querySelector('.center-popup')).toBeNull();

    // Name and identity number stay from the first search, so only the number and the used captcha
    // are typed again.
    fill({ 证书编号: 'DJ3201202200153', 验证码: await answer() });
    await search();
    // The DJ query goes to another service with its own shape: nested under `info.queryCondition`,
    // with `idCode` where the KS query has `idNumber`.
    expect(t.sentTo(QUERY_GREED).at(-1)?.parsed).toEqual({
      info: { queryCondition: { userName: '张伟', idCode: '32010219880512131X', certCode: 'DJ3201202200153' } },
    });
    const rows = [...t.page().querySelectorAll('.center-popup .check-row')].map((el) => el.textContent);
    expect(rows).toEqual([
      '姓名:张伟', '性别:男', '证书编号:DJ3201202200153', '身份证号:32010219880512131X', '职业（工种）:配电线路工',
      '领证日期:2022-11-30', '技能等级:三级/高级工', '鉴定（指导）中心:江苏电力技能鉴定指导中心',
    ]);
  });

  it('asks once while a query is on its way, however often "查询" is tapped', async () => {
    await openForm('电力行业专业能力证书查询');
    fill({ ...KS, 验证码: await answer() });
    // No flush between the taps, so the second and third arrive before the first check can be
    // answered.
    for (let i = 0; i < 3; i++) tap(byText(t.page(), '查询', 'button'));
    await t.flush();
    expect(t.sentTo(VERIFY)).toHaveLength(1);
    expect(t.sentTo(QUERY_CERT)).toHaveLength(1);
  });

  it('shows only the class-hour bill for ZD, without a token, placed after 500 ms', async () => {
    server = await standIn();
    t = await startTestApp({ handler: injectHandler(server), storage: signedInStorage(server, 'demo_user') });
    // Faked before the page opens, so that the page's own 500 ms timer is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await t.rt.nav.open('/pages/checkCredential/checkCredential?type=ZD');
    await vi.advanceTimersByTimeAsync(0);
    // The exact address shows that nothing of the signed-in session is appended to it.
    expect(t.rt.frames.map((f) => f.src)).toEqual([`${new URL(settings.learnHost).origin}/mobile/learn-bank`]);
    expect(t.page().querySelector('.check-form')).toBeNull();
    expect(t.sentTo(CAPTCHA)).toHaveLength(1);
    // 499 ms leaves the frame unplaced and one more reaches 500, which pins the delay to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.rt.frames[0]!.placement).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.rt.frames[0]!.placement).toEqual({ top: 60, height: '90%' });
  });
});
