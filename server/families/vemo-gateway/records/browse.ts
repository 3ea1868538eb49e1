// Browse records: one per user and target, moved up by each new visit.
import { dateTimeText } from '../../../domain/dates';
import { containsPattern } from '../../../db/sql';
import type { Db } from '../../../db/types';
import { newId } from '../../../db/index';

export const BROWSE_LIMITS = { title: 200, type: 20, targetId: 64, targetUrl: 2000 } as const;
/** The list answers at most this many records, newest first, and no more are kept. */
export const MAX_BROWSE_RECORDS = 200;

/** Beyond the newest records a user keeps, the oldest go: reading a page is never refused. */
export const DROP_OLDEST = `DELETE FROM browse_records WHERE user_id = ? AND id IN (
  SELECT id FROM browse_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?)`;

export interface BrowseVisit {
  title: string;
  type: string;
  targetId: string;
  targetUrl?: string;
}

export function recordBrowse(db: Db, userId: string, visit: BrowseVisit, now = Date.now()): void {
  db.transaction(() => {
    keep(db, userId, visit, now);
    db.prepare(DROP_OLDEST).run(userId, userId, MAX_BROWSE_RECORDS);
  })();
}

function keep(db: Db, userId: string, visit: BrowseVisit, now: number): void {
  // Visits within one millisecond still list in the order they came.
  const last = db.prepare('SELECT MAX(created_at) FROM browse_records WHERE user_id = ?').pluck().get(userId) as number | null;
  const at = last === null ? now : Math.max(now, last + 1);
  db.prepare(
    `INSERT INTO browse_records (id, user_id, title, type, target_id, target_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type, target_id) DO UPDATE SET title = excluded.title, target_url = excluded.target_url,
       created_at = excluded.created_at`,
  ).run(
    newId(),
    userId,
    visit.title.slice(0, BROWSE_LIMITS.title),
    visit.type.slice(0, BROWSE_LIMITS.type),
    visit.targetId.slice(0, BROWSE_LIMITS.targetId),
    (visit.targetUrl ?? '').slice(0, BROWSE_LIMITS.targetUrl),
    at,
  );
}

export const BROWSE_LIST = `SELECT id, title, type, target_id, target_url, created_at FROM browse_records
  WHERE user_id = ? AND title LIKE ? ESCAPE '\\' ORDER BY created_at DESC, id DESC LIMIT ?`;

interface BrowseRow {
  id: string;
  title: string;
  type: string;
  target_id: string;
  target_url: string;
  created_at: number;
}

/** The user's records whose title holds the words (every record for none), newest first. */
export function browseList(db: Db, userId: string, words: string) {
  const rows = db.prepare(BROWSE_LIST).all(userId, containsPattern(words), MAX_BROWSE_RECORDS) as BrowseRow[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    type: row.type,
    targetId: row.target_id,
    targetUrl: row.target_url,
    createdTime: dateTimeText(row.created_at),
  }));
}
