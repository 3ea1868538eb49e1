// Asking a question and inviting experts to answer it. The stand-in checks again everything the
// ask and invitation pages check, so a hand-made request cannot get around them; the asker always
// comes from the token.
import type { FastifyInstance } from 'fastify';
import { bodyOf, record, text } from '../../../core/body';
import type { Db } from '../../../db/types';
import { newId } from '../../../db/index';
import { markupText, sanitizeAnswerMarkup } from './markup';
import { ownObject } from '../../../objects/object-files';
import { gateway, signedIn } from '../../../auth/session';
import type { UserRow } from '../../../auth/users';
import { MAX_PICTURE_BYTES, MAX_PICTURES } from './questions';
import { GONE, isQaAdmin } from './domain';
import { hasControlCharacter, isBlank } from '../../../../shared/blank';

export const MAX_TITLE_CHARS = 60;
export const MAX_CONTENT_CHARS = 2000;
export const MAX_INVITED = 5;
/** Where an invited expert's message points on the platform's web site. */
export const INVITATION_PAGE = '/answer/questions/detail';

export const TOO_MANY_INVITED = '最多只能邀请5位达人！';
export const NOT_SELF = '不能邀请自己！';
export const EXPERTS_ONLY = '只能邀请达人！';
export const ASKER_ONLY = '只有提问者可以邀请达人！';

const charCount = (value: string) => Array.from(value).length;

/** The user ids of a `specialistList`, in order and without repeats; `null` when it is not a list of {userId}. */
function invitedIds(value: unknown): string[] | null {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) return null;
  const ids: string[] = [];
  for (const entry of value) {
    const id = text(record(entry).userId);
    if (!id) return null;
    if (!ids.includes(id)) ids.push(id);
    // A list far past the limit is refused without reading the rest.
    if (ids.length > MAX_INVITED) return ids;
  }
  return ids;
}

/** Why these invitees cannot be invited by this user, or `null` when they all can. */
function invitationRefusal(db: Db, asker: UserRow, ids: string[]): string | null {
  if (ids.includes(asker.id)) return NOT_SELF;
  const isExpert = db.prepare("SELECT 1 FROM users WHERE id = ? AND expert = '1'");
  for (const id of ids) if (!isExpert.get(id)) return EXPERTS_ONLY;
  return null;
}

/** Records the invitations not made before and sends each newly invited expert a message. */
function invite(db: Db, questionId: string, title: string, ids: string[], now: number): void {
  const add = db.prepare('INSERT OR IGNORE INTO question_invitations (question_id, user_id, invited_at) VALUES (?, ?, ?)');
  const tell = db.prepare(
    'INSERT INTO messages (id, user_id, title, content, is_read, to_page, to_page_param, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const id of ids) {
    if (!add.run(questionId, id, now).changes) continue;
    tell.run(newId(), id, '收到新的邀请', `有人邀请您回答问题：${title}`, '0', INVITATION_PAGE, JSON.stringify({ id: questionId }), now);
  }
}

