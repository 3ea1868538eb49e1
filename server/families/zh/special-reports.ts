// Special reports: the published ones offered to the app, and one by its code. Public.
import type { FastifyInstance } from 'fastify';
import { bodyOf, searchText, text, whole } from '../../core/body';
import { containsPattern } from '../../db/sql';
import { service } from '../../auth/session';

const MAX_REPORTS = 1000;

/** The special reports offered to the app, by title words. */
export function reportQuery(titleWords: string) {
  const where = ["publish_status = '1'", "push_app = '1'"];
  const args: unknown[] = [];
  if (titleWords) {
    where.push("title LIKE ? ESCAPE '\\'");
    args.push(containsPattern(titleWords));
  }
  const clause = where.join(' AND ');
  return {
    count: `SELECT COUNT(*) FROM special_reports WHERE ${clause}`,
    rows: `SELECT ${REPORT_COLUMNS} FROM special_reports WHERE ${clause} ORDER BY sort, id LIMIT ? OFFSET ?`,
    args,
  };
}

const REPORT_COLUMNS = 'id, special_code, title, cover_key, introduce, publish_time, end_time, h5_url';

export default async function specialReportRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Published special reports offered to the app, newest first; the cover is an object key.
  app.post('/zh/front/news/newsSpecialReport/loadFrontSpecialReport', async (request) => {
    const body = bodyOf(request);
    const pageOffset = whole(body.pageOffset, 1);
    const pageSize = whole(body.pageSize, 10, MAX_REPORTS);
    const query = reportQuery(searchText(body.title));
    const count = db.prepare(query.count).pluck().get(...query.args) as number;
    const rows = db.prepare(query.rows).all(...query.args, pageSize, (pageOffset - 1) * pageSize) as SpecialReportRow[];
    return service({ items: rows.map(reportOf), count });
  });

  // One published special report by its code (the works campaign reads its end time here).
  app.post('/zh/news/newsSpecialReport/getSpecialReportByCode', async (request) => {
    const row = db
      .prepare(`SELECT ${REPORT_COLUMNS} FROM special_reports WHERE special_code = ? AND publish_status = '1'`)
      .get(text(bodyOf(request).specialCode)) as SpecialReportRow | undefined;
    return row ? service(reportOf(row)) : service(null, 1, '专题不存在');
  });
}

interface SpecialReportRow {
  id: string;
  special_code: string;
  title: string;
  cover_key: string;
  introduce: string;
  publish_time: string;
  end_time: string;
  h5_url: string;
}

function reportOf(row: SpecialReportRow) {
  return {
    id: row.id,
    specialCode: row.special_code,
    title: row.title,
    cover: row.cover_key,
    introduce: row.introduce,
    publishTime: row.publish_time,
    endTime: row.end_time,
    h5Url: row.h5_url,
  };
}
