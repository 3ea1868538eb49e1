// Expert questions and answers: the filters (categories, majors, areas), the question list and
// detail, answers, likes, collections, adoption, deletion and reports. The user always comes
// from the token. New questions and answers wait for review unless a Q&A administrator wrote them.
import type { FastifyInstance } from 'fastify';
import { containsPattern, pageCount } from '../../../db/sql';
import { bodyOf, record, searchText, text, whole } from '../../../core/body';
import { newId } from '../../../db/index';
import { markupText, sanitizeAnswerMarkup } from './markup';
import { ownObject } from '../../../objects/object-files';
import { currentUser, gateway, signedIn } from '../../../auth/session';
import type { UserRow } from '../../../auth/users';
import { addToThread, answerItem, avatarAddress, GONE, isListed, isQaAdmin, pictureAddresses, questionListRow, type AnswerItemColumns, type QuestionListColumns } from './domain';

const MAX_PAGE_SIZE = 50;
/**
 * Counted in the visible text after cleaning, so tags do not use it up.
 */
export const MAX_ANSWER_CHARS = 2000;
export const MAX_PICTURES = 9;
/**
 * 2097152 bytes; a picture of exactly this size is still accepted.
 */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/**
 * Also bounds the number of placeholders in the filter queries, as each id gets one.
 */
const MAX_ID_LIST = 50;
const MAX_ANSWER_MARKUP = 100_000;
const MAX_REPORT_CHARS = 100;
export const ADOPTED_REFUSAL = '此回答被采纳，不能删除！';
const PENDING = '该问题正在审核中，暂时无法查看！';
const TAKEN_DOWN = '该问题已下架！';

/** Reasons of a report, per reported table. */
export const REPORT_REASONS: ReadonlyMap<string, ReadonlySet<number>> = new Map([
  ['aqt_question', new Set([0, 1, 2, 3, 7, 6])],
  ['aqt_answer', new Set([0, 1, 2, 3, 4, 5, 7, 6])],
]);
/** The reason whose description may not be empty. */
const OTHER_REASON = 6;

/**
 * The row behind both the list and the single question. List queries do not select content and
 * image_keys, so on their rows these two are undefined although the type says string.
 */
interface QuestionRow extends QuestionListColumns {
  created_by: string;
  content: string;
  image_keys: string;
  area: string;
  created_at: number;
  /**
   * Null when the question has no matching category; readers turn it into an empty text. The major
   * works the same way.
   */
  category_name: string | null;
  major_name: string | null;
  user_name: string;
  user_avatar: string;
}

interface AnswerRow extends AnswerItemColumns {
  /**
   * A text flag, '1' meaning approved, unlike grounding, which is compared as the number 1. The
   * string '0' is truthy in JavaScript, so compare it and do not test it as a condition.
   */
  audit_state: '0' | '1';
  /**
   * The number of approved, published follow-ups under the answer, filled by a subquery of the
   * page query.
   */
  pumps: number;
}

/**
 * Splitting an empty text gives one empty entry, so empties are removed: '' becomes no keys, and
 * 'a.png,,b.png' becomes two.
 */
function keysOf(keys: string): string[] {
  return keys.split(',').filter((key) => key !== '');
}

/** Up to a few ids from a request list; anything that is not an id is left out. */
function idList(value: unknown): string[] {
  // A missing or malformed list gives no ids, which the filters read as "not narrowed". The cut
  // comes before the blanks are removed, so a blank entry also takes up one of the places.
  if (!Array.isArray(value)) return [];
  return value
    .slice(0, MAX_ID_LIST)
    .map((id) => searchText(id))
    .filter((id) => id !== '');
}

/**
 * The aliases q, c, m and u are declared in QUESTION_FROM, so these two texts work only together.
 */
const LIST_COLUMNS = `q.id, q.created_by, q.title, q.area, q.topping, q.expert_state,
  q.adopt_state, q.essence, q.audit_state, q.grounding, q.created_at, q.latest_at,
  c.name AS category_name, m.name AS major_name, u.name AS user_name, u.head_portrait AS user_avatar`;
/** A single question reads its body and pictures too; a list row never does. */
const QUESTION_COLUMNS = `${LIST_COLUMNS}, q.content, q.image_keys`;
/**
 * The category and major are joined loosely, so a question lacking either stays in the result. The
 * user join is strict, and a question without its user row would not be found.
 */
