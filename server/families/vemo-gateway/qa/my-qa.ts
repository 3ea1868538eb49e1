// The signed-in user's own Q&A lists: the questions they asked (pending and taken down included),
// the answers they gave, the questions they collected and, for experts, the questions they were
// invited to answer. The user always comes from the token; filters come through fixed maps.
import type { FastifyInstance } from 'fastify';
import { containsPattern, pageCount } from '../../../db/sql';
import { isObjectKey, objectUrl } from '../../../objects/keys';
import { allowed, bodyOf, record, text, whole } from '../../../core/body';
import type { Db } from '../../../db/types';
import { gateway, signedIn } from '../../../auth/session';
import { questionListRow, type QuestionListColumns } from './domain';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
export const NOT_AN_EXPERT = '您还不是达人，没有受邀问题！';

/** What an answer counts as for "无回答": one others can read. */
const LISTED_ANSWER = "a.parent_id IS NULL AND a.audit_state = '1' AND a.grounding = 1";

/** `unAnswerState` and `unAdoptState` of the own-questions list: the value 0 narrows it. */
const UN_ANSWERED: ReadonlyMap<string, string> = new Map([['0', `NOT EXISTS (SELECT 1 FROM answers a WHERE a.question_id = q.id AND ${LISTED_ANSWER})`]]);
/**
 * Both maps know only "0", so any other value, 1 included, is refused.
 */
const UN_ADOPTED: ReadonlyMap<string, string> = new Map([['0', 'q.adopt_state = 0']]);
/** `adoptState` of the own-answers list. */
const ADOPTION: ReadonlyMap<string, string> = new Map([
  ['1', 'a.adopt_state = 1'],
  ['0', 'a.adopt_state = 0'],
]);
/** `read` of the invitations: all, those the expert answered, those not answered yet. */
const ANSWERED_BY_INVITEE = 'EXISTS (SELECT 1 FROM answers a WHERE a.question_id = q.id AND a.parent_id IS NULL AND a.created_by = i.user_id)';
/**
 * `unRead` narrows nothing despite its name; its `1 = 1` keeps the query's AND complete. The other
 * two are exact opposites, so an invitation falls under one or the other. Review state plays no
 * part: a pending answer already counts as answered.
 */
const READ: ReadonlyMap<string, string> = new Map([
  ['unRead', '1 = 1'],
  ['isRead', ANSWERED_BY_INVITEE],
  ['noRead', `NOT ${ANSWERED_BY_INVITEE}`],
]);

type QuestionListRow = QuestionListColumns & { created_at: number };

/**
 * Every query that selects these columns must name the questions table `q`.
 */
const QUESTION_COLUMNS = 'q.id, q.title, q.topping, q.expert_state, q.adopt_state, q.essence, q.audit_state, q.grounding, q.created_at, q.latest_at';

/**
 * `timeStamp` is when the question was created, while the own-questions list is ordered by
 * `latest_at`, so these times need not descend.
 */
const questionRow = (q: QuestionListRow) => ({ ...questionListRow(q), timeStamp: q.created_at });

/** A value of a request field as the text the fixed maps are keyed by (0 and "0" alike). */
const stateOf = (value: unknown) => text(value).trim();

/** A state field may be absent; present, it must be one the map knows. */
function stateCondition(map: ReadonlyMap<string, string>, value: unknown): string | null | undefined {
  // Three outcomes, and callers must keep them apart: null means no filter, undefined means refuse
  // the request, a text is the SQL condition to add.
  if (value === undefined || value === null || value === '') return null;
  return allowed(map, stateOf(value), undefined);
}

/**
 * Page 3 at the default size gives offset (3 - 1) * 20 = 40.
 */
