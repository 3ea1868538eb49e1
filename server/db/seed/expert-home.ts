// Demo data of the expert home and résumé: demo_expert's approved résumé (work and education, no
// awards), more than two pages of answers by demo_expert to questions anyone may read, and a
// former expert who still has answers.
import type { Db } from '../types';
import { REVIEWED } from '../../domain/resume';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { demoExperts } from './experts';
import { coverSvg } from './media';
import { demoQuestions } from './questions';
import { demoAccounts } from './users';

const HOUR_MS = 60 * 60 * 1000;

const qid = (n: number) => `5310000000000000${String(n).padStart(3, '0')}`;
const aid = (n: number) => `5410000000000000${String(n).padStart(3, '0')}`;

/** An account that was an expert once: its home is refused, its answers stay. */
export const demoFormerExpert = {
  id: '1000000000000000901',
  loginName: 'former_expert',
  name: '周明远',
  majors: '输电线路',
} as const;

/** The records the expert home's tests and journeys name. */
export const demoExpertHome = {
  /** demo_expert's answers listed on the home (the one in questions.ts included). */
  expertAnswerCount: 23,
  /** The newest one: one picture, a picture tag in its text. The first page holds the named ones. */
  newest: { id: aid(1), questionId: qid(1), title: '变压器有载分接开关频繁动作的原因', text: '分接开关频繁动作多半是电压整定值过窄。' },
  /** Adopted, three pictures, liked by demo_user and demo_referee. */
  adopted: { id: aid(2), questionId: qid(2), title: '继电保护装置异常告警如何处理' },
  /** Four pictures. */
  fourPictures: { id: aid(3), questionId: qid(3) },
  /** The expert's work record held up to now, as the résumé shows it. */
  currentWork: { companyName: '电力科学研究院', position: '继电保护工', grade: '高级技师', start: '2012-03-01' },
  earlierWork: { companyName: '城南供电公司', position: '变电检修工', grade: '技师', start: '2005-08-01', end: '2012-02-28' },
  education: { school: '华北电力大学', degreeLevel: '硕士研究生', graduated: '2005-07-01' },
  /** An expert with a one-line introduction: no fold on the résumé. */
  shortIntroduction: demoExperts.relay,
  formerExpertAnswerCount: 3,
} as const;

const TITLES = [
  demoExpertHome.newest.title,
  demoExpertHome.adopted.title,
  '变电站蓄电池组容量不足怎么办',
  '断路器SF6气体压力降低的处理',
  '电流互感器二次开路有什么危害',
  '主变差动保护启动但未出口的分析',
  '线路纵联保护通道异常的排查',
  '备自投装置不动作的常见原因',
  '母线电压互感器断线的判断方法',
  '故障录波器数据如何分析',
] as const;

const ANSWER_TEXTS = [
  `<p>${demoExpertHome.newest.text}</p><p><img src="local-1.jpg"></p><p>建议把整定范围适当放宽，并检查电压互感器二次回路。</p>`,
  '<p>先看告警信息的<strong>具体内容</strong>，</p><p>再对照装置说明书逐项检查，必要时联系厂家。</p>',
  '蓄电池组容量不足时应先做核对性放电试验，找出落后电池单独处理，必要时整组更换。',
];

function answerText(n: number): string {
  return ANSWER_TEXTS[n] ?? `${TITLES[n]}：这是现场常见的问题。\n先查清现象，再按规程逐项排查，不要盲目更换设备。`;
}

/** Answers to questions the other seeds made. */
const OTHER_ANSWERS = 12;

/** Pictures per answer, by answer position. */
const PICTURES: Readonly<Record<number, number>> = { 0: 1, 1: 3, 2: 4, 3: 2 };

