// The signed-in user's own account record: the field editors, the avatar, and the mobile-number
// change (password check, SMS code to the new number, a filing an administrator decides). A user
// changes only their own record; every rule the editors check is checked again here.
import type { FastifyInstance } from 'fastify';
import { bodyOf, record, type Body } from '../../../core/body';
import { randomToken, rsaDecrypt, sha256Hex } from '../../../core/crypto';
import { newId, type Db } from '../../../db/index';
import { checkPassword, LOCKED_MESSAGE } from '../../../auth/login-guard';
import { storedPictureOf } from '../../../objects/image-header';
import { ownObject } from '../../../objects/object-files';
import { gateway, signedIn } from '../../../auth/session';
import { checkSmsCode, normaliseMobile } from '../../../auth/sms';
import { userByLoginName, userByMobile, type UserRow } from '../../../auth/users';
import { isRegionText } from '../../../../shared/regionTable';
import { charCount, CONTROL_CHARACTER } from '../../../../shared/characters';

export const VERIFY_TTL_MS = 10 * 60_000;
export const MODIFY_MOBILE = 'modifyMobile';

const NOT_YOURS = '只能修改自己的账号资料';
const FAILED = '操作失败！';
const STALE_CHECK = '密码验证已失效，请重新验证';

const FIXED_PHONE = /^\d{1,4}-\d{1,8}(?:-\d{1,5})?$/;

const length = charCount;
const CONTROL = CONTROL_CHARACTER;

/** A text field of at most `max` characters; null when it is fine, else the refusal naming what is wrong. */
const plain = (max: number, label: string) => (value: unknown) => {
  if (typeof value !== 'string') return `${label}格式不正确`;
  if (CONTROL.test(value)) return `${label}不能包含控制字符`;
  return length(value) > max ? `${label}不能超过${max}个字符` : null;
};

/** The fields a user may change, their columns and their rules (the editors' own, checked again). */
const FIELDS: Record<string, { column: string; problem(value: unknown): string | null }> = {
  name: {
    column: 'name',
    problem(value) {
      if (typeof value !== 'string' || value.trim() === '') return '昵称不能为空！';
      const trimmed = length(value.trim());
      return trimmed < 2 || length(value) > 20 || CONTROL.test(value) ? '昵称应在2-20个字符！' : null;
    },
  },
  realName: {
    column: 'real_name',
    problem: (value) => (typeof value !== 'string' || value.trim() === '' ? '姓名不能为空!' : plain(20, '姓名')(value)),
  },
  idCard: { column: 'id_card', problem: plain(18, '身份证号') },
  fixedPhone: {
    column: 'fixed_phone',
    problem: (value) => (value === '' || (typeof value === 'string' && FIXED_PHONE.test(value)) ? null : '请输入正确的固定电话!'),
  },
  email: { column: 'email', problem: plain(50, '邮箱') },
  firm: { column: 'firm', problem: plain(30, '公司') },
  post: { column: 'post', problem: plain(20, '职务') },
  address: { column: 'address', problem: plain(50, '详细地址') },
  region: {
    column: 'region',
    problem(value) {
      if (typeof value !== 'string' || value.trim() === '') return '所在地区不能为空!';
      return isRegionText(value) ? null : '请选择正确的所在地区';
    },
  },
  gender: { column: 'gender', problem: (value) => (value === '男' || value === '女' ? null : '请选择性别') },
};

/** The record named in the body, when it is the signed-in user's own. */
function ownRecord(body: unknown, user: UserRow): Body | null {
  const staff = record(record(body).accountStaff);
  const id = staff.id;
  return (typeof id === 'string' || typeof id === 'number') && String(id) === user.id ? staff : null;
}

function isTaken(db: Db, mobile: string): boolean {
  return userByMobile(db, mobile) !== undefined || userByLoginName(db, mobile) !== undefined;
}

/** A password check's verification text: random, bound to the user, 10 minutes, only its hash kept. */
function issueVerification(db: Db, userId: string, now = Date.now()): string {
  const value = randomToken(24);
  db.prepare('INSERT INTO password_checks (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(value),
    userId,
    now,
    now + VERIFY_TTL_MS,
  );
  return value;
}

function verificationIsLive(db: Db, value: unknown, userId: string, now = Date.now()): value is string {
  if (typeof value !== 'string' || value === '' || value.length > 200) return false;
  return (
    db
      .prepare('SELECT 1 FROM password_checks WHERE hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?')
      .get(sha256Hex(value), userId, now) !== undefined
  );
}

function takeVerification(db: Db, value: string, userId: string, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE password_checks SET used_at = ? WHERE hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?')
      .run(now, sha256Hex(value), userId, now).changes === 1
  );
}

export interface MobileChangeRow {
  id: string;
  user_id: string;
  new_mobile: string;
  audit_state: 'preAudit' | 'pass' | 'noPass';
  created_at: number;
  decided_at: number | null;
}

