// The user's mailing addresses (the personal services): only the token user's records, the form's
// rules checked again, at most one default per user.
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../../core/body';
import { newId, type Db } from '../../db/index';
import { service, signedIn } from '../../auth/session';
import { isRegionText } from '../../../shared/regionTable';
import { ADDRESS_FIELDS, addressRules, type AddressField } from '../../../shared/receiveAddress';

export const ADDRESS_NOT_FOUND = '收件地址不存在';
export const ADDRESS_DELETED = '删除成功';
export const WRONG_REGION = '请选择正确的所在地区';
/** More addresses than anyone mails to; the list is read whole. */
export const MAX_ADDRESSES = 20;

interface AddressRow {
  id: string;
  receive_name: string;
  phone: string;
  region: string;
  address: string;
  /**
   * Written as 0 or 1 by the add and update handlers.
   */
  is_default: number;
}

/**
 * Renames the columns to the names the form uses and turns the flag into text, '1' or '0', the
 * shape isDefault accepts when the record is sent back.
 */
function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    receiveName: row.receive_name,
    phone: row.phone,
    region: row.region,
    address: row.address,
    isDefault: row.is_default ? '1' : '0',
  };
}

type Fields = Record<AddressField, string>;

/**
 * Returns the message of the first rule that fails, in ADDRESS_FIELDS order, or an empty string
 * when the fields are acceptable. The region table is consulted last, so a region's own rule
 * speaks before WRONG_REGION does.
 */
function addressProblem(fields: Fields): string {
  for (const field of ADDRESS_FIELDS) {
    const message = addressRules[field](fields[field]);
    if (message) return message;
  }
  return isRegionText(fields.region) ? '' : WRONG_REGION;
}

/** "1" or 1 marks the default; anything else does not. */
const isDefault = (value: unknown) => text(value) === '1';

/**
 * Touches only the row that carries the mark. Callers run it in the same transaction as the write
 * that sets the new default, and before that write, or it would clear the new mark too.
 */
function clearDefault(db: Db, userId: string): void {
  db.prepare('UPDATE receive_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const base = '/tiru/app/personal/personalReceiveAddress';

  app.post(`${base}/findAddress`, { preHandler: signedIn }, async (request) => {
    // The default comes first, then the newest; id settles the order of rows created in the same
    // millisecond.
    const rows = db
      .prepare(
        `SELECT id, receive_name, phone, region, address, is_default FROM receive_addresses WHERE user_id = ?
         ORDER BY is_default DESC, created_at DESC, id DESC`,
      )
      .all(request.user.id) as AddressRow[];
    return service(rows.map(addressRecord));
  });

  // Takes only the names in ADDRESS_FIELDS from the body, so other keys cannot reach the SQL
  // through it. Values are trimmed before the rules see them, and the trimmed text is what gets
  // stored.
  const fieldsOf = (body: Record<string, unknown>) =>
    Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, text(body[field]).trim()])) as Fields;

  app.post(`${base}/addAddress`, { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const fields = fieldsOf(body);
    const problem = addressProblem(fields);
    if (problem) return service(null, 1, problem);
    const userId = request.user.id;
    // pluck makes get return the bare count instead of a row object. With 19 held another is
    // accepted, with 20 it is refused. Nothing is awaited between this count and the insert, so no
    // other request handled by this process can slip in between.
    const held = db.prepare('SELECT count(*) FROM receive_addresses WHERE user_id = ?').pluck().get(userId) as number;
    if (held >= MAX_ADDRESSES) return service(null, 1, `最多只能保存${MAX_ADDRESSES}个收件地址`);
    // transaction returns a function, which is called at once. If the insert fails, the clearing
    // is rolled back too, and the user keeps the earlier default.
    db.transaction(() => {
      if (isDefault(body.isDefault)) clearDefault(db, userId);
      db.prepare(
        `INSERT INTO receive_addresses (id, user_id, receive_name, phone, region, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), userId, fields.receiveName, fields.phone, fields.region, fields.address, isDefault(body.isDefault) ? 1 : 0, Date.now());
    })();
    return service(null);
  });

  app.post(`${base}/updateAddress`, { preHandler: signedIn }, async (request) => {
    const body = bodyOf(request);
    const fields = fieldsOf(body);
    const problem = addressProblem(fields);
    if (problem) return service(null, 1, problem);
    const userId = request.user.id;
    const id = text(body.id);
    // Must come before the transaction: with an unknown or foreign id the update would match
    // nothing, yet clearDefault would already have taken the mark off the user's own default.
    const own = db.prepare('SELECT 1 FROM receive_addresses WHERE id = ? AND user_id = ?').get(id, userId);
    if (!own) return service(null, 1, ADDRESS_NOT_FOUND);
    db.transaction(() => {
      // If this address is already the default, it is cleared here and marked again by the update.
      // A body without the mark stores 0, which can leave the user with no default at all.
      if (isDefault(body.isDefault)) clearDefault(db, userId);
      db.prepare(
        `UPDATE receive_addresses SET receive_name = ?, phone = ?, region = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?`,
      ).run(fields.receiveName, fields.phone, fields.region, fields.address, isDefault(body.isDefault) ? 1 : 0, id, userId);
    })();
    return service(null);
  });

  app.post(`${base}/deleteAddress`, { preHandler: signedIn }, async (request) => {
    // The user id in the condition makes another user's address look the same as one that does not
    // exist: no row changes, and the answer is ADDRESS_NOT_FOUND.
    const { changes } = db
      .prepare('DELETE FROM receive_addresses WHERE id = ? AND user_id = ?')
      .run(text(bodyOf(request).id), request.user.id);
    return changes ? service(null, '0', ADDRESS_DELETED) : service(null, 1, ADDRESS_NOT_FOUND);
  });
}
