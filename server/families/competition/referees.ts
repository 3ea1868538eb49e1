// Referee scoring. Who referees what comes from the token alone: every operation answers only
// for competitions the signed-in user is assigned to, and code 1 with the reason otherwise.
import type { FastifyInstance } from 'fastify';
import { containsPattern } from '../../db/sql';
import { bodyOf, record, searchText, text, whole } from '../../core/body';
import type { Db } from '../../db/types';
import { storedPictureOf } from '../../objects/image-header';
import { ownObject } from '../../objects/object-files';
import { service, signedIn, signedInUser } from '../../auth/session';

/**
 * An id that matches nothing gets this same answer as a competition refereed by someone else, so a
 * caller cannot tell the two apart.
 */
export const NOT_REFEREE = '您不是该竞赛的裁判员';

/**
 * One exam within a competition. status is also the index into STATUS_NAMES, and is_picture is
 * read as a flag: any non-zero value makes a photo compulsory in saveScore.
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
 * Indexed by SettingRow.status, so the order is fixed: status 2 gives '打分中'. A status outside 0 to
 * 3 gives undefined, and the name then drops out of the JSON answer.
 */
const STATUS_NAMES = ['未开始', '报名中', '打分中', '已结束'];
const MAX_PAGE_SIZE = 100;

/**
 * scored comes from an EXISTS over the asking referee's own scores: 1 when they have scored the
 * candidate, else 0, whatever other referees did.
 */
interface CandidateRow {
  id: string;
  name: string;
  gender: string;
  mobile: string;
  scored: number;
}

/** Whether the user referees the competition. */
export function referees(db: Db, userId: string, competitionId: string): boolean {
  // No row comes back as undefined, so the comparison turns the lookup into a plain boolean.
  return db.prepare('SELECT 1 FROM competition_referees WHERE user_id = ? AND competition_id = ?').get(userId, competitionId) !== undefined;
}

interface ItemRow {
  id: string;
  name: string;
  min_score: number;
  max_score: number;
}

/**
 * Must stay the index of '打分中' in STATUS_NAMES; saveScore refuses every other status.
 */
const SCORING = 2;

/** A score as the form sends it: a number or a decimal text, nothing else. */
function scoreOf(value: unknown): number | null {
  // JSON such as 1e999 parses to Infinity, which is stopped here. A negative number passes and is
  // left to the item's own limits.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // An empty text must fail here, since Number('') is 0 and a blank field would count as a score
  // of zero. '7.5' passes; '-2', '5.' and '1e3' do not.
  if (typeof value !== 'string' || !/^\d+(\.\d+)?$/.test(value.trim())) return null;
  return Number(value);
}

