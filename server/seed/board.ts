// Demo data of the data board: 90 days of traffic figures and module views, the order sources
// and the platform's orders, all placed relative to the time of seeding.
import type { Db } from '../db';
import { demoUsers } from './users';

export const BOARD_DAYS = 90;

export const seedModules = ['首页', '信息咨询', '专家问答', '技能竞赛', '经验分享', '证书查询', '个人中心', '积分中心', '消息中心', '意见反馈', '数据看板'] as const;

export const seedOrderSources: ReadonlyArray<{ value: string; text: string }> = [
  { value: '1', text: '技能培训' },
  { value: '2', text: '考试报名' },
  { value: '3', text: '证书服务' },
];

/** Products of the demo orders: enough for three pages of ten. */
export const seedProducts: ReadonlyArray<{ name: string; source: string; priceCents: number }> = Array.from({ length: 26 }, (_, i) => ({
  name: `${['配电运检', '继电保护', '变电检修', '输电线路', '电力营销'][i % 5]}${['培训班', '技能考试', '证书复审'][i % 3]}第${i + 1}期`,
  source: seedOrderSources[i % 3]!.value,
  priceCents: 12_000 + i * 1_050,
}));

/** Local day as "yyyy-MM-dd". */
export function dayText(ms: number): string {
  const d = new Date(ms);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const DAY_MS = 86_400_000;

export function seedBoard(db: Db, now: number): void {
  const daily = db.prepare('INSERT INTO daily_statistics (day, visitor_num, browse_num, active_rate, new_users) VALUES (?, ?, ?, ?, ?)');
  const modules = db.prepare('INSERT INTO module_statistics (day, module_name, browse_num) VALUES (?, ?, ?)');
  for (let i = 0; i < BOARD_DAYS; i++) {
    const day = dayText(now - i * DAY_MS);
    const visitors = 120 + ((i * 37) % 80);
    daily.run(day, visitors, visitors * 3 + ((i * 11) % 40), 10 + ((i * 7) % 30) + 0.5, 2 + ((i * 5) % 9));
    seedModules.forEach((name, m) => modules.run(day, name, Math.max(1, 200 - m * 17 + ((i * (m + 3)) % 25))));
  }

  const source = db.prepare('INSERT INTO dictionary_items (dict_name, value, text, sort) VALUES (?, ?, ?, ?)');
  seedOrderSources.forEach((s, i) => source.run('orderSources', s.value, s.text, i));

  const order = db.prepare(
    `INSERT INTO orders (id, order_no, user_id, order_name, order_source, amount_cents, status, created_at, paid_at, refund_cents, refunded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let n = 0;
  seedProducts.forEach((product, p) => {
    const buyers = 2 + (p % 3);
    for (let b = 0; b < buyers; b++) {
      n += 1;
      // One order of the first product was paid yesterday; the rest over the last two months.
      const paidAt = p === 0 && b === 0 ? now - DAY_MS : now - ((n * 53) % 60) * DAY_MS - 2 * DAY_MS;
      const refunded = (p + b) % 5 === 1;
      order.run(
        `order-${n}`,
        `NO${String(n).padStart(8, '0')}`,
        demoUsers[n % demoUsers.length]!.id,
        product.name,
        product.source,
        product.priceCents,
        refunded ? 'refunded' : 'paid',
        paidAt - 600_000,
        paidAt,
        refunded ? product.priceCents : 0,
        refunded ? paidAt + DAY_MS : null,
      );
    }
  });
  // An order never paid counts nowhere.
  order.run('order-unpaid', 'NO99999999', demoUsers[0]!.id, seedProducts[1]!.name, seedProducts[1]!.source, 9_900, 'unpaid', now - DAY_MS, null, 0, null);
}
