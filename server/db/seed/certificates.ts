// Demo certificates, declaration plans and applications, with the pictures and notices they show.
import type { Db } from '../types';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { dateTimeText } from '../../domain/dates';
import { demoAccounts } from './users';
import { demoPdf } from './media';

/**
 * A fixed 24 hours, used to shift millisecond times; it takes no account of clock changes.
 */
const DAY_MS = 86_400_000;

const DEMO_USER_ID = demoAccounts.user.id;
const DEMO_EXPERT_ID = demoAccounts.expert.id;
/**
 * The certificate rows below carry no user id, so the id number is what ties them to a demo
 * account. Taking it from `demoAccounts` keeps the two equal.
 */
const USER_ID_CARD = demoAccounts.user.idCard;
const EXPERT_ID_CARD = demoAccounts.expert.idCard;

/** A head-and-shoulders photo. */
function portraitSvg(hue: string): string {
  // `hue` goes into both fill attributes as it stands, so pass a plain colour value; the callers
  // use fixed hex colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="140" viewBox="0 0 120 140">
<rect width="120" height="140" fill="#e8eef6"/>
<circle cx="60" cy="52" r="26" fill="${hue}"/>
<path d="M14 140 C 18 96, 102 96, 106 140 Z" fill="${hue}"/>
</svg>`;
}

/** A certificate: a framed sheet with a seal. */
function certificateSvg(title: string, code: string): string {
  // Removes markup characters instead of escaping them, so `A&B` is drawn as `AB`. That keeps the
  // SVG well formed at the cost of the character.
  const safe = (t: string) => t.replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="300" viewBox="0 0 420 300">
<rect width="420" height="300" fill="#fffaf0"/>
<rect x="12" y="12" width="396" height="276" fill="none" stroke="#c8102e" stroke-width="6"/>
<rect x="24" y="24" width="372" height="252" fill="none" stroke="#d4a017" stroke-width="2"/>
<text x="210" y="92" font-size="26" text-anchor="middle" fill="#8b0000" font-family="sans-serif">${safe(title)}</text>
<text x="210" y="150" font-size="16" text-anchor="middle" fill="#333" font-family="sans-serif">No. ${safe(code)}</text>
<circle cx="320" cy="220" r="36" fill="none" stroke="#c8102e" stroke-width="4"/>
<path d="M320 196 l7 16 17 1 -13 11 4 17 -15 -9 -15 9 4 -17 -13 -11 17 -1z" fill="#c8102e"/>
</svg>`;
}

/**
 * The three booleans only say which pictures exist. `seedCertificates` turns them into object keys
 * built from `id`, so changing an id also changes its file names.
 */
interface SeedPersonalCert {
  id: string;
  /**
   * Also picks the heading drawn on the certificate picture.
   */
  sys: 'KS' | 'PX';
  name: string;
  code: string;
  idNumber: string;
  userName: string;
  gender: string;
  major: string;
  grade: string;
  qualificationDate: string;
  /**
   * Text, not a number: '' means no score, as for `pc-2`.
   */
  score: string;
  reregistrationDate: string;
  expirationDate: string;
  trainingClassName: string;
  photo: boolean;
  oneInch: boolean;
  picture: boolean;
  /**
   * Stored as given and not computed from `expirationDate`, so a changed date does not change the
   * status.
   */
  status: 1 | 2;
  issueOrg: string;
  /**
   * Display text that repeats `qualificationDate` and `expirationDate`. Nothing derives it, so
   * edit all three together.
   */
  validity: string;
}

/**
 * Between them the rows cover different picture sets: `pc-1` and `pc-3` have a photo and a
 * certificate picture, `pc-2` only a one-inch photo. Dates are fixed text, not relative to
 * seeding, and array order becomes the sort value.
 */
