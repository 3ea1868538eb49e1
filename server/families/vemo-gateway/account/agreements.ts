// Legal texts by id, and whether the signed-in user agreed to the current registration agreement.
import type { FastifyInstance } from 'fastify';
import { bodyOf } from '../../../core/body';
import type { Db } from '../../../db/types';
import { gateway, signedIn } from '../../../auth/session';
import { REGISTRATION_AGREEMENT } from '../../../../shared/fixedRecords';

interface DocumentRow {
  id: string;
  title: string;
  content: string;
  version: number;
}

export function documentById(db: Db, id: unknown): DocumentRow | undefined {
  // Other types, empty and overlong ids count as not found and never reach the database.
  if (typeof id !== 'string' || id === '' || id.length > 100) return undefined;
  return db.prepare('SELECT id, title, content, version FROM documents WHERE id = ?').get(id) as DocumentRow | undefined;
}

/**
 * True when the document does not exist, since there is nothing to agree to. Otherwise the
 * accepted version must have caught up: consent to version 1 fails once version 2 is current, and
 * so does having no consent.
 */
export function hasAgreed(db: Db, userId: string, documentId = REGISTRATION_AGREEMENT): boolean {
  const current = documentById(db, documentId);
  if (!current) return true;
  const agreed = db.prepare('SELECT version FROM document_consents WHERE user_id = ? AND document_id = ?').pluck().get(userId, documentId) as
    | number
    | undefined;
  return agreed !== undefined && agreed >= current.version;
}

/** A new version of a document: everyone is asked to agree again. */
export function publishDocument(db: Db, id: string, content?: string, now = Date.now()): number {
  // Without new content `COALESCE` keeps the old text and only the version rises, which is enough
  // to outdate the consents. An unknown id changes no row and gives 0.
  db.prepare('UPDATE documents SET version = version + 1, content = COALESCE(?, content), updated_at = ? WHERE id = ?').run(content ?? null, now, id);
  return documentById(db, id)?.version ?? 0;
}

export default async function agreementRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Read before anyone signs in (the sign-in and registration pages link to them).
  const showDocument = async (request: { body: unknown }) => {
    const doc = documentById(db, bodyOf(request).id);
    if (!doc) return gateway(null, 401, '该数据已不存在！');
    return gateway({ id: doc.id, title: doc.title, content: doc.content });
  };
  app.post('/vemo-gateway/h/newsFileListModule/getFileListById', showDocument);
  app.post('/vemo/newsFileListModule/getFileListById', showDocument);

  app.post('/vemo-gateway/h/newsFileListModule/getStatusForRegister', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    return gateway(hasAgreed(db, user.id));
  });

  app.post('/vemo-gateway/h/newsFileListModule/updateStatusForRegister', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    // The request names no version, so the consent is recorded for whichever is current when it
    // arrives.
    const current = documentById(db, REGISTRATION_AGREEMENT);
    if (!current) return gateway(false);
    // Keeps one row per user and document: agreeing again overwrites the version and time. The
    // conflict clause relies on a unique key over both columns.
    db.prepare(
      `INSERT INTO document_consents (user_id, document_id, version, agreed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, document_id) DO UPDATE SET version = excluded.version, agreed_at = excluded.agreed_at`,
    ).run(user.id, current.id, current.version, Date.now());
    return gateway(true);
  });
}
