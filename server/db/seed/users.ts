// The demo accounts of the local stand-in only; their passwords are public on purpose (the
// server README lists them). Tests name them through `demoAccounts` instead of literal names.
import { hashPassword } from '../../core/crypto';
import type { Db } from '../types';

/**
 * One demo account as `seedUsers` writes it to the users table. `role` is not stored: it only
 * picks an account in `demoUser`, while the row itself carries `authorities` and `roleNames`.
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
   * Stored as JSON text, such as ["user","expert"], unlike `roleNames`, which is already one
   * comma-joined text.
   */
  authorities: string[];
  roleNames: string;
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
   * Only the expert account sets this and `expertIntroduce`; `seedUsers` stores an empty text for
   * the others.
   */
  expertMajors?: string;
  expertIntroduce?: string;
}

/**
 * Needs at least one account for each role, because `demoAccounts` looks up all four while the
 * module loads. Login names must differ, since they key the hash cache: two accounts sharing one
 * would also share the first one's password hash.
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
    // Long enough to fold on the expert's résumé.
    expertIntroduce:
      '从事继电保护与变电检修工作二十年，先后参与十余座220kV及以上变电站的保护调试和改造工程，' +
      '熟悉各类线路保护、主变保护和母线保护装置的原理与现场调试方法。' +
      '多次承担省公司继电保护技能竞赛的命题和裁判工作，主编《变电站二次回路检修手册》。' +
      '擅长复杂故障的录波分析和二次回路隐患排查，乐于与一线同事分享现场经验，' +
      '欢迎大家就继电保护定值、二次回路、保护装置异常等问题提问交流。',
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
    roleNames: '普通用户,系统管理员,问答管理员',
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
 * Hashes on the first call for an account and answers the same text afterwards, so databases
 * seeded later in the process carry the same hash. The key is the login name and not the password:
 * demo_user and demo_expert share a password but still get a hash each.
 */
function demoHash(user: DemoUser): string {
  let hash = hashCache.get(user.loginName);
  if (!hash) {
    hash = hashPassword(user.password);
    hashCache.set(user.loginName, hash);
  }
  return hash;
}

/**
 * Takes the first account in list order with the role. It throws instead of answering undefined,
 * so callers need no check; as `demoAccounts` calls it at load time, a role without an account
 * makes the import itself fail.
 */
export function demoUser(role: DemoUser['role']): DemoUser {
  const user = demoUsers.find((u) => u.role === role);
  if (!user) throw new Error(`no demo user with role ${role}`);
  return user;
}

/** The demo accounts by role, for tests and journeys. */
export const demoAccounts = {
  user: demoUser('user'),
  expert: demoUser('expert'),
  referee: demoUser('referee'),
  admin: demoUser('admin'),
} as const;

/**
 * Inserts the accounts in list order through one prepared statement. `now` is both the creation
 * and the update time of each row.
 */
export function seedUsers(db: Db, now: number): void {
  const insertUser = db.prepare(`
    INSERT INTO users (id, login_name, mobile, name, real_name, password_hash, authorities, role_names,
      expert, expert_majors, expert_introduce, gender, email, fixed_phone, id_card, firm, post, address, region,
      company_name, created_at, updated_at)
    VALUES (@id, @loginName, @mobile, @name, @realName, @passwordHash, @authorities, @roleNames,
      @expert, @expertMajors, @expertIntroduce, @gender, @email, @fixedPhone, @idCard, @firm, @post, @address, @region,
      @companyName, @now, @now)`);
  for (const user of demoUsers) {
    // SQLite binds no arrays, which is why `authorities` goes in as JSON text.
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
}
