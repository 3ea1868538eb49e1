/*
 * Exercises the card's QR image, its public page and the feedback form through requests to a
 * server that is started before each test and closed after it. The gateway calls go through the
 * kit's post, which reads the current server through a function, while pages and images are
 * fetched with app.inject to see status and headers. Where an answer alone proves too little, the
 * tests read or change the tables directly through app.db.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../../../db/seed';
import { serverKit, testServer } from '../../../core/testing';
import { userByLoginName } from '../../../auth/users';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

// The token before the body, as every call here writes it.
const { tokenOf, postAs: post } = serverKit(() => app, { body: {} });

describe('the electronic card', () => {
  it('makes the QR image only for the token\'s own login name, as an object that is served', async () => {
    const token = tokenOf(demoAccounts.user.loginName);
    expect((await post('/vemo-gateway/h/staff/qrCodeCardForApp', token, { loginName: demoAccounts.user.loginName })).code).toBe(200);
    // The refusal is a code inside the answer's body; post hands back that parsed body and not the
    // HTTP status.
    expect((await post('/vemo-gateway/h/staff/qrCodeCardForApp', token, { loginName: demoAccounts.admin.loginName })).code).toBe(401);
    expect((await post('/vemo-gateway/h/staff/qrCodeCard', token, { loginName: demoAccounts.admin.loginName })).code).toBe(401);
    const key = (await post('/vemo-gateway/h/staff/qrCodeCard', token, { loginName: demoAccounts.user.loginName })).data;
    const url = (await post('/tiru/app/common/getDocumentUrl', '', { aliKey: key })).data as string;
    // getDocumentUrl answers a full address; only its path is kept, since inject calls the app
    // without going through a network host.
    const image = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect((await post('/vemo-gateway/h/staff/qrCodeCard', '', { loginName: demoAccounts.user.loginName })).code).toBe(441);
  });

  it('shows a public card page with name, company and avatar, escaped, and no mobile number', async () => {
    const user = userByLoginName(app.db, demoAccounts.user.loginName)!;
    // The name is written straight into the table, with markup and double quotes, so that the page
    // itself has to escape both.
    app.db.prepare('UPDATE users SET name = ? WHERE id = ?').run('<script>alert(1)</script>"小张"', user.id);
    const page = await app.inject({ method: 'GET', url: `/card/index.html?loginName=${demoAccounts.user.loginName}`, headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;小张&quot;');
    // This holds because the page has no script element of its own; adding one would fail the
    // check even with the name escaped.
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain(user.company_name);
    expect(page.body).not.toContain(user.mobile!);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const missing = await app.inject({ method: 'GET', url: '/card/index.html?loginName=nobody', headers: { accept: 'text/html' } });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('名片不存在');
  });
});

describe('feedback', () => {
  const FEEDBACK = '/vemo-gateway/h/appuniversal/saveAppfeedback';
  const form = { userName: '小张', content: '启动缓慢', contactWay: '', mobile: '13800000001', system: 'Android 14', platform: 'android', otherInfo: '{}' };

  it('stores the feedback for the token\'s user, whoever the body names', async () => {
    const user = userByLoginName(app.db, demoAccounts.user.loginName)!;
    expect(await post(FEEDBACK, '', { feedback: form })).toMatchObject({ code: 441, data: null });
    // The form names someone else in userId and has spaces around the content; the row read below
    // must show the token's user and the trimmed text.
    const answer = await post(FEEDBACK, tokenOf(demoAccounts.user.loginName), { feedback: { ...form, content: '  界面不友好  ', userId: 'someone-else' } });
    expect(answer).toEqual({ code: 200, message: '提交成功，感谢您的反馈！', data: true });
    expect(app.db.prepare('SELECT user_id, content, platform FROM app_feedback').all()).toEqual([{ user_id: user.id, content: '界面不友好', platform: 'android' }]);
  });

  it.each([
    ['an empty problem', { content: '   ' }, '问题和意见不能为空！'],
    ['no nickname', { userName: '' }, '昵称不能为空！'],
    ['no mobile number', { mobile: '' }, '手机号码不能为空！'],
    ['a mobile number whose second digit is 2', { mobile: '12345678901' }, '手机号码错误！'],
    ['a problem too long', { content: '字'.repeat(2001) }, '提交内容过长'],
    ['a contact too long', { contactWay: 'a'.repeat(51) }, '提交内容过长'],
  ])('refuses %s', async (_name, change, message) => {
    // Each case changes one field of a valid form, so the message can only come from that field.
    // In 12345678901, for instance, no 1 is followed by a digit from 3 to 9.
    expect(await post(FEEDBACK, tokenOf(demoAccounts.user.loginName), { feedback: { ...form, ...change } })).toEqual({ code: 400, message, data: null });
    // A refused form must leave no row behind, so the checks have to come before the insert.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM app_feedback').get()).toEqual({ n: 0 });
  });
});