const QUESTION_FROM = `questions q JOIN users u ON u.id = q.created_by
  LEFT JOIN qa_categories c ON c.id = q.category_id LEFT JOIN qa_majors m ON m.id = q.major_id`;

/** The SQL and arguments of one page of the question list. */
export function questionListQuery(info: Record<string, unknown>) {
  const condition = record(info.queryCondition);
  // These two conditions hold for every reader; no user enters this query, so even askers do not
  // find their own pending questions here. Conditions may name only columns of q, because the
  // count query reads the questions table without the joins.
  const where = ["q.audit_state = '1'", 'q.grounding = 1'];
  // Values are bound by position, so each condition must push its arguments in the same order as
  // its placeholders.
  const args: unknown[] = [];
  const words = searchText(condition.search);
  if (words) {
    // The escape character must be the one containsPattern puts before wildcards. The condition
    // has two placeholders, hence the pattern is pushed twice.
    where.push("(q.title LIKE ? ESCAPE '\\' OR q.content LIKE ? ESCAPE '\\')");
    args.push(containsPattern(words), containsPattern(words));
  }
  // A column name cannot be a bound argument and is written into the SQL, so it has to come from
  // this fixed list. Only the value comes from the request.
  const filters: ReadonlyArray<[string, unknown]> = [
    ['q.category_id', condition.projectclassIds],
    ['q.major_id', condition.majorIds],
    ['q.area_pid', condition.areaPid],
    ['q.area_id', condition.areaId],
  ];
  for (const [column, value] of filters) {
    const id = searchText(value);
    if (id) {
      where.push(`${column} = ?`);
      args.push(id);
    }
  }
  // Accepts the number or the text 1. Any other value, 0 included, leaves the list unfiltered and
  // does not select the questions without the mark.
  if (condition.essenceState === 1 || condition.essenceState === '1') where.push('q.essence = 1');
  const curPage = whole(info.curPage, 1);
  const pageSize = whole(info.pageSize, 15, MAX_PAGE_SIZE);
  const clause = where.join(' AND ');
  // Both statements share the conditions, so the total fits the pages. The page query copies the
  // arguments before adding its own two, which the count must not receive. Page 3 at size 15 gives
  // LIMIT 15 OFFSET 30. The id as last sort key keeps rows with equal times in a fixed order, so
  // none repeats or drops out between pages.
  return {
    curPage,
    pageSize,
    count: { sql: `SELECT count(*) AS n FROM questions q WHERE ${clause}`, args },
    page: {
      sql: `SELECT ${LIST_COLUMNS} FROM ${QUESTION_FROM} WHERE ${clause}
            ORDER BY q.topping DESC, q.latest_at DESC, q.id DESC LIMIT ? OFFSET ?`,
      args: [...args, pageSize, (curPage - 1) * pageSize],
    },
  };
}

/**
 * Takes four arguments in this order: the reader's id for the liked mark, the question's id, the
 * limit and the offset. The reader comes first because its placeholder stands in the column list.
 * The adopted answer leads and the rest follow oldest first. Follow-ups have a parent, so they are
 * left out as rows and only counted.
 */
export const ANSWER_PAGE = `SELECT a.id, a.question_id, a.created_by, a.content, a.image_keys, a.adopt_state, a.audit_state,
    a.grounding, a.created_at, u.name AS user_name, u.head_portrait AS user_avatar, u.expert AS user_expert,
    (SELECT count(*) FROM answer_likes l WHERE l.answer_id = a.id) AS likes,
    (SELECT count(*) FROM answers f WHERE f.parent_id = a.id AND f.audit_state = '1' AND f.grounding = 1) AS pumps,
    EXISTS (SELECT 1 FROM answer_likes l WHERE l.answer_id = a.id AND l.user_id = ?) AS liked
  FROM answers a JOIN users u ON u.id = a.created_by
  WHERE a.question_id = ? AND a.parent_id IS NULL AND a.audit_state = '1' AND a.grounding = 1
  ORDER BY a.adopt_state DESC, a.created_at, a.id LIMIT ? OFFSET ?`;

