// Orders of paid services and their invoice applications (the payment service). Whose orders,
// always the token's user; an application is accepted only for the user's own paid order with
// no refund pending and no live application, its fields checked again.
import type { FastifyInstance } from 'fastify';
import { allowed, bodyOf, text, whole } from '../../core/body';
import { newId, type Db } from '../../db/index';
import { service, signedIn } from '../../auth/session';
import {
  EMPTY_MESSAGES,
  FIELD_NAMES,
  HEAD_TYPES,
  INVOICE_LIMITS,
  INVOICE_TYPES,
  LETTER_NEEDED,
  requiredFields,
  showsUnitFields,
  TITLE_FIELDS,
  type TitleField,
} from '../../../shared/invoiceForm';

export const ORDER_NOT_FOUND = '订单不存在';
export const ORDER_NOT_PAID = '订单未支付，不能申请开票';
export const REFUND_PENDING = '正在申请退款的订单不能申请开票';
export const ALREADY_APPLIED = '该订单已申请开票，请勿重复提交';
export const ADDRESS_NEEDED = '请选择收件地址';
export const CHECK_TEXTS = {
  correctInvoice: '发票抬头信息与登记信息一致，请确认提交',
  errorInvoice: '发票抬头信息与登记信息不一致，标红信息请核对',
  newInvoice: '该发票抬头为新抬头，请仔细核对开票信息',
} as const;

export const MAX_ORDER_PAGE = 50;

/** Refund states under which no invoice may be applied for. */
export const REFUND_BLOCKING = new Set(['TO_BE_AUDITED', 'APPROVED']);
/** Invoice states of a live application. */
export const LIVE_INVOICE = new Set(['audit', 'send', 'finish']);

/**
 * The payment states a list may ask for, and what each covers: an unpaid order ends either
 * closed or failed, so those come with "NOTPAY".
 */
const STATE_FILTER = new Map<string, readonly string[]>([
  ['NOTPAY', ['NOTPAY', 'CLOSED', 'FAIL']],
  ['SUCCESS', ['SUCCESS']],
  ['REFUNDING', ['REFUNDING']],
  ['REFUND', ['REFUND']],
  ['CLOSED', ['CLOSED']],
  ['FAIL', ['FAIL']],
]);
const ALL_STATES = ['NOTPAY', 'SUCCESS', 'REFUNDING', 'REFUND', 'CLOSED', 'FAIL'];
// Each sort is served by an index.
const SORT_COLUMNS = new Map([['orderCreatedTime', 'order_created_time']]);
const SORT_ORDERS = new Map([
  ['desc', 'DESC'],
  ['asc', 'ASC'],
]);

export interface OrderRow {
  id: string;
  user_id: string;
  order_name: string;
  order_source: string;
  order_status: string;
  order_created_time: number;
  pay_time: number | null;
  pay_order_no: string;
  order_money: number;
  approve_status: string;
  invoice_status: string;
}

const ORDER_COLUMNS = `id, user_id, order_name, order_source, order_status, order_created_time, pay_time, pay_order_no,
  order_money, approve_status, invoice_status`;

function orderRecord(row: OrderRow) {
  return {
    id: row.id,
    orderName: row.order_name,
    orderSource: row.order_source,
    orderStatus: row.order_status,
    orderCreatedTime: row.order_created_time,
    payTime: row.pay_time,
    payOrderNo: row.pay_order_no,
    orderMoney: row.order_money,
    approveStatus: row.approve_status,
    invoiceStatus: row.invoice_status,
  };
}

