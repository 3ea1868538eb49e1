// Demo data of the expert questions and answers: categories, majors and their relation, the area
// tree, and questions that show every badge, every picture layout and every review state.
import type { Db } from '../types';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { coverSvg } from './media';
import { demoAccounts } from './users';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Positions matter as much as ids: `RELATION` and `SeedQuestion.category` refer to entries by
 * index, so add new ones at the end, each with its own row in `RELATION`.
 */
export const demoCategories = [
  { id: '5100000000000000001', name: '变电运维' },
  { id: '5100000000000000002', name: '输电线路' },
  { id: '5100000000000000003', name: '配电检修' },
  { id: '5100000000000000004', name: '继电保护' },
  { id: '5100000000000000005', name: '电力营销' },
] as const;

/**
 * Also referred to by index, from `RELATION` and `SeedQuestion.major`; a reorder would silently
 * change which majors belong to a category.
 */
export const demoMajors = [
  { id: '5200000000000000001', name: '电气一次' },
  { id: '5200000000000000002', name: '电气二次' },
  { id: '5200000000000000003', name: '高压试验' },
  { id: '5200000000000000004', name: '带电作业' },
  { id: '5200000000000000005', name: '用电检查' },
] as const;

/** Category position → the positions of its majors. */
const RELATION: ReadonlyArray<readonly number[]> = [
  [0, 1, 2],
  [0, 3],
  [0, 3, 4],
  [1, 2],
  [4],
];

/** Majors related to a category, and categories related to a major, by id. */
export function relatedMajors(categoryId: string): string[] {
  // Turns the id into a position, reads the row of `RELATION` and maps it back to ids. The
  // category ending in 002 is at position 1, its row is [0, 3], and the result is 电气一次 and 带电作业.
  // An unknown id gives an empty list.
  const at = demoCategories.findIndex((c) => c.id === categoryId);
  return at < 0 ? [] : RELATION[at]!.map((m) => demoMajors[m]!.id);
}

/** Provinces with their cities; the province of id "1" comes first. */
export const demoAreas = [
  { id: '1', name: '北京市', cities: [{ id: '101', name: '北京市' }] },
  { id: '2', name: '河北省', cities: [{ id: '201', name: '石家庄市' }, { id: '202', name: '唐山市' }] },
  { id: '3', name: '江苏省', cities: [{ id: '301', name: '南京市' }, { id: '302', name: '苏州市' }] },
  { id: '4', name: '浙江省', cities: [{ id: '401', name: '杭州市' }, { id: '402', name: '宁波市' }] },
  { id: '5', name: '广西壮族自治区', cities: [{ id: '501', name: '南宁市' }, { id: '502', name: '桂林市' }] },
  { id: '6', name: '内蒙古自治区', cities: [{ id: '601', name: '呼和浩特市' }] },
  { id: '7', name: '新疆维吾尔自治区', cities: [{ id: '701', name: '乌鲁木齐市' }] },
  { id: '8', name: '香港特别行政区', cities: [{ id: '801', name: '香港特别行政区' }] },
] as const;

/**
 * Keys of the `users` map in `seedQa`, which replaces them with the account ids.
 */
type Asker = 'user' | 'expert' | 'referee';

/**
 * A question in short form: references are positions, flags are optional and times are relative.
 * `seedQa` turns it into a full row, where a missing flag means an ordinary question that is
 * reviewed and online.
 */
interface SeedQuestion {
  id: string;
  by: Asker;
  title: string;
  content: string;
  /**
   * How many pictures to generate and store; it is independent of any picture tags inside
   * `content`.
   */
  pictures?: number;
  category: number;
  /**
   * Position in `demoMajors`. The entries below all pick a major that `RELATION` allows for their
   * category, but nothing checks this.
   */
  major?: number;
  /**
   * Position of the province, then of the city within that province: [4, 1] is 广西壮族自治区 and 桂林市.
   */
  area?: readonly [number, number];
  topping?: boolean;
  expert?: boolean;
  essence?: boolean;
  pending?: boolean;
  takenDown?: boolean;
  /**
   * May be a fraction: 0.5 makes the open question 30 minutes old and thereby the newest of all.
   */
  hoursAgo: number;
}

