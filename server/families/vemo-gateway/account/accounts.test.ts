/*
 * Runs the account and agreement routes on a test server and checks the gateway code, message and
 * data that come back, then signs in with the password or reads the session again to prove the
 * effect. A flow follows the order the routes demand: request an SMS code, read it from the
 * server's recorded messages, swap it for a ticket where a reset needs one, then set the password.
 * Tests register the same number and lock the same demo user more than once, so they depend on
 * `beforeEach` giving each a server without leftovers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../../core/crypto';
import { CANCELLATION_NOTICE, demoAccounts, REGISTRATION_AGREEMENT } from '../../../db/seed';
import { encryptLikeTheApp, passwordGrant, serverKit, testServer } from '../../../core/testing';
import { userByLoginName } from '../../../auth/users';

/**
 * Spelled out here instead of imported from the login guard, so a change of the wording there
 * makes the lock tests fail.
 */
const LOCKED_MESSAGE = '该用户已被锁定，请15分钟后重试!';
/**
 * The failure that reaches this count already gets the locked answer, so only four attempts are
 * told that the password was wrong.
 */
const MAX_FAILURES = 5;

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

/**
 * Takes a getter because `app` is still unset when this line runs; `beforeEach` assigns it later
 * and replaces it for each test.
 */
const { post, tokenOf: sessionOf } = serverKit(() => app);
const staff = (operation: string, body?: object, token = '') => post(`/vemo-gateway/h/staff/${operation}`, body, token);
/**
 * Falls back to an empty string when nothing was sent to the number, so a call made too early
 * yields a refused code and not a crash.
 */
const lastCode = (mobile: string) => app.sms.lastTo(mobile)?.code ?? '';
/**
 * Encrypts with the public half of the key pair whose private half the reset routes decrypt with;
 * `updatePasswordForApp` and `register` take plain text instead.
 */
const key2 = (text: string) => encryptLikeTheApp(app.profile, text, app.profile.app.rsaPublicKey2);
/** Any other six digits than the code that was sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1e6).padStart(6, '0');
/**
 * Gives 200 while the session lives and 442 once it was ended; a request with no token at all gets
 * 441.
 */
const stillValid = async (token: string) => (await staff('getCurrentForApp', undefined, token)).code;

/**
 * Must belong to no seeded account, or `checkMobile` and `register` would refuse it as taken.
 */
const NEW_NUMBER = '13912345678';

describe('registration', () => {
  // A function and not a constant, because `lastCode` has to be read after `generateAuthCode` has
  // sent something. The overrides are spread last and so win over the defaults.
  const account = (overrides: object = {}) => ({
    staff: { name: '新用户', loginName: NEW_NUMBER, mobile: NEW_NUMBER, password: 'Abcd1234', status: lastCode(NEW_NUMBER), ...overrides },
  });

  it('creates an account with a verified number, which then signs in by its number', async () => {
    expect(await staff('checkMobile', { mobile: NEW_NUMBER })).toMatchObject({ code: 200 });
    expect(await staff('generateAuthCode', { mobile: NEW_NUMBER, type: 'register' })).toMatchObject({ code: 200 });
    // One wrong code must not use up the right one: the next call registers with the code from the
    // same SMS.
    expect(await staff('register', account({ status: wrong(lastCode(NEW_NUMBER)) }))).toMatchObject({
      code: 401,
      message: '验证码错误',
    });
    expect(await staff('register', account())).toMatchObject({ code: 200 });
    // Works because registration stores the number as login name as well as mobile.
    expect((await passwordGrant(app, NEW_NUMBER, 'Abcd1234')).status).toBe(200);
    expect(await staff('checkMobile', { mobile: NEW_NUMBER })).toMatchObject({ code: 401, message: '该手机号已注册' });
    expect(await staff('generateAuthCode', { mobile: NEW_NUMBER, type: 'register' })).toMatchObject({ code: 401 });
  });

  it.each([
    ['Abcdefgh', '至少包含2种组合！'],
    ['abc 1234', '密码不能包含空格！'],
    ['abcd efg', '密码不能包含空格！'],
    ['密码abc12345', '密码不能包含中文！'],
    ['Ab1', '密码长度至少8个字符！'],
    ['Abcdefgh1234567890X', '密码长度不能超过18个字符！'],
  ])('refuses the password %j with "%s", and the code still works after', async (password, message) => {
    // The SMS is sent once per case, and both registrations below use its code. That holds only
    // while `register` checks the password before the code; in the other order the refused attempt
    // would spend it.
    await staff('generateAuthCode', { mobile: NEW_NUMBER, type: 'register' });
    expect(await staff('register', account({ password }))).toMatchObject({ code: 401, message });
    expect(await staff('register', account())).toMatchObject({ code: 200 });
  });

  it('refuses a login name other than the number and a blank nickname', async () => {
    await staff('generateAuthCode', { mobile: NEW_NUMBER, type: 'register' });
    expect(await staff('register', account({ loginName: 'someone' }))).toMatchObject({ code: 401 });
    // Three blanks pass a plain length test, so this case covers the trimming.
    expect(await staff('register', account({ name: '   ' }))).toMatchObject({ code: 401, message: '昵称应在1-20个字符！' });
  });
});