/** A page of a user's orders in some states (bound: the user, the states, then limit and offset). */
export function orderPageQuery(column: string, direction: string, stateCount: number): { count: string; rows: string } {
  const where = `WHERE user_id = ? AND order_status IN (${Array.from({ length: stateCount }, () => '?').join(', ')})`;
  return {
    count: `SELECT COUNT(*) AS count FROM pay_orders ${where}`,
    rows: `SELECT ${ORDER_COLUMNS} FROM pay_orders ${where} ORDER BY ${column} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
  };
}

/** The states a list asked for, through the filter; absent or none asked: every state. */
function statesAsked(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) return ALL_STATES;
  const states = new Set<string>();
  for (const code of value) for (const state of allowed(STATE_FILTER, code, [])) states.add(state);
  return [...states];
}

export function ownOrder(db: Db, userId: string, id: unknown): OrderRow | undefined {
  const key = text(id);
  if (!key) return undefined;
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM pay_orders WHERE id = ? AND user_id = ?`).get(key, userId) as OrderRow | undefined;
}

type Fields = Record<string, string>;

const KINDS = new Map<string, string>(INVOICE_TYPES.map(({ value }) => [value, value]));
const HEADS = new Map<string, string>(HEAD_TYPES.map(({ value }) => [value, value]));

/** The application's own fields, trimmed; those the chosen kind hides are kept empty. */
function applicationFields(body: Record<string, unknown>): Fields {
  const invoiceType = allowed(KINDS, body.invoiceType, '');
  const headType = invoiceType === 'common' ? allowed(HEADS, body.headType, '') : '';
  const fields: Fields = { invoiceType, headType };
  for (const name of [...TITLE_FIELDS, 'infoRemarks' as const]) fields[name] = text(body[name]).trim();
  if (!showsUnitFields(invoiceType, headType)) for (const name of TITLE_FIELDS.slice(1)) fields[name] = '';
  for (const name of ['receiveName', 'phone', 'region', 'address']) fields[name] = text(body[name]).trim();
  return fields;
}

/** Why an application's fields do not pass, or '' when they do. */
function fieldProblem(fields: Fields, checked: unknown): string {
  if (!fields.receiveName || !fields.phone || !fields.region || !fields.address) return ADDRESS_NEEDED;
  for (const name of requiredFields(fields.invoiceType!, fields.headType!)) {
    if (!fields[name]) return EMPTY_MESSAGES[name];
  }
  for (const [name, limit] of Object.entries(INVOICE_LIMITS)) {
    if ([...fields[name]!].length > limit) return `${FIELD_NAMES[name as keyof typeof FIELD_NAMES]}不能超过${limit}个字`;
  }
  if (fields.invoiceType === 'special' && text(checked) !== '1') return LETTER_NEEDED;
  return '';
}

interface RegistryRow {
  invoice_unit_name: string;
  invoice_tax_code: string;
  invoice_unit_address: string;
  invoice_tel: string;
  invoice_bank_name: string;
  invoice_bank_account: string;
}

