// Object keys and the addresses of stored objects: what every service that names an object uses.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types';

/** What a video share shows before it is played: the stand-in cannot cut a frame from a film. */
export const VIDEO_STILL_KEY = 'share/video-still.png';

const OBJECT_KEY = /^[A-Za-z0-9][A-Za-z0-9._-]*(?:\/[A-Za-z0-9][A-Za-z0-9._-]*)*$/;

/** Object keys are path-like names; no empty segment, no "..", nothing that leaves the store. */
export function isObjectKey(key: unknown): key is string {
  return typeof key === 'string' && key.length <= 300 && OBJECT_KEY.test(key) && !key.split('/').includes('..');
}

/**
 * The viewable address of a stored object, on the stand-in's configured public origin: never
 * the request's Host, which whoever asks can name.
 */
export function objectUrl(request: FastifyRequest, key: string): string {
  return `${request.server.publicOrigin}/oss/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export function objectExists(db: Db, key: string): boolean {
  return db.prepare('SELECT 1 FROM objects WHERE key = ?').get(key) !== undefined;
}
