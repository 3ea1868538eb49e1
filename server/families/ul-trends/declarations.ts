// Declaration plans (open to everyone) and the signed-in user's own applications.
import type { FastifyInstance } from 'fastify';
import { containsPattern } from '../../db/sql';
import { allowed, bodyOf, searchText, text, whole } from '../../core/body';
import { service, signedIn } from '../../auth/session';

const MAX_PAGE_SIZE = 100;

/** The tabs' states and what each means for the dates; nothing from the request reaches SQL. */
const STATUS_WHERE: ReadonlyMap<string, string> = new Map([
  ['goOn', 'start_time <= @now AND end_time >= @now'],
  ['notStart', 'start_time > @now'],
  ['end', 'end_time < @now'],
]);

/**
 * `start_time` and `end_time` are epoch milliseconds, because the status clauses compare them with
 * `Date.now()`.
 */
interface PlanRow {
  id: string;
  category_name: string;
  start_time: number;
  end_time: number;
  notice_key: string;
}

/**
 * Unlike a plan's times, `created_time` is a text here, and `status` may be null; both go to the
 * caller as stored.
 */
interface ApplicationRow {
  id: string;
  plan_id: string;
  category_name: string;
  created_time: string;
  status: string | null;
  is_pay: number;
  pay_sign: number;
}

export default async function declarationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // A missing status or name adds no condition, so a bare request lists plans of every state. The
  // count and the page are built from one clause and one set of arguments, so they describe the
  // same rows.
  app.post('/ul-trends/trends/appDeployPlan/queryIndex', async (request) => {
    const body = bodyOf(request);
    const pageOffset = whole(body.pageOffset, 1);
    const pageSize = whole(body.pageSize, 10, MAX_PAGE_SIZE);
    const status = text(body.status);
    const where: string[] = [];
    // The clock is read once, so a plan starting or ending between the two queries cannot be in
    // the count but not in the page. `now` stays bound even when no status clause uses it.
    const args: Record<string, unknown> = { now: Date.now() };
    if (status) {
      const clause = allowed(STATUS_WHERE, status, '');
      // A status without a clause gives an empty list, not an unfiltered one.
      if (!clause) return service({ list: [], count: 0 });
      where.push(clause);
    }
    const name = searchText(body.queryName);
    if (name) {
      where.push("category_name LIKE @name ESCAPE '\\'");
      args.name = containsPattern(name);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const count = db.prepare(`SELECT COUNT(*) FROM declare_plans ${clause}`).pluck().get(args) as number;
    // `pageOffset` is a page number counted from 1: page 3 at size 10 skips 20 rows. Ordering by
    // `id` as well keeps plans with equal start times from shifting between pages.
    const rows = db
      .prepare(`SELECT * FROM declare_plans ${clause} ORDER BY start_time DESC, id LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pageSize, offset: (pageOffset - 1) * pageSize }) as PlanRow[];
    return service({
      list: rows.map((row) => ({ id: row.id, categoryName: row.category_name, startTime: row.start_time, endTime: row.end_time })),
      count,
    });
  });

  app.post('/ul-trends/trends/appDeployPlan/toDeploy', async (request) => {
    const row = db.prepare('SELECT * FROM declare_plans WHERE id = ?').get(text(bodyOf(request).id)) as PlanRow | undefined;
    if (!row) return service(null, 1, '申报计划不存在');
    return service({
      cateDto: {
        id: row.id,
        categoryName: row.category_name,
        attFileInfo: row.notice_key ? { aliyunOssKey: row.notice_key } : null,
      },
    });
  });

  // Always the token user's applications, whatever `createdBy` names.
  app.post('/ul-trends/trends/appDeployApprove/getAll', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const name = searchText(bodyOf(request).categoryName);
    const rows = db
      .prepare(
        `SELECT * FROM declare_applications WHERE user_id = @user ${name ? "AND category_name LIKE @name ESCAPE '\\'" : ''}
         ORDER BY sort, id`,
      )
      .all(name ? { user: user.id, name: containsPattern(name) } : { user: user.id }) as ApplicationRow[];
    return service(
      rows.map((row) => ({
        id: row.id,
        planId: row.plan_id,
        categoryName: row.category_name,
        createdTime: row.created_time,
        status: row.status,
        isPay: row.is_pay,
        paySign: row.pay_sign,
      })),
    );
  });

  app.post('/ul-trends/trends/appDeployApprove/getDetailPage', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    // Matching on `user_id` too makes another user's application answer exactly like a missing
    // one.
    const row = db
      .prepare('SELECT * FROM declare_applications WHERE id = ? AND user_id = ?')
      .get(text(bodyOf(request).id), user.id) as ApplicationRow | undefined;
    if (!row) return service(null, 1, '申报不存在');
    // This query filters by application alone, so it relies on the ownership check above having
    // passed.
    const operateRecords = db
      .prepare('SELECT remark, created_time AS createdTime FROM declare_reviews WHERE application_id = ? ORDER BY id')
      .all(row.id);
    return service({ id: row.id, categoryName: row.category_name, status: row.status, operateRecords });
  });
}
