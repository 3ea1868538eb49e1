// Experts beside demo_expert, for asking and inviting. They cannot sign in: their password hash
// matches no password.
import type { Db } from '../types';
import { demoUsers } from './users';

const eid = (n: number) => `1000000000000000${String(100 + n)}`;

/** The experts tests and journeys name. */
export const demoExperts = {
  /** A name made of 11 digits, shown masked. */
  numericName: { id: eid(1), name: '13812345678', majors: '配电运维' },
  /** Every optional field empty. */
  bare: { id: eid(2), name: '林工', majors: '' },
  relay: { id: eid(3), name: '王建国', majors: '继电保护' },
  cable: { id: eid(4), name: '陈思远', majors: '电缆运检,配电运维' },
  substation: { id: eid(5), name: '赵明', majors: '变电检修' },
  /** The expert the personal centre's "达人履历" opens, under the platform's fixed id. */
  metering: { id: '5f9ced28550f2919d8343169', name: '孙丽', majors: '电能计量' },
} as const;

export function seedExperts(db: Db, now: number): void {
  const insert = db.prepare(`INSERT INTO users (id, login_name, name, real_name, password_hash, expert, expert_majors, expert_introduce, gender, created_at, updated_at)
    VALUES (?, ?, ?, ?, '!', '1', ?, ?, ?, ?, ?)`);
  for (const [i, [key, expert]] of Object.entries(demoExperts).entries()) {
    const introduce = expert.majors ? `长期从事${expert.majors.split(',')[0]}工作。` : '';
    insert.run(expert.id, `expert_${key}`, expert.name, key === 'bare' ? '' : expert.name, expert.majors, introduce, i % 2 ? '女' : '男', now, now);
  }
}

// The former expert of the expert home's seed.
const FORMER_EXPERTS = 1;

// The account that may not answer surveys.
const LIMITED_ACCOUNTS = 1;

/** Every account a fresh database holds: the demo accounts, the experts above, the former expert and the limited account. */
export const SEEDED_USER_COUNT = demoUsers.length + Object.keys(demoExperts).length + FORMER_EXPERTS + LIMITED_ACCOUNTS;
