// Referee scoring. Who referees what comes from the token alone: every operation answers only
// for competitions the signed-in user is assigned to, and code 1 with the reason otherwise.
import type { FastifyInstance } from 'fastify';
import { containsPattern } from '../articles';
import { bodyOf, searchText, text, whole } from '../body';
import type { Db } from '../db';
import { service, signedIn, signedInUser } from '../session';

export const NOT_REFEREE = '您不是该竞赛的裁判员';

/**
 * An exam set up within a competition. Requests name the exam by `exam_id`, while candidates hang
 * on the setting's own `id`, so the candidate list has to translate one into the other.
 */
interface SettingRow {
  id: string;
  competition_id: string;
  exam_id: string;
  exam_name: string;
  status: number;
  start_time: string;
  end_time: string;
  is_picture: number;
}

/**
 * Indexed by a setting's numeric `status`, so the order matters: 2 gives 打分中, and a number outside
 * 0 to 3 finds no name.
 */
const STATUS_NAMES = ['未开始', '报名中', '打分中', '已结束'];
const MAX_PAGE_SIZE = 100;

interface CandidateRow {
  id: string;
  name: string;
  gender: string;
  mobile: string;
  /**
   * 1 or 0 from SQL EXISTS, and only about the asking referee: a score by another referee leaves
   * it 0.
   */
  scored: number;
}

/** Whether the user referees the competition. */
export function referees(db: Db, userId: string, competitionId: string): boolean {
  // `get` gives undefined when no row matches, so an unknown competition and an unassigned one
  // both answer false.
  return db.prepare('SELECT 1 FROM competition_referees WHERE user_id = ? AND competition_id = ?').get(userId, competitionId) !== undefined;
}

export default async function refereeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/competition/app/competitionReferee/selectCompetitionList', { preHandler: signedIn }, async (request) => {
    const user = signedInUser(request);
    const words = searchText(bodyOf(request).name);
    // The join to the user's assignments is the access check here, so `referees` is not called.
    // The LIKE clause and its bound pattern hang on the same `words` test, which keeps
    // placeholders and arguments equal in number.
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.competition_type, c.start_date, c.end_date
         FROM competitions c JOIN competition_referees r ON r.competition_id = c.id
         WHERE r.user_id = ? ${words ? "AND c.name LIKE ? ESCAPE '\\'" : ''}
         ORDER BY c.sort, c.id`,
      )
      .all(user.id, ...(words ? [containsPattern(words)] : [])) as Array<{ id: string; name: string; competition_type: string; start_date: string; end_date: string }>;
    return service(rows.map((r) => ({ id: r.id, name: r.name, competitionType: r.competition_type, startDate: r.start_date, endDate: r.end_date })));
  });

  app.post('/competition/app/competitionKspz/chooseMain', { preHandler: signedIn }, async (request) => {
    const mainId = text(bodyOf(request).mainId);
    if (!referees(db, signedInUser(request).id, mainId)) return service(null, 1, NOT_REFEREE);
    const rows = db.prepare('SELECT * FROM exam_settings WHERE competition_id = ? ORDER BY sort, id').all(mainId) as SettingRow[];
    return service(
      rows.map((s) => ({
        id: s.id,
        examId: s.exam_id,
        examName: s.exam_name,
        examStatus: s.status,
        examStatusName: STATUS_NAMES[s.status],
        startCptTime: s.start_time,
        endCptTime: s.end_time,
      })),
    );
  });

  app.post('/competition/app/competitionUser/loadList', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const user = signedInUser(request);
    const mainId = text(body.mainId);
    if (!referees(db, user.id, mainId)) return service(null, 1, NOT_REFEREE);
    // The check above covers only `mainId`, so the exam is looked up within that competition: an
    // `examId` used only by another one finds nothing.
    const found = db.prepare('SELECT id FROM exam_settings WHERE competition_id = ? AND exam_id = ?').get(mainId, text(body.examId)) as { id: string } | undefined;
    if (!found) return service(null, 1, '考试不存在');
    const words = searchText(body.keyword);
    const pageOffset = whole(body.pageOffset, 1);
    const pageSize = whole(body.pageSize, 15, MAX_PAGE_SIZE);
    // Arguments follow the placeholders' order in the text: the referee inside EXISTS, the
    // setting, the pattern twice when searching, then limit and offset. Pages count from 1, so
    // page 3 of 15 skips (3 - 1) * 15 = 30 rows. Ending the sort on `id` gives candidates with
    // equal `sort` a fixed place across pages.
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.gender, c.mobile, EXISTS (SELECT 1 FROM exam_scores s WHERE s.candidate_id = c.id AND s.referee_id = ?) AS scored
         FROM exam_candidates c
         WHERE c.setting_id = ? ${words ? "AND (c.name LIKE ? ESCAPE '\\' OR c.mobile LIKE ? ESCAPE '\\')" : ''}
         ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, found.id, ...(words ? [containsPattern(words), containsPattern(words)] : []), pageSize, (pageOffset - 1) * pageSize) as CandidateRow[];
    return service({
      items: rows.map((c) => ({ id: c.id, userName: c.name, mobile: c.mobile, gender: c.gender === '男' ? 1 : 2, alreadScore: c.scored === 1 })),
    });
  });
}
