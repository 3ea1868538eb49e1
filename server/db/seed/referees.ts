// Referee scoring: demo_referee referees the running and the ended competition; the running one
// has an exam setting in each state, the scoring one with more candidates than one page.
import type { Db } from '../types';
import { demoCompetitions } from './competitions';
import { demoAccounts } from './users';

const setting = (n: number) => `3800000000000000${String(n).padStart(3, '0')}`;

/** The running competition's exam settings by state; only `scoring` (state 2) takes scores. */
export const demoExams = {
  notOpen: { id: setting(1), examName: '理论知识考试', status: 0 },
  signUp: { id: setting(2), examName: '安全规程考试', status: 1 },
  scoring: { id: setting(3), examName: '实操技能考核', status: 2, isPicture: 1 },
  closed: { id: setting(4), examName: '综合答辩', status: 3 },
  /** Of the ended competition, in state 2 without a photo. */
  scoringNoPhoto: { id: setting(5), examName: '带电作业实操', status: 2, isPicture: 0 },
} as const;

/** Items of a scoring setting, each with its own range. */
export const demoExamItems = [
  { id: 'item-1', name: '安全措施', min: 0, max: 20 },
  { id: 'item-2', name: '操作规范', min: 0, max: 50 },
  { id: 'item-3', name: '完成质量', min: 0, max: 30 },
] as const;

export const DEMO_CANDIDATES = 18;

export const demoCandidate = (n: number) => ({
  id: `${demoExams.scoring.id}-${String(n).padStart(2, '0')}`,
  name: `选手${String(n).padStart(2, '0')}`,
  gender: n % 2 ? '男' : '女',
  mobile: `1390000${String(n).padStart(4, '0')}`,
});

export function seedReferees(db: Db): void {
  const assign = db.prepare('INSERT INTO competition_referees (user_id, competition_id) VALUES (?, ?)');
  assign.run(demoAccounts.referee.id, demoCompetitions.running.id);
  assign.run(demoAccounts.referee.id, demoCompetitions.ended.id);

  const exam = db.prepare(
    `INSERT INTO exam_settings (id, competition_id, exam_id, exam_name, status, start_time, end_time, is_picture, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare('INSERT INTO exam_items (id, setting_id, name, min_score, max_score, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const candidate = db.prepare('INSERT INTO exam_candidates (id, setting_id, name, gender, mobile, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const settings = [
    [demoExams.notOpen, demoCompetitions.running.id],
    [demoExams.signUp, demoCompetitions.running.id],
    [demoExams.scoring, demoCompetitions.running.id],
    [demoExams.closed, demoCompetitions.running.id],
    [demoExams.scoringNoPhoto, demoCompetitions.ended.id],
  ] as const;
  settings.forEach(([s, competition], i) => {
    exam.run(s.id, competition, `exam-${i + 1}`, s.examName, s.status, '2025-05-01 09:00:00', '2025-05-01 17:00:00', 'isPicture' in s ? s.isPicture : 0, i);
    demoExamItems.forEach((it, j) => item.run(`${s.id}-${it.id}`, s.id, it.name, it.min, it.max, j));
  });
  for (let n = 1; n <= DEMO_CANDIDATES; n++) {
    const c = demoCandidate(n);
    candidate.run(c.id, demoExams.scoring.id, c.name, c.gender, c.mobile, n);
  }
  candidate.run(`${demoExams.scoringNoPhoto.id}-01`, demoExams.scoringNoPhoto.id, '选手甲', '男', '13800000001', 1);
}
