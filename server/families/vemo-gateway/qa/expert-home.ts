// An expert's public side: the working record by login name (from the reviewed résumé) and the
// answers the expert has given, page by page.
import type { FastifyInstance } from 'fastify';
import { pageCount } from '../../../db/sql';
import { isObjectKey, objectUrl } from '../../../objects/keys';
import { bodyOf, searchText, whole } from '../../../core/body';
import { currentWorkOf, LATEST_WORK_FIRST } from './expert-work';
import { REVIEWED } from '../../../domain/resume';
import { currentUser, gateway, signedIn } from '../../../auth/session';
import { userByLoginName } from '../../../auth/users';

/**
 * Passed to `whole` as the upper bound of `pageSize`: a request for 100000 rows gets 50.
 */
const MAX_PAGE_SIZE = 50;
/**
 * Sent both when no account has the login name and when the record may not be shown, so the two
 * cases read the same.
 */
const GONE = '数据不存在！';

/** Approved answers (not follow-ups or replies) to questions the viewer may read, newest first. */
export const EXPERT_ANSWER_FROM = `FROM answers a JOIN questions q ON q.id = a.question_id
  WHERE a.created_by = ? AND a.parent_id IS NULL AND a.audit_state = '1' AND a.grounding = 1
    AND ((q.audit_state = '1' AND q.grounding = 1) OR q.created_by = ?)`;
/**
 * The placeholders are, in order, the viewer (own like), the expert, the viewer again (own
 * questions), the limit and the offset. `a.id` settles the order of answers with the same
 * `created_at`; without it such rows could repeat or be skipped between pages. Likes are counted
 * in a subquery, so an answer with two likes stays one row.
 */
export const EXPERT_ANSWER_PAGE = `SELECT a.id, a.question_id, q.title AS question_title, a.content, a.image_keys, a.adopt_state, a.created_at,
    (SELECT count(*) FROM answer_likes l WHERE l.answer_id = a.id) AS likes,
    EXISTS (SELECT 1 FROM answer_likes l WHERE l.answer_id = a.id AND l.user_id = ?) AS liked
  ${EXPERT_ANSWER_FROM}
  ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`;

interface ExpertAnswerRow {
  id: string;
  question_id: string;
  question_title: string;
  content: string;
  image_keys: string;
  adopt_state: number;
  created_at: number;
  likes: number;
  /**
   * 1 or 0 from `EXISTS`, for the viewer the query was run with.
   */
  liked: number;
}

/** A "yyyy-MM-dd" of the résumé as milliseconds of that local day; '' when there is none. */
function dayTime(text: string): number | '' {
  // The whole text must match, so an empty date, as a job still held has for its departure, falls
  // through to ''.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Built from its parts to get local midnight, since parsing "2012-03-01" as a string would give
  // midnight UTC. Months count from 0, so that day becomes `new Date(2012, 2, 1)`.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime() : '';
}

export default async function expertHomeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // `signedIn` runs first, and the handler relies on it for `request.user` when it compares ids.
  app.post('/vemo-gateway/h/miniProgramService/queryUserDetailsByLoginName', { preHandler: signedIn }, async (request) => {
    const owner = userByLoginName(db, searchText(bodyOf(request).loginName));
    // An expert's record is public; anyone else's only to themselves.
    if (!owner || (owner.expert !== '1' && owner.id !== request.user.id)) return gateway(null, 401, GONE);
    // The order is put into the SQL text because `ORDER BY` terms cannot be bound; the owner and
    // the state are bound as values.
    const work = db
      .prepare(
        `SELECT id, work_unit, type_of_work, grade, on_duty_time, departure_time FROM resume_work
         WHERE user_id = ? AND state = ? ORDER BY ${LATEST_WORK_FIRST}`,
      )
      .all(owner.id, REVIEWED) as { id: string; work_unit: string; type_of_work: string; grade: string; on_duty_time: string; departure_time: string }[];
    // Dates written "yyyy-MM-dd" sort correctly as text, and `created_at` decides between equal
    // ones.
    const education = db
      .prepare('SELECT id, graduated_from, highest_education, graduation_time FROM resume_education WHERE user_id = ? AND state = ? ORDER BY graduation_time DESC, created_at DESC')
      .all(owner.id, REVIEWED) as { id: string; graduated_from: string; highest_education: string; graduation_time: string }[];
    const awards = db
      .prepare('SELECT id, award_name, ranking FROM resume_awards WHERE user_id = ? AND state = ? ORDER BY award_time DESC, created_at DESC')
      .all(owner.id, REVIEWED) as { id: string; award_name: string; ranking: string }[];
    // The headline trade and grade come from `currentWorkOf`, not from the first row of `work`.
    // The expert list is tested to show the same two values, so keep them in step.
    const { workType, workGrade } = currentWorkOf(db, owner.id);
    return gateway({
      workType,
      workGrade,
      professionalHistories: work.map((w) => ({
        id: w.id,
        startTime: dayTime(w.on_duty_time),
        endTime: dayTime(w.departure_time),
        companyName: w.work_unit,
        position: w.type_of_work,
        grade: w.grade,
      })),
      experiences: education.map((e) => ({ id: e.id, degreeLevel: e.highest_education, graduateTime: dayTime(e.graduation_time), school: e.graduated_from })),
      winAwards: awards.map((a) => ({ id: a.id, name: a.award_name, ranking: a.ranking })),
    });
  });

  // There is no `signedIn` here: signed-out visitors may read the list too, and then get no likes
  // of their own.
  app.post('/vemo-gateway/h/answerService/queryAnswerListByExpertId', async (request) => {
    const viewer = currentUser(request)?.id ?? '';
    const body = bodyOf(request);
    const expertId = searchText(body.expertId);
    const curPage = whole(body.curPage, 1);
    const pageSize = whole(body.pageSize, 10, MAX_PAGE_SIZE);
    // Shares its `FROM` and conditions with the page query, so the total counts the same rows the
    // pages walk through.
    const totalRecord = (db.prepare(`SELECT count(*) AS n ${EXPERT_ANSWER_FROM}`).get(expertId, viewer) as { n: number }).n;
    // The values must follow the order of the placeholders, with `viewer` on both sides of
    // `expertId`. Page 3 at 10 rows skips (3 - 1) * 10 = 20; a page past the end gives no rows,
    // while the total stays correct.
    const rows = db.prepare(EXPERT_ANSWER_PAGE).all(viewer, expertId, viewer, pageSize, (curPage - 1) * pageSize) as ExpertAnswerRow[];
    return gateway({
      data: rows.map((a) => ({
        id: a.id,
        questionId: a.question_id,
        questionTitle: a.question_title,
        content: a.content,
        aliyunossKeyURL: a.image_keys
          .split(',')
          .filter(isObjectKey)
          .map((key) => objectUrl(request, key)),
        timeStamp: a.created_at,
        adoptState: a.adopt_state,
        thumbState: a.liked ? 1 : 0,
        thumbCount: a.likes,
      })),
      totalRecord,
      totalPage: pageCount(totalRecord, pageSize),
      curPage,
      pageSize,
    });
  });
}