export const SEED_PERSONAL_CERTS: readonly SeedPersonalCert[] = [
  {
    id: 'pc-1', sys: 'KS', name: '配电线路运维专业能力证书', code: 'KS2023001', idNumber: USER_ID_CARD, userName: '张伟', gender: '男',
    major: '配电线路运维', grade: '中级', qualificationDate: '2023-05-20', score: '86', reregistrationDate: '2026-05-20',
    expirationDate: '2029-05-19', trainingClassName: '', photo: true, oneInch: false, picture: true, status: 1,
    issueOrg: '中国电力企业联合会', validity: '2023-05-20 至 2029-05-19',
  },
  {
    id: 'pc-2', sys: 'PX', name: '带电作业培训证书', code: 'PX2024017', idNumber: USER_ID_CARD, userName: '张伟', gender: '男',
    major: '带电作业', grade: '初级', qualificationDate: '2024-03-08', score: '', reregistrationDate: '2027-03-08',
    expirationDate: '2030-03-07', trainingClassName: '2024年第一期配网带电作业培训班', photo: false, oneInch: true, picture: false,
    status: 1, issueOrg: '电力行业技能培训中心', validity: '2024-03-08 至 2030-03-07',
  },
  {
    id: 'pc-3', sys: 'KS', name: '继电保护专业能力证书', code: 'KS2019088', idNumber: EXPERT_ID_CARD, userName: '李敏', gender: '女',
    major: '继电保护', grade: '高级', qualificationDate: '2019-09-12', score: '93', reregistrationDate: '2022-09-12',
    expirationDate: '2025-09-11', trainingClassName: '', photo: true, oneInch: false, picture: true, status: 2,
    issueOrg: '中国电力企业联合会', validity: '2019-09-12 至 2025-09-11',
  },
];

export const SEED_SKILL_CERTS = [
  { id: 'sc-1', zsbh: 'DJ3201202200153', name: '张伟', sex: '男', idCard: USER_ID_CARD, gz: '配电线路工', fzDate: '2022-11-30', skillLevel: '三级/高级工', jdzx: '江苏电力技能鉴定指导中心' },
  { id: 'sc-2', zsbh: 'DJ3301201800042', name: '李敏', sex: '女', idCard: EXPERT_ID_CARD, gz: '继电保护员', fzDate: '2018-06-15', skillLevel: '一级/高级技师', jdzx: '浙江电力技能鉴定指导中心' },
] as const;

/** Plan names, with the state each is in today: 13 started, 4 not started, 5 ended. */
const PLAN_NAMES: ReadonlyArray<[string, 'goOn' | 'notStart' | 'end']> = [
  ['2026年度电力行业技能等级认定申报', 'goOn'],
  ['2026年度配电线路工技能竞赛报名', 'goOn'],
  ['2026年度继电保护专业能力评价申报', 'goOn'],
  ['2026年度变电检修专业能力评价申报', 'goOn'],
  ['2026年度输电线路运维培训申报', 'goOn'],
  ['2026年度电力安全生产标兵申报', 'goOn'],
  ['节能降耗100%达标示范单位申报', 'goOn'],
  ['配网_带电作业资格申报', 'goOn'],
  ['2026年度电力营销服务技能评价申报', 'goOn'],
  ['2026年度调度运行专业能力评价申报', 'goOn'],
  ['2026年度电力通信专业能力评价申报', 'goOn'],
  ['2026年度新能源运维技能等级认定申报', 'goOn'],
  ['2026年度电力工匠推荐申报', 'goOn'],
  ['2027年度电力行业技能等级认定申报', 'notStart'],
  ['2027年度配电线路工技能竞赛报名', 'notStart'],
  ['2027年度高技能人才培训申报', 'notStart'],
  ['2027年度电力安全生产标兵申报', 'notStart'],
  ['2025年度电力行业技能等级认定申报', 'end'],
  ['2025年度配电线路工技能竞赛报名', 'end'],
  ['2025年度继电保护专业能力评价申报', 'end'],
  ['2025年度电力工匠推荐申报', 'end'],
  ['2025年度新能源运维技能等级认定申报', 'end'],
];

/**
 * Ids, notice keys and start times all come from the position in `PLAN_NAMES`, and applications
 * refer to plans by that position too, so reordering the names moves everything. The index is
 * padded to five digits: the first id ends in 00001, the last in 00022. Ids stay text because they
 * exceed JavaScript's safe integers.
 */
