// The data board's user traffic: totals, daily series, module ranking and the users by gender
// and region. Only for users whose menu grants the traffic analysis.
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../../core/body';
import { granted, TRAFFIC_ANALYSIS } from '../../auth/board';
import { dayText } from '../../domain/dates';
import { service, signedIn } from '../../auth/session';

/**
 * Checks the shape and the ranges of month and day; the text is later compared as text in SQL,
 * which needs this fixed width.
 */
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const DAY_MS = 86_400_000;
/** The longest range a series answers. */
const MAX_DAYS = 366;

// The measures of the visit series by `accessType`; the column is the code's own.
const MEASURES = new Map([
  ['0', 'visitor_num'],
  ['1', 'browse_num'],
  ['2', 'active_rate'],
]);

/**
 * Callers tell the two apart with `'refused' in range`; the text in `refused` goes to the client
 * as the message.
 */
type Range = { begin: string; end: string } | { refused: string };

/** Two day texts in order, not too far apart. */
export function dayRange(begin: unknown, end: unknown): Range {
  const from = text(begin);
  const to = text(end);
  if (!DAY.test(from) || !DAY.test(to)) return { refused: '日期格式错误' };
  // Day texts without a time are parsed as UTC, so clock changes cannot bend the difference and it
  // comes out in whole days. The same day twice gives 0, which is accepted; 10 March to 4 March
  // gives -6.
  const days = (Date.parse(to) - Date.parse(from)) / DAY_MS;
  if (!Number.isFinite(days)) return { refused: '日期格式错误' };
  if (days < 0) return { refused: '开始日期不能晚于结束日期' };
  if (days > MAX_DAYS) return { refused: '日期范围过大' };
  return { begin: from, end: to };
}

/**
 * Label and value at the same index belong together. Days without a row are simply absent.
 */
function series(rows: Array<{ day: string; value: number }>) {
  return { labels: rows.map((row) => row.day), values: rows.map((row) => row.value) };
}