export function latestMobileChange(db: Db, userId: string): MobileChangeRow | undefined {
  return db
    .prepare('SELECT * FROM mobile_changes WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(userId) as MobileChangeRow | undefined;
}

/** An administrator's decision on a user's pending change; the number changes on "pass". */
export function decideMobileChange(db: Db, userId: string, decision: 'pass' | 'noPass', now = Date.now()): MobileChangeRow | 'none' | 'taken' {
  return db.transaction(() => {
    const pending = latestMobileChange(db, userId);
    if (!pending || pending.audit_state !== 'preAudit') return 'none' as const;
    if (decision === 'pass') {
      // Someone may have taken the number while the request waited.
      if (isTaken(db, pending.new_mobile)) return 'taken' as const;
      db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(pending.new_mobile, now, userId);
    }
    db.prepare('UPDATE mobile_changes SET audit_state = ?, decided_at = ? WHERE id = ?').run(decision, now, pending.id);
    return { ...pending, audit_state: decision, decided_at: now };
  })();
}

export default async function accountDetailRoutes(app: FastifyInstance): Promise<void> {
  const { db, profile } = app;

  app.post('/vemo-gateway/h/staff/updateForApp', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const staff = ownRecord(request.body, user);
    if (!staff) return gateway(null, 401, NOT_YOURS);
    const changes = Object.entries(staff).filter(([field]) => field !== 'id');
    if (changes.length === 0) return gateway(null, 401, FAILED);
    for (const [field, value] of changes) {
      const rule = FIELDS[field];
      if (!rule) return gateway(null, 401, '该资料不能在此修改');
      const problem = rule.problem(value);
      if (problem) return gateway(null, 401, problem);
    }
    const now = Date.now();
    db.transaction(() => {
      // Column names come from the table above, never from the request.
      for (const [field, value] of changes) {
        db.prepare(`UPDATE users SET ${FIELDS[field].column} = ?, updated_at = ? WHERE id = ?`).run(value, now, user.id);
      }
    })();
    return gateway(true, 200, '修改成功');
  });

  app.post('/vemo-gateway/h/staff/updateHeadPortrait', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const staff = ownRecord(request.body, user);
    if (!staff) return gateway(null, 401, NOT_YOURS);
    const key = staff.headPortrait;
    // The user's own upload only, and a PNG or JPEG by its bytes (never an SVG or a page that
    // only said it was a picture); refused like a missing picture otherwise.
    const stored = ownObject(db, user.id, key);
    if (!stored || !stored.content_type.startsWith('image/') || !storedPictureOf(app.objects, stored)) return gateway(null, 401, '头像图片不存在');
    db.prepare('UPDATE users SET head_portrait = ?, updated_at = ? WHERE id = ?').run(key, Date.now(), user.id);
    return gateway(true, 200, '修改成功');
  });

  // The one password check of the account, so its wrong guesses count towards the sign-in lock.
  app.post('/vemo-gateway/h/staff/verifyPwd', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const cipher = bodyOf(request).password;
    let password = '';
    if (typeof cipher === 'string' && cipher.length <= 4096) {
      try {
        password = rsaDecrypt(cipher, profile.server.rsaPrivateKey2);
      } catch {
        // Not our ciphertext: checked as a wrong password, so it counts the same.
        password = '';
      }
    }
    const check = await checkPassword(db, user.id, password);
    if (check === 'locked') return gateway(null, 401, LOCKED_MESSAGE);
    // The page tells a wrong password in its own words.
    if (check === 'wrong') return gateway(null, 401, '');
    return gateway(issueVerification(db, user.id), 200, '');
  });

  app.post('/vemo-gateway/h/staff/updateMobile', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const { newMobile, code, verifyStr } = bodyOf(request);
    if (!verificationIsLive(db, verifyStr, user.id)) return gateway(null, 401, STALE_CHECK);
    const mobile = normaliseMobile(newMobile);
    if (!mobile) return gateway(null, 401, '请输入正确的手机号!');
    if (latestMobileChange(db, user.id)?.audit_state === 'preAudit') return gateway(null, 401, '您的更改绑定手机号申请正在审核中');
    if (isTaken(db, mobile)) return gateway(null, 401, '该手机号已注册');
    const check = checkSmsCode(db, mobile, MODIFY_MOBILE, code);
    if (check !== 'ok') return gateway(null, 401, check === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取');
    return db.transaction(() => {
      if (!takeVerification(db, verifyStr, user.id)) return gateway(null, 401, STALE_CHECK);
      db.prepare('INSERT INTO mobile_changes (id, user_id, new_mobile, audit_state, created_at) VALUES (?, ?, ?, ?, ?)').run(
        newId(),
        user.id,
        mobile,
        'preAudit',
        Date.now(),
      );
      return gateway(true, 200, '提交成功');
    })();
  });

  app.post('/vemo-gateway/h/staff/getUpdateMobileInfo', { preHandler: signedIn }, async (request) => {
    const latest = latestMobileChange(db, request.user.id);
    if (!latest) return gateway(null);
    return gateway({ auditState: latest.audit_state, newMobile: latest.new_mobile, createTime: latest.created_at });
  });
}
