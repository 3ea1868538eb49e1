// Reading accounts. Handlers get the signed-in account from the session (server/session.ts).
import type { Db } from './db';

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
