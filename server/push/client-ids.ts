// Binding the device's push client id to the signed-in user. The token says who asks: removal
// acts only on a binding of that user, and the form's operatorId is not trusted for anything.
// Removal is the app's sign-out, sent with the token being left: it ends that session, with or
// without a valid push id.
import type { FastifyInstance } from 'fastify';
import { bodyOf } from '../core/body';
import { isClientId } from './hub';
import { bindClientId, unbindClientId } from './bindings';
import { authOf, endSession, gateway, signedIn } from '../auth/session';


export default async function pushClientRoutes(app: FastifyInstance): Promise<void> {
  app.post('/vemo/staff/updateAppClientID', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const { clientId } = bodyOf(request);
    if (!isClientId(clientId)) return gateway(null, 401, '推送客户端标识无效');
    bindClientId(app.db, clientId, user.id);
    return gateway(true);
  });

  app.post('/vemo/staff/deleteAppClientID', { preHandler: signedIn }, async (request) => {
    const { user } = request;
    const { clientId } = bodyOf(request);
    // The device signs out whatever its push id: a device whose push registration never worked
    // has none to send. Its access token answers 442 from now on and its refresh token is
    // refused; the user's sessions on other devices stay.
    const auth = authOf(request);
    if (auth.state === 'valid') endSession(app.db, auth.session.id);
    // data: whether a binding of this user was removed; someone else's binding stays.
    return gateway(isClientId(clientId) && unbindClientId(app.db, clientId, user.id));
  });
}
