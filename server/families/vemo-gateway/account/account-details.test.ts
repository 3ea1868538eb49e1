/*
 * Drives the account routes over HTTP against a fresh test server for each case, then checks both
 * the reply and the database rows behind it. Replies carry their own `code` in the body: 200 for
 * success, 401 for a refusal, 441 when no one is signed in. The mobile-number cases follow a fixed
 * chain: a password check gives a verification text, an SMS code goes to the new number, both are
 * filed together, and a test-only control route then plays the administrator who decides.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pngHeaderThenPage, solidPng } from '../../../objects/image-header';
import { encryptLikeTheApp, passwordGrant, serverKit, storeUpload, testServer } from '../../../core/testing';
import { userByLoginName } from '../../../auth/users';
import { demoUsers } from '../../../db/seed';

/**
 * Has to agree with the lifetime the route gives a password check, as the expiry case moves the
 * clock just beyond it.
 */
const VERIFY_TTL_MS = 10 * 60_000;

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
// The real clock comes back even when a case fails midway, so faked time cannot leak into the next
// one. Returning the promise makes the runner wait for the server to close.
afterEach(() => {
  vi.useRealTimers();
  return app.close();
});

/**
 * The kit takes a function, not the server itself, because `app` is still unset when this line
 * runs and is replaced before each test.
 */
const { post, tokenOf: sessionOf } = serverKit(() => app);
/**
 * The empty default token is the signed-out caller.
 */
const staff = (operation: string, body?: object, token = '') => post(`/vemo-gateway/h/staff/${operation}`, body, token);
/**
 * Encrypts with the second public key, since `verifyPwd` decrypts with the second private key.
 */
const key2 = (text: string) => encryptLikeTheApp(app.profile, text, app.profile.app.rsaPublicKey2);
/**
 * Reads the row anew on each call, so a comparison before and after a request sees what was really
 * stored.
 */
const userRow = (loginName = 'demo_user') => userByLoginName(app.db, loginName)!;
const demo = demoUsers.find((u) => u.loginName === 'demo_user')!;
const other = demoUsers.find((u) => u.loginName === 'demo_expert')!;
/**
 * `status` here is the HTTP status, unlike the `code` in the body that the account routes answer
 * with.
 */
const control = (path: string, body: object) =>
  app.inject({ method: 'POST', url: `/__test${path}`, payload: body }).then((res) => ({ status: res.statusCode, body: res.json() }));

const NEW_NUMBER = '13912345678';

describe('updateForApp', () => {
  const update = (accountStaff: object, token = sessionOf('demo_user')) => staff('updateForApp', { accountStaff }, token);

  // The first row shows that the nickname's minimum is measured on the trimmed text (2 characters)
  // while the value is stored with its spaces.
  it.each([
    ['name', ' ab ', 'name', ' ab '],
    ['realName', '张三', 'real_name', '张三'],
    ['fixedPhone', '010-888-12', 'fixed_phone', '010-888-12'],
    ['fixedPhone', '', 'fixed_phone', ''],
    ['region', '北京市 北京市 西城区', 'region', '北京市 北京市 西城区'],
    ['gender', '女', 'gender', '女'],
    ['email', '', 'email', ''],
  ])('saves %s %j for the user themselves', async (field, value, column, stored) => {
    expect(await update({ id: demo.id, [field]: value })).toMatchObject({ code: 200 });
    expect(userRow()[column as 'name']).toBe(stored);
  });

  // Some rows sit just past a limit: ` a ` is three characters but one when trimmed, and
  // `01234-888` has five digits before the hyphen where four are allowed. The row pairing a valid
  // nickname with `headPortrait` shows that all fields are checked before the first is written.
  // The empty row leaves nothing but the id, which counts as no change.
  it.each([
    [{ name: ' a ' }, '昵称应在2-20个字符！'],
    [{ name: '   ' }, '昵称不能为空！'],
    [{ name: 'x'.repeat(21) }, '昵称应在2-20个字符！'],
    [{ realName: '  ' }, '姓名不能为空!'],
    [{ idCard: '1'.repeat(19) }, '身份证号不能超过18个字符'],
    [{ email: 'a\u0001b@example.com' }, '邮箱不能包含控制字符'],
    [{ firm: '电力\t公司' }, '公司不能包含控制字符'],
    [{ email: 'a'.repeat(51) }, '邮箱不能超过50个字符'],
    [{ post: '😀'.repeat(21) }, '职务不能超过20个字符'],
    [{ fixedPhone: '12' }, '请输入正确的固定电话!'],
    [{ fixedPhone: '010-88a' }, '请输入正确的固定电话!'],
    [{ fixedPhone: '01234-888' }, '请输入正确的固定电话!'],
    [{ region: '江苏省 南京市 西城区' }, '请选择正确的所在地区'],
    [{ region: '火星 南京市 玄武区' }, '请选择正确的所在地区'],
    [{ region: '江苏省  南京市 玄武区' }, '请选择正确的所在地区'],
    [{ gender: '其他' }, '请选择性别'],
    [{ mobile: '13912345678' }, '该资料不能在此修改'],
    [{ loginName: 'someone' }, '该资料不能在此修改'],
    [{ name: '合法昵称', headPortrait: 'x.png' }, '该资料不能在此修改'],
    [{}, '操作失败！'],
  ])('refuses %j with "%s" and changes nothing', async (fields, message) => {
    const before = userRow();
    expect(await update({ id: demo.id, ...fields })).toMatchObject({ code: 401, message });
    expect(userRow()).toEqual(before);
  });

  it('changes only the own record: another id, a missing one, or none signed in is refused', async () => {
    const before = userRow('demo_expert');
    expect(await update({ id: other.id, name: '改名' })).toMatchObject({ code: 401, message: '只能修改自己的账号资料' });
    expect(await update({ name: '改名' })).toMatchObject({ code: 401 });
    // Without a token the request ends at the sign-in check, before the ids are compared, hence
    // 441 and not 401.
    expect(await update({ id: other.id, name: '改名' }, '')).toMatchObject({ code: 441 });
    expect(userRow('demo_expert')).toEqual(before);
  });
});

