// Controls for tests and browser journeys, mounted under /__test only when test controls are on.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf } from '../core/body';
import { resetDatabase } from '../db/index';
import { isClientId } from '../push/hub';
import { clientIdsOf, isPushKind } from '../push/bindings';
import { endUserSessions } from '../auth/session';
import { setPlatformSetting } from '../core/settings';
import { normaliseMobile, SMS_RESEND_MS } from '../auth/sms';
import { userByLoginName, type UserRow } from '../auth/users';
import { isPlatform } from '../families/api/app-version';
import { decideMobileChange } from '../families/vemo-gateway/account/account-details';
import { seedDatabase } from '../db/seed';
import { WORKS_CAMPAIGN } from '../families/craftsman/campaign';

/**
 * Days between filing a cancellation and its effective date.
 */
const CANCELLATION_DAYS = 15;
/**
 * Exactly six hex digits after the #; the short form "#abc" does not match.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;
/**
 * Date and time with seconds, as in "2030-01-31 23:59:59"; a date alone does not match.
 */
const CAMPAIGN_END = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;


/**
 * The handlers work on the same database, SMS outbox and push functions as the rest of the app, so
 * what they change is there for the next ordinary request. They need `db`, `sms`, `objects` and
 * the push functions on the app by the time they run.
 */