const REGISTRY_COLUMN: Record<Exclude<TitleField, 'invoiceUnitName'>, keyof RegistryRow> = {
  invoiceTaxCode: 'invoice_tax_code',
  invoiceUnitAddress: 'invoice_unit_address',
  invoiceTel: 'invoice_tel',
  invoiceBankName: 'invoice_bank_name',
  invoiceBankAccount: 'invoice_bank_account',
};

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // `orderCreatedId` of the body is not read: the list is the token's user's.
  app.post('/pakrin/pay/payAppOrder/findOrderList', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const size = whole(body.pageSize, 10, MAX_ORDER_PAGE);
    const page = whole(body.pageOffset, 1);
    const column = allowed(SORT_COLUMNS, body.sortName, 'order_created_time');
    const direction = allowed(SORT_ORDERS, body.sortOrder, 'DESC');
    const states = statesAsked(body.orderStatuss);
    if (states.length === 0) return service({ list: [], count: 0 });
    const query = orderPageQuery(column, direction, states.length);
    const args = [request.user.id, ...states];
    const { count } = db.prepare(query.count).get(...args) as { count: number };
    const rows = db.prepare(query.rows).all(...args, size, (page - 1) * size) as OrderRow[];
    return service({ list: rows.map(orderRecord), count });
  });

  app.post('/pakrin/pay/payAppInvoice/queryInvoice', { preHandler: signedIn }, async (request) => {
    const order = ownOrder(db, request.user.id, bodyOf(request).payOrderId);
    if (!order) return service(null, 1, ORDER_NOT_FOUND);
    const latest = db
      .prepare(
        `SELECT status, express_number, reject_remarks FROM invoice_applications WHERE order_id = ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(order.id) as { status: string; express_number: string; reject_remarks: string } | undefined;
    return service(
      latest ? { invoiceStatus: latest.status, expressNumber: latest.express_number, rejectRemarks: latest.reject_remarks } : null,
    );
  });

  // Code 1: a refund of the order is under review or approved.
  app.post('/pakrin/payInvoice/refundCheck', { preHandler: signedIn }, async (request) => {
    const order = ownOrder(db, request.user.id, bodyOf(request).payOrderId);
    if (!order) return service(null, 2, ORDER_NOT_FOUND);
    return REFUND_BLOCKING.has(order.approve_status) ? service(null, 1, REFUND_PENDING) : service(null);
  });

  // The verdict on a title: a registered unit whose typed fields all match, one that differs in
  // the fields named, or a name the registry does not know.
  app.post('/pakrin/pay/payAppInvoice/checkPayInvoiceInfo', { preHandler: signedIn }, async (request) => {
    const fields = applicationFields(bodyOf(request));
    const known = db
      .prepare('SELECT * FROM invoice_title_registry WHERE invoice_unit_name = ?')
      .get(fields.invoiceUnitName) as RegistryRow | undefined;
    if (!known) return service({ invoiceKind: 'newInvoice', msg: CHECK_TEXTS.newInvoice, markFieldList: [] });
    const marked = Object.entries(REGISTRY_COLUMN)
      // The tax number always counts; the other unit fields only when typed.
      .filter(([name, column]) => (name === 'invoiceTaxCode' || fields[name]) && fields[name] !== known[column])
      .map(([name]) => name);
    if (fields.headType === 'personal') marked.unshift('headType');
    return marked.length === 0
      ? service({ invoiceKind: 'correctInvoice', msg: CHECK_TEXTS.correctInvoice, markFieldList: [] })
      : service({ invoiceKind: 'errorInvoice', msg: CHECK_TEXTS.errorInvoice, markFieldList: marked });
  });

  // The order is read again here: what the body says of it (status, refund, invoice) is not trusted.
  app.post('/pakrin/pay/payAppInvoice/saveAppInvoice', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const userId = request.user.id;
    const order = ownOrder(db, userId, body.payOrderId);
    if (!order) return service(null, 1, ORDER_NOT_FOUND);
    if (order.order_status !== 'SUCCESS') return service(null, 1, ORDER_NOT_PAID);
    if (REFUND_BLOCKING.has(order.approve_status)) return service(null, 1, REFUND_PENDING);
    if (LIVE_INVOICE.has(order.invoice_status)) return service(null, 1, ALREADY_APPLIED);
    const fields = applicationFields(body);
    const problem = fieldProblem(fields, body.checked);
    if (problem) return service(null, 1, problem);
    db.transaction(() => {
      db.prepare(
        `INSERT INTO invoice_applications (id, order_id, user_id, invoice_type, head_type, invoice_unit_name, invoice_tax_code,
           invoice_unit_address, invoice_tel, invoice_bank_name, invoice_bank_account, info_remarks, receive_name, phone, region,
           address, status, created_at)
         VALUES (@id, @orderId, @userId, @invoiceType, @headType, @invoiceUnitName, @invoiceTaxCode, @invoiceUnitAddress,
           @invoiceTel, @invoiceBankName, @invoiceBankAccount, @infoRemarks, @receiveName, @phone, @region, @address, 'audit', @now)`,
      ).run({ ...fields, id: newId(), orderId: order.id, userId, now: Date.now() });
      db.prepare(`UPDATE pay_orders SET invoice_status = 'audit' WHERE id = ?`).run(order.id);
    })();
    return service(null, '0', '');
  });
}
