// Demo data of my questions and answers: the questions demo_expert was invited to answer. They are
// the Q&A seed's newest questions of other askers (its adopted answer replies to one of them) and
// ten of demo_referee's own, one awaiting review and one taken down, so every state shows.
import type { Db } from '../types';
import { demoAccounts } from './users';

const HOUR_MS = 60 * 60 * 1000;
const mqid = (n: number) => `5370000000000000${String(n).padStart(3, '0')}`;

/** What journeys and tests of the invited list name. */
export const demoInvitations = {
  /** Invitations of demo_expert in all. */
  count: 25,
  /** Of the seed's Q&A questions by other askers, newest first, this many are invited. */
  ofQaSeed: 15,
  /** An invited question still awaiting review. */
  pending: { id: mqid(9), title: '待审核：接地网腐蚀检测方法' },
  /** An invited question taken down since. */
  takenDown: { id: mqid(10), title: '已下架：配电变压器烧毁原因分析' },
} as const;

const OWN_QUESTIONS: ReadonlyArray<{ title: string; pending?: boolean; takenDown?: boolean }> = [
  { title: '主变冷却器全停后的处置步骤' },
  { title: 'GIS设备SF6气体微水超标怎么办' },
  { title: '线路避雷器安装位置如何选择' },
  { title: '电容器组不平衡保护动作的排查' },
  { title: '配网柱上开关拒合的常见原因' },
  { title: '电缆中间接头击穿后的抢修要点' },
  { title: '变电站红外测温的周期和标准' },
  { title: '二次回路直流接地怎么查' },
  { title: demoInvitations.pending.title, pending: true },
  { title: demoInvitations.takenDown.title, takenDown: true },
];

export function seedMyQa(db: Db, now: number): void {
  const asker = demoAccounts.referee.id;
  const expert = demoAccounts.expert.id;
  const question = db.prepare(
    `INSERT INTO questions (id, created_by, title, content, audit_state, grounding, created_at, latest_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  OWN_QUESTIONS.forEach((q, i) => {
    const at = now - (12 + i * 7) * HOUR_MS;
    question.run(mqid(i + 1), asker, q.title, `${q.title}？请达人指点。`, q.pending ? '0' : '1', q.takenDown ? 0 : 1, at, at);
  });

  const others = db
    .prepare('SELECT id FROM questions WHERE created_by <> ? AND id NOT LIKE ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .pluck()
    .all(expert, '537%', demoInvitations.ofQaSeed) as string[];
  const invite = db.prepare('INSERT INTO question_invitations (question_id, user_id, invited_at) VALUES (?, ?, ?)');
  [...others, ...OWN_QUESTIONS.map((_q, i) => mqid(i + 1))].forEach((id, i) => invite.run(id, expert, now - i * HOUR_MS));
}
