// Points: the signed-in user's summary, the task rules with the user's counts in the current
// period, and the ledger by month, kind and remark.
import type { FastifyInstance } from 'fastify';
import { dateTimeText } from '../../domain/dates';
import { containsPattern } from '../../db/sql';
import { allowed, bodyOf, searchText, text, whole } from '../../core/body';
import { service, signedIn } from '../../auth/session';

const TASK_TYPES = new Set(['RCRW', 'XSRW', 'XIANSHIRW']);
const LEDGER_PAGE_SIZE = 10;
/**
 * The anchors refuse a trailing day, and the two groups, year and month, feed the bounds in the
 * ledger route.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

// Kinds of movement: all, spendings, gains.
const KINDS = new Map([
  ['', ''],
  ['0', 'AND change_amount < 0'],
  ['1', 'AND change_amount > 0'],
]);
/**
 * Keys are the names a request may send, values the SQL put into the statement. A column or
 * direction cannot be a bound parameter, so a new sort needs an entry here.
 */
const SORTS = new Map([['create_time', 'created_at']]);
const ORDERS = new Map([
  ['desc', 'DESC'],
  ['asc', 'ASC'],
]);

/**
 * Mirrors the columns selected in the `userRuleList` route. The cast there is not checked at run
 * time, so the SELECT and this type must change together.
 */
interface TaskRow {
  id: string;
  title: string;
  description: string;
  score: number;
  need_times: number;
  date_type: string;
  date_type_num: number;
  date_type_times: number;
  jump_app_url: string;
  begin_time: string | null;
  end_time: string | null;
}

/** Where the period a task counts in began, for a task of that kind and length at `now`. */
export function periodStart(dateType: string, length: number, now: number): number {
  const d = new Date(now);
  // A length of 1 means the current period alone, and 0 or less is treated as 1. With 'DAY' and
  // length 3 on 10 March, `back` is 2 and the period starts on 8 March.
  const back = Math.max(1, length) - 1;
  switch (dateType) {
    case 'DAY':
      // Calendar parts, not 24-hour steps, keep the result at local midnight across clock changes;
      // a day of 0 or below rolls into the month before.
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
    case 'DAYOFWEEK': {
      // Weeks begin on Monday.
      const sinceMonday = (d.getDay() + 6) % 7;
      // `getDay()` gives Sunday as 0, which becomes 6 here, so Sunday closes the week that began
      // six days earlier. Each further week of length takes off another 7 days.
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() - sinceMonday - 7 * back).getTime();
    }
    case 'MONTH':
      // A negative month rolls back a year: length 2 in January gives month -1, December of the
      // year before.
      return new Date(d.getFullYear(), d.getMonth() - back, 1).getTime();
    case 'YEAR':
      return new Date(d.getFullYear() - back, 0, 1).getTime();
    // Any other kind, such as 'FOREVER', counts from the epoch, so it has no practical lower
    // bound.
    default:
      return 0;
  }
}

/**
 * The ledger's two statements, bound as (user, from, to, remark pattern[, limit, offset]). The
 * kind, sort and order come from the allow-lists above, never from the request.
 */
export function ledgerQuery(kind: string, sort = 'created_at', order = 'DESC') {
  // Both statements share this condition, so the count and sums describe the same rows that are
  // paged. An unknown kind would add no condition here; the route refuses it beforehand.
  const where = `user_id = ? AND created_at >= ? AND created_at < ? AND remark LIKE ? ESCAPE '\\' ${KINDS.get(kind) ?? ''}`;
  // The CASE has no ELSE, so rows of the other sign are NULL and SUM skips them; COALESCE turns a
  // month without matches into 0. Sorting by `id` as well fixes the order of rows with equal
  // times, which could otherwise repeat or vanish between pages.
  return {
    totals: `SELECT COUNT(*) AS count,
                COALESCE(SUM(CASE WHEN change_amount < 0 THEN change_amount END), 0) AS spent,
                COALESCE(SUM(CASE WHEN change_amount > 0 THEN change_amount END), 0) AS gained
         FROM point_ledger WHERE ${where}`,
    rows: `SELECT id, change_amount, remark, created_at FROM point_ledger WHERE ${where} ORDER BY ${sort} ${order}, id ${order} LIMIT ? OFFSET ?`,
  };
}

