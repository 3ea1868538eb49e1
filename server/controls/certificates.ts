// Test controls of the certificate check, mounted under /__test with the others.
import type { FastifyInstance } from 'fastify';
import { userByLoginName } from '../auth/users';
import { lastCaptchaAnswer } from '../families/vemo-gateway/account/captcha';

export default async function certificateControls(app: FastifyInstance): Promise<void> {
  // The text of the user's newest captcha: a journey reads what a person would read off the picture.
  app.get('/captcha', async (request, reply) => {
    const loginName = (request.query as Record<string, unknown>).loginName;
    const user = typeof loginName === 'string' ? userByLoginName(app.db, loginName) : undefined;
    if (!user) return reply.code(404).send({ error: 'unknown_user' });
    const text = lastCaptchaAnswer(app.db, user.id);
    if (!text) return reply.code(404).send({ error: 'no_captcha' });
    return { loginName, text };
  });
}
