// One answer with its thread: follow-ups put to the answer and replies to them, all rows of
// `answers` under the answer (`parent_id`); a reply names the row it answers (`reply_to`). Rows are
// plain text, stored as written; they wait for review unless a Q&A administrator wrote them, and an
// approved follow-up tells the answer's writer. The user always comes from the token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pageCount } from '../../../db/sql';
import { isObjectKey, objectUrl } from '../../../objects/keys';
import { bodyOf, record, text, whole } from '../../../core/body';
import type { Db } from '../../../db/types';
import { newId } from '../../../db/index';
import { currentUser, gateway, signedIn } from '../../../auth/session';
import type { UserRow } from '../../../auth/users';
import { GONE, isQaAdmin } from './questions';
import { hasControlInProse, isBlank } from '../../../../src/utils/blank';

/** Rows of a thread a page holds; the app sends no page size. */
export const THREAD_PAGE_SIZE = 10;
export const MAX_THREAD_CHARS = 500;
/** Where the follow-up message points on the platform's web site. */
export const FOLLOW_UP_PAGE = '/answer/questions/detail';
export const FOLLOW_UP_TITLE = '收到新的追问';
/** `state` of an `answerPo` that replies to a row of the thread. */
const REPLY_STATE = 3;

const TAKEN_DOWN = '该回答已下架！';
const PENDING = '该回答正在审核中，暂时无法查看！';

interface RootRow {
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
  asker: string;
  q_audit_state: string;
  q_grounding: number;
}

interface ThreadRow {
  id: string;
  created_by: string;
  content: string;
  created_at: number;
  user_name: string;
  user_avatar: string;
  user_expert: string;
  reply_to_by: string | null;
  reply_to_name: string | null;
}

const ROOT = `SELECT a.id, a.question_id, a.created_by, a.content, a.image_keys, a.adopt_state, a.audit_state, a.grounding,
    a.created_at, u.name AS user_name, u.head_portrait AS user_avatar, u.expert AS user_expert,
    (SELECT count(*) FROM answer_likes l WHERE l.answer_id = a.id) AS likes,
    EXISTS (SELECT 1 FROM answer_likes l WHERE l.answer_id = a.id AND l.user_id = ?) AS liked,
    q.created_by AS asker, q.audit_state AS q_audit_state, q.grounding AS q_grounding
  FROM answers a JOIN users u ON u.id = a.created_by JOIN questions q ON q.id = a.question_id
  WHERE a.id = ? AND a.parent_id IS NULL`;

/** One page of a thread's approved rows, oldest first. */
export const THREAD_PAGE = `SELECT f.id, f.created_by, f.content, f.created_at, u.name AS user_name, u.head_portrait AS user_avatar,
    u.expert AS user_expert, t.created_by AS reply_to_by, tu.name AS reply_to_name
  FROM answers f JOIN users u ON u.id = f.created_by
    LEFT JOIN answers t ON t.id = f.reply_to LEFT JOIN users tu ON tu.id = t.created_by
  WHERE f.parent_id = ? AND f.audit_state = '1' AND f.grounding = 1
  ORDER BY f.created_at, f.id LIMIT ? OFFSET ?`;

const listed = (row: { audit_state: string; grounding: number }) => row.audit_state === '1' && row.grounding === 1;

function address(request: FastifyRequest, key: string): string {
  return isObjectKey(key) ? objectUrl(request, key) : '';
}

/** Why this user may not see the answer, or null when they may: listed on a listed question, or their own. */
function refusal(root: RootRow, user: UserRow | null): string | null {
  if (user !== null && root.created_by === user.id) return null;
  const question = { audit_state: root.q_audit_state, grounding: root.q_grounding };
  if (!listed(question) && !(user !== null && root.asker === user.id)) return root.q_grounding !== 1 ? TAKEN_DOWN : PENDING;
  if (!listed(root)) return root.grounding !== 1 ? TAKEN_DOWN : PENDING;
  return null;
}

function rootOf(db: Db, id: unknown, user: UserRow | null): RootRow | undefined {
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
  if (!root || !listed(root) || refusal(root, user) !== null) return gateway(null, 401, GONE);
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
    if (!target || !listed(target)) return gateway(null, 401, GONE);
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

export default async function answerThreadRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/vemo-gateway/h/answerService/queryAnswerNew', async (request) => {
    const user = currentUser(request);
    const root = rootOf(db, bodyOf(request).id, user);
    if (!root) return gateway(null, 401, GONE);
    const refused = refusal(root, user);
    if (refused) return gateway(null, 401, refused);
    return gateway({
      id: root.id,
      questionId: root.question_id,
      content: root.content,
      aliyunossKeysURL: root.image_keys
        .split(',')
        .filter(isObjectKey)
        .map((key) => objectUrl(request, key)),
      createBy: root.created_by,
      createAvatar: address(request, root.user_avatar),
      createByUserName: root.user_name,
      expert: root.user_expert === '1' ? 1 : 0,
      timeStamp: root.created_at,
      adoptState: root.adopt_state,
      thumbState: root.liked ? 1 : 0,
      likesCount: root.likes,
      groundingState: root.grounding,
      aduitState: root.audit_state,
    });
  });

  app.post('/vemo-gateway/h/answerService/queryPumpAnswersPage', async (request) => {
    const user = currentUser(request);
    const body = bodyOf(request);
    const root = rootOf(db, body.answerId, user);
    if (!root) return gateway(null, 401, GONE);
    const refused = refusal(root, user);
    if (refused) return gateway(null, 401, refused);
    const curPage = whole(body.curPage, 1);
    const totalRecord = db.prepare("SELECT count(*) FROM answers WHERE parent_id = ? AND audit_state = '1' AND grounding = 1").pluck().get(root.id) as number;
    const rows = db.prepare(THREAD_PAGE).all(root.id, THREAD_PAGE_SIZE, (curPage - 1) * THREAD_PAGE_SIZE) as ThreadRow[];
    return gateway({
      data: rows.map((row) => ({
        id: row.id,
        content: row.content,
        createBy: row.created_by,
        createAvatar: address(request, row.user_avatar),
        createByUserName: row.user_name,
        expert: row.user_expert === '1' ? 1 : 0,
        timeStamp: row.created_at,
        questioner: row.created_by === root.asker ? 1 : 0,
        replyToCreateById: row.reply_to_by ?? '',
        replyToCreateByUserName: row.reply_to_name ?? '',
      })),
      totalRecord,
      totalPage: pageCount(totalRecord, THREAD_PAGE_SIZE),
      curPage,
      pageSize: THREAD_PAGE_SIZE,
    });
  });

  app.post('/vemo-gateway/h/answerService/deteleAddAnswerById', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const body = bodyOf(request);
    const row = db.prepare('SELECT id, created_by FROM answers WHERE id = ? AND parent_id = ?').get(text(body.answerId), text(body.pid)) as
      | { id: string; created_by: string }
      | undefined;
    if (!row) return gateway(null, 401, GONE);
    if (row.created_by !== user.id) return gateway(null, 403, '只能删除自己的追问或回复！');
    // The rows replying to it go with it (`reply_to` cascades).
    db.prepare('DELETE FROM answers WHERE id = ?').run(row.id);
    return gateway(true, 200, '删除成功');
  });
}