export function seedExpertHome(db: Db, files: ObjectFiles, now: number): void {
  const expert = demoAccounts.expert.id;
  db.prepare(`INSERT INTO users (id, login_name, name, real_name, password_hash, expert, expert_majors, expert_introduce, gender, created_at, updated_at)
    VALUES (?, ?, ?, ?, '!', '0', ?, ?, '男', ?, ?)`).run(
    demoFormerExpert.id,
    demoFormerExpert.loginName,
    demoFormerExpert.name,
    demoFormerExpert.name,
    demoFormerExpert.majors,
    '曾长期从事输电线路运维工作。',
    now,
    now,
  );

  // The résumé, already through the platform's review.
  putObject(db, files, 'resume/expert-proof.svg', 'image/svg+xml', Buffer.from(coverSvg(70, 480, 360), 'utf8'), now);
  const work = db.prepare(
    `INSERT INTO resume_work (id, user_id, work_unit, type_of_work, grade, on_duty_time, departure_time, proof_of_work, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'resume/expert-proof.svg', ?, ?)`,
  );
  const { earlierWork: earlier, currentWork: current, education } = demoExpertHome;
  work.run('5500000000000000001', expert, earlier.companyName, earlier.position, earlier.grade, earlier.start, earlier.end, REVIEWED, now - 2);
  work.run('5500000000000000002', expert, current.companyName, current.position, current.grade, current.start, '', REVIEWED, now - 1);
  db.prepare(
    `INSERT INTO resume_education (id, user_id, graduated_from, highest_education, major, graduation_time, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run('5500000000000000011', expert, education.school, education.degreeLevel, '电力系统及其自动化', education.graduated, REVIEWED, now);

  // Questions of two other experts, older than every other seeded question, so the lists other
  // pages show keep their first rows; the question list stays within two pages.
  const askers = [demoExperts.substation.id, demoExperts.metering.id];
  const question = db.prepare(
    `INSERT INTO questions (id, created_by, title, content, category_id, audit_state, grounding, created_at, latest_at)
     VALUES (?, ?, ?, ?, (SELECT id FROM qa_categories ORDER BY sort LIMIT 1), '1', 1, ?, ?)`,
  );
  const answer = db.prepare(
    `INSERT INTO answers (id, question_id, created_by, content, image_keys, adopt_state, audit_state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '1', ?)`,
  );
  TITLES.forEach((title, n) => {
    const asked = now - (100 + n * 6) * HOUR_MS;
    question.run(qid(n + 1), askers[n % 2], title, `${title}？请有经验的老师指点。`, asked, asked);
    const keys: string[] = [];
    for (let p = 1; p <= (PICTURES[n] ?? 0); p++) {
      const key = `qa/expert-home-${n + 1}-${p}.svg`;
      putObject(db, files, key, 'image/svg+xml', Buffer.from(coverSvg(80 + n * 4 + p, 480, 360), 'utf8'), now);
      keys.push(key);
    }
    answer.run(aid(n + 1), qid(n + 1), expert, answerText(n), keys.join(','), n === 1 ? 1 : 0, now - (n + 1) * 10 * 60 * 1000);
  });
  db.prepare('UPDATE questions SET adopt_state = 1 WHERE id = ?').run(demoExpertHome.adopted.questionId);
  const like = db.prepare('INSERT INTO answer_likes (user_id, answer_id, liked_at) VALUES (?, ?, ?)');
  like.run(demoAccounts.user.id, demoExpertHome.adopted.id, now);
  like.run(demoAccounts.referee.id, demoExpertHome.adopted.id, now);

  // Short answers to the listed questions of others, leaving out the two whose answers the
  // question detail counts.
  const others = db
    .prepare(
      `SELECT id, created_at FROM questions WHERE audit_state = '1' AND grounding = 1 AND created_by IN (?, ?)
       AND id NOT IN (?, ?) ORDER BY created_at DESC, id LIMIT ?`,
    )
    .all(demoAccounts.user.id, demoAccounts.referee.id, demoQuestions.open.id, demoQuestions.adopted.id, OTHER_ANSWERS) as { id: string; created_at: number }[];
  others.forEach((q, n) => {
    answer.run(aid(20 + n), q.id, expert, `补充一点现场经验：先停电验电，再按步骤检查，第${n + 1}条供参考。`, '', 0, Math.min(now - 1000, q.created_at + HOUR_MS / 2));
  });

  for (let n = 0; n < demoExpertHome.formerExpertAnswerCount; n++) {
    answer.run(aid(50 + n), qid(n + 5), demoFormerExpert.id, `线路巡视时发现类似情况，第${n + 1}条经验供参考。`, '', 0, now - (90 + n) * HOUR_MS);
  }
}
