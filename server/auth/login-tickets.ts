// One-time values of the one-time-code road: a verified SMS code becomes a ticket bound to its
// number, which the token endpoint ('login') or the account creation ('register') takes once.
import { randomToken, sha256Hex } from '../core/crypto';
import type { Db } from '../db/types';

export type TicketPurpose = 'login' | 'register';

export const TICKET_TTL_MS: Record<TicketPurpose, number> = {
  login: 5 * 60_000,
  // The user still has to type a name.
  register: 15 * 60_000,
};

export function issueTicket(db: Db, mobile: string, purpose: TicketPurpose, now = Date.now()): string {
  const value = randomToken(24);
  db.prepare('INSERT INTO login_tickets (hash, mobile, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    sha256Hex(value),
    mobile,
    purpose,
    now,
    now + TICKET_TTL_MS[purpose],
  );
  return value;
}

/** Takes the ticket when it is live, unused, of that purpose and of that number; true if taken. */
export function consumeTicket(db: Db, value: unknown, mobile: string, purpose: TicketPurpose, now = Date.now()): boolean {
  if (typeof value !== 'string' || value === '' || value.length > 200) return false;
  return (
    db
      .prepare(
        `UPDATE login_tickets SET used_at = ?
         WHERE hash = ? AND mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .run(now, sha256Hex(value), mobile, purpose, now).changes === 1
  );
}
