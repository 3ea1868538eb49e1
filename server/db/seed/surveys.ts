// Demo surveys (three under way, one ended) and an account whose grants leave out answering them.
import { hashPassword } from '../../core/crypto';
import type { Db } from '../types';
import { REGISTRATION_AGREEMENT } from './accounts';
import { seedGrants } from './platform';

export interface DemoSurvey {
  projectId: string;
  shortId: string;
  title: string;
  status: 1 | 2 | 3;
  link: string;
}

const SURVEY_HOST = 'https://survey.brastel.invalid';

const survey = (n: number, shortId: string, title: string, status: DemoSurvey['status']): DemoSurvey => ({
  projectId: `6100000000000000${String(n).padStart(3, '0')}`,
  shortId,
  title,
  status,
  link: `${SURVEY_HOST}/s/${shortId}`,
});

/** In the list's order. */
export const demoSurveys = {
  safety: survey(1, 'Kp3xQa', '2026年度配电运维安全培训需求调研', 1),
  app: survey(2, 'Rt7mZb', 'Morvik App使用体验问卷', 1),
  // One of the longest titles the platform allows: the row cuts it short.
  training: survey(3, 'Wd9nLc', '关于电力行业技能等级认定与职业技能竞赛组织方式改进意见的问卷调查（面向一线员工）', 1),
  ended: survey(4, 'Hs2vTd', '2025年度继电保护专业技术交流会满意度调查', 2),
} as const;

/** A role whose grants are the ordinary user's, less answering surveys. */
export const LIMITED_ROLE = 'limited';

/** A demo account that may not answer surveys (no "index_question" among its codes). */
export const demoLimitedAccount = {
  id: '1000000000000000201',
  loginName: 'demo_limited',
  mobile: '13800000201',
  password: 'Demo1234',
  name: '小刘',
} as const;

let limitedHash: string | undefined;

export function seedSurveys(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO surveys (project_id, short_id, title, status, link, sort) VALUES (?, ?, ?, ?, ?, ?)');
  Object.values(demoSurveys).forEach((s, at) => insert.run(s.projectId, s.shortId, s.title, s.status, s.link, at));

  const account = demoLimitedAccount;
  limitedHash ??= hashPassword(account.password);
  db.prepare(
    `INSERT INTO users (id, login_name, mobile, name, real_name, password_hash, authorities, role_names, gender, region, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '受限用户', '男', '江苏省 苏州市 姑苏区', ?, ?)`,
  ).run(account.id, account.loginName, account.mobile, account.name, '刘洋', limitedHash, JSON.stringify([LIMITED_ROLE]), now, now);
  const { menus, buttons } = seedGrants.user!;
  const grantMenu = db.prepare('INSERT INTO role_menus (role, menu_id) VALUES (?, ?)');
  const grantButton = db.prepare('INSERT INTO role_buttons (role, button_id) VALUES (?, ?)');
  for (const menu of menus) grantMenu.run(LIMITED_ROLE, menu);
  for (const button of buttons) if (button !== 'b-index-question') grantButton.run(LIMITED_ROLE, button);
  // Agreed as the other demo accounts have, so no agreement popup greets it.
  db.prepare('INSERT INTO document_consents (user_id, document_id, version, agreed_at) VALUES (?, ?, 1, ?)').run(account.id, REGISTRATION_AGREEMENT, now);
}