export const SEED_PLANS = PLAN_NAMES.map(([name, state], i) => ({
  id: `42000000000000${String(i + 1).padStart(5, '0')}`,
  name,
  state,
  // The third started plan has no notice document.
  noticeKey: i === 2 ? '' : `declare/notice-${i + 1}.pdf`,
}));

/**
 * Must be the same index that gets the empty `noticeKey` above; change both together.
 */
export const PLAN_WITHOUT_NOTICE = SEED_PLANS[2]!;

/** Applications of the demo user, one for each badge (and one that shows none), and one of the expert. */
export const SEED_APPLICATIONS: ReadonlyArray<{
  id: string;
  user: string;
  /**
   * Zero-based index into `SEED_PLANS`, not a plan id: 17 is the first ended plan.
   */
  plan: number;
  /**
   * null is stored as SQL NULL, a case apart from '0'; `da-03` covers it.
   */
  status: string | null;
  isPay: number;
  /**
   * Status '3' appears with four pairs of `isPay` and `paySign` (1/1, 0/0, 0/1 and 0/2), so the
   * status alone does not tell those applications apart.
   */
  paySign: number;
  /**
   * Oldest first: each later remark is dated one day after the one before it.
   */
  reviews: string[];
}> = [
  { id: 'da-01', user: DEMO_USER_ID, plan: 0, status: '0', isPay: 0, paySign: 0, reviews: [] },
  { id: 'da-02', user: DEMO_USER_ID, plan: 1, status: '2', isPay: 0, paySign: 0, reviews: ['材料初审通过'] },
  { id: 'da-03', user: DEMO_USER_ID, plan: 3, status: null, isPay: 0, paySign: 0, reviews: [] },
  { id: 'da-04', user: DEMO_USER_ID, plan: 4, status: '1', isPay: 0, paySign: 0, reviews: [] },
  { id: 'da-05', user: DEMO_USER_ID, plan: 5, status: '3', isPay: 1, paySign: 1, reviews: ['材料初审通过', '复审通过，已缴费'] },
  { id: 'da-06', user: DEMO_USER_ID, plan: 8, status: '3', isPay: 0, paySign: 0, reviews: ['审核通过，免缴费'] },
  { id: 'da-07', user: DEMO_USER_ID, plan: 9, status: '3', isPay: 0, paySign: 1, reviews: ['审核通过，请在7日内缴费'] },
  { id: 'da-08', user: DEMO_USER_ID, plan: 10, status: '4', isPay: 0, paySign: 0, reviews: ['材料初审通过', '请补充近三年业绩证明材料'] },
  { id: 'da-09', user: DEMO_USER_ID, plan: 17, status: '5', isPay: 0, paySign: 0, reviews: ['申报条件不符：从业年限不足五年'] },
  { id: 'da-10', user: DEMO_USER_ID, plan: 18, status: '3', isPay: 0, paySign: 2, reviews: ['审核通过'] },
  { id: 'da-11', user: DEMO_EXPERT_ID, plan: 2, status: '5', isPay: 0, paySign: 0, reviews: ['专家本人的审核意见'] },
];

/**
 * Plans go in before the applications that name them, and applications before their reviews, which
 * is the order foreign keys would require. Plan and application times are counted from `now`,
 * while certificate dates are fixed.
 */
