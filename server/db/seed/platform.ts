// Demo platform data: the menu tree and its grants per role, platform settings, published
// versions and each demo account's messages.
import type { Db } from '../types';
import type { SettingKey } from '../../core/settings';
import { demoUsers } from './users';

/**
 * One node of the menu tree, kept flat: `parent` is the only link between entries. The position in
 * `seedMenus` ends up as the stored `sort`, so moving an entry changes the order of the menus as
 * well as the order of the inserts.
 */
export interface SeedMenu {
  id: string;
  /**
   * Id of another entry, or null for a root. Nothing checks it here, so a mistyped id goes to the
   * insert as it stands.
   */
  parent: string | null;
  name: string;
  code: string;
  /** Buttons as [id, name, permission code]. */
  buttons: Array<[string, string, string]>;
}

/**
 * Parents stand before their children, so a parent row is already stored when a child naming it is
 * inserted. The admin grants are computed from this list, so a new menu or button reaches that
 * role by itself; the other roles need it added to `seedGrants` by hand.
 */
export const seedMenus: readonly SeedMenu[] = [
  {
    id: 'm-home',
    parent: null,
    name: '首页',
    code: 'app_home',
    buttons: [
      ['b-index-question', '问卷作答', 'index_question'],
      ['b-index-cert', '证书查询', 'index_cert'],
    ],
  },
  {
    id: 'm-qa',
    parent: null,
    name: '专家问答',
    code: 'app_qa',
    buttons: [
      ['b-qa-ask', '提问', 'qa_ask'],
      ['b-qa-answer', '回答', 'qa_answer'],
      ['b-qa-invited', '受邀回答', 'qa_invited_answer'],
    ],
  },
  {
    id: 'm-competition',
    parent: null,
    name: '技能竞赛',
    code: 'app_competition',
    buttons: [
      ['b-competition-vote', '作品投票', 'competition_vote'],
      ['b-competition-score', '裁判评分', 'competition_score'],
    ],
  },
  { id: 'm-admin', parent: null, name: '后台管理', code: 'admin', buttons: [] },
  { id: 'm-admin-system', parent: 'm-admin', name: '系统管理', code: 'admin_system', buttons: [] },
  {
    id: 'm-admin-users',
    parent: 'm-admin-system',
    name: '用户管理',
    code: 'admin_users',
    buttons: [['b-admin-users-view', '查看用户', 'admin_user_view']],
  },
  // Second under 系统管理, as on the platform: the app must look past the first child.
  { id: 'm-data-board', parent: 'm-admin-system', name: '用户数据看板', code: 'data_board', buttons: [] },
  {
    id: 'm-data-board-traffic',
    parent: 'm-data-board',
    name: '用户流量分析',
    code: 'data_board_traffic',
    buttons: [['b-data-board-traffic', '查看流量', 'kanban_traffic_view']],
  },
  {
    id: 'm-data-board-order',
    parent: 'm-data-board',
    name: '订单数据分析',
    code: 'data_board_order',
    buttons: [['b-data-board-order', '查看订单', 'kanban_order_view']],
  },
];

/** Menu and button grants of each role code; a user holds the union of their roles' grants. */
export const seedGrants: Readonly<Record<string, { menus: string[]; buttons: string[] }>> = {
  user: {
    menus: ['m-home', 'm-qa', 'm-competition'],
    buttons: ['b-index-question', 'b-index-cert', 'b-qa-ask', 'b-qa-answer', 'b-competition-vote'],
  },
  expert: { menus: ['m-qa'], buttons: ['b-qa-invited'] },
  referee: { menus: ['m-competition'], buttons: ['b-competition-score'] },
  admin: {
    menus: seedMenus.map((menu) => menu.id),
    buttons: seedMenus.flatMap((menu) => menu.buttons.map(([id]) => id)),
  },
};

// ---------------------------------------------------------------------------------------------
// Platform settings, published versions, messages

export const seedSettings = {
  // Not the app's built-in colour, so a page shows whether the server's colour arrived.
  themeColor: '#2b85e4',
  ossBucket: 'morvik-media',
  ossEndpoint: 'oss-cn-hangzhou',
  downloadAndroidUrl: 'https://download.brastel.invalid/morvik/android',
  downloadAndroidImg: 'https://download.brastel.invalid/morvik/android-qr.png',
  downloadIosUrl: 'https://download.brastel.invalid/morvik/ios',
  downloadIosImg: 'https://download.brastel.invalid/morvik/ios-qr.png',
} as const satisfies Record<SettingKey, string>;