/**
 * Built as text, since numbers this long exceed what a JavaScript number holds exactly. Positions
 * 1 to 9 belong to the named questions and 20 upwards to the fillers, so keep new ones clear of
 * both.
 */
const qid = (n: number) => `5300000000000000${String(n).padStart(3, '0')}`;
const aid = (n: number) => `5400000000000000${String(n).padStart(3, '0')}`;

/** The questions tests and journeys name. */
export const demoQuestions = {
  /** demo_user's newest question, no answers yet: the one the journeys answer. */
  open: { id: qid(1), title: '主变压器油温异常升高应如何排查？', category: 0 },
  /** Pinned, with every other badge too, and an adopted answer. */
  adopted: { id: qid(2), title: '10kV线路跳闸后重合闸不成功的原因' },
  /** Two picture tags in its content and two addresses. */
  inlinePictures: { id: qid(3), title: '隔离开关触头发热的处理经验' },
  /** Three pictures, no picture tags. */
  threePictures: { id: qid(4), title: '带电作业绝缘工具的日常检查' },
  /** Four pictures. */
  fourPictures: { id: qid(5), title: '配电箱锈蚀严重是否需要整体更换' },
  /** One picture. */
  onePicture: { id: qid(6), title: '电能表接线错误如何快速判断' },
  /** Markup that would run script if it were shown unsanitised. */
  hostile: { id: qid(7), title: '<img src=x onerror="window.__qaPwned=1">继保定值<img src="http://evil.invalid/t.png"><a href="javascript:window.__qaPwned=2">核对</a>' },
  /** demo_user's question still awaiting review. */
  pending: { id: qid(8), title: '待审核：电缆终端头制作工艺要点' },
  /** demo_expert's question taken down. */
  takenDown: { id: qid(9), title: '已下架：某型号断路器拒动分析' },
} as const;

/** The question the personal centre's rows open. */
export const CENTRE_QUESTION_ID = '79d29838-0d93-407d-bf7a-3df7081c588e';

/**
 * All three hang on the pinned question. Only ids are fixed here; the texts, authors and states
 * are written at the end of `seedQa`.
 */
export const demoAnswers = {
  /** demo_expert's adopted answer to the pinned question. */
  adopted: { id: aid(1), questionId: demoQuestions.adopted.id },
  /** demo_referee's answer beside it, liked by nobody yet. */
  second: { id: aid(2), questionId: demoQuestions.adopted.id },
  /** An answer awaiting review. */
  pending: { id: aid(3), questionId: demoQuestions.adopted.id },
} as const;

/**
 * Each piece of markup writes a different number to `window.__qaPwned`, 1 and 2 in the title and 3
 * to 5 here, so the value found tells which piece ran. Keep the numbers distinct.
 */
const HOSTILE_CONTENT =
  '核对定值时<img src=x onerror="window.__qaPwned=3">请注意<a href="javascript:window.__qaPwned=4">这个链接</a><script>window.__qaPwned=5</script>。';

/**
 * Nine named questions followed by twelve fillers. Ids and titles of the named ones are read from
 * `demoQuestions`, so tests that look them up there stay in step with the stored rows.
 */