export default async function askingRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/vemo-gateway/h/questionService/addQuestion', { preHandler: [signedIn, app.gatewayWrite] }, async (request) => {
    const { user } = request;
    const body = bodyOf(request);
    const po = record(body.questionPo);
    const categoryId = text(po.projectclassId);
    const majorId = text(po.majorId);
    if (!categoryId || !db.prepare('SELECT 1 FROM qa_categories WHERE id = ?').get(categoryId)) return gateway(null, 400, '请选择分类！');
    if (!majorId || !db.prepare('SELECT 1 FROM qa_majors WHERE id = ?').get(majorId)) return gateway(null, 400, '请选择专业！');

    const areaId = text(po.areaId);
    const areaPid = text(po.areaPid);
    let area = '';
    if (areaId || areaPid) {
      const found = db
        .prepare('SELECT p.name AS province, c.name AS city FROM areas c JOIN areas p ON p.id = c.parent_id WHERE c.id = ? AND p.id = ? AND p.parent_id IS NULL')
        .get(areaId, areaPid) as { province: string; city: string } | undefined;
      if (!found) return gateway(null, 400, '请选择地区！');
      // The label is rebuilt from the tree, so it always names the ids stored.
      area = `${found.province}-${found.city}`;
    }

    const title = text(po.title);
    const content = text(po.content);
    if (isBlank(title)) return gateway(null, 400, '问题标题不能为空！');
    if (hasControlCharacter(title)) return gateway(null, 400, '问题标题不能包含控制字符！');
    if (charCount(title) > MAX_TITLE_CHARS) return gateway(null, 400, '问题标题不能超过60个字！');
    if (!content.trim()) return gateway(null, 400, '问题内容不能为空！');
    if (charCount(content) > MAX_CONTENT_CHARS) return gateway(null, 400, '问题内容不能超过2000个字！');
    // Titles are shown as markup in every list: stored with their text formats only, never a
    // picture (each reader's device would fetch it) or a link.
    const storedTitle = sanitizeAnswerMarkup(title);
    if (!markupText(storedTitle).trim()) return gateway(null, 400, '问题标题不能为空！');

    const keys = body.aliKeys === undefined ? [] : body.aliKeys;
    if (!Array.isArray(keys) || keys.some((key) => typeof key !== 'string')) return gateway(null, 400, '图片不存在，请重新上传！');
    if (keys.length > MAX_PICTURES) return gateway(null, 400, '最多上传9张图片！');
    if (new Set(keys).size !== keys.length) return gateway(null, 400, '图片不存在，请重新上传！');
    for (const key of keys as string[]) {
      const stored = ownObject(db, user.id, key);
      if (!stored) return gateway(null, 400, '图片不存在，请重新上传！');
      if (stored.size > MAX_PICTURE_BYTES) return gateway(null, 400, '图片大小不能超过2M！');
    }

    const invited = invitedIds(po.specialistList);
    if (invited === null) return gateway(null, 400, EXPERTS_ONLY);
    if (invited.length > MAX_INVITED) return gateway(null, 400, TOO_MANY_INVITED);
    const refusal = invitationRefusal(db, user, invited);
    if (refusal) return gateway(null, 400, refusal);

    const id = newId();
    const now = Date.now();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO questions (id, created_by, title, content, image_keys, category_id, major_id, area_pid, area_id, area,
           audit_state, created_at, latest_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.id, storedTitle, content, keys.join(','), categoryId, majorId, areaPid, areaId, area, isQaAdmin(user) ? '1' : '0', now, now);
      invite(db, id, storedTitle, invited, now);
    })();
    return gateway(id, 200, '提问成功');
  });

  app.post('/vemo-gateway/h/questionService/addSpecialist', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const po = record(bodyOf(request).questionPo);
    const question = db.prepare('SELECT id, created_by, title FROM questions WHERE id = ?').get(text(po.id)) as
      | { id: string; created_by: string; title: string }
      | undefined;
    if (!question) return gateway(null, 401, GONE);
    if (question.created_by !== user.id) return gateway(null, 401, ASKER_ONLY);
    const ids = invitedIds(po.specialistList);
    if (ids === null || ids.length === 0) return gateway(null, 401, '您还未选择达人！');
    if (ids.length > MAX_INVITED) return gateway(null, 401, TOO_MANY_INVITED);
    const refusal = invitationRefusal(db, user, ids);
    if (refusal) return gateway(null, 401, refusal);
    const added = db.transaction(() => {
      const already = new Set(
        (db.prepare('SELECT user_id FROM question_invitations WHERE question_id = ?').all(question.id) as { user_id: string }[]).map((r) => r.user_id),
      );
      const fresh = ids.filter((id) => !already.has(id));
      if (already.size + fresh.length > MAX_INVITED) return false;
      invite(db, question.id, question.title, fresh, Date.now());
      return true;
    })();
    return added ? gateway(true, 200, '邀请成功') : gateway(null, 401, TOO_MANY_INVITED);
  });
}
