// Locks an account after repeated wrong passwords: MAX_FAILURES within any FAILURE_WINDOW_MS lock
// it for LOCK_MS. While locked, even the right password is refused (and not checked).
//
// Every check of an account's password goes through `checkPassword`, whatever operation asks
// (sign-in, password change, any later service that wants the password again), so one count and
// one lock hold for all of them.
import { hashPasswordAsync, randomToken, verifyPasswordAsync } from '../core/crypto';
import type { Db } from '../db/types';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

/** What the user is told while the account is locked, by every operation that checks a password. */
export const LOCKED_MESSAGE = '该用户已被锁定，请15分钟后重试!';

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

/**
 * "ok" the right password; "wrong" a wrong one (or no such account); "locked" when the account is
 * locked, or this wrong one locked it: the fifth already answers as locked.
 */
export type PasswordCheck = 'ok' | 'wrong' | 'locked';

// Checks of one account take turns: guesses sent side by side must not all pass the lock test
// before the first of them is counted.
const turns = new WeakMap<Db, Map<string, Promise<void>>>();

async function inTurn<T>(db: Db, userId: string, task: () => Promise<T>): Promise<T> {
  let queue = turns.get(db);
  if (!queue) turns.set(db, (queue = new Map()));
  const before = queue.get(userId) ?? Promise.resolve();
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  const tail = before.then(() => done);
  queue.set(userId, tail);
  await before;
  try {
    return await task();
  } finally {
    release();
    if (queue.get(userId) === tail) queue.delete(userId);
  }
}

// Checked for unknown accounts too, so the answer time does not tell which names exist.
let decoyHash: Promise<string> | undefined;

/**
 * The one check of an account's password. `userId` undefined (no such account) still costs a
 * hash and answers "wrong". The stored hash is read in the account's turn, so a password changed
 * meanwhile is the one checked.
 */
export async function checkPassword(db: Db, userId: string | undefined, password: string): Promise<PasswordCheck> {
  if (userId === undefined) {
    await verifyPasswordAsync(password, await (decoyHash ??= hashPasswordAsync(randomToken())));
    return 'wrong';
  }
  return inTurn(db, userId, async () => {
    if (isLocked(db, userId)) return 'locked';
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | undefined;
    if (!(await verifyPasswordAsync(password, stored))) return recordFailure(db, userId) ? 'locked' : 'wrong';
    clearFailures(db, userId);
    return 'ok';
  });
}
