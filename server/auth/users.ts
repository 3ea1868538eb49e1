// Reading accounts. Handlers get the signed-in account from the session (session.ts).
import type { Db } from '../db/types';

export interface UserRow {
  id: string;
  login_name: string;
  mobile: string | null;
  name: string;
  real_name: string;
  password_hash: string;
  authorities: string;
  role_names: string;
  expert: '0' | '1';
  expert_majors: string;
  expert_introduce: string;
  gender: string;
  email: string;
  fixed_phone: string;
  id_card: string;
  firm: string;
  post: string;
  address: string;
  region: string;
  company_name: string;
  head_portrait: string;
  created_at: number;
  updated_at: number;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByLoginName(db: Db, loginName: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE login_name = ?').get(loginName) as UserRow | undefined;
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** The account a sign-in names: the login name first, then the mobile number. */
export function userByAccount(db: Db, account: string): UserRow | undefined {
  return userByLoginName(db, account) ?? userByMobile(db, account);
}

/** Role codes of an account, as they go into the token. */
export function authoritiesOf(user: Pick<UserRow, 'authorities'>): string[] {
  try {
    const list: unknown = JSON.parse(user.authorities);
    return Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : [];
  } catch {
    return [];
  }
}

/** The account as the app reads it (`getCurrentForApp`); never the password hash or role codes. */
export interface StaffRecord {
  id: string;
  loginName: string;
  name: string;
  realName: string;
  headPortrait: string;
  gender: string;
  mobile: string;
  fixedPhone: string;
  email: string;
  idCard: string;
  firm: string;
  post: string;
  address: string;
  region: string;
  companyName: string;
  expert: '0' | '1';
  roleNames: string;
  expertMajors: string[];
  expertIntroduce: string;
}

/**
 * `objectAddress` turns the avatar's object key into the address the app shows; an avatar that is
 * already an address stays as it is.
 */
export function staffRecordOf(user: UserRow, objectAddress: (key: string) => string = (key) => key): StaffRecord {
  const avatar = user.head_portrait;
  return {
    id: user.id,
    loginName: user.login_name,
    name: user.name,
    realName: user.real_name,
    headPortrait: avatar === '' || /^https?:\/\//.test(avatar) ? avatar : objectAddress(avatar),
    gender: user.gender,
    mobile: user.mobile ?? '',
    fixedPhone: user.fixed_phone,
    email: user.email,
    idCard: user.id_card,
    firm: user.firm,
    post: user.post,
    address: user.address,
    region: user.region,
    companyName: user.company_name,
    expert: user.expert,
    roleNames: user.role_names,
    // Kept as one comma-separated text; the app reads a list.
    expertMajors: user.expert_majors
      .split(',')
      .map((major) => major.trim())
      .filter(Boolean),
    expertIntroduce: user.expert_introduce,
  };
}
