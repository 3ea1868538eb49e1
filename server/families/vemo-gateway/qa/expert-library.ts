// The expert library and the experts an asker may invite: the dictionaries the app reads by type
// (the experts' areas of expertise among them) and the expert list with its filters. Experts are
// found by name words and by the dictionary ids of their areas; a card's work fields come from the
// expert's reviewed résumé, as on the expert home. A question's invitations are shown only to its
// asker.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { containsPattern, pageCount } from '../../../db/sql';
import { isObjectKey, objectUrl } from '../../../objects/keys';
import { allowed, bodyOf, record, searchText, text, whole } from '../../../core/body';
import type { Db } from '../../../db/types';
import { CURRENT_WORK_COLUMNS, CURRENT_WORK_JOIN, currentWork, type CurrentWorkRow } from './expert-work';
import { gateway, signedIn } from '../../../auth/session';
import { TERRITORY_DICT } from './territories';
import { ASKER_ONLY } from './asking';
import { GONE } from './domain';

/** The invitation page reads every expert in one page; nothing asks for more. */
export const MAX_EXPERT_PAGE = 1000;
const MAX_FILTER_IDS = 50;
const MAX_NAME_WORDS = 10;

/** Dictionary types the app may read, each to the dictionary it names here. */
const DICT_TYPES: ReadonlyMap<string, string> = new Map([[TERRITORY_DICT, TERRITORY_DICT]]);

/** An entry's label as an expert's majors name it: its value without the first "擅长". */
export const territoryLabel = (codeValue: string) => codeValue.replace('擅长', '');

interface ExpertRow extends CurrentWorkRow {
  id: string;
  name: string;
  head_portrait: string;
  expert_majors: string;
  answer_count: number;
  adopt_count: number;
}

const COUNTED = "a.created_by = u.id AND a.parent_id IS NULL AND a.audit_state = '1' AND a.grounding = 1";
// The work fields are read for the page's rows only, each from its expert's own résumé records.
const EXPERT_COLUMNS = `u.id, u.name, u.head_portrait, u.expert_majors, ${CURRENT_WORK_COLUMNS},
  (SELECT count(*) FROM answers a WHERE ${COUNTED}) AS answer_count,
  (SELECT count(*) FROM answers a WHERE ${COUNTED} AND a.adopt_state = 1) AS adopt_count`;

/** Filter ids from a request list: texts or numbers, trimmed, a bounded number of them. */
function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, MAX_FILTER_IDS)
    .map((id) => searchText(id))
    .filter((id) => id !== '');
}

/** The SQL and arguments of the experts matching a name and areas of expertise. */
export function expertQuery(db: Db, name: string, territoryIds: string[]) {
  const where = ["u.expert = '1'"];
  const args: unknown[] = [];
  for (const word of name.split(/\s+/).filter(Boolean).slice(0, MAX_NAME_WORDS)) {
    where.push("u.name LIKE ? ESCAPE '\\'");
    args.push(containsPattern(word));
  }
  if (territoryIds.length) {
    const values = db
      .prepare(`SELECT text FROM dictionary_items WHERE dict_name = ? AND value IN (${territoryIds.map(() => '?').join(', ')})`)
      .pluck()
      .all(TERRITORY_DICT, ...territoryIds) as string[];
    // Ids the dictionary does not hold match nobody.
    if (!values.length) where.push('0');
    else {
      where.push(`(${values.map(() => "(',' || u.expert_majors || ',') LIKE ? ESCAPE '\\'").join(' OR ')})`);
      args.push(...values.map((value) => containsPattern(`,${territoryLabel(value)},`)));
    }
  }
  const condition = where.join(' AND ');
  return {
    count: { sql: `SELECT count(*) FROM users u WHERE ${condition}`, args },
    page: (size: number, offset: number) => ({
      sql: `SELECT ${EXPERT_COLUMNS} FROM users u ${CURRENT_WORK_JOIN} WHERE ${condition} ORDER BY u.created_at, u.id LIMIT ? OFFSET ?`,
      args: [...args, size, offset],
    }),
  };
}

function expertRecord(request: FastifyRequest, row: ExpertRow, invited: ReadonlySet<string> | null, now: Date) {
  return {
    id: row.id,
    name: row.name,
    headPortrait: isObjectKey(row.head_portrait) ? objectUrl(request, row.head_portrait) : /^https?:\/\//.test(row.head_portrait) ? row.head_portrait : '',
    ...currentWork(row, now),
    expertMajors: row.expert_majors
      .split(',')
      .map((major) => major.trim())
      .filter(Boolean),
    answerCount: row.answer_count,
    adoptCount: row.adopt_count,
    ...(invited ? { alreadyInvite: invited.has(row.id) ? '1' : '0' } : {}),
  };
}

export default async function expertLibraryRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/vemo-gateway/h/dictMng/queryAllDataForType', async (request) => {
    const dict = allowed(DICT_TYPES, bodyOf(request).dictType, null);
    if (!dict) return gateway([]);
    const codeList = db
      .prepare('SELECT value AS codeId, text AS codeValue, sort AS priority FROM dictionary_items WHERE dict_name = ? ORDER BY sort, value')
      .all(dict);
    return gateway([{ dictType: dict, codeList }]);
  });

  app.post('/vemo-gateway/h/questionCountService/querySpecialistList', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const body = bodyOf(request);
    const info = record(body.info);
    const curPage = whole(info.curPage, 1);
    const pageSize = whole(info.pageSize, 10, MAX_EXPERT_PAGE);

    let invited: { userId: string; name: string }[] | null = null;
    const questionId = text(body.questionId);
    if (questionId) {
      const question = db.prepare('SELECT created_by FROM questions WHERE id = ?').get(questionId) as { created_by: string } | undefined;
      if (!question) return gateway(null, 401, GONE);
      if (question.created_by !== user.id) return gateway(null, 401, ASKER_ONLY);
      invited = db
        .prepare(
          `SELECT i.user_id AS userId, u.name FROM question_invitations i JOIN users u ON u.id = i.user_id
           WHERE i.question_id = ? ORDER BY i.invited_at, i.user_id`,
        )
        .all(questionId) as { userId: string; name: string }[];
    }

    const query = expertQuery(db, searchText(body.name), idList(body.expertMajors));
    const totalRecord = db.prepare(query.count.sql).pluck().get(...query.count.args) as number;
    const page = query.page(pageSize, (curPage - 1) * pageSize);
    const rows = db.prepare(page.sql).all(...page.args) as ExpertRow[];
    const invitedIds = invited ? new Set(invited.map((i) => i.userId)) : null;
    const now = new Date();
    return gateway({
      dataList: rows.map((row) => expertRecord(request, row, invitedIds, now)),
      totalRecord,
      totalPage: pageCount(totalRecord, pageSize),
      curPage,
      inviteList: invited ?? [],
    });
  });
}
