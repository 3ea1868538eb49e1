// Which user a device's push client id belongs to. A client id stands for one device, so a
// registration by another user moves it; removal acts only for the user it belongs to.
import type { Db } from '../db/types';

export type PushKind = 'notification' | 'message';

export function isPushKind(value: unknown): value is PushKind {
  return value === 'notification' || value === 'message';
}

export function bindClientId(db: Db, clientId: string, userId: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO push_bindings (client_id, user_id, bound_at) VALUES (?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET user_id = excluded.user_id, bound_at = excluded.bound_at`,
  ).run(clientId, userId, now);
}

/** Removes the binding when it is the user's; true when one was removed. */
export function unbindClientId(db: Db, clientId: string, userId: string): boolean {
  return db.prepare('DELETE FROM push_bindings WHERE client_id = ? AND user_id = ?').run(clientId, userId).changes > 0;
}

export function clientIdsOf(db: Db, userId: string): string[] {
  return db.prepare('SELECT client_id FROM push_bindings WHERE user_id = ? ORDER BY bound_at, client_id').pluck().all(userId) as string[];
}