/**
 * Registers the routes and the lookups they share. Handlers mostly check in the same order: the
 * row exists, the user may see or change it, the values are acceptable, and only then is something
 * written. Refusals are returned through gateway with their own code and a message.
 */
export default async function questionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // Finds a question in any state, pending and taken-down ones included, so each caller has to
  // decide what the user may see.
  const questionById = (id: unknown) =>
    db.prepare(`SELECT ${QUESTION_COLUMNS} FROM ${QUESTION_FROM} WHERE q.id = ?`).get(text(id)) as QuestionRow | undefined;
  // Finds pending answers and follow-ups as well. Only the columns needed for permission checks
  // are read, not the content.
  const answerById = (id: unknown) =>
    db.prepare('SELECT id, question_id, created_by, adopt_state, audit_state, grounding, parent_id FROM answers WHERE id = ?').get(text(id)) as
      | (Pick<AnswerRow, 'id' | 'question_id' | 'created_by' | 'adopt_state' | 'audit_state' | 'grounding'> & { parent_id: string | null })
      | undefined;
  /** Whether this user may see the question: listed, or their own. */
  const viewable = (q: Pick<QuestionRow, 'audit_state' | 'grounding' | 'created_by'>, user: UserRow | null) =>
    isListed(q) || (user !== null && q.created_by === user.id);
  /** An answer others can act on: listed, on a question the user may see. */
  const listedAnswer = (id: unknown, user: UserRow) => {
    // A missing answer, an unlisted one and one on a hidden question all end as undefined, so
    // callers give one reply for the three cases. Follow-ups are let through; a caller that must
    // exclude them checks parent_id itself.
    const answer = answerById(id);
    if (!answer) return undefined;
    const question = questionById(answer.question_id);
    return question && isListed(answer) && viewable(question, user) ? { answer, question } : undefined;
  };

  // ---- filters

  app.post('/vemo-gateway/h/allocationService/queryRelation', async (request) => {
    const body = bodyOf(request);
    const classIds = idList(body.classIdList);
    const speIds = idList(body.speIdList);
    // The table name goes straight into the SQL, which is why its type admits just these two
    // names.
    const all = (table: 'qa_categories' | 'qa_majors') => db.prepare(`SELECT id, name FROM ${table} ORDER BY sort, id`).all();
    const entry = (row: unknown) => ({ id: (row as { id: string }).id, name: (row as { name: string }).name });
    // One placeholder per id: three ids give '?, ?, ?'.
    const marks = (ids: string[]) => ids.map(() => '?').join(', ');
    // The filters cross over: chosen majors narrow the categories, chosen categories the majors.
    // With no ids the whole table is read, since an empty IN list would match nothing. DISTINCT is
    // needed because a category linked to two chosen majors would otherwise appear twice.
    const categories = speIds.length
      ? db
          .prepare(
            `SELECT DISTINCT c.id, c.name, c.sort FROM qa_categories c JOIN qa_category_majors r ON r.category_id = c.id
             WHERE r.major_id IN (${marks(speIds)}) ORDER BY c.sort, c.id`,
          )
          .all(...speIds)
          .map(entry)
      : all('qa_categories');
    const majors = classIds.length
      ? db
          .prepare(
            `SELECT DISTINCT m.id, m.name, m.sort FROM qa_majors m JOIN qa_category_majors r ON r.major_id = m.id
             WHERE r.category_id IN (${marks(classIds)}) ORDER BY m.sort, m.id`,
          )
          .all(...classIds)
          .map(entry)
      : all('qa_majors');
    // The two entries carry no label, so their order, categories then majors, is what tells them
    // apart.
    return gateway([{ list: categories }, { list: majors }]);
  });

  app.post('/vemo-gateway/h/areaService/queryAreaList', async () => {
    const rows = db.prepare('SELECT id, parent_id, name FROM areas ORDER BY sort, id').all() as { id: string; parent_id: string | null; name: string }[];
    const provinces = rows.filter((r) => r.parent_id === null).map((p) => ({ id: p.id, name: p.name, childList: [] as { id: string; name: string; childList: [] }[] }));
    // The map holds the same objects as the provinces array, so children pushed through it appear
    // in the returned list.
    const byId = new Map(provinces.map((p) => [p.id, p]));
    // Builds two levels only. A row whose parent is not a top-level area is left out, and children
    // keep the order of the query.
    for (const row of rows) if (row.parent_id !== null) byId.get(row.parent_id)?.childList.push({ id: row.id, name: row.name, childList: [] });
    return gateway(provinces);
  });

  // ---- questions

  const listRow = (q: QuestionRow) => ({
    ...questionListRow(q),
    area: q.area,
    category: q.category_name ?? '',
    major: q.major_name ?? '',
    createBy: q.created_by,
  });

  app.post('/vemo-gateway/h/questionService/queryQuestionsByPage', async (request) => {
    const query = questionListQuery(record(bodyOf(request).info));
    const totalRecord = (db.prepare(query.count.sql).get(...query.count.args) as { n: number }).n;
    const rows = db.prepare(query.page.sql).all(...query.page.args) as QuestionRow[];
    // The size and page reported are those the query really used, which can differ from the
    // requested ones, and the page count is worked out from that same size.
    return gateway({
      data: rows.map(listRow),
      totalRecord,
      totalPage: pageCount(totalRecord, query.pageSize),
      curPage: query.curPage,
      pageSize: query.pageSize,
    });
  });

  app.post('/vemo-gateway/h/questionService/queryQuestionByIdFromFront', async (request) => {
    // This route has no sign-in step, so the user may be null; such a reader sees listed questions
    // only.
    const user = currentUser(request);
    const q = questionById(bodyOf(request).questionId);
    if (!q) return gateway(null, 401, GONE);
    // Being taken down is tested first, so a question that is both unapproved and taken down is
    // reported as taken down.
    if (!viewable(q, user)) return gateway(null, 403, q.grounding !== 1 ? TAKEN_DOWN : PENDING);
    const collected = user ? db.prepare('SELECT 1 FROM question_collections WHERE user_id = ? AND question_id = ?').get(user.id, q.id) !== undefined : false;
    return gateway({
      ...listRow(q),
      content: q.content,
      aliyunossKeysURL: pictureAddresses(request, q.image_keys),
      collectFlag: collected ? 1 : 0,
      createAvatar: avatarAddress(request, q.user_avatar),
      createByUserName: q.user_name,
      projectclassName: q.category_name ?? '',
      majorName: q.major_name ?? '',
      timeStamp: q.created_at,
    });
  });

  app.post('/vemo-gateway/h/questionService/collectQuestion', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const body = bodyOf(request);
    // Checked before anything is read, so an unknown operation can never fall through to the
    // removal below.
    if (body.operType !== 'add' && body.operType !== 'reduce') return gateway(null, 400, '操作类型错误');
    const q = questionById(body.questionId);
    if (!q) return gateway(null, 401, GONE);
    if (!viewable(q, user)) return gateway(null, 403, TAKEN_DOWN);
    if (body.operType === 'add') {
      // A second insert for the same user and question is ignored, leaving changes at 0, and that
      // selects the refusal. No separate lookup is needed, so two quick requests cannot both count
      // as the first.
      const added = db.prepare('INSERT OR IGNORE INTO question_collections (user_id, question_id, collected_at) VALUES (?, ?, ?)').run(user.id, q.id, Date.now());
      return added.changes ? gateway(true, 200, '收藏成功') : gateway(null, 400, '您已收藏过该问题');
    }
    const removed = db.prepare('DELETE FROM question_collections WHERE user_id = ? AND question_id = ?').run(user.id, q.id);
    // On success the data is the new state: false after a removal, true after an addition.
    return removed.changes ? gateway(false, 200, '取消收藏成功') : gateway(null, 400, '您还未收藏该问题');
  });

  app.post('/vemo-gateway/h/questionService/deteleQuestionById', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const q = questionById(bodyOf(request).questionId);
    if (!q) return gateway(null, 401, GONE);
    // Ownership comes before adoption, so other users get 403 whether or not an answer was
    // adopted.
    if (q.created_by !== user.id) return gateway(null, 403, '只能删除自己的问题！');
    if (q.adopt_state) return gateway(null, 401, ADOPTED_REFUSAL);
    db.prepare('DELETE FROM questions WHERE id = ?').run(q.id);
    return gateway(true, 200, '删除成功');
  });

  // ---- answers

  app.post('/vemo-gateway/h/answerService/queryAnswersPage', async (request) => {
    const user = currentUser(request);
    const info = record(bodyOf(request).info);
    const q = questionById(record(info.queryCondition).questionId);
    if (!q) return gateway(null, 401, GONE);
    if (!viewable(q, user)) return gateway(null, 403, q.grounding !== 1 ? TAKEN_DOWN : PENDING);
    const curPage = whole(info.curPage, 1);
    const pageSize = whole(info.pageSize, 15, MAX_PAGE_SIZE);
    // The conditions must stay the same as those in ANSWER_PAGE, or the total and the listed rows
    // would disagree.
    const totalRecord = (
      db.prepare("SELECT count(*) AS n FROM answers WHERE question_id = ? AND parent_id IS NULL AND audit_state = '1' AND grounding = 1").get(q.id) as { n: number }
    ).n;
    const rows = db.prepare(ANSWER_PAGE).all(user?.id ?? '', q.id, pageSize, (curPage - 1) * pageSize) as AnswerRow[];
    return gateway({
      data: rows.map((a) => ({ ...answerItem(request, a), pumpCount: a.pumps })),
      totalRecord,
      totalPage: pageCount(totalRecord, pageSize),
      curPage,
      pageSize,
    });
  });

  // The handler reads request.user, which is why signedIn has to be among the steps before it.
  app.post('/vemo-gateway/h/answerService/addAnswer', { preHandler: [signedIn, app.gatewayWrite] }, async (request) => {
    const { user } = request;
    // Follow-ups and replies name the answer they belong to.
    if (bodyOf(request).rootAnswerId !== undefined) return addToThread(db, user, bodyOf(request));
    const po = record(bodyOf(request).answerPo);
    const q = questionById(po.questionId);
    if (!q) return gateway(null, 401, GONE);
    if (!viewable(q, user)) return gateway(null, 403, q.grounding !== 1 ? TAKEN_DOWN : PENDING);
    const written = text(po.content);
    // Far beyond what 2000 characters of the editor's markup can be.
    if (written.length > MAX_ANSWER_MARKUP) return gateway(null, 400, '内容不能超过2000个字！');
    // The length and blank checks below work on the cleaned markup, the same text that is stored.
    // An answer made only of dropped tags therefore counts as blank.
    const content = sanitizeAnswerMarkup(written);
    // Array.from splits by code point, so a character such as 😀 counts as one, where length on the
    // string would give 2.
    const length = Array.from(markupText(content)).length;
    if (markupText(content).trim() === '') return gateway(null, 400, '内容不能为空!');
    if (length > MAX_ANSWER_CHARS) return gateway(null, 400, '内容不能超过2000个字！');
    const keys = keysOf(text(po.aliyunossKey));
    if (keys.length > MAX_PICTURES) return gateway(null, 400, '最多上传9张图片！');
    // Every picture is checked before the insert, so one bad key refuses the whole answer and
    // nothing is stored. The lookup takes the user's id together with the key.
    for (const key of keys) {
      const stored = ownObject(db, user.id, key);
      if (!stored) return gateway(null, 400, '图片不存在，请重新上传！');
      if (stored.size > MAX_PICTURE_BYTES) return gateway(null, 400, '图片大小不能超过2M！');
    }
    const id = newId();
    const now = Date.now();
    // The keys are joined again from the parsed list, so empty entries are not stored. An
    // administrator's answer starts as '1' and is listed at once; others start as '0' and stay
    // hidden until approved.
    db.prepare(
      `INSERT INTO answers (id, question_id, created_by, content, image_keys, audit_state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, q.id, user.id, content, keys.join(','), isQaAdmin(user) ? '1' : '0', now);
    // The new id is the data of the reply, given even when the answer is still waiting for review.
    return gateway(id, 200, '回答成功');
  });

  app.post('/vemo-gateway/h/answerService/thumbQuestion', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const body = bodyOf(request);
    if (body.operType !== 'add' && body.operType !== 'reduce') return gateway(null, 400, '操作类型错误');
    // A like needs an answer that is listed and on a question this user may see; follow-ups
    // qualify too.
    const found = listedAnswer(body.answerId, user);
    if (!found) return gateway(null, 401, GONE);
    if (body.operType === 'add') {
      // Repeats are handled as for collections: an ignored insert changes no row and becomes the
      // refusal.
      const added = db.prepare('INSERT OR IGNORE INTO answer_likes (user_id, answer_id, liked_at) VALUES (?, ?, ?)').run(user.id, found.answer.id, Date.now());
      return added.changes ? gateway(true, 200, '点赞成功') : gateway(null, 400, '您已经点过赞了');
    }
    const removed = db.prepare('DELETE FROM answer_likes WHERE user_id = ? AND answer_id = ?').run(user.id, found.answer.id);
    return removed.changes ? gateway(false, 200, '取消点赞成功') : gateway(null, 400, '您还没有点赞');
  });

  app.post('/vemo-gateway/h/answerService/adoptAnswer', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const found = listedAnswer(bodyOf(request).answerId, user);
    // Only a direct answer can be adopted. A follow-up gets the same reply as a missing answer.
    if (!found || found.answer.parent_id !== null) return gateway(null, 401, GONE);
    if (found.question.created_by !== user.id) return gateway(null, 403, '只有提问者可以采纳回答！');
    // The check and both updates form one transaction, so the answer and its question cannot end
    // up with different marks. The question's own mark is what the list shows and what blocks its
    // deletion.
    const adopt = db.transaction(() => {
      // Looks for any adopted answer of the question, so adopting the same answer a second time is
      // refused as well.
      const taken = db.prepare('SELECT 1 FROM answers WHERE question_id = ? AND adopt_state = 1').get(found.question.id);
      if (taken) return false;
      db.prepare('UPDATE answers SET adopt_state = 1 WHERE id = ?').run(found.answer.id);
      db.prepare('UPDATE questions SET adopt_state = 1 WHERE id = ?').run(found.question.id);
      return true;
    });
    return adopt() ? gateway(true, 200, '采纳成功') : gateway(null, 400, '该问题已采纳其他回答！');
  });

  app.post('/vemo-gateway/h/answerService/deteleAnswerById', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const answer = answerById(bodyOf(request).answerId);
    if (!answer) return gateway(null, 401, GONE);
    if (answer.created_by !== user.id) return gateway(null, 403, '只能删除自己的回答！');
    // Deleting an adopted answer would leave its question marked as adopted with no such answer,
    // so even the author is refused.
    if (answer.adopt_state) return gateway(null, 401, ADOPTED_REFUSAL);
    db.prepare('DELETE FROM answers WHERE id = ?').run(answer.id);
    return gateway(true, 200, '删除成功');
  });

  // ---- reports

  app.post('/vemo-gateway/h/accusationServcie/addAccusation', { preHandler: [signedIn, app.gatewayWrite] }, async (request) => {
    const { user } = request;
    const po = record(bodyOf(request).accusationPo);
    const tableName = text(po.tableName);
    const reasons = REPORT_REASONS.get(tableName);
    // Only a real number can be a reason. The text '0' becomes NaN, which is in neither set, and
    // is refused on the next line, as is any reason sent for an unknown table.
    const type = typeof po.type === 'number' ? po.type : Number.NaN;
    if (!reasons || !reasons.has(type)) return gateway(null, 400, '举报类型错误！');
    const content = text(po.content).trim();
    // Measured after trimming and by code point, so surrounding spaces do not count towards the
    // 100.
    if (Array.from(content).length > MAX_REPORT_CHARS) return gateway(null, 400, '描述不能超过100个字！');
    if (type === OTHER_REASON && content === '') return gateway(null, 400, '描述不能为空!');
    // The table name decides where the id is looked up, so an answer's id sent as a question is
    // not found. In both cases the user must be able to see the target, and a hidden one is
    // reported as missing.
    const target =
      tableName === 'aqt_question'
        ? (() => {
            const q = questionById(po.mainId);
            return q && viewable(q, user) ? q.id : undefined;
          })()
        : listedAnswer(po.mainId, user)?.answer.id;
    if (!target) return gateway(null, 401, GONE);
    db.prepare('INSERT INTO accusations (user_id, table_name, main_id, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.id,
      tableName,
      target,
      type,
      content,
      Date.now(),
    );
    return gateway(true, 200, '举报成功');
  });
}
