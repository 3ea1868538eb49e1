// Demo data of a fresh database. The accounts below are demo accounts of the local stand-in only;
// their passwords are public on purpose (server/README.md lists them).
import { hashPassword } from './crypto';
import { seedCertificates } from './seed-certs';
import type { Db } from './db';
import { seedAccounts } from './seed-accounts';
import { seedNews } from './seed-news';

/**
 * One account as seedDatabase writes it to the users table. `password` is plain here and only its
 * hash is stored. `role` is not stored at all: demoUser looks accounts up by it, while
 * `authorities` is what the database keeps.
 */
export interface DemoUser {
  id: string;
  role: 'user' | 'expert' | 'referee' | 'admin';
  loginName: string;
  mobile: string;
  password: string;
  name: string;
  realName: string;
  /**
   * Role codes that match the keys of seedGrants, stored as JSON text such as ["user","expert"].
   * An account needs 'user' as well as its special role to hold the basic grants.
   */
  authorities: string[];
  /**
   * Display names of the same roles, joined by commas in the order of `authorities`. The two are
   * kept in step by hand.
   */
  roleNames: string;
  /**
   * A text flag, not a boolean; '1' is set only on the account whose role is expert.
   */
  expert: '0' | '1';
  gender: '男' | '女';
  email: string;
  firm: string;
  post: string;
  region: string;
  address: string;
  companyName: string;
  fixedPhone: string;
  idCard: string;
  /**
   * Left out for accounts that are not experts. seedDatabase then stores an empty string, so the
   * insert still gets a value for the column.
   */
  expertMajors?: string;
  expertIntroduce?: string;
}

/**
 * One account per role. The login name is the key into seedMessages and the hash cache, and the
 * last four digits of the id go into the message ids, so both must differ between accounts.
 */
export const demoUsers: readonly DemoUser[] = [
  {
    id: '1000000000000000001',
    role: 'user',
    loginName: 'demo_user',
    mobile: '13800000001',
    password: 'Demo1234',
    name: '小张',
    realName: '张伟',
    authorities: ['user'],
    roleNames: '普通用户',
    expert: '0',
    gender: '男',
    email: 'demo_user@example.com',
    firm: '城东供电所',
    post: '配电运检',
    region: '江苏省 南京市 玄武区',
    address: '中山路1号',
    companyName: '城东供电公司',
    fixedPhone: '025-84561234',
    idCard: '32010219880512131X',
  },
  {
    id: '1000000000000000002',
    role: 'expert',
    loginName: 'demo_expert',
    mobile: '13800000002',
    password: 'Demo1234',
    name: '李工',
    realName: '李敏',
    authorities: ['user', 'expert'],
    roleNames: '普通用户,专家',
    expert: '1',
    gender: '女',
    email: 'demo_expert@example.com',
    firm: '电力科学研究院',
    post: '高级工程师',
    region: '浙江省 杭州市 西湖区',
    address: '文三路2号',
    companyName: '电力科学研究院',
    fixedPhone: '0571-87654321-806',
    idCard: '330106197908232429',
    expertMajors: '继电保护,变电检修',
    expertIntroduce: '从事继电保护与变电检修工作二十年。',
  },
  {
    id: '1000000000000000003',
    role: 'referee',
    loginName: 'demo_referee',
    mobile: '13800000003',
    password: 'Demo1234',
    name: '王裁判',
    realName: '王强',
    authorities: ['user', 'referee'],
    roleNames: '普通用户,裁判',
    expert: '0',
    gender: '男',
    email: 'demo_referee@example.com',
    firm: '技能培训中心',
    post: '培训讲师',
    region: '山东省 济南市 历下区',
    address: '泉城路3号',
    companyName: '技能培训中心',
    fixedPhone: '0531-86012345',
    idCard: '37010219850310357X',
  },
  {
    id: '1000000000000000004',
    role: 'admin',
    loginName: 'demo_admin',
    mobile: '13800000004',
    password: 'Admin1234',
    name: '管理员',
    realName: '赵静',
    authorities: ['user', 'admin'],
    roleNames: '普通用户,系统管理员',
    expert: '0',
    gender: '女',
    email: 'demo_admin@example.com',
    firm: '平台运营部',
    post: '运营主管',
    region: '北京市 北京市 西城区',
    address: '复兴门内大街4号',
    companyName: '平台运营中心',
    fixedPhone: '010-66012345',
    idCard: '110102199001264687',
  },
];