describe('lost password', () => {
  const mobile = demoAccounts.user.mobile;

  it('sets a new password after the SMS check, once, and ends every session', async () => {
    // Opened before the reset, to show at the end that a session on another device is cut off.
    const elsewhere = sessionOf(demoAccounts.user.loginName);
    expect(await staff('generateAuthCode', { mobile: '13999999999', type: 'lostPwd' })).toMatchObject({ code: 401, message: '该手机号未注册' });
    expect(await staff('generateAuthCode', { mobile, type: 'lostPwd' })).toMatchObject({ code: 200 });
    const checked = await staff('checkAuthCode', { mobile, type: 'lostPwd', code: lastCode(mobile) });
    expect(checked).toMatchObject({ code: 200, data: expect.any(String) });

    // All four attempts carry the same ticket. The first two fail on the password and leave it
    // live, the third uses it up, and the fourth finds it used although its password is
    // acceptable.
    const reset = (newPwd: string) => staff('lostPassword', { mobile, type: 'lostPwd', code: checked.data, newPwd });
    expect(await reset('not our ciphertext')).toMatchObject({ code: 401 });
    expect(await reset(key2('onlyletters'))).toMatchObject({ code: 401, message: '至少包含2种组合！' });
    expect(await reset(key2('New12345'))).toMatchObject({ code: 200 });
    expect(await reset(key2('Other1234'))).toMatchObject({ code: 401 });

    expect(await stillValid(elsewhere)).toBe(442);
    expect((await passwordGrant(app, demoAccounts.user.loginName, demoAccounts.user.password)).status).toBe(400);
    expect((await passwordGrant(app, demoAccounts.user.loginName, 'New12345')).status).toBe(200);
  });

  it('takes the value of the check, not the SMS code', async () => {
    await staff('generateAuthCode', { mobile, type: 'lostPwd' });
    const code = lastCode(mobile);
    // The six digits match no stored ticket hash, so knowing the SMS code alone does not set a
    // password.
    expect(await staff('lostPassword', { mobile, type: 'lostPwd', code, newPwd: key2('New12345') })).toMatchObject({ code: 401 });
    expect(await staff('checkAuthCode', { mobile, type: 'lostPwd', code: '' })).toMatchObject({ code: 401 });
  });
});

