// An expert's current work as the résumé holds it, for everyone who shows it: the kind of work,
// grade and employer of the latest reviewed work record, the years since the earliest one began,
// and the highest reviewed education. Only records through the platform's review count, so the
// expert library and the expert home never disagree.
import type { Db } from '../../../db/types';
import { EDUCATION_LEVELS, REVIEWED } from '../../../domain/resume';

/** Work records latest first: begun last, then written last (the resume_work_reviewed index). */
export const LATEST_WORK_FIRST = 'on_duty_time DESC, created_at DESC, rowid DESC';

const quoted = (value: string) => `'${value.replace(/'/g, "''")}'`;
const REVIEWED_SQL = quoted(REVIEWED);
/** An education level's place in the résumé's list, highest first; NULL for a level not on it. */
const EDUCATION_RANK = `CASE e.highest_education ${EDUCATION_LEVELS.map((level, i) => `WHEN ${quoted(level)} THEN ${i}`).join(' ')} END`;

/** Joined to rows of `users u`: each user's latest reviewed work record as `cw`. */
export const CURRENT_WORK_JOIN = `LEFT JOIN resume_work cw ON cw.rowid = (
    SELECT w.rowid FROM resume_work w WHERE w.user_id = u.id AND w.state = ${REVIEWED_SQL}
    ORDER BY w.${LATEST_WORK_FIRST.replace(/, /g, ', w.')} LIMIT 1)`;

/** With `CURRENT_WORK_JOIN`: the columns `currentWork` reads. */
export const CURRENT_WORK_COLUMNS = `cw.type_of_work AS work_type, cw.grade AS work_grade, cw.work_unit AS work_unit,
  (SELECT min(w.on_duty_time) FROM resume_work w WHERE w.user_id = u.id AND w.state = ${REVIEWED_SQL}) AS first_start,
  (SELECT min(${EDUCATION_RANK}) FROM resume_education e WHERE e.user_id = u.id AND e.state = ${REVIEWED_SQL}) AS education_rank`;

export interface CurrentWorkRow {
  work_type: string | null;
  work_grade: string | null;
  work_unit: string | null;
  first_start: string | null;
  education_rank: number | null;
}

export interface CurrentWork {
  workType: string;
  workGrade: string;
  group: string;
  /** Whole years; null without a reviewed work record. */
  workTime: number | null;
  highestDegree: string;
}

/** Whole years from a "yyyy-MM-dd" local day to `now`: a year counts on its anniversary. */
export function wholeYearsSince(start: string | null, now: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(start ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const beforeAnniversary = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  return Math.max(0, now.getFullYear() - year - (beforeAnniversary ? 1 : 0));
}

export function currentWork(row: CurrentWorkRow, now: Date): CurrentWork {
  return {
    workType: row.work_type ?? '',
    workGrade: row.work_grade ?? '',
    group: row.work_unit ?? '',
    workTime: wholeYearsSince(row.first_start, now),
    highestDegree: row.education_rank === null ? '' : (EDUCATION_LEVELS[row.education_rank] ?? ''),
  };
}

/** One user's current work (empty fields for an unknown id). */
export function currentWorkOf(db: Db, userId: string, now = new Date()): CurrentWork {
  const row = db.prepare(`SELECT ${CURRENT_WORK_COLUMNS} FROM users u ${CURRENT_WORK_JOIN} WHERE u.id = ?`).get(userId) as CurrentWorkRow | undefined;
  return currentWork(row ?? { work_type: null, work_grade: null, work_unit: null, first_start: null, education_rank: null }, now);
}