export function seedCertificates(db: Db, files: ObjectFiles, now: number): void {
  // Gives `putObject` the same `run(...)` shape as the prepared statements, with the database and
  // file store already filled in.
  const object = {
    run: (key: string, contentType: string, bytes: Uint8Array, at: number) => putObject(db, files, key, contentType, bytes, at),
  };
  const svg = (key: string, text: string) => object.run(key, 'image/svg+xml', Buffer.from(text, 'utf8'), now);
  // Values are bound by position: 21 columns, 21 arguments. A wrong count throws, but two swapped
  // text values would be stored unnoticed.
  const cert = db.prepare(
    `INSERT INTO personal_certificates (id, cert_sys, cert_name, cert_code, id_number, user_name, gender, major, grade,
       qualification_date, score, reregistration_date, expiration_date, training_class_name, photo_key, one_inch_key,
       cert_picture_key, status, issue_org, validity, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_PERSONAL_CERTS.forEach((c, i) => {
    // A missing picture is stored as '' and not NULL. For `pc-1` the three keys are
    // `cert/pc-1-photo.svg`, '' and `cert/pc-1.svg`.
    const photo = c.photo ? `cert/${c.id}-photo.svg` : '';
    const oneInch = c.oneInch ? `cert/${c.id}-one-inch.svg` : '';
    const picture = c.picture ? `cert/${c.id}.svg` : '';
    // The empty key is falsy, so a file is written only where the row will name one.
    if (photo) svg(photo, portraitSvg('#5b8def'));
    if (oneInch) svg(oneInch, portraitSvg('#19be6b'));
    if (picture) svg(picture, certificateSvg(c.sys === 'KS' ? 'Professional Competence' : 'Training', c.code));
    cert.run(c.id, c.sys, c.name, c.code, c.idNumber, c.userName, c.gender, c.major, c.grade, c.qualificationDate, c.score,
      c.reregistrationDate, c.expirationDate, c.trainingClassName, photo, oneInch, picture, c.status, c.issueOrg, c.validity, i);
  });
  const skill = db.prepare(
    `INSERT INTO skill_certificates (id, zsbh, name, sex, id_card, gz, fz_date, skill_level, jdzx, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_SKILL_CERTS.forEach((c, i) => skill.run(c.id, c.zsbh, c.name, c.sex, c.idCard, c.gz, c.fzDate, c.skillLevel, c.jdzx, i));

  const plan = db.prepare('INSERT INTO declare_plans (id, category_name, start_time, end_time, notice_key) VALUES (?, ?, ?, ?, ?)');
  // The state itself is not stored; a plan shows it only through its start and end times. In a
  // database file kept for long, plans therefore drift out of the state named here.
  SEED_PLANS.forEach((p, i) => {
    // Newer plans first within each state, a day apart.
    const start =
      p.state === 'goOn' ? now - (i + 1) * DAY_MS : p.state === 'notStart' ? now + (i + 1) * DAY_MS : now - (200 + i) * DAY_MS;
    // Ended plans ran 180 days: index 17 started 217 days ago and ended 37 days ago. The others
    // run 90 days from their start, so the last started plan (index 12, begun 13 days ago) stays
    // open for 77 more. A started plan at index 89 or beyond would already be over.
    const end = p.state === 'end' ? now - (20 + i) * DAY_MS : start + 90 * DAY_MS;
    plan.run(p.id, p.name, start, end, p.noticeKey);
    // The same condition that left the key empty skips the file, so the third plan gets no PDF.
    if (p.noticeKey) object.run(p.noticeKey, 'application/pdf', demoPdf(`Morvik demo declaration notice ${i + 1}`), now);
  });

  const application = db.prepare(
    `INSERT INTO declare_applications (id, plan_id, user_id, category_name, created_time, status, is_pay, pay_sign, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const review = db.prepare('INSERT INTO declare_reviews (application_id, remark, created_time) VALUES (?, ?, ?)');
  SEED_APPLICATIONS.forEach((a, i) => {
    // An index outside `SEED_PLANS` gives undefined despite the `!`, and the next line then
    // throws.
    const p = SEED_PLANS[a.plan]!;
    // The plan's name is copied into the row. Creation times are formatted text, unlike the
    // millisecond times of the plans, and run from 30 days ago for the first entry to 20 for the
    // eleventh.
    application.run(a.id, p.id, a.user, p.name, dateTimeText(now - (30 - i) * DAY_MS), a.status, a.isPay, a.paySign, i);
    // Remark k falls 10 + k days after its application: `da-05` was created 26 days ago and
    // reviewed 16 and 15 days ago. Keep `i + k` at 20 or less, or a review lands in the future.
    a.reviews.forEach((remark, k) => review.run(a.id, remark, dateTimeText(now - (20 - i - k) * DAY_MS)));
  });
}