export default async function testControls(app: FastifyInstance): Promise<void> {
  // Finds the account or answers 404 itself. When it gives undefined the reply has already been
  // sent, so the caller must return `reply` at once and send nothing more.
  const userNamed = (loginName: unknown, reply: FastifyReply): UserRow | undefined => {
    // A login name that is missing or not text never reaches the query and ends in the same 404.
    const user = typeof loginName === 'string' ? userByLoginName(app.db, loginName) : undefined;
    if (!user) void reply.code(404).send({ error: 'unknown_user' });
    return user;
  };

  // To one client id, or to every client id bound to a user; kind "notification" (tray) by default.
  app.post('/push', async (request, reply) => {
    const { clientId, loginName, message, kind = 'notification' } = bodyOf(request);
    if (!isPushKind(kind)) return reply.code(400).send({ error: 'invalid_kind' });
    // A login name wins over a client id: when both are given, `clientId` is not even checked.
    if (loginName !== undefined) {
      const user = userNamed(loginName, reply);
      if (!user) return reply;
      // A message left out is delivered as null.
      return { delivered: app.sendPushToUser(user.id, message ?? null, kind) };
    }
    if (!isClientId(clientId)) return reply.code(400).send({ error: 'invalid_client_id' });
    return { delivered: app.sendPush(clientId, message ?? null, kind) };
  });

  app.get<{ Querystring: { loginName?: string } }>('/push-bindings', async (request, reply) => {
    const user = userNamed(request.query.loginName, reply);
    if (!user) return reply;
    return { loginName: user.login_name, clientIds: clientIdsOf(app.db, user.id) };
  });

  // The last SMS code "sent" to a number: the phone the journey does not have.
  app.get<{ Querystring: { mobile?: string } }>('/sms', async (request, reply) => {
    const mobile = normaliseMobile(request.query.mobile);
    // The outbox keeps one entry per number, whatever the purpose, so a later code for another
    // purpose hides the earlier one. The answer names the purpose for that reason.
    const last = mobile ? app.sms.lastTo(mobile) : undefined;
    if (!mobile || !last) return reply.code(404).send({ error: 'no_sms' });
    return { mobile, code: last.code, purpose: last.purpose, sentAt: last.sentAt };
  });

  // Lets a journey ask for a second code within the minute a phone would have to wait.
  app.post('/sms/skip-wait', async (request, reply) => {
    const mobile = normaliseMobile(bodyOf(request).mobile);
    if (!mobile) return reply.code(400).send({ error: 'invalid_mobile' });
    // Ages the codes of all purposes by the full resend interval. A code sent 10 s ago then counts
    // as 70 s old, and `sendSmsCode` no longer refuses. `expires_at` is left alone, so the current
    // code can still be used until a new one replaces it.
    app.db.prepare('UPDATE sms_codes SET sent_at = sent_at - ? WHERE mobile = ?').run(SMS_RESEND_MS, mobile);
    return { mobile };
  });

  // The platform's review of an experience share, which has no console here.
  app.post('/share-review', async (request, reply) => {
    const { id, status } = bodyOf(request);
    if (status !== 'pass' && status !== 'noPass' && status !== 'preAudit') return reply.code(400).send({ error: 'invalid_status' });
    // Accepts the id as number or text; it is turned into text for both the query and the answer.
    if (typeof id !== 'string' && typeof id !== 'number') return reply.code(400).send({ error: 'invalid_id' });
    // `changes` counts matched rows, so setting the status a share already has still succeeds.
    // Zero means the id is unknown or the share is deleted.
    const changed = app.db.prepare('UPDATE picture_shares SET status = ? WHERE id = ? AND delete_flag = 0').run(status, String(id)).changes;
    if (!changed) return reply.code(404).send({ error: 'unknown_share' });
    return { id: String(id), status };
  });

  // The points ledger of a user, newest first.
  app.get<{ Querystring: { loginName?: string } }>('/points-ledger', async (request, reply) => {
    const user = userNamed(request.query.loginName, reply);
    if (!user) return reply;
    // The id decides between entries written in the same millisecond, which keeps the order
    // stable.
    return app.db
      .prepare('SELECT remark, change_amount AS amount, created_at AS createTime FROM point_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(user.id);
  });

  // Publishes an app version by adding a row; earlier versions stay in the table. Only `platform`
  // and a non-empty `versionNo` are required.
  app.post('/version', async (request, reply) => {
    const { platform, versionNo, remark = '', isUpdate = false } = bodyOf(request);
    if (!isPlatform(platform) || typeof versionNo !== 'string' || versionNo === '' || typeof remark !== 'string') {
      return reply.code(400).send({ error: 'invalid_version' });
    }
    const { lastInsertRowid } = app.db
      .prepare('INSERT INTO app_versions (platform, version_no, remark, is_update, published_at) VALUES (?, ?, ?, ?, ?)')
      .run(platform, versionNo, remark, isUpdate ? 1 : 0, Date.now());
    // The row id can be a bigint, which JSON cannot carry, hence the conversion.
    return { published: Number(lastInsertRowid) };
  });

  // The empty text means "no colour set on the server".
  // Moves the works campaign's end: {endTime: "yyyy-MM-dd hh:mm:ss"}, or "" for no end.
  app.post('/campaign-end', async (request, reply) => {
    const { endTime } = bodyOf(request);
    // The empty text is let through separately, as the pattern would refuse it.
    if (typeof endTime !== 'string' || (endTime !== '' && !CAMPAIGN_END.test(endTime))) return reply.code(400).send({ error: 'invalid_end_time' });
    app.db.prepare('UPDATE special_reports SET end_time = ? WHERE special_code = ?').run(endTime, WORKS_CAMPAIGN);
    return { endTime };
  });

  // Sets the platform's `themeColor` to a "#rrggbb" value or to the empty text.
  app.post('/theme-color', async (request, reply) => {
    const { color } = bodyOf(request);
    if (typeof color !== 'string' || (color !== '' && !COLOR.test(color))) return reply.code(400).send({ error: 'invalid_color' });
    setPlatformSetting(app.db, 'themeColor', color);
    return { themeColor: color };
  });

  // Files a pending cancellation, as the cancellation pages will once they exist.
  app.post('/cancellation', async (request, reply) => {
    const user = userNamed(bodyOf(request).loginName, reply);
    if (!user) return reply;
    const now = Date.now();
    // A user has at most one pending cancellation. Filing again changes nothing: a second request
    // on day 3 leaves the effective date 15 days after the first, though the answer is the same.
    app.db
      .prepare(
        `INSERT INTO account_cancellations (user_id, requested_at, effective_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO NOTHING`,
      )
      .run(user.id, now, now + CANCELLATION_DAYS * 24 * 3_600_000);
    return { pending: true };
  });

  // An administrator's decision on the user's pending mobile-number change.
  app.post('/mobile-audit', async (request, reply) => {
    const { loginName, decision } = bodyOf(request);
    if (decision !== 'pass' && decision !== 'noPass') return reply.code(400).send({ error: 'invalid_decision' });
    const user = userNamed(loginName, reply);
    if (!user) return reply;
    // Gives the decided change, or a word for why there was none: 'none' without a pending change,
    // 'taken' when the number is not free.
    const decided = decideMobileChange(app.db, user.id, decision);
    if (decided === 'none') return reply.code(404).send({ error: 'no_pending_change' });
    if (decided === 'taken') return reply.code(409).send({ error: 'mobile_taken' });
    // `user` was read before the decision and still holds the old number, so after 'pass' the new
    // one has to come from the change itself.
    return { auditState: decided.audit_state, mobile: decision === 'pass' ? decided.new_mobile : user.mobile };
  });

  // Ends the sessions of the named user and reports what `endUserSessions` returns.
  app.post('/end-sessions', async (request, reply) => {
    const user = userNamed(bodyOf(request).loginName, reply);
    if (!user) return reply;
    return { ended: endUserSessions(app.db, user.id) };
  });

  // A collection made while the article was still published (the withdrawn demo article).
  app.post('/collect-article', async (request, reply) => {
    const { loginName, articleId } = bodyOf(request);
    const user = userNamed(loginName, reply);
    if (!user) return reply;
    // Asks only whether the article exists, not whether it is published; a withdrawn one must pass
    // here.
    const exists = typeof articleId === 'string' && app.db.prepare('SELECT 1 FROM articles WHERE id = ?').get(articleId);
    if (!exists) return reply.code(404).send({ error: 'unknown_article' });
    // Collecting an article twice is no error: a row that would clash with an existing one is
    // skipped, and the earlier `collected_at` remains.
    app.db.prepare('INSERT OR IGNORE INTO article_collections (user_id, article_id, collected_at) VALUES (?, ?, ?)').run(user.id, articleId, Date.now());
    return { collected: articleId };
  });

  // Brings database and stored objects back to the seeded state. The SMS outbox lives in memory,
  // outside the database, so it is cleared separately; otherwise `/sms` would still hand out a
  // code from before the reset.
  app.post('/reset', async () => {
    resetDatabase(app.db, seedDatabase, app.objects);
    app.sms.clear();
    return { reset: true };
  });
}