// scrypt is slow on purpose; a test run builds many fresh databases, so each demo password is
// hashed once per process (still with its own salt).
const hashCache = new Map<string, string>();

/**
 * The cache key is the login name, not the password. Three accounts share a password, and keying
 * by it would give them one common hash and salt. Databases built in the same process do get the
 * same hash for an account.
 */
function demoHash(user: DemoUser): string {
  let hash = hashCache.get(user.loginName);
  if (!hash) {
    hash = hashPassword(user.password);
    hashCache.set(user.loginName, hash);
  }
  return hash;
}

/** Puts the demo data into an empty database. Runs inside the caller's transaction. */
export function seedDatabase(db: Db): void {
  // Taken once, so all accounts and versions carry the same time and the ages of the messages are
  // counted from that same moment.
  const now = Date.now();
  const insertUser = db.prepare(`
    INSERT INTO users (id, login_name, mobile, name, real_name, password_hash, authorities, role_names,
      expert, expert_majors, expert_introduce, gender, email, fixed_phone, id_card, firm, post, address, region,
      company_name, created_at, updated_at)
    VALUES (@id, @loginName, @mobile, @name, @realName, @passwordHash, @authorities, @roleNames,
      @expert, @expertMajors, @expertIntroduce, @gender, @email, @fixedPhone, @idCard, @firm, @post, @address, @region,
      @companyName, @now, @now)`);
  for (const user of demoUsers) {
    insertUser.run({
      id: user.id,
      loginName: user.loginName,
      mobile: user.mobile,
      name: user.name,
      realName: user.realName,
      passwordHash: demoHash(user),
      authorities: JSON.stringify(user.authorities),
      roleNames: user.roleNames,
      expert: user.expert,
      expertMajors: user.expertMajors ?? '',
      expertIntroduce: user.expertIntroduce ?? '',
      gender: user.gender,
      email: user.email,
      fixedPhone: user.fixedPhone,
      idCard: user.idCard,
      firm: user.firm,
      post: user.post,
      address: user.address,
      region: user.region,
      companyName: user.companyName,
      now,
    });
  }
  // Has to follow the loop above, because the messages it writes refer to the ids of the users
  // just inserted.
  seedPlatform(db, now);
  seedAccounts(db, now);
  seedNews(db, now);
  seedCertificates(db, now);
}

// ---------------------------------------------------------------------------------------------
// Menu tree and its grants per role

export interface SeedMenu {
  id: string;
  /**
   * The id of the menu above, or null for a top-level entry. The tree exists only through these
   * links; the list itself is flat.
   */
  parent: string | null;
  name: string;
  code: string;
  /** Buttons as [id, name, permission code]. */
  buttons: Array<[string, string, string]>;
}

/**
 * The position in this list becomes the `sort` value, counted over the whole list and not per
 * parent: 'm-admin-users' gets 5 and 'm-data-board' 6, so they keep this order under their shared
 * parent. Parents stand before their children, so a parent's row is already there when a child
 * names it.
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
} as const;

/**
 * One entry per platform, both with the same number and notes. `isUpdate` is stored as 0 or 1.
 */
export const seedVersions = [
  { platform: 'Android', versionNo: '1.2.8', remark: '1. 新增技能竞赛作品投票\n2. 优化专家问答体验', isUpdate: false },
  { platform: 'IOS', versionNo: '1.2.8', remark: '1. 新增技能竞赛作品投票\n2. 优化专家问答体验', isUpdate: false },
] as const;

/**
 * A message without owner or id: the owner comes from the key in seedMessages, and seedPlatform
 * builds the id from the owner and the position in the list.
 */
