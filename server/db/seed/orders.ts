// Demo orders of paid services in every state, their invoice applications, and the registry of
// unit titles the invoice check compares with. The demo user has no mailing address.
import type { Db } from '../types';
import { demoAccounts } from './users';

const HOUR_MS = 3_600_000;

export interface SeedOrder {
  id: string;
  userId: string;
  name: string;
  /** A value of the "orderSources" dictionary (`seedOrderSources`). */
  source: string;
  status: 'NOTPAY' | 'SUCCESS' | 'REFUNDING' | 'REFUND' | 'CLOSED' | 'FAIL';
  /** Hours before the seed ran. */
  hoursAgo: number;
  no: string;
  money: number;
  approveStatus?: string;
  /** The order's invoice application, when it has one. */
  invoice?: { status: 'audit' | 'send' | 'finish' | 'reject'; expressNumber?: string; rejectRemarks?: string };
}

const USER = demoAccounts.user.id;
const EXPERT = demoAccounts.expert.id;

/** Named demo orders; tests and journeys use these instead of literal ids. */
export const demoOrders = {
  /** Paid, no invoice yet: the special-invoice journey applies for it. */
  paidForSpecial: { id: 'ord-1001', userId: USER, name: '2026年电力安全培训（线上班）', source: '1', status: 'SUCCESS', hoursAgo: 1, no: 'PO202612280001', money: 680 },
  /** Paid, no invoice yet: the common-invoice journey applies for it. */
  paidForCommon: { id: 'ord-1002', userId: USER, name: '配电运维技能鉴定报名费', source: '2', status: 'SUCCESS', hoursAgo: 2, no: 'PO202612280002', money: 120 },
  /** Paid, with a refund under review. */
  refundUnderReview: { id: 'ord-1003', userId: USER, name: '继电保护专题课程', source: '1', status: 'SUCCESS', hoursAgo: 3, no: 'PO202612270003', money: 299, approveStatus: 'TO_BE_AUDITED' },
  /** Paid, its invoice issued and mailed. */
  mailed: {
    id: 'ord-1004', userId: USER, name: '电力营销业务培训', source: '1', status: 'SUCCESS', hoursAgo: 26, no: 'PO202612270004', money: 450,
    invoice: { status: 'finish', expressNumber: 'SF1234567890123' },
  },
  /** Paid, its invoice application rejected. */
  rejected: {
    id: 'ord-1005', userId: USER, name: '变电检修技能竞赛报名', source: '2', status: 'SUCCESS', hoursAgo: 30, no: 'PO202612260005', money: 200,
    invoice: { status: 'reject', rejectRemarks: '单位税号与发票抬头不符' },
  },
  /** Paid, its invoice being issued. */
  issuing: {
    id: 'ord-1006', userId: USER, name: '新能源并网技术讲座', source: '1', status: 'SUCCESS', hoursAgo: 50, no: 'PO202612250006', money: 99,
    invoice: { status: 'audit' },
  },
  unpaid: { id: 'ord-1007', userId: USER, name: '高压电工实操考核', source: '2', status: 'NOTPAY', hoursAgo: 4, no: 'PO202612280007', money: 360 },
  refunding: { id: 'ord-1008', userId: USER, name: '电网调度运行培训', source: '1', status: 'REFUNDING', hoursAgo: 72, no: 'PO202612240008', money: 520 },
  refunded: { id: 'ord-1009', userId: USER, name: '输电线路巡检课程', source: '1', status: 'REFUND', hoursAgo: 96, no: 'PO202612230009', money: 150 },
  closed: { id: 'ord-1010', userId: USER, name: '电能计量专题班', source: '1', status: 'CLOSED', hoursAgo: 120, no: 'PO202612220010', money: 260 },
  failed: { id: 'ord-1011', userId: USER, name: '智能电网前沿论坛', source: '1', status: 'FAIL', hoursAgo: 144, no: 'PO202612210011', money: 80 },
  /** Another user's paid order. */
  expertsPaid: { id: 'ord-2001', userId: EXPERT, name: '专家评审培训', source: '1', status: 'SUCCESS', hoursAgo: 5, no: 'PO202612280101', money: 880 },
} as const satisfies Record<string, SeedOrder>;

/** A unit title the registry knows, as the check compares it. */
export const demoRegisteredUnit = {
  invoiceUnitName: '江苏省电力技术服务有限公司',
  invoiceTaxCode: '91320100MA1XYZ1234',
  invoiceUnitAddress: '南京市玄武区北京东路1号',
  invoiceTel: '025-84000000',
  invoiceBankName: '中国工商银行南京分行',
  invoiceBankAccount: '4301012345678901234',
} as const;

/** A row of `pay_orders` as the seed writes it. */
export interface PayOrderRow {
  id: string;
  userId: string;
  name: string;
  source: string;
  status: SeedOrder['status'];
  created: number;
  payTime: number | null;
  no: string;
  money: number;
  approveStatus?: string;
  invoiceStatus?: string;
}

/** Writes orders into `pay_orders`; the board's seed adds its buyers' orders through it too. */
export function payOrderWriter(db: Db): (row: PayOrderRow) => void {
  const insert = db.prepare(
    `INSERT INTO pay_orders (id, user_id, order_name, order_source, order_status, order_created_time, pay_time, pay_order_no,
       order_money, approve_status, invoice_status)
     VALUES (@id, @userId, @name, @source, @status, @created, @payTime, @no, @money, @approveStatus, @invoiceStatus)`,
  );
  return (row) => insert.run({ approveStatus: '', invoiceStatus: '', ...row });
}

export function seedOrders(db: Db, now: number): void {
  const order = payOrderWriter(db);
  const application = db.prepare(
    `INSERT INTO invoice_applications (id, order_id, user_id, invoice_type, head_type, invoice_unit_name, invoice_tax_code,
       receive_name, phone, region, address, status, express_number, reject_remarks, created_at)
     VALUES (@id, @orderId, @userId, 'common', 'unit', @unitName, @taxCode, @receiveName, '13800000001', '江苏省 南京市 玄武区',
       '北京东路1号', @status, @expressNumber, @rejectRemarks, @createdAt)`,
  );
  for (const seed of Object.values(demoOrders) as SeedOrder[]) {
    const created = now - seed.hoursAgo * HOUR_MS;
    order({
      id: seed.id,
      userId: seed.userId,
      name: seed.name,
      source: seed.source,
      status: seed.status,
      created,
      payTime: seed.status === 'NOTPAY' || seed.status === 'CLOSED' || seed.status === 'FAIL' ? null : created + 60_000,
      no: seed.no,
      money: seed.money,
      approveStatus: seed.approveStatus ?? '',
      invoiceStatus: seed.invoice?.status ?? '',
    });
    if (seed.invoice) {
      application.run({
        id: `inv-${seed.id}`,
        orderId: seed.id,
        userId: seed.userId,
        unitName: '南京供电服务中心',
        taxCode: '91320100MA1ABC0001',
        receiveName: '张三',
        status: seed.invoice.status,
        expressNumber: seed.invoice.expressNumber ?? '',
        rejectRemarks: seed.invoice.rejectRemarks ?? '',
        createdAt: created + HOUR_MS,
      });
    }
  }
  db.prepare(
    `INSERT INTO invoice_title_registry (invoice_unit_name, invoice_tax_code, invoice_unit_address, invoice_tel, invoice_bank_name,
       invoice_bank_account)
     VALUES (@invoiceUnitName, @invoiceTaxCode, @invoiceUnitAddress, @invoiceTel, @invoiceBankName, @invoiceBankAccount)`,
  ).run(demoRegisteredUnit);
}
