// Password rules, checked again here whatever the app checked, and setting a new password.
import { hashPasswordAsync } from '../core/crypto';
import type { Db } from '../db/types';

export const PASSWORD_MIN = 8;
/** The app's inputs admit 18 characters, the sign-in page's too: a longer one could not be typed. */
export const PASSWORD_MAX = 18;

const CHINESE = /[\u4e00-\u9fa5\uf900-\ufa2d]/;
const LETTER = /[A-Za-z]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[~!#$%^&*()_+\-={}:;'<>?,./@"`]/;

/** The first rule the password breaks, as the text the user sees; null when it keeps them all. */
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string') return '密码长度至少8个字符！';
  const length = Array.from(password).length;
  if (length < PASSWORD_MIN) return '密码长度至少8个字符！';
  if (length > PASSWORD_MAX) return `密码长度不能超过${PASSWORD_MAX}个字符！`;
  if (password.includes(' ')) return '密码不能包含空格！';
  if (CHINESE.test(password)) return '密码不能包含中文！';
  const kinds = [LETTER, DIGIT, SPECIAL].filter((kind) => kind.test(password)).length;
  if (kinds < 2) return '至少包含2种组合！';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(password)) return '密码不能包含控制字符！';
  return null;
}

/** The hash a new password is stored as; computed off the event loop, before any transaction. */
export function newPasswordHash(password: string): Promise<string> {
  return hashPasswordAsync(password);
}

/**
 * Stores a new password by its hash (`newPasswordHash`); a lock from wrong passwords ends with
 * it, since the user proved who they are. Runs inside the caller's transaction.
 */
export function setPasswordHash(db: Db, userId: string, passwordHash: string, now = Date.now()): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, userId);
    db.prepare('DELETE FROM login_failures WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM login_locks WHERE user_id = ?').run(userId);
  })();
}