function paging(source: Record<string, unknown>) {
  const curPage = whole(source.curPage, 1);
  const pageSize = whole(source.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  return { curPage, pageSize, offset: (curPage - 1) * pageSize };
}

export type CollectedQuestion = QuestionListRow & { collected_at: number };

/**
 * Placeholders in order: user, title pattern, size, offset. The question id settles equal
 * collection times, so a row keeps its place from one page to the next.
 */
export const COLLECTED_QUESTIONS = `SELECT ${QUESTION_COLUMNS}, c.collected_at
  FROM question_collections c JOIN questions q ON q.id = c.question_id
  WHERE c.user_id = ? AND q.title LIKE ? ESCAPE '\\'
  ORDER BY c.collected_at DESC, c.question_id DESC LIMIT ? OFFSET ?`;

/**
 * One page of the questions a user collected, newest collection first, whatever became of them
 * since (a taken-down one stays, marked by its state); `words` narrows by title.
 */
export function collectedQuestions(db: Db, userId: string, words: string, size: number, offset: number): { rows: CollectedQuestion[]; total: number } {
  // The pattern goes with the ESCAPE clause in both statements; empty words match every title.
  const pattern = containsPattern(words);
  // Must filter exactly as `COLLECTED_QUESTIONS` does, or the total and the pages would disagree.
  const total = db
    .prepare("SELECT count(*) FROM question_collections c JOIN questions q ON q.id = c.question_id WHERE c.user_id = ? AND q.title LIKE ? ESCAPE '\\'")
    .pluck()
    .get(userId, pattern) as number;
  const rows = db.prepare(COLLECTED_QUESTIONS).all(userId, pattern, size, offset) as CollectedQuestion[];
  return { rows, total };
}

/**
 * The conditions become part of the SQL text, so they may come only from the fixed maps, never
 * from a request. Both statements bind the user first; `page` then takes size and offset.
 */
export function ownQuestionsQuery(conditions: string[]) {
  // Joined with AND and no brackets, so a condition containing a bare OR would let in other users'
  // rows.
  const where = ['q.created_by = ?', ...conditions].join(' AND ');
  return {
    count: `SELECT count(*) FROM questions q WHERE ${where}`,
    page: `SELECT ${QUESTION_COLUMNS} FROM questions q WHERE ${where} ORDER BY q.latest_at DESC, q.id DESC LIMIT ? OFFSET ?`,
  };
}

/**
 * Sets no condition on review or grounding, so writers also see their pending and taken-down
 * answers.
 */
export function ownAnswersQuery(conditions: string[]) {
  const where = ['a.created_by = ?', 'a.parent_id IS NULL', ...conditions].join(' AND ');
  return {
    count: `SELECT count(*) FROM answers a WHERE ${where}`,
    page: `SELECT a.id, a.question_id, a.content, a.image_keys, a.adopt_state, a.audit_state, a.grounding, a.created_at, q.title AS question_title
      FROM answers a JOIN questions q ON q.id = a.question_id WHERE ${where} ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  };
}

/**
 * `condition` may refer to the invitation as `i` and the question as `q`. It follows the user test
 * without brackets, so it has to be a single term.
 */
export function invitationsQuery(condition: string) {
  const from = `FROM question_invitations i JOIN questions q ON q.id = i.question_id WHERE i.user_id = ? AND ${condition}`;
  return {
    count: `SELECT count(*) ${from}`,
    page: `SELECT ${QUESTION_COLUMNS} ${from} ORDER BY i.invited_at DESC, i.question_id DESC LIMIT ? OFFSET ?`,
  };
}

const REFUSED_STATE = '查询条件错误';

export default async function myQaRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/vemo-gateway/h/questionService/queryQuesitonListByCreator', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const conditions = [stateCondition(UN_ANSWERED, body.unAnswerState), stateCondition(UN_ADOPTED, body.unAdoptState)];
    // This has to come before the filter below, which drops every non-text and would turn a
    // refused state into no filter at all.
    if (conditions.includes(undefined)) return gateway(null, 400, REFUSED_STATE);
    const { curPage, pageSize, offset } = paging(body);
    // With both states at 0 the two conditions apply together; with neither, only the owner test
    // is left.
    const query = ownQuestionsQuery(conditions.filter((c): c is string => typeof c === 'string'));
    const totalRecord = db.prepare(query.count).pluck().get(request.user.id) as number;
    const rows = db.prepare(query.page).all(request.user.id, pageSize, offset) as QuestionListRow[];
    return gateway({ data: rows.map(questionRow), totalRecord, totalPage: pageCount(totalRecord, pageSize), curPage, pageSize });
  });

  app.post('/vemo-gateway/h/answerService/queryAnswerListByCreatorForApp', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const adoption = stateCondition(ADOPTION, body.adoptState);
    // Past this line `adoption` is null or a condition, so the truth test below only tells those
    // two apart.
    if (adoption === undefined) return gateway(null, 400, REFUSED_STATE);
    const { curPage, pageSize, offset } = paging(body);
    const query = ownAnswersQuery(adoption ? [adoption] : []);
    const totalRecord = db.prepare(query.count).pluck().get(request.user.id) as number;
    const rows = db.prepare(query.page).all(request.user.id, pageSize, offset) as Array<{
      id: string;
      question_id: string;
      content: string;
      image_keys: string;
      adopt_state: number;
      audit_state: '0' | '1';
      grounding: number;
      created_at: number;
      question_title: string;
    }>;
    // The picture keys are stored as one comma-separated text; pieces that are not object keys are
    // left out of the URLs.
    const data = rows.map((a) => ({
      id: a.id,
      questionId: a.question_id,
      quesitionTitle: a.question_title,
      content: a.content,
      aliyunossKeyURL: a.image_keys
        .split(',')
        .filter(isObjectKey)
        .map((key) => objectUrl(request, key)),
      adoptState: a.adopt_state,
      groundingState: a.grounding,
      aduitState: a.audit_state,
      timeStamp: a.created_at,
    }));
    return gateway({ data, totalRecord, totalPage: pageCount(totalRecord, pageSize), curPage, pageSize });
  });

  app.post('/vemo-gateway/h/questionService/queryCollectQuesitonListByCreator', { preHandler: signedIn }, async (request) => {
    const { curPage, pageSize, offset } = paging(bodyOf(request));
    // Passes empty words, so this list is not narrowed by title.
    const { rows, total } = collectedQuestions(db, request.user.id, '', pageSize, offset);
    return gateway({ data: rows.map(questionRow), totalRecord: total, totalPage: pageCount(total, pageSize), curPage, pageSize });
  });

  app.post('/vemo-gateway/h/questionService/queryQuestionsByInvite', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    // Checked before the body is read, so a user who is no expert gets 403 even with a bad
    // condition.
    if (user.expert !== '1') return gateway(null, 403, NOT_AN_EXPERT);
    const info = record(bodyOf(request).info);
    const read = record(info.queryCondition).read;
    // Only a missing `read` means all. Null or an empty text goes to the map lookup, unlike in
    // `stateCondition`, where both count as absent.
    const condition = read === undefined ? READ.get('unRead')! : allowed(READ, read, undefined);
    if (condition === undefined) return gateway(null, 400, REFUSED_STATE);
    const { curPage, pageSize, offset } = paging(info);
    const query = invitationsQuery(condition);
    const totalRecord = db.prepare(query.count).pluck().get(user.id) as number;
    const rows = db.prepare(query.page).all(user.id, pageSize, offset) as QuestionListRow[];
    // The rows go out as `dataList` here, not `data` as in the other three lists.
    return gateway({ dataList: rows.map(questionRow), totalRecord, totalPage: pageCount(totalRecord, pageSize), curPage, pageSize });
  });
}
