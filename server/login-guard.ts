// Locks an account after repeated wrong passwords: MAX_FAILURES within any FAILURE_WINDOW_MS lock
// it for LOCK_MS. While locked, even the right password is refused (and not checked).
import type { Db } from './db';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

export function isLocked(db: Db, userId: string, now = Date.now()): boolean {
  const until = db.prepare('SELECT locked_until FROM login_locks WHERE user_id = ?').pluck().get(userId) as number | undefined;
  return until !== undefined && until > now;
}

/** Counts a wrong password; true when this one locked the account. */
export function recordFailure(db: Db, userId: string, now = Date.now()): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE user_id = ? AND failed_at <= ?').run(userId, now - FAILURE_WINDOW_MS);
    db.prepare('INSERT INTO login_failures (user_id, failed_at) VALUES (?, ?)').run(userId, now);
    const recent = db.prepare('SELECT COUNT(*) FROM login_failures WHERE user_id = ?').pluck().get(userId) as number;
    if (recent < MAX_FAILURES) return false;
    // The lock starts a fresh count: failures before it do not carry over.
    db.prepare('DELETE FROM login_failures WHERE user_id = ?').run(userId);
    db.prepare(
      `INSERT INTO login_locks (user_id, locked_until) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET locked_until = excluded.locked_until`,
    ).run(userId, now + LOCK_MS);
    return true;
  })();
}

/** After a right password: earlier failures no longer count. */
export function clearFailures(db: Db, userId: string): void {
  db.prepare('DELETE FROM login_failures WHERE user_id = ?').run(userId);
}