describe('reset and change while signed in', () => {
  it('resets after a code to the own number, keeping this session and ending the others', async () => {
    const here = sessionOf(demoAccounts.user.loginName);
    const elsewhere = sessionOf(demoAccounts.user.loginName);
    // Being signed in is not enough: the number has to be the caller's own, and the expert's is
    // refused.
    expect(await staff('generateAuthCode', { mobile: demoAccounts.expert.mobile, type: 'resetPwd' }, here)).toMatchObject({ code: 401 });
    expect(await staff('generateAuthCode', { mobile: demoAccounts.user.mobile, type: 'resetPwd' })).toMatchObject({ code: 441 });
    await staff('generateAuthCode', { mobile: demoAccounts.user.mobile, type: 'resetPwd' }, here);
    const checked = await staff('checkAuthCode', { mobile: demoAccounts.user.mobile, type: 'resetPwd', code: lastCode(demoAccounts.user.mobile) }, here);
    const answer = await staff('resetPassword', { mobile: demoAccounts.user.mobile, code: checked.data, newPassword: key2('Reset1234') }, here);
    expect(answer).toMatchObject({ code: 200, data: true });
    // The session that made the request survives, the other one is ended.
    expect([await stillValid(here), await stillValid(elsewhere)]).toEqual([200, 442]);
    expect((await passwordGrant(app, demoAccounts.user.mobile, 'Reset1234')).status).toBe(200);
  });

  it('changes with the old password as typed: 401 for a wrong one, the rules for the new', async () => {
    const here = sessionOf(demoAccounts.expert.loginName);
    const elsewhere = sessionOf(demoAccounts.expert.loginName);
    expect(await staff('updatePasswordForApp', { oldPwd: 'wrong', newPwd: 'Changed123' }, here)).toMatchObject({ code: 401, message: '原密码错误' });
    // The old password is right here, so the refusal comes from the new one, which has digits
    // only. This route answers 400 for that where the ticket routes answer 401.
    expect(await staff('updatePasswordForApp', { oldPwd: demoAccounts.expert.password, newPwd: '12345678' }, here)).toMatchObject({ code: 400 });
    expect(await staff('updatePasswordForApp', { oldPwd: demoAccounts.expert.password, newPwd: 'Changed123' }, here)).toMatchObject({ code: 200 });
    expect([await stillValid(here), await stillValid(elsewhere)]).toEqual([200, 442]);
    expect((await passwordGrant(app, demoAccounts.expert.loginName, 'Changed123')).status).toBe(200);
  });

  it('counts wrong old passwords toward the sign-in lock: the fifth locks, and both refuse while locked', async () => {
    const here = sessionOf('demo_user');
    const change = (oldPwd: string) => staff('updatePasswordForApp', { oldPwd, newPwd: 'Changed123' }, here);
    // One count for both roads.
    expect((await passwordGrant(app, 'demo_user', 'Wrong1234')).status).toBe(400);
    // The failed sign-in above was number one, so these three are failures two to four and still
    // below the limit.
    for (let i = 0; i < 3; i++) expect(await change(`Guess${i}x1`)).toMatchObject({ code: 401, message: '原密码错误' });
    expect(await change('Guess9x9')).toMatchObject({ code: 401, message: LOCKED_MESSAGE });
    // This is the correct password: while the lock lasts it is refused like a guess.
    expect(await change('Demo1234')).toMatchObject({ code: 401, message: LOCKED_MESSAGE });
    expect(await passwordGrant(app, 'demo_user', 'Demo1234')).toEqual({ status: 401, body: { error: 'unauthorized', msg: LOCKED_MESSAGE } });
    // Nothing changed: the old password is still the one.
    expect(verifyPassword('Demo1234', userByLoginName(app.db, 'demo_user')!.password_hash)).toBe(true);
    // The lock stops password checks but leaves sessions that are already open alone.
    expect(await stillValid(here)).toBe(200);
  });

  it('takes guesses sent side by side one at a time', async () => {
    const here = sessionOf('demo_user');
    // If the count were read and written by overlapping requests, more than four guesses could be
    // judged before the lock. Of the 12, exactly 4 may hear that the password is wrong and the
    // other 8 must hear of the lock.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => staff('updatePasswordForApp', { oldPwd: `Guess${i}x1`, newPwd: 'Changed123' }, here)),
    );
    expect(answers.filter((answer) => answer.message === '原密码错误')).toHaveLength(MAX_FAILURES - 1);
    expect(answers.filter((answer) => answer.message === LOCKED_MESSAGE)).toHaveLength(12 - (MAX_FAILURES - 1));
  });
});

describe('reading an account by id', () => {
  it('gives the whole record to its owner and only the public part to others', async () => {
    const owner = userByLoginName(app.db, demoAccounts.user.loginName)!;
    const own = await staff('getForApp', { id: owner.id }, sessionOf(demoAccounts.user.loginName));
    expect(own.data).toMatchObject({ mobile: demoAccounts.user.mobile, idCard: expect.any(String) });
    // Same id, different viewer: the session decides how much of the record comes back.
    const other = await staff('getForApp', { id: owner.id }, sessionOf(demoAccounts.expert.loginName));
    expect(other.data).toMatchObject({ id: owner.id, name: owner.name });
    expect(other.data).not.toHaveProperty('mobile');
    expect(other.data).not.toHaveProperty('idCard');
    expect(await staff('getForApp', { id: 'nobody' }, sessionOf(demoAccounts.user.loginName))).toMatchObject({ code: 401 });
  });
});

describe('agreements', () => {
  const module = (operation: string, body?: object, token = '') => post(`/vemo-gateway/h/newsFileListModule/${operation}`, body, token);

  it('serves the documents to anyone, on both paths', async () => {
    // No token is passed, since the texts must be readable before sign-in.
    expect((await module('getFileListById', { id: REGISTRATION_AGREEMENT })).data).toMatchObject({ title: '用户注册协议', content: expect.stringContaining('<p>') });
    const notice = await post('/vemo/newsFileListModule/getFileListById', { id: CANCELLATION_NOTICE });
    expect(notice).toMatchObject({ code: 200, data: { content: expect.any(String) } });
    expect(await module('getFileListById', { id: 'nope' })).toMatchObject({ code: 401, data: null });
  });

  it('asks again after a new version, until the user agrees to it', async () => {
    const token = sessionOf(demoAccounts.user.loginName);
    // The seeded user starts out with a consent to the current version, otherwise the change to
    // false below would prove nothing.
    expect(await module('getStatusForRegister', undefined, token)).toMatchObject({ code: 200, data: true });
    // This has to leave the stored consent behind the document's version, which is what turns the
    // status to false.
    await app.inject({ method: 'POST', url: '/__test/agreement', payload: {} });
    expect((await module('getStatusForRegister', undefined, token)).data).toBe(false);
    expect(await module('updateStatusForRegister', undefined, token)).toMatchObject({ code: 200 });
    expect((await module('getStatusForRegister', undefined, token)).data).toBe(true);
    expect(await module('getStatusForRegister')).toMatchObject({ code: 441 });
  });
});
