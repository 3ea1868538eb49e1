// What the Q&A routes share: the refusal text, who needs no review, when a question or an answer
// is listed, the row a question is listed with and the item an answer is shown as, and the writes
// of an answer's thread (follow-ups put to the answer and replies to them, all rows of `answers`
// under the answer, `parent_id`; a reply names the row it answers, `reply_to`). Thread rows are
// plain text, stored as written; they wait for review unless a Q&A administrator wrote them, and
// an approved follow-up tells the answer's writer.
import type { FastifyRequest } from 'fastify';
import { record, text } from '../../../core/body';
import { newId } from '../../../db/index';
import type { Db } from '../../../db/types';
import { gateway } from '../../../auth/session';
import type { UserRow } from '../../../auth/users';
import { isObjectKey, objectUrl } from '../../../objects/keys';
import { hasControlInProse, isBlank } from '../../../../shared/blank';

/** Role names of the accounts whose questions and answers need no review. */
export const QA_ADMIN_ROLE = '问答管理员';

export const GONE = '数据不存在！';
const ANSWER_TAKEN_DOWN = '该回答已下架！';
const ANSWER_PENDING = '该回答正在审核中，暂时无法查看！';

export const MAX_THREAD_CHARS = 500;
/** Where the follow-up message points on the platform's web site. */
export const FOLLOW_UP_PAGE = '/answer/questions/detail';
export const FOLLOW_UP_TITLE = '收到新的追问';
/** `state` of an `answerPo` that replies to a row of the thread. */
const REPLY_STATE = 3;

export const isQaAdmin = (user: Pick<UserRow, 'role_names'>) => user.role_names.includes(QA_ADMIN_ROLE);

/** Approved and not taken down: what others may read. */
export const isListed = (row: { audit_state: string; grounding: number }) => row.audit_state === '1' && row.grounding === 1;

/** The addresses of a row's comma-separated picture keys; anything that is not a key is left out. */
export function pictureAddresses(request: FastifyRequest, keys: string): string[] {
  return keys.split(',').filter(isObjectKey).map((key) => objectUrl(request, key));
}

export function avatarAddress(request: FastifyRequest, key: string): string {
  return isObjectKey(key) ? objectUrl(request, key) : '';
}

/** The columns of a question its list rows are made of. */
export interface QuestionListColumns {
  id: string;
  title: string;
  topping: number;
  expert_state: number;
  adopt_state: number;
  essence: number;
  audit_state: '0' | '1';
  grounding: number;
  latest_at: number;
}

/** The states of a question as every list shows them. */
export function questionStates(q: Omit<QuestionListColumns, 'id' | 'title' | 'latest_at'>) {
  return {
    toppingState: q.topping,
    expertState: q.expert_state,
    adoptState: q.adopt_state,
    essenceState: q.essence,
    groundingState: q.grounding,
    aduitState: q.audit_state,
  };
}

/** A question as the question lists show it. */
export function questionListRow(q: QuestionListColumns) {
  return { id: q.id, title: q.title, ...questionStates(q), latestTimeStamp: q.latest_at };
}

/** The columns of an answer its item is made of, with its writer and likes. */
export interface AnswerItemColumns {
  id: string;
  question_id: string;
  created_by: string;
  content: string;
  image_keys: string;
  adopt_state: number;
  audit_state: string;
  grounding: number;
  created_at: number;
  user_name: string;
  user_avatar: string;
  user_expert: string;
  likes: number;
  liked: number;
}

/** An answer as the answer list and the answer's own page show it. */
export function answerItem(request: FastifyRequest, a: AnswerItemColumns) {
  return {
    id: a.id,
    questionId: a.question_id,
    content: a.content,
    aliyunossKeysURL: pictureAddresses(request, a.image_keys),
    createBy: a.created_by,
    createAvatar: avatarAddress(request, a.user_avatar),
    createByUserName: a.user_name,
    expert: a.user_expert === '1' ? 1 : 0,
    timeStamp: a.created_at,
    adoptState: a.adopt_state,
    thumbState: a.liked ? 1 : 0,
    likesCount: a.likes,
    groundingState: a.grounding,
    aduitState: a.audit_state,
  };
}

export interface RootRow extends AnswerItemColumns {
  asker: string;
  q_audit_state: string;
  q_grounding: number;
}

const ROOT = `SELECT a.id, a.question_id, a.created_by, a.content, a.image_keys, a.adopt_state, a.audit_state, a.grounding,
    a.created_at, u.name AS user_name, u.head_portrait AS user_avatar, u.expert AS user_expert,
    (SELECT count(*) FROM answer_likes l WHERE l.answer_id = a.id) AS likes,
    EXISTS (SELECT 1 FROM answer_likes l WHERE l.answer_id = a.id AND l.user_id = ?) AS liked,
    q.created_by AS asker, q.audit_state AS q_audit_state, q.grounding AS q_grounding
  FROM answers a JOIN users u ON u.id = a.created_by JOIN questions q ON q.id = a.question_id
  WHERE a.id = ? AND a.parent_id IS NULL`;

