// SMS codes. The stand-in has no SMS gateway: a "sent" text lands in an in-memory outbox that only
// the test controls read. The database keeps a hash of the live code, never the code, and nothing
// here logs one.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { sha256Hex } from '../core/crypto';
import type { Db } from '../db/types';

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Matches the app's 60-second countdown on the code link. */
export const SMS_RESEND_MS = 60_000;
/** Wrong tries after which a code is void, so six digits cannot be walked through. */
export const SMS_MAX_ATTEMPTS = 5;

/** What reached the "phone": the last code per number. */
export class SmsOutbox {
  private readonly last = new Map<string, { code: string; purpose: string; sentAt: number }>();

  deliver(mobile: string, purpose: string, code: string, sentAt: number): void {
    this.last.set(mobile, { code, purpose, sentAt });
  }

  lastTo(mobile: string): { code: string; purpose: string; sentAt: number } | undefined {
    return this.last.get(mobile);
  }

  clear(): void {
    this.last.clear();
  }
}

const MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number: 11 digits starting with 1. Surrounding blanks are dropped. */
export function normaliseMobile(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const mobile = value.trim();
  return MOBILE.test(mobile) ? mobile : null;
}

function codeHash(mobile: string, purpose: string, code: string): string {
  return sha256Hex(`${purpose}:${mobile}:${code}`);
}

interface SmsCodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

export type SendResult = { ok: true } | { ok: false; retryInMs: number };

/** Sends a fresh 6-digit code (the previous one stops working), at most one per number per minute. */
export function sendSmsCode(db: Db, outbox: SmsOutbox, mobile: string, purpose: string, now = Date.now()): SendResult {
  const row = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
    | { sent_at: number }
    | undefined;
  if (row && now - row.sent_at < SMS_RESEND_MS) return { ok: false, retryInMs: SMS_RESEND_MS - (now - row.sent_at) };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, failed_attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0`,
  ).run(mobile, purpose, codeHash(mobile, purpose, code), now, now + SMS_CODE_TTL_MS);
  outbox.deliver(mobile, purpose, code, now);
  return { ok: true };
}

export type CheckResult = 'ok' | 'wrong' | 'expired';

/** Checks a typed code; a right one is used up, a wrong one counts against the code's tries. */
export function checkSmsCode(db: Db, mobile: string, purpose: string, code: unknown, now = Date.now()): CheckResult {
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as SmsCodeRow | undefined;
  if (!row || row.expires_at <= now || row.failed_attempts >= SMS_MAX_ATTEMPTS) return 'expired';
  const given = Buffer.from(codeHash(mobile, purpose, typeof code === 'string' ? code.trim() : ''), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    // Used up, but the row stays so the resend interval still holds.
    db.prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ? AND purpose = ?').run(now, mobile, purpose);
    return 'ok';
  }
  db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
  return 'wrong';
}
