// Test controls of orders, mounted under /__test with the others: an administrator's decision on
// an invoice application, which has no console here.
import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../core/body';

const STATES = new Set(['audit', 'send', 'finish', 'reject']);

export default async function orderControls(app: FastifyInstance): Promise<void> {
  // Sets the order's latest application (and so the order's invoice state) to {invoiceStatus,
  // expressNumber?, rejectRemarks?}.
  app.post('/invoice-state', async (request, reply) => {
    const body = bodyOf(request);
    const status = text(body.invoiceStatus);
    if (!STATES.has(status)) return reply.code(400).send({ error: 'invalid_status' });
    const orderId = text(body.payOrderId);
    const latest = app.db
      .prepare('SELECT id FROM invoice_applications WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(orderId) as { id: string } | undefined;
    if (!latest) return reply.code(404).send({ error: 'no_application' });
    app.db.transaction(() => {
      app.db
        .prepare('UPDATE invoice_applications SET status = ?, express_number = ?, reject_remarks = ? WHERE id = ?')
        .run(status, text(body.expressNumber), text(body.rejectRemarks), latest.id);
      app.db.prepare('UPDATE pay_orders SET invoice_status = ? WHERE id = ?').run(status, orderId);
    })();
    return { payOrderId: orderId, invoiceStatus: status };
  });
}