describe('updateHeadPortrait', () => {
  // Image types get a real 8×8 PNG unless a case passes its own bytes, so a declared type and its
  // content differ only on purpose.
  const store = (key: string, type: string, bytes: Uint8Array = type.startsWith('image/') ? solidPng(8, 8) : Buffer.from('x')) =>
    storeUpload(app, key, type, bytes);

  it('takes a stored picture of the user themselves, and reads back its address', async () => {
    store('abcdef_1.png', 'image/png');
    const token = sessionOf('demo_user');
    expect(await staff('updateHeadPortrait', { accountStaff: { id: demo.id, headPortrait: 'abcdef_1.png' } }, token)).toMatchObject({ code: 200 });
    expect((await staff('getForApp', { id: demo.id }, token)).data.headPortrait).toMatch(/^https?:\/\/[^/]+\/oss\/abcdef_1\.png$/);
  });

  // The rows fall at different checks: the missing key at the lookup, the `text/html` object at
  // its declared type, and the SVG and both disguised pages at the inspection of their bytes. The
  // last row uses a good picture, so only the foreign id can refuse it.
  it.each([
    ['a key nothing is stored under', demo.id, 'missing_1.png'],
    ['a stored object that is no picture', demo.id, 'page_1.html'],
    ['a PNG header followed by a page, declared a PNG', demo.id, 'pngpage_1.png'],
    ['an SVG, declared one', demo.id, 'drawn_1.svg'],
    ['a page declared a picture', demo.id, 'htmlpng_1.png'],
    ['a key that leaves the store', demo.id, '../secret.png'],
    ["another user's record", other.id, 'abcdef_1.png'],
  ])('refuses %s', async (_case, id, key) => {
    store('abcdef_1.png', 'image/png');
    store('page_1.html', 'text/html');
    store('pngpage_1.png', 'image/png', pngHeaderThenPage(8, 8));
    store('drawn_1.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'));
    store('htmlpng_1.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>'));
    const token = sessionOf('demo_user');
    expect(await staff('updateHeadPortrait', { accountStaff: { id, headPortrait: key } }, token)).toMatchObject({ code: 401 });
    expect(userRow().head_portrait).toBe('');
    expect(userRow('demo_expert').head_portrait).toBe('');
  });
});