export default async function statisticsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // The order matters: the session is settled before the grant is checked, so a missing session
  // gets its own answer.
  const guard = { preHandler: [signedIn, granted(TRAFFIC_ANALYSIS)] };

  /** Visits recorded on the days from `from` on (visit records are the live part of today). */
  function visitsSince(from: number): number {
    // There is no upper bound, so 0 counts all the records.
    return (db.prepare('SELECT COUNT(*) AS n FROM visit_records WHERE visited_at >= ?').get(from) as { n: number }).n;
  }

  app.post('/sync/app/statistics/dailyStatistics/getTotalData', guard, async (request) => {
    const flag = text(bodyOf(request).timeFlag);
    if (flag !== '' && flag !== '0' && flag !== '1') return service(null, 1, '时间标记错误');
    const now = new Date();
    const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const day = flag === '' ? null : dayText(flag === '0' ? todayStart : todayStart - DAY_MS);
    const figures = db
      .prepare(
        `SELECT COALESCE(SUM(visitor_num), 0) AS visitors, COALESCE(SUM(browse_num), 0) AS views, AVG(active_rate) AS rate
         FROM daily_statistics WHERE @day IS NULL OR day = @day`,
      )
      .get({ day }) as { visitors: number; views: number; rate: number | null };
    // Live visits are left out for yesterday, because `visitsSince` has no end and would count
    // today's visits too.
    const live = flag === '1' ? 0 : visitsSince(flag === '' ? 0 : todayStart);
    const users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    // A live visit adds one to both visitors and views, while the activity rate comes from the
    // daily rows alone. AVG over no rows is null, shown as 0.00%. The user total ignores the flag.
    return service({
      visitorNum: figures.visitors + live,
      browseNum: figures.views + live,
      totalUserNum: users,
      activityRateStr: `${(figures.rate ?? 0).toFixed(2)}%`,
    });
  });

  app.post('/sync/app/statistics/dailyStatistics/listByTime', guard, async (request) => {
    const body = bodyOf(request);
    const column = MEASURES.get(text(body.accessType));
    // Must come before the statement is built, as `column` is placed into the SQL text.
    if (!column) return service(null, 1, '统计类型错误');
    const range = dayRange(body.statisticsDateBegin, body.statisticsDateEnd);
    if ('refused' in range) return service(null, 1, range.refused);
    // The column name comes from the allow-list above.
    const rows = db
      .prepare(`SELECT day, ${column} AS value FROM daily_statistics WHERE day BETWEEN ? AND ? ORDER BY day`)
      .all(range.begin, range.end) as Array<{ day: string; value: number }>;
    return service(series(rows));
  });

  app.post('/sync/app/statistics/dailyStatistics/userNewStatistics', guard, async (request) => {
    const body = bodyOf(request);
    // This route takes its range as `startTime` and `endTime`, unlike the other two that read one.
    const range = dayRange(body.startTime, body.endTime);
    if ('refused' in range) return service(null, 1, range.refused);
    // BETWEEN includes both ends, and comparing as text is right because year-month-day texts of
    // fixed width sort in date order.
    const rows = db
      .prepare('SELECT day, new_users AS value FROM daily_statistics WHERE day BETWEEN ? AND ? ORDER BY day')
      .all(range.begin, range.end) as Array<{ day: string; value: number }>;
    return service(series(rows));
  });

  app.post('/sync/app/statistics/moduleStatistics/listGroupByModule', guard, async (request) => {
    const body = bodyOf(request);
    const range = dayRange(body.statisticsDateBegin, body.statisticsDateEnd);
    if ('refused' in range) return service(null, 1, range.refused);
    // Modules with equal views are ordered by name, so the cut at 20 picks the same ones each
    // time.
    const rows = db
      .prepare(
        `SELECT module_name AS moduleName, SUM(browse_num) AS browseNum FROM module_statistics
         WHERE day BETWEEN ? AND ? GROUP BY module_name ORDER BY browseNum DESC, module_name LIMIT 20`,
      )
      .all(range.begin, range.end);
    return service(rows);
  });

  app.post('/sync/app/statistics/dailyStatistics/userGenderAnalysis', guard, async () => {
    // A null gender also lands under '未知', since `NULL IN (...)` is not true and the CASE falls to
    // its ELSE. The outer CASE sets the display order, which sorting by label would not give.
    const rows = db
      .prepare(
        `SELECT label AS name, COUNT(*) AS value FROM
           (SELECT CASE WHEN gender IN ('男', '女') THEN gender ELSE '未知' END AS label FROM users)
         GROUP BY label ORDER BY CASE label WHEN '男' THEN 0 WHEN '女' THEN 1 ELSE 2 END`,
      )
      .all();
    return service(rows);
  });

  // For a region '广东 深圳' the space is at position 3, so the first 2 characters, '广东', are the
  // name. Text without a space is used whole, and an empty one is counted as '未知'.
  app.post('/sync/app/statistics/dailyStatistics/userRegionAnalysis', guard, async () => {
    // The province is the first part of the account's region text.
    const rows = db
      .prepare(
        `SELECT CASE WHEN instr(region, ' ') > 0 THEN substr(region, 1, instr(region, ' ') - 1)
                     WHEN region = '' THEN '未知' ELSE region END AS name,
                COUNT(*) AS value
         FROM users GROUP BY 1 ORDER BY 2 DESC, 1`,
      )
      .all() as Array<{ name: string; value: number }>;
    const total = rows.reduce((sum, row) => sum + row.value, 0);
    // Each share is rounded on its own, so the column need not add up to 100: three equal regions
    // show 33.33% each, 99.99% together.
    return service(rows.map((row) => ({ ...row, proportion: total ? `${((row.value / total) * 100).toFixed(2)}%` : '0.00%' })));
  });
}
