// The invoice titles a user keeps (the payment service's invoice-information group): only the
// token user's records are listed, changed or deleted.
import type { FastifyInstance } from 'fastify';
import { allowed, bodyOf, text } from '../../core/body';
import { newId } from '../../db/index';
import { service, signedIn } from '../../auth/session';
import { INVOICE_LIMITS, TITLE_FIELDS, type TitleField } from '../../../shared/invoiceForm';

/**
 * Also the answer when the id belongs to someone else: the statements match on user_id too, so
 * both cases change no row and look alike to the caller.
 */
export const TITLE_NOT_FOUND = '发票信息不存在';
export const DELETED = '删除成功';
/** More titles than anyone invoices to; the list is read whole. */
export const MAX_TITLES = 20;

/** The form's labels, in its order: the first empty field is named. */
const TITLE_LABELS: Record<TitleField, string> = {
  invoiceUnitName: '名称',
  invoiceTaxCode: '税号',
  invoiceUnitAddress: '单位地址',
  invoiceTel: '电话号码',
  invoiceBankName: '开户银行',
  invoiceBankAccount: '银行账户',
};
/**
 * Keep the keys in the order of TITLE_FIELDS. The SQL takes its column names from this map, while
 * the values are bound in TITLE_FIELDS order, and the Record type checks that no field is missing,
 * not the order. Two swapped entries would store, say, a bank name as a phone number.
 */
const COLUMN: Record<TitleField, string> = {
  invoiceUnitName: 'invoice_unit_name',
  invoiceTaxCode: 'invoice_tax_code',
  invoiceUnitAddress: 'invoice_unit_address',
  invoiceTel: 'invoice_tel',
  invoiceBankName: 'invoice_bank_name',
  invoiceBankAccount: 'invoice_bank_account',
};
const HANDLE_TYPES = new Map([
  ['add', 'add'],
  ['edit', 'edit'],
]);

type TitleRow = { id: string } & Record<string, string>;

function titleRecord(row: TitleRow) {
  const record: Record<string, string> = { id: row.id };
  for (const field of TITLE_FIELDS) record[field] = row[COLUMN[field]]!;
  return record;
}

/**
 * Finishes one field before the next, so an over-long name is reported ahead of an empty tax code.
 * Expects trimmed values.
 */
export function titleProblem(fields: Record<TitleField, string>): string {
  for (const field of TITLE_FIELDS) {
    if (!fields[field]) return `${TITLE_LABELS[field]}未填写！`;
    // Spreading counts code points, so a character held as a surrogate pair counts as one, where
    // .length would give two.
    if ([...fields[field]].length > INVOICE_LIMITS[field]) return `${TITLE_LABELS[field]}不能超过${INVOICE_LIMITS[field]}个字`;
  }
  return '';
}

export default async function invoiceTitleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post('/pakrin/pay/payAppInvoiceInfo/queryAllList', { preHandler: signedIn }, async (request) => {
    // Titles added in the same millisecond fall back to id, which keeps their order the same from
    // one read to the next.
    const rows = db
      .prepare(
        `SELECT id, ${Object.values(COLUMN).join(', ')} FROM invoice_titles WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(request.user.id) as TitleRow[];
    return service(rows.map(titleRecord));
  });

  app.post('/pakrin/pay/payAppInvoiceInfo/delete', { preHandler: signedIn }, async (request) => {
    const id = text(bodyOf(request).id);
    const { changes } = db.prepare('DELETE FROM invoice_titles WHERE id = ? AND user_id = ?').run(id, request.user.id);
    return changes ? service(null, '0', DELETED) : service(null, 1, TITLE_NOT_FOUND);
  });

  // "add" files a new title; "edit" changes one of the user's own, named by `id`.
  app.post('/pakrin/pay/payAppInvoiceInfo/saveInfo', { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const handleType = allowed(HANDLE_TYPES, body.handleType, '');
    if (!handleType) return service(null, 1, '操作类型错误');
    const fields = Object.fromEntries(TITLE_FIELDS.map((field) => [field, text(body[field]).trim()])) as Record<TitleField, string>;
    const problem = titleProblem(fields);
    if (problem) return service(null, 1, problem);
    const values = TITLE_FIELDS.map((field) => fields[field]);
    if (handleType === 'add') {
      // Only adding is capped, as an edit makes no new row; with 20 held, 20 >= 20 refuses the
      // next. No await stands between this count and the insert, so two requests in one process
      // cannot both take the last place.
      const held = db.prepare('SELECT count(*) FROM invoice_titles WHERE user_id = ?').pluck().get(request.user.id) as number;
      if (held >= MAX_TITLES) return service(null, 1, `最多只能保存${MAX_TITLES}个发票抬头`);
      db.prepare(
        `INSERT INTO invoice_titles (id, user_id, ${Object.values(COLUMN).join(', ')}, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), request.user.id, ...values, Date.now());
      return service(null);
    }
    // SQLite counts matched rows as changes even when the new values equal the old, so saving an
    // untouched title still succeeds.
    const { changes } = db
      .prepare(`UPDATE invoice_titles SET ${Object.values(COLUMN).map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND user_id = ?`)
      .run(...values, text(body.id), request.user.id);
    return changes ? service(null) : service(null, 1, TITLE_NOT_FOUND);
  });
}
