// Helpers for tests: a fresh in-process server, and the transport handler that lets the app's
// runtime double talk to it without a socket.
import type { FastifyInstance } from 'fastify';
import type { TransportHandler, TransportReply, TransportRequest } from '../src/runtime/transport';
import { buildServer, type BuildOptions } from './app';
import { loadProfile, type Profile } from './profile';

let profile: Profile | undefined;

/** A server on a fresh in-memory database with the test controls on. Close it after the test. */
export async function testServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  profile ??= loadProfile();
  return buildServer({ profile, logger: false, ...options, dbFile: options.dbFile ?? ':memory:', testControls: options.testControls ?? true });
}

const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml|x-www-form-urlencoded)|[^;]*\+(json|xml))/i;

export function isTextContentType(contentType: string | undefined): boolean {
  return contentType === undefined || contentType === '' || TEXT_TYPE.test(contentType.trim());
}

function headerMap(headers: Record<string, string | string[] | number | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** Hands each transport request to `app.inject` and gives back the reply as the network would. */
export function injectHandler(app: FastifyInstance): TransportHandler {
  return async (request: TransportRequest): Promise<TransportReply> => {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
    headers.host ??= url.host;
    const response = await app.inject({
      method: request.method.toUpperCase() as 'GET',
      url: url.pathname + url.search,
      headers,
      payload: request.body === undefined ? undefined : typeof request.body === 'string' ? request.body : Buffer.from(request.body),
    });
    const replyHeaders = headerMap(response.headers);
    const body = isTextContentType(replyHeaders['content-type'])
      ? response.body
      : new Uint8Array(response.rawPayload);
    return { statusCode: response.statusCode, headers: replyHeaders, body };
  };
}
