// Demo points: the task rules of the three kinds and the demo user's ledger, placed relative to
// the time of seeding so the current month and today always hold movements.
import type { Db } from '../types';
import { demoUser } from './users';

/**
 * A task rule. With 阅读资讯, one article (`needTimes` 1) earns 2 points, at most 5 times
 * (`dateTypeTimes`) per `DAY`; 分享经验 asks for two posts, hence `needTimes` 2.
 */
export interface SeedTask {
  id: string;
  type: 'RCRW' | 'XSRW' | 'XIANSHIRW';
  title: string;
  description: string;
  score: number;
  needTimes: number;
  dateType: 'DAY' | 'DAYOFWEEK' | 'MONTH' | 'YEAR' | 'FOREVER';
  dateTypeNum: number;
  dateTypeTimes: number;
  /**
   * Holds an app route, a full web address or '' when there is nowhere to go, so a reader has to
   * tell the three apart.
   */
  jumpAppUrl: string;
  /**
   * Local date and time as text without a zone, unlike the ledger's millisecond times. Either end
   * may be missing and is then stored as null: 参与问卷调查 has a beginning but no end.
   */
  beginTime?: string;
  endTime?: string;
}

/**
 * Array position becomes `sort`. The ids task-sign-in and task-read-news are repeated in the
 * ledger entries of `seedPoints`, so rename them in both places.
 */
export const seedTasks: readonly SeedTask[] = [
  // Done elsewhere: no page of the app leads to it.
  { id: 'task-sign-in', type: 'RCRW', title: '每日签到', description: '每天签到一次即可获得积分', score: 5, needTimes: 1, dateType: 'DAY', dateTypeNum: 1, dateTypeTimes: 1, jumpAppUrl: '' },
  { id: 'task-read-news', type: 'RCRW', title: '阅读资讯', description: '阅读<b>行业资讯</b>，每阅读一篇获得积分<br>每天最多5次', score: 2, needTimes: 1, dateType: 'DAY', dateTypeNum: 1, dateTypeTimes: 5, jumpAppUrl: '/pages/newsMore/newsMore' },
  { id: 'task-share', type: 'RCRW', title: '分享经验', description: '在网页版发布两条经验分享获得积分', score: 10, needTimes: 2, dateType: 'DAYOFWEEK', dateTypeNum: 1, dateTypeTimes: 3, jumpAppUrl: 'https://www.brastel.invalid/share' },
  { id: 'task-ledger', type: 'RCRW', title: '查看积分明细', description: '了解每一笔积分的来龙去脉', score: 1, needTimes: 1, dateType: 'MONTH', dateTypeNum: 1, dateTypeTimes: 2, jumpAppUrl: '/pageC/integralDetail/integralDetail' },
  { id: 'task-profile', type: 'XSRW', title: '完善个人信息', description: '补全姓名、单位和岗位', score: 20, needTimes: 1, dateType: 'FOREVER', dateTypeNum: 1, dateTypeTimes: 1, jumpAppUrl: '/pageC/userInfo/userInfo' },
  { id: 'task-first-question', type: 'XSRW', title: '首次提问', description: '向专家提出第一个问题', score: 10, needTimes: 1, dateType: 'FOREVER', dateTypeNum: 1, dateTypeTimes: 1, jumpAppUrl: '' },
  { id: 'task-vote', type: 'XIANSHIRW', title: '竞赛作品投票', description: '技能竞赛期间为作品投票', score: 3, needTimes: 1, dateType: 'DAY', dateTypeNum: 1, dateTypeTimes: 3, jumpAppUrl: '', beginTime: '2026-01-01 00:00:00', endTime: '2027-12-31 23:59:59' },
  { id: 'task-survey', type: 'XIANSHIRW', title: '参与问卷调查', description: '填写年度满意度问卷', score: 15, needTimes: 1, dateType: 'YEAR', dateTypeNum: 1, dateTypeTimes: 1, jumpAppUrl: '', beginTime: '2026-06-01 00:00:00' },
];

/** What the demo user's ledger holds, for tests. */
export const demoLedger = {
  /** Movements in the month of seeding, of which the first `today` are today's. */
  currentMonth: 25,
  today: 3,
  /** Movements in the month before. */
  previousMonth: 6,
} as const;

/**
 * Remark and signed amount, used in rotation for movements that belong to no task. One full round
 * adds up to 2 points.
 */
const REMARKS: ReadonlyArray<[string, number]> = [
  ['阅读资讯', 2],
  ['发布经验分享', 10],
  ['兑换培训课程', -12],
  ['专家回答被采纳', 8],
  ['兑换证书服务', -6],
];

/**
 * Adds the tasks first, then the ledger, whose entries of today name two of them. The ledger total
 * comes to 41 points: 9 from today, 20 from earlier this month and 12 from the month before.
 */
export function seedPoints(db: Db, now: number): void {
  const task = db.prepare(
    `INSERT INTO point_tasks (id, task_type, title, description, score, need_times, date_type, date_type_num, date_type_times, jump_app_url, begin_time, end_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seedTasks.forEach((t, i) =>
    task.run(t.id, t.type, t.title, t.description, t.score, t.needTimes, t.dateType, t.dateTypeNum, t.dateTypeTimes, t.jumpAppUrl, t.beginTime ?? null, t.endTime ?? null, i),
  );

  const user = demoUser('user').id;
  const entry = db.prepare('INSERT INTO point_ledger (user_id, change_amount, remark, task_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const at = new Date(now);
  // Midnight in the time zone of the running process, as are the month starts below; UTC would
  // move movements across a day or month border.
  const today = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  const month = new Date(at.getFullYear(), at.getMonth(), 1).getTime();
  // In January the month index becomes -1, which `Date` turns into December of the year before.
  const previous = new Date(at.getFullYear(), at.getMonth() - 1, 1).getTime();
  // Today's: one sign-in (used up) and two news read.
  entry.run(user, 5, '每日签到', 'task-sign-in', Math.floor(today + (now - today) / 4));
  entry.run(user, 2, '阅读资讯', 'task-read-news', Math.floor(today + (now - today) / 2));
  // The three entries sit at a quarter, half and three quarters of the day so far, so none lies in
  // the future: seeding at 12:00 gives 03:00, 06:00 and 09:00. Their number must equal
  // `demoLedger.today`.
  entry.run(user, 2, '阅读资讯', 'task-read-news', Math.floor(today + ((now - today) * 3) / 4));
  const earlier = demoLedger.currentMonth - demoLedger.today;
  for (let i = 0; i < earlier; i++) {
    const [remark, amount] = REMARKS[i % REMARKS.length]!;
    // Spreads the 22 earlier movements evenly from the start of the month. On the 12th the span is
    // 11 days, so they lie 12 hours apart and the last falls at noon on the 11th.
    entry.run(user, amount, remark, null, Math.floor(month + ((today - month) * i) / earlier));
  }
  for (let i = 0; i < demoLedger.previousMonth; i++) {
    const [remark, amount] = REMARKS[(i + 1) % REMARKS.length]!;
    // Every third day at 01:00, starting on the 1st; the sixth falls on the 16th, which leaves
    // room even in February. A larger `previousMonth` could run over into the current month.
    entry.run(user, amount, `${remark}（上月）`, null, previous + i * 86_400_000 * 3 + 3_600_000);
  }
}
