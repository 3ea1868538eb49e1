// Demo data of the data board: 90 days of traffic figures and module views, the order sources,
// and paid orders of every product for its revenue figures, all placed relative to the time of
// seeding. The revenue reads `pay_orders`, so the demo accounts' own orders count as well.
import type { Db } from '../types';
import { dayText } from '../../domain/dates';
import { demoExperts } from './experts';
import { demoOrders, payOrderWriter, type SeedOrder } from './orders';

export const BOARD_DAYS = 90;

export const seedModules = ['首页', '信息咨询', '专家问答', '技能竞赛', '经验分享', '证书查询', '个人中心', '积分中心', '消息中心', '意见反馈', '数据看板'] as const;

export const seedOrderSources: ReadonlyArray<{ value: string; text: string }> = [
  { value: '1', text: '技能培训' },
  { value: '2', text: '考试报名' },
  { value: '3', text: '证书服务' },
];

/** Products of the platform's paid services: enough for three pages of ten. */
const PRODUCT_COUNT = 26;

/** The products the demo accounts' orders name, once each. */
const orderedProducts = [...new Map((Object.values(demoOrders) as SeedOrder[]).map((o) => [o.name, { name: o.name, source: o.source, priceCents: o.money * 100 }])).values()];

/** Every product of the revenue board: made-up courses first, then those of the demo orders. */
export const seedProducts: ReadonlyArray<{ name: string; source: string; priceCents: number }> = [
  ...Array.from({ length: PRODUCT_COUNT - orderedProducts.length }, (_, i) => ({
    name: `${['配电运检', '继电保护', '变电检修', '输电线路', '电力营销'][i % 5]}${['培训班', '技能考试', '证书复审'][i % 3]}第${i + 1}期`,
    source: seedOrderSources[i % 3]!.value,
    priceCents: 12_000 + i * 1_050,
  })),
  ...orderedProducts,
];

/** The buyers of the board's orders: accounts nobody signs in with, so no one's order list grows. */
const buyers = Object.values(demoExperts).map((e) => e.id);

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

  const order = payOrderWriter(db);
  let n = 0;
  seedProducts.forEach((product, p) => {
    const count = 2 + (p % 3);
    for (let b = 0; b < count; b++) {
      n += 1;
      // One order of the first product was paid yesterday; the rest over the last two months.
      const paidAt = p === 0 && b === 0 ? now - DAY_MS : now - ((n * 53) % 60) * DAY_MS - 2 * DAY_MS;
      order({
        id: `order-${n}`,
        userId: buyers[n % buyers.length]!,
        name: product.name,
        source: product.source,
        // About one in five refunded in full.
        status: (p + b) % 5 === 1 ? 'REFUND' : 'SUCCESS',
        created: paidAt - 600_000,
        payTime: paidAt,
        no: `NO${String(n).padStart(8, '0')}`,
        money: product.priceCents / 100,
      });
    }
  });
  // An order never paid counts nowhere.
  const unpaid = seedProducts[1]!;
  order({ id: 'order-unpaid', userId: buyers[0]!, name: unpaid.name, source: unpaid.source, status: 'NOTPAY', created: now - DAY_MS, payTime: null, no: 'NO99999999', money: 99 });
}