describe('mobile-number change', () => {
  let token: string;
  beforeEach(() => {
    token = sessionOf('demo_user');
  });
  const verify = async (password = demo.password) => (await staff('verifyPwd', { password: key2(password) }, token)) as { code: number; data: string };
  const askCode = (mobile = NEW_NUMBER, type = 'modifyMobile') => staff('generateAuthCode', { mobile, type }, token);
  // Gives an empty text when no message went to that number.
  const code = (mobile = NEW_NUMBER) => app.sms.lastTo(mobile)?.code ?? '';
  // The default for `sms` is read when `file` is called, so the code must have been requested by
  // then.
  const file = (verifyStr: string, newMobile = NEW_NUMBER, sms = code(newMobile)) => staff('updateMobile', { newMobile, code: sms, verifyStr }, token);
  const state = async () => (await staff('getUpdateMobileInfo', undefined, token)).data;
  // Counts every filing, including those already decided.
  const pendingCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM mobile_changes').get() as { n: number }).n;

  it('files a change with a live check and the new number’s code; the number changes only when passed', async () => {
    expect(await state()).toBeNull();
    const check = await verify();
    expect(check.code).toBe(200);
    expect(check.data).toMatch(/^[\w-]{20,}$/);
    // Only its hash is kept.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM password_checks').all())).not.toContain(check.data);
    expect(await askCode()).toMatchObject({ code: 200 });
    expect(await file(check.data)).toMatchObject({ code: 200 });
    expect(await state()).toMatchObject({ auditState: 'preAudit' });
    expect(userRow().mobile).toBe(demo.mobile);

    expect(await control('/mobile-audit', { loginName: 'demo_user', decision: 'pass' })).toMatchObject({ status: 200, body: { mobile: NEW_NUMBER } });
    expect(userRow().mobile).toBe(NEW_NUMBER);
    expect(await state()).toMatchObject({ auditState: 'pass' });
    // The new number signs in with the unchanged password.
    expect((await passwordGrant(app, NEW_NUMBER, demo.password)).status).toBe(200);
    // The change is no longer `preAudit`, so there is nothing left to decide.
    expect(await control('/mobile-audit', { loginName: 'demo_user', decision: 'pass' })).toMatchObject({ status: 404 });
  });

  it('keeps the number when the change is not passed', async () => {
    const check = await verify();
    await askCode();
    await file(check.data);
    expect(await control('/mobile-audit', { loginName: 'demo_user', decision: 'noPass' })).toMatchObject({ status: 200 });
    expect(userRow().mobile).toBe(demo.mobile);
    expect(await state()).toMatchObject({ auditState: 'noPass' });
  });

  it('refuses a wrong or unreadable password, and counts it towards the lock', async () => {
    expect(await verify('Wrong1234')).toMatchObject({ code: 401, message: '' });
    expect(await staff('verifyPwd', { password: '' }, token)).toMatchObject({ code: 401 });
    expect(await staff('verifyPwd', { password: key2(demo.password) }, '')).toMatchObject({ code: 441 });
    // Together with the wrong and the empty password above this makes five failures; the
    // signed-out call never reached the password check. The correct password is then refused too.
    for (let i = 0; i < 3; i++) await verify('Wrong1234');
    expect(await verify()).toMatchObject({ code: 401, message: '该用户已被锁定，请15分钟后重试!' });
  });

  it('sends the code only to a valid number no account holds, once a minute', async () => {
    expect(await askCode(other.mobile)).toMatchObject({ code: 401, message: '该手机号已注册' });
    expect(await askCode('1391234567')).toMatchObject({ code: 401 });
    expect(await staff('generateAuthCode', { mobile: NEW_NUMBER, type: 'modifyMobile' }, '')).toMatchObject({ code: 441 });
    expect(app.sms.lastTo(other.mobile)).toBeUndefined();
    expect(await askCode()).toMatchObject({ code: 200 });
    expect(await askCode()).toMatchObject({ code: 401 });
  });

  it('refuses a used, foreign or run-out check, a code of another number or purpose, a taken number; nothing is filed', async () => {
    const used = (await verify()).data;
    await askCode();
    expect(await file(used)).toMatchObject({ code: 200 });
    // Deciding the first filing clears the way: while it waited, the later attempts with a live
    // check would be refused for that reason instead of the one under test.
    await control('/mobile-audit', { loginName: 'demo_user', decision: 'noPass' });
    // Ages the sent codes by a minute, so the next request is not stopped by the once-a-minute
    // limit.
    app.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000').run();
    await askCode();
    // A used check.
    expect(await file(used)).toMatchObject({ code: 401, message: '密码验证已失效，请重新验证' });

    const expertCheck = (await staff('verifyPwd', { password: key2(other.password) }, sessionOf('demo_expert'))).data as string;
    expect(await file(expertCheck)).toMatchObject({ code: 401, message: '密码验证已失效，请重新验证' });

    // One check serves all the remaining attempts, because a check is marked used only after every
    // other rule has passed.
    const live = (await verify()).data;
    // A code sent to another number, and a code of another purpose for this number.
    await askCode('13912345679');
    expect(await file(live, NEW_NUMBER, code('13912345679'))).toMatchObject({ code: 401 });
    await staff('generateAuthCode', { mobile: '13912345670', type: 'register' });
    expect(await file(live, '13912345670', code('13912345670'))).toMatchObject({ code: 401 });
    // A number someone took since.
    app.db.prepare('UPDATE users SET mobile = ? WHERE login_name = ?').run('13912345679', 'demo_referee');
    // The code does belong to this number, but the route looks for an existing holder before it
    // looks at the code.
    expect(await file(live, '13912345679', code('13912345679'))).toMatchObject({ code: 401, message: '该手机号已注册' });
    // The single row is the first filing, already decided as `noPass`.
    expect(pendingCount()).toBe(1);

    // Only `Date` is faked, so real timers keep running while the request is awaited. One
    // millisecond past the lifetime is enough, as a check must expire later than the current time
    // to count.
    vi.useFakeTimers({ now: Date.now() + VERIFY_TTL_MS + 1, toFake: ['Date'] });
    expect(await file(live)).toMatchObject({ code: 401, message: '密码验证已失效，请重新验证' });
    expect(pendingCount()).toBe(1);
    expect(userRow().mobile).toBe(demo.mobile);
  });

  it('takes no second filing while one waits for the audit', async () => {
    await askCode();
    expect(await file((await verify()).data)).toMatchObject({ code: 200 });
    app.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000').run();
    await askCode();
    // Both the password check and the SMS code are new here, which leaves the waiting filing as
    // the only ground for refusal.
    expect(await file((await verify()).data)).toMatchObject({ code: 401, message: '您的更改绑定手机号申请正在审核中' });
    expect(pendingCount()).toBe(1);
  });
});