export default async function refereeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/competition/app/competitionReferee/selectCompetitionList', { preHandler: signedIn }, async (request) => {
    const user = signedInUser(request);
    const words = searchText(bodyOf(request).name);
    // The same test on words adds both the LIKE clause and its argument, so placeholders and
    // arguments stay equal in number: one without a search, two with it.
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
    // Looked up inside the competition just checked, so an exam of another competition is answered
    // as not existing.
    const found = db.prepare('SELECT id FROM exam_settings WHERE competition_id = ? AND exam_id = ?').get(mainId, text(body.examId)) as { id: string } | undefined;
    if (!found) return service(null, 1, '考试不存在');
    const words = searchText(body.keyword);
    const pageOffset = whole(body.pageOffset, 1);
    const pageSize = whole(body.pageSize, 15, MAX_PAGE_SIZE);
    // Arguments bind in the order the placeholders stand in the text: the referee's id comes first
    // because the EXISTS is in the select list. The pattern is passed twice, for name and mobile.
    // pageOffset counts pages from 1, so page 3 of 15 skips 30 rows.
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

  /** The setting when the user referees its competition, else undefined. */
  const refereedSetting = (userId: string, settingId: unknown) => {
    // The setting is read before the check because it names the competition the check needs. An
    // unknown setting and a foreign one both end as undefined.
    const found = db.prepare('SELECT * FROM exam_settings WHERE id = ?').get(text(settingId)) as SettingRow | undefined;
    return found && referees(db, userId, found.competition_id) ? found : undefined;
  };
  /** A picture the referee stored themselves: a PNG or JPEG by its bytes, whatever its upload declared. */
  const ownImage = (userId: string, key: string) => {
    const stored = ownObject(db, userId, key);
    return stored !== undefined && storedPictureOf(app.objects, stored) !== null;
  };
  // chooseExam shows these items and saveScore checks against them, so the form and the check
  // follow the same list.
  const itemsOf = (settingId: string) => db.prepare('SELECT id, name, min_score, max_score FROM exam_items WHERE setting_id = ? ORDER BY sort, id').all(settingId) as ItemRow[];

  app.post('/competition/app/competitionKspz/chooseExam', { preHandler: signedIn }, async (request) => {
    const found = refereedSetting(signedInUser(request).id, bodyOf(request).id);
    if (!found) return service(null, 1, NOT_REFEREE);
    // Each score starts blank for the referee to fill in; sent back unchanged, it is refused by
    // scoreOf.
    return service({
      id: found.id,
      examName: found.exam_name,
      isPicture: found.is_picture,
      competitionDfxList: itemsOf(found.id).map((i) => ({ id: i.id, scoringItem: i.name, minScore: i.min_score, maxScore: i.max_score, score: '' })),
    });
  });

  app.post('/competition/app/competitionScoreDetail/queryScore', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const user = signedInUser(request);
    const found = refereedSetting(user.id, body.kspzId);
    if (!found) return service(null, 1, NOT_REFEREE);
    // The join ties the candidate to this setting, so a candidate of another exam is answered as
    // not yet scored. It also covers the item query below, which filters by candidate and referee
    // alone.
    const saved = db
      .prepare('SELECT s.total_score FROM exam_scores s JOIN exam_candidates c ON c.id = s.candidate_id WHERE s.candidate_id = ? AND s.referee_id = ? AND c.setting_id = ?')
      .get(text(body.userId), user.id, found.id) as { total_score: number } | undefined;
    if (!saved) return service(null, 1, '该考生尚未打分');
    const items = db
      .prepare('SELECT i.id, i.name, d.score FROM exam_score_items d JOIN exam_items i ON i.id = d.item_id WHERE d.candidate_id = ? AND d.referee_id = ? ORDER BY i.sort, i.id')
      .all(text(body.userId), user.id) as Array<{ id: string; name: string; score: number }>;
    return service({ totalScore: saved.total_score, cScoreDetailList: items.map((i) => ({ id: i.id, scoringItem: i.name, score: String(i.score) })) });
  });

  // A score is kept once: a saved one is never changed, and a refused save changes nothing.
  app.post('/competition/app/competitionKspz/saveScore', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const user = signedInUser(request);
    const found = refereedSetting(user.id, body.kspzId);
    // The competition sent must also be the setting's own, even if the user referees both.
    if (!found || found.competition_id !== text(body.mainId)) return service(null, 1, NOT_REFEREE);
    if (found.status !== SCORING) return service(null, 1, '该考试不在打分阶段');
    const candidateId = text(body.userId);
    if (!db.prepare('SELECT 1 FROM exam_candidates WHERE id = ? AND setting_id = ?').get(candidateId, found.id)) return service(null, 1, '考生不属于该考试');
    const items = itemsOf(found.id);
    const sent = Array.isArray(body.dfxDtoList) ? body.dfxDtoList.map(record) : [];
    const ids = sent.map((i) => text(i.id));
    // Together the three tests mean each item exactly once. For items A and B, [A, B, C] fails on
    // the length, [A, A] on the duplicate and [A, C] on the missing B.
    if (sent.length !== items.length || new Set(ids).size !== ids.length || !items.every((i) => ids.includes(i.id))) return service(null, 1, '评分项不完整');
    const scores = new Map<string, number>();
    for (const item of items) {
      // ids has the same order as sent and the test above found every item in it, so indexOf
      // cannot give -1 here.
      const score = scoreOf(sent[ids.indexOf(item.id)]!.score);
      // Both limits are themselves allowed scores.
      if (score === null || score < item.min_score || score > item.max_score) return service(null, 1, `${item.name}的分数应在${item.min_score}到${item.max_score}之间`);
      scores.set(item.id, score);
    }
    const photo = text(body.photoFileKey);
    if (found.is_picture && !ownImage(user.id, photo)) return service(null, 1, '请上传照片！');
    const total = [...scores.values()].reduce((sum, s) => sum + s, 0);
    // The total and its item scores are written together or not at all: an error in a detail
    // insert also undoes the exam_scores row.
    const saved = db.transaction(() => {
      // An existing score makes this insert do nothing instead of failing. The rounding removes
      // floating-point residue from the sum: 0.1 + 0.2 gives 0.30000000000000004 and is stored as
      // 0.3.
      const kept = db
        .prepare('INSERT INTO exam_scores (candidate_id, referee_id, photo_key, total_score, saved_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
        .run(candidateId, user.id, found.is_picture ? photo : '', Math.round(total * 100) / 100, Date.now());
      // Leaving before the detail inserts keeps the item scores of the earlier save as they were.
      if (kept.changes === 0) return false;
      const detail = db.prepare('INSERT INTO exam_score_items (candidate_id, referee_id, item_id, score) VALUES (?, ?, ?, ?)');
      for (const [itemId, score] of scores) detail.run(candidateId, user.id, itemId, score);
      return true;
    })();
    return saved ? service(null) : service(null, 1, '该考生已打分，分数不能修改');
  });
}