/** Why this user may not see the answer, or null when they may: listed on a listed question, or their own. */
export function refusal(root: RootRow, user: UserRow | null): string | null {
  if (user !== null && root.created_by === user.id) return null;
  const question = { audit_state: root.q_audit_state, grounding: root.q_grounding };
  if (!isListed(question) && !(user !== null && root.asker === user.id)) return root.q_grounding !== 1 ? ANSWER_TAKEN_DOWN : ANSWER_PENDING;
  if (!isListed(root)) return root.grounding !== 1 ? ANSWER_TAKEN_DOWN : ANSWER_PENDING;
  return null;
}

export function rootOf(db: Db, id: unknown, user: UserRow | null): RootRow | undefined {
  return db.prepare(ROOT).get(user?.id ?? '', text(id)) as RootRow | undefined;
}

/** Tells the answer's writer about an approved follow-up (a reply tells nobody; nor does one's own). */
function tellFollowUp(db: Db, rowId: string, now: number): void {
  const row = db
    .prepare(
      `SELECT f.content, f.created_by, f.reply_to, a.id AS answer_id, a.question_id, a.created_by AS writer, u.name AS follower_name
       FROM answers f JOIN answers a ON a.id = f.parent_id JOIN users u ON u.id = f.created_by WHERE f.id = ?`,
    )
    .get(rowId) as
    | { content: string; created_by: string; reply_to: string | null; answer_id: string; question_id: string; writer: string; follower_name: string }
    | undefined;
  if (!row || row.reply_to !== null || row.created_by === row.writer) return;
  db.prepare(
    'INSERT INTO messages (id, user_id, title, content, is_read, to_page, to_page_param, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    newId(),
    row.writer,
    FOLLOW_UP_TITLE,
    `${row.follower_name}追问了您的回答：${Array.from(row.content).slice(0, 50).join('')}`,
    '0',
    FOLLOW_UP_PAGE,
    JSON.stringify({ id: row.question_id, answerId: row.answer_id }),
    now,
  );
}

/**
 * For the review control: before a row is approved, what to do once it is. A follow-up that was
 * waiting tells the answer's writer; anything else (already approved, an answer) does nothing.
 */
export function onApproval(db: Db, id: string): () => void {
  const waiting = db.prepare("SELECT 1 FROM answers WHERE id = ? AND parent_id IS NOT NULL AND audit_state = '0'").get(id);
  return waiting ? () => tellFollowUp(db, id, Date.now()) : () => undefined;
}

/** `addAnswer` with `rootAnswerId`: a follow-up on the answer, or (`state` 3) a reply to a row of its thread. */
export function addToThread(db: Db, user: UserRow, body: Record<string, unknown>) {
  const po = record(body.answerPo);
  const root = rootOf(db, body.rootAnswerId, user);
  // Only a listed answer takes follow-ups, even from its writer.
  if (!root || !isListed(root) || refusal(root, user) !== null) return gateway(null, 401, GONE);
  if (po.questionId !== undefined && text(po.questionId) !== root.question_id) return gateway(null, 401, GONE);
  const content = text(po.content);
  if (isBlank(content)) return gateway(null, 400, '内容不能为空!');
  if (hasControlInProse(content)) return gateway(null, 400, '内容不能包含控制字符！');
  if (Array.from(content).length > MAX_THREAD_CHARS) return gateway(null, 400, `内容不能超过${MAX_THREAD_CHARS}个字！`);
  const pId = text(po.pId);
  let replyTo: string | null = null;
  if (Number(po.state) === REPLY_STATE) {
    const target = db.prepare('SELECT id, audit_state, grounding FROM answers WHERE id = ? AND parent_id = ?').get(pId, root.id) as
      | { id: string; audit_state: string; grounding: number }
      | undefined;
    if (!target || !isListed(target)) return gateway(null, 401, GONE);
    replyTo = target.id;
  } else if (pId !== root.id) {
    return gateway(null, 401, GONE);
  }
  const id = newId();
  const now = Date.now();
  const approved = isQaAdmin(user);
  db.transaction(() => {
    db.prepare(
      'INSERT INTO answers (id, question_id, parent_id, reply_to, created_by, content, audit_state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, root.question_id, root.id, replyTo, user.id, content, approved ? '1' : '0', now);
    if (approved) tellFollowUp(db, id, now);
  })();
  return gateway(id, 200, replyTo ? '回复成功' : '追问成功');
}