/**
 * One entry per platform, and both get the time of seeding as their publishing time. The `\n` in a
 * remark is a real line break in the stored text.
 */
export const seedVersions = [
  { platform: 'Android', versionNo: '1.2.8', remark: '1. 新增技能竞赛作品投票\n2. 优化专家问答体验', isUpdate: false },
  { platform: 'IOS', versionNo: '1.2.8', remark: '1. 新增技能竞赛作品投票\n2. 优化专家问答体验', isUpdate: false },
] as const;

/**
 * A message before it belongs to anybody: `seedPlatform` adds the id, the user and the absolute
 * time.
 */
interface SeedMessage {
  title: string;
  content: string;
  /**
   * Decides what `seedUnreadCount` returns; the table keeps it as the text '1' or '0', not as a
   * number.
   */
  read: boolean;
  /**
   * Age in hours at the time of seeding, so the list keeps its order whenever the database is
   * built. Array order does not follow age: in demo_user's list the entry of 50 hours comes after
   * the one of 1 hour.
   */
  hoursAgo: number;
  /** A route of the platform's web site, and its parameters as JSON text. */
  toPage?: string;
  /**
   * Kept as text rather than an object so that a message can also carry parameters that do not
   * parse. It is stored unchanged, and as '' when left out.
   */
  toPageParam?: string;
}

/** Targets of demo_user's messages: a question, an answer on it, an expert. */
export const messageTargets = {
  questionId: '4100000000000000001',
  answerId: '4200000000000000001',
  expertId: '1000000000000000002',
} as const;

const QUESTION_PAGE = '/answer/questions/detail';
const EXPERT_PAGE = '/answer/experts/detail';

/**
 * One object shared by all the lists below, so an edit shows in each account. Being read, it adds
 * nothing to the unread counts, and at 240 hours it is the oldest message of each list.
 */
const welcome: SeedMessage = {
  title: '欢迎使用平台',
  content: '欢迎加入电力行业服务平台，完善个人信息后可参与专家问答与技能竞赛。',
  read: true,
  hoursAgo: 240,
};

/** Messages of each demo account by login name; `unread` counts follow from them. */
export const seedMessages: Readonly<Record<string, readonly SeedMessage[]>> = {
  demo_user: [
    welcome,
    {
      title: '您的提问有了新回答',
      content: '您提出的问题“配电箱接地电阻偏大如何处理”收到了专家回答。',
      read: true,
      hoursAgo: 30,
      toPage: QUESTION_PAGE,
      toPageParam: JSON.stringify({ id: messageTargets.questionId }),
    },
    { title: '证书信息已更新', content: '您的职业技能等级证书信息已同步，可在个人证书中查看。', read: false, hoursAgo: 6 },
    // Its parameters were cut off on the way: not JSON.
    { title: '问题状态变更', content: '您关注的问题状态已变更。', read: false, hoursAgo: 2, toPage: QUESTION_PAGE, toPageParam: '{"id":"41000' },
    { title: '竞赛报名提醒', content: '2024年配电运检技能竞赛报名将于本周五截止，请及时报名。', read: false, hoursAgo: 1 },
    {
      title: '收到新的追问',
      content: '您回答的问题收到了新的追问，请及时查看。',
      read: true,
      hoursAgo: 50,
      toPage: QUESTION_PAGE,
      toPageParam: JSON.stringify({ id: messageTargets.questionId, answerId: messageTargets.answerId }),
    },
    { title: '专家回复了您', content: '您咨询的专家已上线，可在专家主页查看。', read: true, hoursAgo: 72, toPage: EXPERT_PAGE, toPageParam: JSON.stringify({ id: messageTargets.expertId }) },
    { title: '平台活动通知', content: '“技能之星”评选活动已启动。', read: true, hoursAgo: 96, toPage: '' },
    { title: '问题已被采纳', content: '您的回答已被提问者采纳。', read: true, hoursAgo: 120, toPage: QUESTION_PAGE, toPageParam: JSON.stringify({ id: messageTargets.questionId }) },
    { title: '积分到账', content: '您完善个人信息获得的10积分已到账。', read: true, hoursAgo: 150 },
    { title: '证书即将到期', content: '您的一项培训证书将于三个月后到期。', read: true, hoursAgo: 180 },
    { title: '实名信息提醒', content: '请尽快完成实名信息核对。', read: true, hoursAgo: 200 },
    { title: '文库更新', content: '专业文库新增了多篇标准规范。', read: true, hoursAgo: 220 },
  ],
  demo_expert: [
    welcome,
    { title: '邀请您回答问题', content: '用户邀请您回答“继电保护装置误动作的常见原因”。', read: false, hoursAgo: 20 },
    { title: '收到新的追问', content: '您回答的问题收到了新的追问，请及时查看。', read: false, hoursAgo: 3 },
  ],
  demo_referee: [
    welcome,
    { title: '评分任务已分配', content: '您已被分配为2024年配电运检技能竞赛的裁判，请按时完成评分。', read: true, hoursAgo: 48 },
  ],
  demo_admin: [
    welcome,
    { title: '数据看板周报', content: '上周平台访问量与订单数据已生成，可在用户数据看板中查看。', read: false, hoursAgo: 12 },
  ],
};

