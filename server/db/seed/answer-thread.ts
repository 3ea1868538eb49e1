// Demo threads of follow-ups and replies: demo_expert's adopted answer carries a short thread that
// shows every kind of row, demo_referee's answer a long one that takes two pages.
import type { Db } from '../types';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { coverSvg } from './media';
import { demoAnswers, demoQuestions } from './questions';
import { demoAccounts } from './users';

const MINUTE_MS = 60 * 1000;
const tid = (n: number) => `5500000000000000${String(n).padStart(3, '0')}`;

/** The rows tests and journeys name, all under demo_expert's adopted answer. */
export const demoThread = {
  /** demo_user (the asker) follows up. */
  followUp: { id: tid(1), content: '请问重合闸充电一般需要多长时间？' },
  /** demo_referee replies to it. */
  reply: { id: tid(2), content: '一般15到20秒，充电未满时重合闸不会动作。' },
  /** demo_user replies to the reply. */
  replyToReply: { id: tid(3), content: '明白了，谢谢！' },
  /** demo_referee's follow-up whose text holds markup characters. */
  markup: { id: tid(4), content: '断路器<b>储能</b>也要检查吗？' },
  /** demo_referee's follow-up still awaiting review: never listed. */
  pending: { id: tid(5), content: '待审核的追问' },
} as const;

/** demo_admin's answer whose text holds two picture tags, with two pictures. */
export const demoInlineAnswer = { id: '5400000000000000100', questionId: demoQuestions.inlinePictures.id, text: '处理前后的红外图谱' } as const;

/** Follow-ups under demo_referee's answer: more than one page. */
export const LONG_THREAD_ROWS = 13;

export function seedAnswerThreads(db: Db, files: ObjectFiles, now: number): void {
  const row = db.prepare(
    `INSERT INTO answers (id, question_id, parent_id, reply_to, created_by, content, audit_state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // demo_expert writes none of them: the expert's own rows are the answers tests count.
  const { user, admin, referee } = demoAccounts;
  const root = demoAnswers.adopted;
  const at = (minutesAgo: number) => now - minutesAgo * MINUTE_MS;
  row.run(demoThread.followUp.id, root.questionId, root.id, null, user.id, demoThread.followUp.content, '1', at(600));
  row.run(demoThread.reply.id, root.questionId, root.id, demoThread.followUp.id, referee.id, demoThread.reply.content, '1', at(590));
  row.run(demoThread.replyToReply.id, root.questionId, root.id, demoThread.reply.id, user.id, demoThread.replyToReply.content, '1', at(580));
  row.run(demoThread.markup.id, root.questionId, root.id, null, referee.id, demoThread.markup.content, '1', at(570));
  row.run(demoThread.pending.id, root.questionId, root.id, null, referee.id, demoThread.pending.content, '0', at(560));

  const keys = [1, 2].map((n) => {
    const key = `qa/inline-answer-${n}.svg`;
    putObject(db, files, key, 'image/svg+xml', Buffer.from(coverSvg(50 + n, 400, 400), 'utf8'), now);
    return key;
  });
  db.prepare(
    `INSERT INTO answers (id, question_id, created_by, content, image_keys, audit_state, created_at) VALUES (?, ?, ?, ?, ?, '1', ?)`,
  ).run(
    demoInlineAnswer.id,
    demoInlineAnswer.questionId,
    admin.id,
    `<p>${demoInlineAnswer.text}：</p><p><img src="before.png"></p><p>处理后：</p><p><img src="after.png" onerror="window.__qaPwned=6"></p>`,
    keys.join(','),
    at(300),
  );

  const long = demoAnswers.second;
  for (let n = 1; n <= LONG_THREAD_ROWS; n++) {
    const by = n % 2 ? user : admin;
    row.run(tid(100 + n), long.questionId, long.id, null, by.id, `第${n}条追问：绝缘电阻低于多少需要处理？`, '1', at(500 - n));
  }
}
