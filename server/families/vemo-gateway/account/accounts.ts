// Accounts of the staff service: registration, SMS codes for it and for password resets, the
// three ways to a new password, and reading an account by id. A new password ends the user's
// other sessions; passwords and codes are never logged.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, record } from '../../../core/body';
import { randomToken, rsaDecrypt, sha256Hex } from '../../../core/crypto';
import { newId, type Db } from '../../../db/index';
import { objectUrl } from '../../../objects/keys';
import { checkPassword, LOCKED_MESSAGE } from '../../../auth/login-guard';
import { newPasswordHash, passwordProblem, setPasswordHash } from '../../../auth/passwords';
import { authOf, endUserSessions, gateway, requireUser, signedIn } from '../../../auth/session';
import { checkSmsCode, normaliseMobile, sendSmsCode, type CheckResult } from '../../../auth/sms';
import { MODIFY_MOBILE } from './account-details';
import { staffRecordOf, userById, userByLoginName, userByMobile, type StaffRecord, type UserRow } from '../../../auth/users';

/**
 * Counted from the moment the SMS code was accepted, not from when the SMS was sent.
 */
const TICKET_TTL_MS = 15 * 60_000;
/**
 * Stored with each ticket and matched when it is used, so a ticket from the signed-in reset does
 * not open the lost-password route, or the reverse.
 */
type ResetPurpose = 'lostPwd' | 'resetPwd';

const WRONG_MOBILE = '请输入正确的手机号！';
const TAKEN = '该手机号已注册';
const STALE = '验证已失效，请重新获取验证码';

/** 1 to 20 characters, not only blanks, no control characters. */
export function isValidNickname(value: unknown): value is string {
  // The length below counts code points, not UTF-16 units: 20 emoji of two units each pass, though
  // `length` would say 40.
  if (typeof value !== 'string' || value.trim() === '') return false;
  // eslint-disable-next-line no-control-regex
  return Array.from(value).length <= 20 && !/[\u0000-\u001f\u007f]/.test(value);
}

/**
 * Every result other than a wrong code is reported as expired, which tells the user to request a
 * new one.
 */
function codeRefusal(result: Exclude<CheckResult, 'ok'>): string {
  return result === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取';
}

/**
 * Only the hash goes into the table, so the returned value is the sole copy and cannot be read
 * back later.
 */
function issueTicket(db: Db, userId: string, purpose: ResetPurpose, now = Date.now()): string {
  const value = randomToken(24);
  db.prepare('INSERT INTO password_tickets (hash, user_id, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    sha256Hex(value),
    userId,
    purpose,
    now,
    now + TICKET_TTL_MS,
  );
  return value;
}

/**
 * Looks without using the ticket up, so a route can refuse early and cheaply. A ticket is dead at
 * the exact millisecond of `expires_at`. This answer can be outdated after an `await`, so
 * `takeTicket` has to decide in the end.
 */
function ticketIsLive(db: Db, value: unknown, userId: string, purpose: ResetPurpose, now = Date.now()): boolean {
  if (typeof value !== 'string' || value === '' || value.length > 200) return false;
  return (
    db
      .prepare('SELECT 1 FROM password_tickets WHERE hash = ? AND user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?')
      .get(sha256Hex(value), userId, purpose, now) !== undefined
  );
}

/**
 * Tests and marks the ticket in one statement. When two requests both passed `ticketIsLive`, the
 * first update changes one row and the second none, so just one of them sets a password.
 */
function takeTicket(db: Db, value: string, userId: string, purpose: ResetPurpose, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE password_tickets SET used_at = ? WHERE hash = ? AND user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?')
      .run(now, sha256Hex(value), userId, purpose, now).changes === 1
  );
}

/** The signed-in user's own number, when the request names it. */
function ownNumber(user: UserRow, value: unknown): boolean {
  // The null test matters: without it an unreadable number would equal the missing mobile of an
  // account that has none.
  const mobile = normaliseMobile(value);
  return mobile !== null && mobile === user.mobile;
}

/** What other users may see of an account: no number, ID card, mail or address. */
function publicRecord(record: StaffRecord): Partial<StaffRecord> {
  // A list of what is allowed, so a field added to `StaffRecord` stays hidden from other users
  // until it is named both here and in the line below.
  const { id, loginName, name, realName, headPortrait, gender, firm, post, companyName, expert, roleNames, expertMajors, expertIntroduce } = record;
  return { id, loginName, name, realName, headPortrait, gender, firm, post, companyName, expert, roleNames, expertMajors, expertIntroduce };
}

/**
 * Names the session that a password change spares when it ends the user's others.
 */
