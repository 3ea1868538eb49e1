// One answer for whatever a handler or a parser did not expect: the family's own envelope with a
// short generic text. What went wrong (SQL, a stack, a library's error code) is logged here on the
// server and never sent; a request's body is not logged, since it may carry a password.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isGatewayPath } from '../auth/session';

export const SERVER_BUSY = '服务器繁忙，请稍后重试';
const MALFORMED = '请求格式错误';
const TOO_LARGE = '请求内容过大';

function pathOf(url: string): string {
  return url.split('?', 1)[0]!;
}

const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

function xml(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
}

/** The body a family answers a failure of this status with. */
export function failureBody(url: string, status: number): { type: string; body: unknown } {
  const path = pathOf(url);
  const server = status >= 500;
  const message = server ? SERVER_BUSY : status === 413 ? TOO_LARGE : MALFORMED;
  if (under(path, '/oss')) {
    return server
      ? { type: 'application/xml', body: xml('InternalError', 'We encountered an internal error. Please try again.') }
      : { type: 'application/xml', body: xml(status === 413 ? 'EntityTooLarge' : 'InvalidArgument', 'The request could not be read.') };
  }
  if (under(path, '/vemo-uaa/oauth')) return { type: 'application/json', body: { error: server ? 'server_error' : 'invalid_request', msg: message } };
  if (under(path, '/__test')) return { type: 'application/json', body: { error: server ? 'server_error' : 'invalid_request' } };
  if (isGatewayPath(path)) return { type: 'application/json', body: { code: status, message, data: null } };
  return { type: 'application/json', body: { code: status, msg: message, data: null } };
}

// Tokens travel in some addresses (web pages get the token as a query value): never log them.
export function safeUrl(url: string): string {
  return url.replace(/([?&](?:token|access_token|refresh_token|password|client_secret)=)[^&#]*/gi, '$1***');
}

export function answerErrors(app: FastifyInstance, options: { logger: boolean }): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const given = typeof error.statusCode === 'number' ? error.statusCode : 500;
    // A client's fault (unreadable body, too large, wrong type) keeps its status; anything else is ours.
    const status = given >= 400 && given < 500 ? given : 500;
    if (status >= 500) {
      if (options.logger) request.log.error({ err: error }, 'unexpected error');
      else console.error(`${request.method} ${safeUrl(request.url)} failed:`, error);
    }
    const { type, body } = failureBody(request.url, status);
    return reply.code(status).type(type).send(body);
  });
}