interface SeedMessage {
  title: string;
  content: string;
  read: boolean;
  /**
   * An age instead of a date, so the messages look equally recent whenever the database is
   * created.
   */
  hoursAgo: number;
}

/**
 * Shared by the four accounts, yet each gets a row of its own when seeded. At 240 hours, or ten
 * days, it is the oldest message in each list.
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
    { title: '您的提问有了新回答', content: '您提出的问题“配电箱接地电阻偏大如何处理”收到了专家回答。', read: false, hoursAgo: 30 },
    { title: '证书信息已更新', content: '您的职业技能等级证书信息已同步，可在个人证书中查看。', read: false, hoursAgo: 6 },
    { title: '竞赛报名提醒', content: '2024年配电运检技能竞赛报名将于本周五截止，请及时报名。', read: false, hoursAgo: 1 },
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
 * Counts in the seed lists and not in the database, so the result does not follow messages read
 * later. It gives 3 for demo_user, 0 for demo_referee, whose messages are all read, and 0 for an
 * unknown login name.
 */
export function seedUnreadCount(loginName: string): number {
  return (seedMessages[loginName] ?? []).filter((m) => !m.read).length;
}

function seedPlatform(db: Db, now: number): void {
  const insertMenu = db.prepare('INSERT INTO menus (id, parent_id, menu_name, menu_code, sort) VALUES (?, ?, ?, ?, ?)');
  const insertButton = db.prepare('INSERT INTO menu_buttons (id, menu_id, name, b_code, sort) VALUES (?, ?, ?, ?, ?)');
  seedMenus.forEach((menu, order) => {
    insertMenu.run(menu.id, menu.parent, menu.name, menu.code, order);
    // Button positions start again at 0 in each menu, unlike the menu order, which runs through
    // the whole list.
    menu.buttons.forEach(([id, name, code], at) => insertButton.run(id, menu.id, name, code, at));
  });
  const grantMenu = db.prepare('INSERT INTO role_menus (role, menu_id) VALUES (?, ?)');
  const grantButton = db.prepare('INSERT INTO role_buttons (role, button_id) VALUES (?, ?)');
  // Grants are stored per role, not per user. The expert role adds just one menu and one button
  // here; the rest of what demo_expert may do comes from the rows of 'user'.
  for (const [role, grants] of Object.entries(seedGrants)) {
    for (const menu of grants.menus) grantMenu.run(role, menu);
    for (const button of grants.buttons) grantButton.run(role, button);
  }

  const setting = db.prepare('INSERT INTO platform_settings (key, value) VALUES (?, ?)');
  // Each property name of seedSettings becomes a key in the table, so renaming a property also
  // renames the stored setting.
  for (const [key, value] of Object.entries(seedSettings)) setting.run(key, value);

  const version = db.prepare(
    'INSERT INTO app_versions (platform, version_no, remark, is_update, published_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const v of seedVersions) version.run(v.platform, v.versionNo, v.remark, v.isUpdate ? 1 : 0, now);

  const message = db.prepare(
    'INSERT INTO messages (id, user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const user of demoUsers) {
    // An account without an entry in seedMessages simply gets no messages.
    (seedMessages[user.loginName] ?? []).forEach((m, at) => {
      // The last four digits of the user id, then the position counted from 1: the second message
      // of user …0001 gets '00010002'. Ids stay distinct as long as those four digits differ
      // between accounts.
      const id = `${user.id.slice(-4)}${String(at + 1).padStart(4, '0')}`;
      // 3,600,000 is one hour in milliseconds, so an `hoursAgo` of 6 puts the message 21,600,000
      // ms before `now`.
      message.run(`2000000000000${id}`, user.id, m.title, m.content, m.read ? '1' : '0', now - m.hoursAgo * 3_600_000);
    });
  }
}

/**
 * Returns the first account with the role. It throws instead of returning undefined, so a caller
 * fails here with the role named and not later on a missing field.
 */
export function demoUser(role: DemoUser['role']): DemoUser {
  const user = demoUsers.find((u) => u.role === role);
  if (!user) throw new Error(`no demo user with role ${role}`);
  return user;
}
