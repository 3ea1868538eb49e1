// A pending account cancellation: asked right after a sign-in, withdrawn when the user signs in anyway.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/types';
import { service, signedIn } from '../../auth/session';

/**
 * Only the existence of a row counts: get gives undefined when none matches, and the row's dates
 * are not read, so a request stays pending until its row is deleted.
 */
export function hasPendingCancellation(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM account_cancellations WHERE user_id = ?').get(userId) !== undefined;
}

export default async function accountStatusRoutes(app: FastifyInstance): Promise<void> {
  app.post('/tiru/app/personal/vemoOperator/checkUserStatus', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    return service(hasPendingCancellation(app.db, user.id));
  });

  app.post('/tiru/app/personal/vemoOperator/cancelLogout', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    // The number of deleted rows tells whether anything was pending. With nothing to withdraw the
    // call still succeeds, answering false and no message.
    const withdrawn = app.db.prepare('DELETE FROM account_cancellations WHERE user_id = ?').run(user.id).changes > 0;
    return service(withdrawn, '0', withdrawn ? '已撤销注销申请' : '');
  });
}