/**
 * Counted from the seed data, not from the database, so it gives the state right after seeding and
 * does not follow messages read later. demo_user has 3 unread, demo_expert 2, demo_admin 1 and
 * demo_referee 0; a login name without a list also gives 0.
 */
export function seedUnreadCount(loginName: string): number {
  return (seedMessages[loginName] ?? []).filter((m) => !m.read).length;
}

/**
 * Only adds rows, with fixed ids and no clearing or replacing, so it expects tables that do not
 * hold this data yet. `now` is in milliseconds and is the base of the stored times.
 */
export function seedPlatform(db: Db, now: number): void {
  const insertMenu = db.prepare('INSERT INTO menus (id, parent_id, menu_name, menu_code, sort) VALUES (?, ?, ?, ?, ?)');
  const insertButton = db.prepare('INSERT INTO menu_buttons (id, menu_id, name, b_code, sort) VALUES (?, ?, ?, ?, ?)');
  // A menu goes in before its buttons, so their `menu_id` names a stored row. `order` runs through
  // the whole list, giving 用户管理 5 and 用户数据看板 6, while `at` starts again from 0 in each menu.
  seedMenus.forEach((menu, order) => {
    insertMenu.run(menu.id, menu.parent, menu.name, menu.code, order);
    menu.buttons.forEach(([id, name, code], at) => insertButton.run(id, menu.id, name, code, at));
  });
  // Grants follow the menus and buttons because they refer to their ids.
  const grantMenu = db.prepare('INSERT INTO role_menus (role, menu_id) VALUES (?, ?)');
  const grantButton = db.prepare('INSERT INTO role_buttons (role, button_id) VALUES (?, ?)');
  // Rows are written exactly as listed: granting a child menu does not add its parent, and
  // granting a button does not add its menu. Both must be named in `seedGrants`.
  for (const [role, grants] of Object.entries(seedGrants)) {
    for (const menu of grants.menus) grantMenu.run(role, menu);
    for (const button of grants.buttons) grantButton.run(role, button);
  }

  const setting = db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)');
  // The `satisfies` clause on `seedSettings` makes the compiler demand a value for each
  // `SettingKey`, so a key added there without a seed value fails to build instead of missing its
  // row.
  for (const [key, value] of Object.entries(seedSettings)) setting.run(key, value);

  const version = db.prepare(
    'INSERT INTO app_versions (platform, version_no, remark, is_update, published_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The boolean becomes 1 or 0 for the column.
  for (const v of seedVersions) version.run(v.platform, v.versionNo, v.remark, v.isUpdate ? 1 : 0, now);

  const message = db.prepare(
    'INSERT INTO messages (id, user_id, title, content, is_read, to_page, to_page_param, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Goes through the accounts rather than the keys of `seedMessages`: an account without a list
  // gets no messages, and a list whose login name matches no account is silently left out.
  for (const user of demoUsers) {
    (seedMessages[user.loginName] ?? []).forEach((m, at) => {
      // Last four characters of the user id, then the message's position from 1, padded to four
      // digits: the third message of an id ending in 0002 gives 00020003. Ids stay distinct only
      // while the accounts differ in those four characters. The whole is kept as a string because
      // a number of that length would lose digits.
      const id = `${user.id.slice(-4)}${String(at + 1).padStart(4, '0')}`;
      // A message without a target is stored with '' in both columns, the same as one whose
      // `toPage` is already ''. An age of 30 hours puts `created_at` 108,000,000 ms before `now`.
      message.run(`2000000000000${id}`, user.id, m.title, m.content, m.read ? '1' : '0', m.toPage ?? '', m.toPageParam ?? '', now - m.hoursAgo * 3_600_000);
    });
  }
}
