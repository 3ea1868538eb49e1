// Account cancellation: what the platform verifies, what stands in the way, and the request itself
// after an SMS check of the account's own number. The cancellation takes effect after 15 days
// unless the user signs in again (account-status.ts withdraws it then).
import type { FastifyInstance } from 'fastify';
import { bodyOf } from '../../core/body';
import type { Db } from '../../db/types';
import { authOf, endUserSessions, service, signedIn } from '../../auth/session';
import { checkSmsCode, normaliseMobile, sendSmsCode } from '../../auth/sms';
import type { UserRow } from '../../auth/users';
import { hasPendingCancellation } from './account-status';

export const CANCELLATION_DAYS = 15;
const PURPOSE = 'cancel';

export interface CancelBlockReason {
  errorReason: string;
  errorDescList: string[];
}

function texts(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** Everything that blocks the user's cancellation now. */
export function blockingReasons(db: Db, userId: string): CancelBlockReason[] {
  const rows = db.prepare('SELECT reason, details FROM cancel_blocks WHERE user_id = ? ORDER BY id').all(userId) as {
    reason: string;
    details: string;
  }[];
  const reasons = rows.map((row) => ({ errorReason: row.reason, errorDescList: texts(row.details) }));
  if (hasPendingCancellation(db, userId)) {
    reasons.unshift({ errorReason: '账号已提交注销申请', errorDescList: ['注销申请正在处理中，请勿重复提交。'] });
  }
  return reasons;
}


/** Codes go only to the number bound to the account, never to one the request names. */
function isOwnNumber(user: UserRow, value: unknown): boolean {
  const mobile = normaliseMobile(value);
  return mobile !== null && mobile === user.mobile;
}

const NOT_OWN = '只能向账号绑定的手机号发送验证码';

export default async function cancellationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/tiru/app/personal/sysCancelItem/logoutCheckItem', { preHandler: signedIn }, async () => {
    const items = db.prepare('SELECT item_name AS itemName, item_desc AS itemDesc FROM cancel_check_items ORDER BY sort, id').all();
    return service(items);
  });

  app.post('/tiru/app/personal/vemoOperator/beforeLogout', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    return service(blockingReasons(db, user.id));
  });

  app.post('/tiru/app/personal/vemoOperator/sendCode', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const { phoneNumber } = bodyOf(request);
    if (!isOwnNumber(user, phoneNumber)) return service(null, 1, NOT_OWN);
    const sent = sendSmsCode(db, app.sms, user.mobile!, PURPOSE);
    if (!sent.ok) return service(null, 1, `验证码发送过于频繁，请${Math.ceil(sent.retryInMs / 1000)}秒后重试`);
    return service(true, '0', '验证码已发送');
  });

  app.post('/tiru/app/personal/vemoOperator/checkCode', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const { phoneNumber, msgCode } = bodyOf(request);
    if (!isOwnNumber(user, phoneNumber)) return service(null, 1, NOT_OWN);
    const check = checkSmsCode(db, user.mobile!, PURPOSE, msgCode);
    if (check === 'wrong') return service(null, 1, '验证码错误');
    if (check === 'expired') return service(null, 1, '验证码已失效，请重新获取');
    const reasons = blockingReasons(db, user.id);
    if (reasons.length) return service(reasons);
    const now = Date.now();
    db.prepare('INSERT INTO account_cancellations (user_id, requested_at, effective_at) VALUES (?, ?, ?)').run(
      user.id,
      now,
      now + CANCELLATION_DAYS * 24 * 3_600_000,
    );
    // The asking device signs itself out and still needs its session for that; others end now.
    const auth = authOf(request);
    endUserSessions(db, user.id, { except: auth.state === 'valid' ? auth.session.id : undefined });
    return service(null, '0', '注销申请已提交');
  });
}
