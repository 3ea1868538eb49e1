// The résumé: four record kinds under /tiru/app/personal/<kind>/ (load, save, update, delete), each
// record its user's alone. Saves and updates go back to review.
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../../core/body';
import { newId } from '../../db/index';
import { readRecord, recordsQuery, RESUME_KINDS, todayText, UNDER_REVIEW, type ResumeKind } from './resume';
import { service, signedIn } from '../../auth/session';

const NOT_YOURS = '该数据不存在或无权操作！';

/**
 * The order of kind.fields decides the column order here and also that of the placeholders,
 * assignments and values below. They are matched by position, so all of them have to be built from
 * the same list.
 */
function columnsOf(kind: ResumeKind): string {
  return kind.fields.map((f) => f.column).join(', ');
}

export default async function resumeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Registers the four routes once for each kind. Table and column names are put into the SQL as
  // text because identifiers cannot be bound as parameters; they come from RESUME_KINDS, never
  // from a request.
  for (const kind of RESUME_KINDS) {
    const base = `/tiru/app/personal/${kind.path}`;
    const columns = columnsOf(kind);
    const placeholders = kind.fields.map(() => '?').join(', ');
    // For two columns a and b, columns is "a, b", placeholders is "?, ?" and this is "a = ?, b =
    // ?".
    const assignments = kind.fields.map((f) => `${f.column} = ?`).join(', ');
    // A field without a value becomes an empty string, so there is a value for each placeholder
    // and undefined is never bound.
    const valuesOf = (values: Record<string, string>) => kind.fields.map((f) => values[f.name] ?? '');

    app.post(`${base}/load`, { preHandler: signedIn }, async (request) => {
      const rows = db.prepare(recordsQuery(kind)).all(request.user.id) as Record<string, string | number>[];
      const items = rows.map((row) => {
        const item: Record<string, unknown> = { id: row.id };
        for (const f of kind.fields) item[f.name] = row[f.column];
        item.state = row.state;
        // created_at holds milliseconds, as written by save; the app receives ISO text in UTC.
        item.createTime = new Date(Number(row.created_at)).toISOString();
        return item;
      });
      return service({ items, count: items.length });
    });

    app.post(`${base}/save`, { preHandler: signedIn }, async (request) => {
      // readRecord answers either the checked values or, as a plain string, the message of what is
      // wrong, hence the typeof test.
      const values = readRecord(db, request.user.id, kind, bodyOf(request), todayText());
      if (typeof values === 'string') return service(null, 1, values);
      const id = newId();
      db.prepare(`INSERT INTO ${kind.table} (id, user_id, ${columns}, state, created_at) VALUES (?, ?, ${placeholders}, ?, ?)`).run(
        id,
        request.user.id,
        ...valuesOf(values),
        UNDER_REVIEW,
        Date.now(),
      );
      return service(id);
    });

    app.post(`${base}/update`, { preHandler: signedIn }, async (request) => {
      const body = bodyOf(request);
      const id = text(body.id);
      // An empty id skips the query and counts as not owned. Ownership is settled before the
      // fields are checked, so someone else's record gives NOT_YOURS whatever else the body holds.
      const owned = id && db.prepare(`SELECT 1 FROM ${kind.table} WHERE id = ? AND user_id = ?`).get(id, request.user.id);
      if (!owned) return service(null, 1, NOT_YOURS);
      const values = readRecord(db, request.user.id, kind, body, todayText());
      if (typeof values === 'string') return service(null, 1, values);
      // The arguments follow the statement: field values, then state, then the two ids. created_at
      // is left alone, so an edited record keeps its creation time.
      db.prepare(`UPDATE ${kind.table} SET ${assignments}, state = ? WHERE id = ? AND user_id = ?`).run(
        ...valuesOf(values),
        UNDER_REVIEW,
        id,
        request.user.id,
      );
      return service(id);
    });

    app.post(`${base}/delete`, { preHandler: signedIn }, async (request) => {
      const id = text(bodyOf(request).id);
      // Another user's record matches no row, so it is answered like a missing one.
      const { changes } = db.prepare(`DELETE FROM ${kind.table} WHERE id = ? AND user_id = ?`).run(id, request.user.id);
      return changes === 1 ? service(null) : service(null, 1, NOT_YOURS);
    });
  }
}
