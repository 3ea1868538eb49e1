// The platform's surveys: the list of a status, and a survey's answer link for users granted
// "index_question". The surveys are answered outside the app.
import type { FastifyInstance } from 'fastify';
import { bodyOf, record, text, whole } from '../../../core/body';
import { menuTreeOf, permissionCodes } from '../../../auth/menus';
import { gateway, signedIn } from '../../../auth/session';
import { authoritiesOf } from '../../../auth/users';

export const ANSWER_PERMISSION = 'index_question';
export const SURVEY_REFUSED = '您的账号已被限制操作！';
export const SURVEY_UNKNOWN = '问卷不存在或已结束！';

// The app asks for every survey in one page.
const MAX_PAGE_SIZE = 9999;
// Keeps the row offset a whole number SQLite takes.
const MAX_PAGE = 100_000;
const STATUSES: ReadonlySet<unknown> = new Set([1, 2, 3]);

const COLUMNS = 'project_id, short_id, title, status';
export const SURVEY_PAGE_SQL = `SELECT ${COLUMNS} FROM surveys WHERE status = ? ORDER BY sort LIMIT ? OFFSET ?`;

interface SurveyRow {
  project_id: string;
  short_id: string;
  title: string;
  status: number;
}

export default async function surveyRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const allPage = db.prepare(`SELECT ${COLUMNS} FROM surveys ORDER BY status, sort LIMIT ? OFFSET ?`);
  const statusPage = db.prepare(SURVEY_PAGE_SQL);
  const allCount = db.prepare('SELECT count(*) FROM surveys').pluck();
  const statusCount = db.prepare('SELECT count(*) FROM surveys WHERE status = ?').pluck();

  // The result travels as JSON text in `data`, as the platform's survey service answers it.
  app.post('/vemo-gateway/h/questionnaire/getPorjectList', async (request) => {
    const info = record(bodyOf(request).info);
    const size = whole(info.pageSize, 10, MAX_PAGE_SIZE);
    const page = whole(info.curPage, 1, MAX_PAGE);
    const wanted = Number(text(record(info.queryCondition).status));
    const status = STATUSES.has(wanted) ? wanted : null;
    // No known status asked: every survey.
    const filter = status === null ? [] : [status];
    const rows = (status === null ? allPage : statusPage).all(...filter, size, (page - 1) * size) as SurveyRow[];
    const total = (status === null ? allCount : statusCount).get(...filter) as number;
    return gateway(JSON.stringify({ project_list: rows, total_count: total }));
  });

  app.post('/vemo-gateway/h/questionnaire/getAnwserLink', { preHandler: signedIn }, async (request) => {
    const codes = permissionCodes(menuTreeOf(db, authoritiesOf(request.user)));
    if (!codes.includes(ANSWER_PERMISSION)) return gateway(null, 401, SURVEY_REFUSED);
    const shortId = text(bodyOf(request).shortId);
    const link = db.prepare('SELECT link FROM surveys WHERE short_id = ? AND status = 1').pluck().get(shortId) as string | undefined;
    if (link === undefined) return gateway(null, 401, SURVEY_UNKNOWN);
    return gateway(link);
  });
}