export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/points/app/userpointsServer/myPoint', { preHandler: signedIn }, async (request) => {
    const now = new Date();
    const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    // The balance adds up the user's whole ledger, while the two CASE sums are limited to this
    // month. `monthStart` is bound twice, once for each of them, ahead of the user id.
    const row = db
      .prepare(
        `SELECT COALESCE(SUM(change_amount), 0) AS available,
                COALESCE(SUM(CASE WHEN created_at >= ? AND change_amount > 0 THEN change_amount END), 0) AS income,
                COALESCE(SUM(CASE WHEN created_at >= ? AND change_amount < 0 THEN -change_amount END), 0) AS expend
         FROM point_ledger WHERE user_id = ?`,
      )
      .get(monthStart, monthStart, request.user.id) as { available: number; income: number; expend: number };
    return service({ availablePoints: row.available, curMonthIncomePoints: row.income, curMonthExpendPoints: row.expend });
  });

  app.post('/points/app/userpointsServer/userRuleList', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const taskType = text(body.taskType);
    if (!TASK_TYPES.has(taskType)) return service([], 1, '任务类型错误');
    // Taken once so that the tasks' periods are all measured from the same instant, even if
    // midnight passes during the loop.
    const now = Date.now();
    const tasks = db
      .prepare(
        `SELECT id, title, description, score, need_times, date_type, date_type_num, date_type_times, jump_app_url, begin_time, end_time
         FROM point_tasks WHERE task_type = ? AND status = 1 ORDER BY sort, id`,
      )
      .all(taskType) as TaskRow[];
    // Prepared once and run for each task, since the lower bound depends on that task's own kind
    // and length.
    const counted = db.prepare('SELECT COUNT(*) AS n FROM point_ledger WHERE user_id = ? AND task_id = ? AND created_at >= ?');
    return service(
      tasks.map((task) => {
        const { n } = counted.get(request.user.id, task.id, periodStart(task.date_type, task.date_type_num, now)) as { n: number };
        return {
          id: task.id,
          taskTitle: task.title,
          taskDesc: task.description,
          score: task.score,
          needTimes: task.need_times,
          dateType: task.date_type,
          dateTypeNum: task.date_type_num,
          dateTypeTimes: task.date_type_times,
          // Each grant counts once toward the period's completions.
          count: Math.floor(n),
          jumpAppUrl: task.jump_app_url,
          ...(task.begin_time === null ? {} : { beginTime: task.begin_time }),
          ...(task.end_time === null ? {} : { endTime: task.end_time }),
        };
      }),
    );
  });

  app.post('/points/app/userpointsServer/loadList', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const month = MONTH.exec(text(body.queryMonth));
    if (!month) return service(null, 1, '查询月份格式错误');
    const kind = text(body.checkPointsType);
    if (!KINDS.has(kind)) return service(null, 1, '积分类型错误');
    const from = new Date(Number(month[1]), Number(month[2]) - 1, 1).getTime();
    // `month[2]` counts from 1 while Date months count from 0, so using it unchanged gives the
    // following month. For 2026-12 the range runs from 1 December to 1 January 2027, with the end
    // excluded by the query.
    const to = new Date(Number(month[1]), Number(month[2]), 1).getTime();
    const sort = allowed(SORTS, body.sortName, 'created_at');
    // Lower-cased first, so 'DESC' and 'desc' find the same key.
    const order = allowed(ORDERS, text(body.sortOrder).toLowerCase(), 'DESC');
    const remark = searchText(body.remark);
    const pattern = containsPattern(remark);
    const page = whole(body.pageOffset, 1);
    const size = whole(body.pageSize, LEDGER_PAGE_SIZE, 50);
    const query = ledgerQuery(kind, sort, order);
    // The order must match the placeholders in `ledgerQuery`; the paged statement takes limit and
    // offset after these.
    const args = [request.user.id, from, to, pattern] as const;
    const totals = db.prepare(query.totals).get(...args) as { count: number; spent: number; gained: number };
    // Page 3 with a size of 10 skips (3 - 1) * 10 = 20 rows.
    const rows = db.prepare(query.rows).all(...args, size, (page - 1) * size) as Array<{ id: number; change_amount: number; remark: string; created_at: number }>;
    return service({
      items: rows.map((row) => ({ id: row.id, remark: row.remark, changeAmount: row.change_amount, createTime: dateTimeText(row.created_at) })),
      count: totals.count,
      subtractPoints: totals.spent,
      totalPoints: totals.gained,
    });
  });
}
