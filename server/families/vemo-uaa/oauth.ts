// The OAuth token endpoint: the password grant (account and password, or a mobile number with a
// one-time value from the one-time-code road) and the refresh grant. Answers are raw OAuth bodies;
// refusals are {error, msg} with their HTTP status. Nothing of the form is ever logged.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { bodyOf } from '../../core/body';
import { rsaDecryptOrSynthetic } from '../../core/crypto';
import { consumeTicket } from '../../auth/login-tickets';
import { checkPassword, LOCKED_MESSAGE } from '../../auth/login-guard';
import { createSession, oauthTokenBody, renewSession } from '../../auth/session';
import { userByAccount, userByMobile, type UserRow } from '../../auth/users';

type TokenForm = Partial<Record<'grant_type' | 'scope' | 'client_id' | 'client_secret' | 'username' | 'password' | 'refresh_token', unknown>>;

const REFUSALS = {
  invalid_client: [401, '客户端认证失败'],
  invalid_request: [400, '请求参数不完整'],
  unsupported_grant_type: [400, '不支持的授权方式'],
  invalid_scope: [400, '授权范围无效'],
  bad_credentials: [400, '用户名或密码错误'],
  stale_ticket: [400, '验证码已失效，请重新获取'],
  stale_refresh: [400, '登录已失效，请重新登录'],
  locked: [401, LOCKED_MESSAGE],
} as const;

const ERROR_CODE: Record<keyof typeof REFUSALS, string> = {
  invalid_client: 'invalid_client',
  invalid_request: 'invalid_request',
  unsupported_grant_type: 'unsupported_grant_type',
  invalid_scope: 'invalid_scope',
  bad_credentials: 'invalid_grant',
  stale_ticket: 'invalid_grant',
  stale_refresh: 'invalid_grant',
  locked: 'unauthorized',
};

function refuse(reply: FastifyReply, why: keyof typeof REFUSALS): FastifyReply {
  const [status, msg] = REFUSALS[why];
  return reply.code(status).header('cache-control', 'no-store').send({ error: ERROR_CODE[why], msg });
}

/** "mobile_code:<mobile>" (sign-in page) or "{mobile_code:<mobile>}" (name completion, phone sign-in). */
const ONE_TIME_USERNAME = /^(?:mobile_code:(\d{11})|\{mobile_code:(\d{11})\})$/;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}


function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export default async function oauthRoutes(app: FastifyInstance): Promise<void> {
  const { profile, db } = app;

  app.post<{ Body: TokenForm }>('/vemo-uaa/oauth/token', { onRequest: app.signInGate }, async (request, reply) => {
    const form: TokenForm = bodyOf(request);

    // The client first: a wrong client learns nothing about accounts.
    const clientId = text(form.client_id);
    // Implicit rejection: what does not decrypt is a wrong value like any other, not a refusal of
    // its own, so neither answer nor time tells a well-padded ciphertext from a badly padded one.
    const secret = rsaDecryptOrSynthetic(form.client_secret, profile.server.rsaPrivateKey1);
    if (!clientId || !sameText(clientId, profile.app.oauthClientId) || !sameText(secret, profile.app.oauthClientSecret)) {
      return refuse(reply, 'invalid_client');
    }

    const issue = (user: UserRow) =>
      reply.header('cache-control', 'no-store').send(oauthTokenBody(createSession(db, profile, user, { clientId })));

    if (form.grant_type === 'refresh_token') {
      const refreshToken = text(form.refresh_token);
      if (!refreshToken) return refuse(reply, 'invalid_request');
      const renewed = renewSession(db, profile, refreshToken, { clientId });
      if (!renewed) return refuse(reply, 'stale_refresh');
      return reply.header('cache-control', 'no-store').send(oauthTokenBody(renewed));
    }
    if (form.grant_type !== 'password') return refuse(reply, form.grant_type === undefined ? 'invalid_request' : 'unsupported_grant_type');
    if (form.scope !== undefined && form.scope !== 'all') return refuse(reply, 'invalid_scope');

    const username = text(form.username);
    if (!username || form.password === undefined || form.password === '') return refuse(reply, 'invalid_request');
    const password = rsaDecryptOrSynthetic(form.password, profile.server.rsaPrivateKey1);

    const oneTime = ONE_TIME_USERNAME.exec(username);
    if (oneTime) {
      const mobile = (oneTime[1] ?? oneTime[2])!;
      if (!consumeTicket(db, password, mobile, 'login')) return refuse(reply, 'stale_ticket');
      const user = userByMobile(db, mobile);
      if (!user) return refuse(reply, 'bad_credentials');
      return issue(user);
    }

    const user = userByAccount(db, username);
    const check = await checkPassword(db, user?.id, password);
    if (check === 'locked') return refuse(reply, 'locked');
    if (check === 'wrong' || !user) return refuse(reply, 'bad_credentials');
    return issue(user);
  });
}
