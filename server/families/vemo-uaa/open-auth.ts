// Open sign-in endpoints of the one-time-code road. Replies are {code, msg, data}: 200 done,
// 202 the number has no account yet, 401 refused. Codes and one-time values are never logged.
import type { FastifyInstance } from 'fastify';
import { bodyOf } from '../../core/body';
import { hashPasswordAsync, randomToken } from '../../core/crypto';
import { newId } from '../../db/index';
import { consumeTicket, issueTicket } from '../../auth/login-tickets';
import { checkSmsCode, normaliseMobile, sendSmsCode } from '../../auth/sms';
import { userByLoginName, userByMobile } from '../../auth/users';

const LOGIN_PURPOSE = 'login';

const answer = (code: 200 | 202 | 401, msg: string, data: unknown = null) => ({ code, msg, data });

/** 2 to 20 characters as typed, as the name-completion page counts them; no control characters. */
export function isValidName(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const length = Array.from(value).length;
  // eslint-disable-next-line no-control-regex
  return length >= 2 && length <= 20 && !/[\u0000-\u001f\u007f]/.test(value);
}


export default async function openAuthRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Each of these sends an SMS, checks a code or makes an account: limited per client address.
  app.addHook('onRequest', app.signInGate);

  app.post('/vemo-uaa/openapi/sendLoginCode', async (request) => {
    const mobile = normaliseMobile(bodyOf(request).mobile);
    if (!mobile) return answer(401, '请输入正确的手机号！');
    const sent = sendSmsCode(db, app.sms, mobile, LOGIN_PURPOSE);
    if (!sent.ok) return answer(401, `验证码发送过于频繁，请${Math.ceil(sent.retryInMs / 1000)}秒后重试`);
    return answer(200, '验证码已发送');
  });

  app.post('/vemo-uaa/openapi/beforMobileLogin', async (request) => {
    const body = bodyOf(request);
    const mobile = normaliseMobile(body.mobile);
    if (!mobile) return answer(401, '请输入正确的手机号！');
    const check = checkSmsCode(db, mobile, LOGIN_PURPOSE, body.code);
    if (check === 'wrong') return answer(401, '验证码错误');
    if (check === 'expired') return answer(401, '验证码已失效，请重新获取');
    if (userByMobile(db, mobile)) return answer(200, '', issueTicket(db, mobile, 'login'));
    return answer(202, '该手机号尚未注册，请完善信息', issueTicket(db, mobile, 'register'));
  });

  app.post('/vemo-uaa/openapi/regWithMobile', async (request) => {
    const body = bodyOf(request);
    const mobile = normaliseMobile(body.mobile);
    if (!mobile) return answer(401, '请输入正确的手机号！');
    // Checked before the ticket is taken, so a bad name does not cost the user the code.
    if (!isValidName(body.name)) return answer(401, '姓名应在2-20个字符！');
    const name = body.name;
    // Accounts made by code have a password nobody knows until they set one.
    const hash = await hashPasswordAsync(randomToken());
    return db.transaction(() => {
      if (userByMobile(db, mobile)) return answer(401, '该手机号已注册，请直接登录');
      if (!consumeTicket(db, body.code, mobile, 'register')) return answer(401, '验证已失效，请重新获取验证码');
      const now = Date.now();
      // The number is the login name when free; otherwise a suffix keeps it unique.
      let loginName = mobile;
      while (userByLoginName(db, loginName)) loginName = `${mobile}_${randomToken(3)}`;
      db.prepare(
        `INSERT INTO users (id, login_name, mobile, name, password_hash, authorities, role_names, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), loginName, mobile, name, hash, JSON.stringify(['user']), '普通用户', now, now);
      return answer(200, '注册成功', issueTicket(db, mobile, 'login'));
    })();
  });

  // Needs the messaging provider's login service, which is not reachable from here.
  app.post('/vemo-uaa/openapi/wechatmini/getphone', async () => answer(401, '当前环境不支持微信登录'));
}