function seedQuestions(): SeedQuestion[] {
  const named: SeedQuestion[] = [
    { id: demoQuestions.open.id, by: 'user', title: demoQuestions.open.title, content: '夏季负荷高峰时油温超过85℃，\n冷却器运行正常，请问还应检查哪些方面？', category: 0, major: 0, area: [2, 0], hoursAgo: 0.5 },
    { id: demoQuestions.adopted.id, by: 'user', title: demoQuestions.adopted.title, content: '线路故障跳闸后重合闸动作但未成功，\r\n现场未发现明显故障点。', category: 1, major: 3, area: [1, 0], topping: true, expert: true, essence: true, hoursAgo: 30 },
    {
      id: demoQuestions.inlinePictures.id,
      by: 'referee',
      title: demoQuestions.inlinePictures.title,
      content: '<p>红外测温发现触头温度偏高：</p><p><img src="local-1.jpg"></p><p>处理后复测：</p><p><IMG SRC="local-2.jpg" /></p><p>&nbsp;效果明显。</p>',
      pictures: 2,
      category: 0,
      major: 2,
      area: [3, 0],
      essence: true,
      hoursAgo: 2,
    },
    { id: demoQuestions.threePictures.id, by: 'expert', title: demoQuestions.threePictures.title, content: '绝缘杆、绝缘手套和绝缘毯，\n每次使用前都要检查哪些项目？', pictures: 3, category: 1, major: 3, hoursAgo: 3 },
    { id: demoQuestions.fourPictures.id, by: 'user', title: demoQuestions.fourPictures.title, content: '沿海地区的配电箱锈蚀很快。', pictures: 4, category: 2, major: 4, area: [4, 1], hoursAgo: 4 },
    { id: demoQuestions.onePicture.id, by: 'referee', title: demoQuestions.onePicture.title, content: '三相四线表的接线检查方法。', pictures: 1, category: 4, major: 4, expert: true, hoursAgo: 5 },
    { id: demoQuestions.hostile.id, by: 'referee', title: demoQuestions.hostile.title, content: HOSTILE_CONTENT, category: 3, major: 1, hoursAgo: 6 },
    { id: demoQuestions.pending.id, by: 'user', title: demoQuestions.pending.title, content: '冷缩和热缩终端各有什么要点？', category: 2, major: 0, pending: true, hoursAgo: 1 },
    { id: demoQuestions.takenDown.id, by: 'expert', title: demoQuestions.takenDown.title, content: '断路器分闸线圈烧毁。', category: 3, major: 1, takenDown: true, hoursAgo: 7 },
  ];
  // Everything but the title follows from the position in this list, so inserting a line shifts
  // asker, category, area and age of those after it.
  const fillers = [
    '变电站直流系统接地如何查找',
    '输电线路覆冰的预防措施有哪些',
    '配网自动化终端掉线怎么处理',
    '保护装置定检周期是多少',
    '用电检查中如何发现窃电行为',
    '避雷器泄漏电流增大的原因',
    '电缆隧道巡视的注意事项',
    '低压台区三相不平衡的治理',
    '母线差动保护误动的案例分析',
    '杆塔基础沉降的监测方法',
    '智能电表远程抄表失败的排查',
    '高压开关柜局放检测怎么做',
  ];
  // Position 5, for example, is asked by the referee (5 % 3 = 2) in category 0 with its first
  // major, in 内蒙古自治区 and 呼和浩特市, 33 hours ago. Even positions have no area. The last one, at 63
  // hours, is older than every named question, the oldest of which is 30 hours old.
  fillers.forEach((title, i) =>
    named.push({
      // The oldest is the question the personal centre's rows open, under the platform's fixed id.
      id: i === fillers.length - 1 ? CENTRE_QUESTION_ID : qid(20 + i),
      by: (['user', 'expert', 'referee'] as const)[i % 3]!,
      title,
      content: `${title}？请有经验的师傅指点。`,
      category: i % demoCategories.length,
      major: RELATION[i % demoCategories.length]![0],
      area: i % 2 ? [i % demoAreas.length, 0] : undefined,
      essence: i === 3,
      hoursAgo: 8 + i * 5,
    }),
  );
  return named;
}

/**
 * `n` counts from 1. Keys are later joined with commas into one column, so a key must not contain
 * a comma.
 */
const pictureKey = (questionId: string, n: number) => `qa/${questionId}-${n}.svg`;

/**
 * Stores the lookup data first, then the questions and last the answers, so each row refers to
 * rows already written. It takes the account ids from `demoAccounts` and adds no users itself.
 */