function sessionIdOf(request: FastifyRequest): string | undefined {
  const auth = authOf(request);
  return auth.state === 'valid' ? auth.session.id : undefined;
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, profile } = app;

  /** A new password encrypted with public key 2, or null for anything that is not our ciphertext. */
  const decrypted = (value: unknown): string | null => {
    // The length limit keeps oversized input away from the RSA operation.
    if (typeof value !== 'string' || value.length > 4096) return null;
    try {
      // Whatever this throws on malformed input becomes null, which the callers answer with 401
      // and not with a server error.
      return rsaDecrypt(value, profile.server.rsaPrivateKey2);
    } catch {
      return null;
    }
  };

  // Login names are searched too, because `register` uses the number as login name and would clash
  // with an account already called that.
  const isTaken = (mobile: string) => userByMobile(db, mobile) !== undefined || userByLoginName(db, mobile) !== undefined;

  app.post('/vemo-gateway/h/staff/checkMobile', { preHandler: app.accountGate }, async (request) => {
    const mobile = normaliseMobile(bodyOf(request).mobile);
    if (!mobile) return gateway(null, 401, WRONG_MOBILE);
    // Only a hint for the form: the number can be taken a moment later, so `register` tests it
    // again.
    if (isTaken(mobile)) return gateway(null, 401, TAKEN);
    return gateway(true);
  });

  app.post('/vemo-gateway/h/staff/generateAuthCode', { preHandler: app.accountGate }, async (request, reply) => {
    const body = bodyOf(request);
    const mobile = normaliseMobile(body.mobile);
    const type = body.type;
    // Needs a session although the route itself is open to visitors, so the user is required here
    // and not in `preHandler`. Returning `reply` tells Fastify that the response goes out through
    // it.
    if (type === 'resetPwd') {
      const user = requireUser(request, reply);
      if (!user) return reply;
      // The code of a reset goes only to the account's own number.
      if (!ownNumber(user, body.mobile)) return gateway(null, 401, '请使用账号绑定的手机号');
    } else if (type === 'register') {
      if (!mobile) return gateway(null, 401, WRONG_MOBILE);
      if (isTaken(mobile)) return gateway(null, 401, TAKEN);
    } else if (type === 'lostPwd') {
      if (!mobile) return gateway(null, 401, WRONG_MOBILE);
      if (!userByMobile(db, mobile)) return gateway(null, 401, '该手机号未注册');
    } else if (type === MODIFY_MOBILE) {
      // A new number for the signed-in account: one that no account holds yet.
      if (!requireUser(request, reply)) return reply;
      if (!mobile) return gateway(null, 401, WRONG_MOBILE);
      if (isTaken(mobile)) return gateway(null, 401, TAKEN);
    } else {
      return gateway(null, 401, '不支持的验证码类型');
    }
    // The `!` holds because each branch that gets here has ruled out null; for `resetPwd` it is
    // `ownNumber` that does so.
    const sent = sendSmsCode(db, app.sms, mobile!, type);
    // Rounded up, so 59,200 ms reads as 60 seconds and a wait under one second never reads as 0.
    if (!sent.ok) return gateway(null, 401, `验证码发送过于频繁，请${Math.ceil(sent.retryInMs / 1000)}秒后重试`);
    return gateway(true, 200, '验证码已发送');
  });

  // Swaps an SMS code for a ticket, the value that `lostPassword` and `resetPassword` expect as
  // `code`. Codes for `register` are not accepted here, since that route checks its own.
  app.post('/vemo-gateway/h/staff/checkAuthCode', { preHandler: app.accountGate }, async (request, reply) => {
    const body = bodyOf(request);
    const type = body.type;
    let user: UserRow | null | undefined;
    if (type === 'resetPwd') {
      user = requireUser(request, reply);
      if (!user) return reply;
      if (!ownNumber(user, body.mobile)) return gateway(null, 401, '验证码错误');
    } else if (type === 'lostPwd') {
      const mobile = normaliseMobile(body.mobile);
      user = mobile ? userByMobile(db, mobile) : undefined;
      // An unknown number gets the same words as a wrong code.
      if (!user) return gateway(null, 401, '验证码错误');
    } else {
      return gateway(null, 401, '不支持的验证码类型');
    }
    // Checks against the number stored on the account, which the branches above have matched with
    // the one in the request.
    const check = checkSmsCode(db, user.mobile!, type, body.code);
    if (check !== 'ok') return gateway(null, 401, codeRefusal(check));
    return gateway(issueTicket(db, user.id, type));
  });

  app.post('/vemo-gateway/h/staff/lostPassword', { preHandler: app.accountGate }, async (request) => {
    const body = bodyOf(request);
    const mobile = normaliseMobile(body.mobile);
    const user = mobile ? userByMobile(db, mobile) : undefined;
    if (!user || body.type !== 'lostPwd' || !ticketIsLive(db, body.code, user.id, 'lostPwd')) return gateway(null, 401, STALE);
    const password = decrypted(body.newPwd);
    if (password === null) return gateway(null, 401, '新密码无法识别，请重试');
    // Checked before the ticket is taken, so a refused password does not cost the user the code.
    const problem = passwordProblem(password);
    if (problem) return gateway(null, 401, problem);
    // Hashing is awaited before the transaction because the transaction's callback is synchronous.
    // Another request may use the ticket during this wait, hence the second test inside.
    const hash = await newPasswordHash(password);
    // Using the ticket, storing the hash and ending the sessions succeed or roll back together, so
    // an error cannot cost the user the ticket without changing the password.
    return db.transaction(() => {
      if (!takeTicket(db, body.code as string, user.id, 'lostPwd')) return gateway(null, 401, STALE);
      setPasswordHash(db, user.id, hash);
      // Nobody is signed in on this device; every session elsewhere ends.
      endUserSessions(db, user.id);
      return gateway(true, 200, '密码修改成功');
    })();
  });

  app.post('/vemo-gateway/h/staff/resetPassword', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const body = bodyOf(request);
    // The account may be named by its number or its login name; anything but a string becomes
    // empty.
    const named = typeof body.mobile === 'string' ? body.mobile.trim() : '';
    if ((named !== user.mobile && named !== user.login_name) || !ticketIsLive(db, body.code, user.id, 'resetPwd')) {
      return gateway(null, 401, STALE);
    }
    const password = decrypted(body.newPassword);
    if (password === null) return gateway(null, 401, '新密码无法识别，请重试');
    // As in `lostPassword`, a password that breaks the rules is refused while the ticket is still
    // unused.
    const problem = passwordProblem(password);
    if (problem) return gateway(null, 401, problem);
    const hash = await newPasswordHash(password);
    return db.transaction(() => {
      if (!takeTicket(db, body.code as string, user.id, 'resetPwd')) return gateway(null, 401, STALE);
      setPasswordHash(db, user.id, hash);
      // This device signs out by itself, and needs its session for that.
      endUserSessions(db, user.id, { except: sessionIdOf(request) });
      return gateway(true, 200, '密码重置成功');
    })();
  });

  app.post('/vemo-gateway/h/staff/updatePasswordForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const { oldPwd, newPwd } = bodyOf(request);
    // The old password is a guess like a sign-in's: the same count, the same lock, the same answer.
    const check = await checkPassword(db, user.id, typeof oldPwd === 'string' ? oldPwd : '');
    if (check === 'locked') return gateway(null, 401, LOCKED_MESSAGE);
    if (check === 'wrong') return gateway(null, 401, '原密码错误');
    const problem = passwordProblem(newPwd);
    // Code 400 sets a bad new password apart from a wrong old one, which is 401.
    if (problem) return gateway(null, 400, problem);
    const hash = await newPasswordHash(newPwd as string);
    setPasswordHash(db, user.id, hash);
    endUserSessions(db, user.id, { except: sessionIdOf(request) });
    return gateway(true, 200, '修改成功');
  });

  app.post('/vemo-gateway/h/staff/register', { preHandler: app.accountGate }, async (request) => {
    const staff = record(bodyOf(request).staff);
    const mobile = normaliseMobile(staff.mobile);
    if (!mobile) return gateway(null, 401, WRONG_MOBILE);
    // The number is the login name.
    if (typeof staff.loginName !== 'string' || staff.loginName.trim() !== mobile) return gateway(null, 401, '登录名应为手机号');
    if (!isValidNickname(staff.name)) return gateway(null, 401, '昵称应在1-20个字符！');
    // Must stay ahead of `checkSmsCode`, so that a refused password leaves the SMS code usable for
    // the next try.
    const problem = passwordProblem(staff.password);
    if (problem) return gateway(null, 401, problem);
    const password = staff.password as string;
    const name = staff.name;
    const hash = await newPasswordHash(password);
    // The number is tested here, after the awaited hash, because another registration could have
    // finished during that wait. From this test to the insert nothing is awaited, so no other
    // request of this process gets in between.
    return db.transaction(() => {
      if (isTaken(mobile)) return gateway(null, 401, TAKEN);
      // The SMS code travels in `status`.
      const check = checkSmsCode(db, mobile, 'register', staff.status);
      if (check !== 'ok') return gateway(null, 401, codeRefusal(check));
      const now = Date.now();
      // The number is bound twice, as `login_name` and as `mobile`; the name is stored as sent,
      // outer blanks included.
      db.prepare(
        `INSERT INTO users (id, login_name, mobile, name, password_hash, authorities, role_names, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), mobile, mobile, name, hash, JSON.stringify(['user']), '普通用户', now, now);
      return gateway(true, 200, '注册成功');
    })();
  });

  app.post('/vemo-gateway/h/staff/getForApp', { preHandler: signedIn }, async (request) => {
    const viewer = request.user;
    const id = bodyOf(request).id;
    // Ids may come as text or number, so 42 and "42" find the same user; any other type counts as
    // not found.
    const user = typeof id === 'string' || typeof id === 'number' ? userById(db, String(id)) : undefined;
    if (!user) return gateway(null, 401, '该用户不存在');
    const record = staffRecordOf(user, (key) => objectUrl(request, key));
    // Compares the ids of the two loaded accounts, not the raw value from the request.
    return gateway(user.id === viewer.id ? record : publicRecord(record));
  });
}