export function seedQa(db: Db, files: ObjectFiles, now: number): void {
  const category = db.prepare('INSERT INTO qa_categories (id, name, sort) VALUES (?, ?, ?)');
  demoCategories.forEach((c, i) => category.run(c.id, c.name, i));
  const major = db.prepare('INSERT INTO qa_majors (id, name, sort) VALUES (?, ?, ?)');
  demoMajors.forEach((m, i) => major.run(m.id, m.name, i));
  const relation = db.prepare('INSERT INTO qa_category_majors (category_id, major_id) VALUES (?, ?)');
  // Writes one row per pair, 11 in all, turning both positions into ids.
  RELATION.forEach((majors, c) => majors.forEach((m) => relation.run(demoCategories[c]!.id, demoMajors[m]!.id)));

  const area = db.prepare('INSERT INTO areas (id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
  // A province has a null parent and goes in before its cities; the cities' `sort` starts again
  // from 0 in each province.
  demoAreas.forEach((p, i) => {
    area.run(p.id, null, p.name, i);
    p.cities.forEach((c, j) => area.run(c.id, p.id, c.name, j));
  });

  const users: Record<Asker, string> = { user: demoAccounts.user.id, expert: demoAccounts.expert.id, referee: demoAccounts.referee.id };
  const question = db.prepare(
    `INSERT INTO questions (id, created_by, title, content, image_keys, category_id, major_id, area_pid, area_id, area,
       topping, expert_state, essence, audit_state, grounding, created_at, latest_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position `i` feeds only the picture drawing, so reordering questions changes their
  // pictures but not their ids or times.
  seedQuestions().forEach((q, i) => {
    const keys: string[] = [];
    // Without `pictures` the loop does not run, and the joined keys are stored as ''.
    for (let n = 1; n <= (q.pictures ?? 0); n++) {
      const key = pictureKey(q.id, n);
      // The first argument of `coverSvg` differs between the pictures of one question: the one
      // with four pictures, at position 4, gets 13 to 16.
      putObject(db, files, key, 'image/svg+xml', Buffer.from(coverSvg(i * 3 + n, 480, 360), 'utf8'), now);
      keys.push(key);
    }
    const province = q.area ? demoAreas[q.area[0]] : undefined;
    // Either both are found or the row gets '' in all three area columns; with [2, 0] the combined
    // text is 江苏省-南京市.
    const city = province && q.area ? province.cities[q.area[1]] : undefined;
    // Used for `created_at` and `latest_at` alike, so a fresh question counts as last active when
    // it was asked. Rounding keeps the value whole for fractional hours.
    const at = now - Math.round(q.hoursAgo * HOUR_MS);
    question.run(
      q.id,
      users[q.by],
      q.title,
      q.content,
      keys.join(','),
      demoCategories[q.category]!.id,
      q.major === undefined ? null : demoMajors[q.major]!.id,
      province?.id ?? '',
      city?.id ?? '',
      province && city ? `${province.name}-${city.name}` : '',
      q.topping ? 1 : 0,
      q.expert ? 1 : 0,
      q.essence ? 1 : 0,
      q.pending ? '0' : '1',
      q.takenDown ? 0 : 1,
      at,
      at,
    );
  });

  // This key is written out again in the adopted answer's row below; the two must stay the same or
  // the answer points to no stored picture.
  putObject(db, files, 'qa/answer-1.svg', 'image/svg+xml', Buffer.from(coverSvg(40, 480, 360), 'utf8'), now);
  const answer = db.prepare(
    `INSERT INTO answers (id, question_id, created_by, content, image_keys, adopt_state, audit_state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The answers are 20, 10 and 9 hours old, all later than this question's 30 hours, so none comes
  // before what it answers.
  const on = demoQuestions.adopted.id;
  answer.run(demoAnswers.adopted.id, on, users.expert, '<p>先检查<strong>重合闸充电</strong>是否完成，</p><p>再看断路器操动机构。</p>', 'qa/answer-1.svg', 1, '1', now - 20 * HOUR_MS);
  answer.run(demoAnswers.second.id, on, users.referee, '可能是永久性故障，建议做绝缘测试。', '', 0, '1', now - 10 * HOUR_MS);
  // Still awaiting review: its audit state is the text '0', where the other two answers have '1'.
  answer.run(demoAnswers.pending.id, on, users.user, '补充：现场天气潮湿。', '', 0, '0', now - 9 * HOUR_MS);
  // The insert above leaves out `adopt_state`, so the question is marked here, to agree with the 1
  // on its adopted answer. Changing which answer is adopted means keeping both sides in step.
  db.prepare('UPDATE questions SET adopt_state = 1 WHERE id = ?').run(on);
}
