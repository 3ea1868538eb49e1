// The object store's read side: viewable addresses for object keys, and the objects themselves,
// streamed from their files. Byte ranges, HEAD and revalidation are the send library's, as for the
// built app: a video the browser cannot ask by range cannot seek.
import send from '@fastify/send';
import type { FastifyInstance } from 'fastify';
import { isObjectKey, objectExists, objectUrl } from '../../objects/keys';
import { bodyOf } from '../../core/body';
import type { ObjectRow } from '../../objects/object-files';
import { service } from '../../auth/session';
import { basename, dirname } from 'node:path';

const VIDEO_SNAPSHOT = 'video/snapshot,t_0,f_jpg';
/** Where the still of a video's first frame is kept: the video's key and this. */
export const SNAPSHOT_SUFFIX = '.snapshot.jpg';


export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Covers are shown before anyone signs in, so no session is asked for.
  app.post('/tiru/app/common/getDocumentUrl', async (request) => {
    const key = bodyOf(request).aliKey;
    if (!isObjectKey(key) || !objectExists(db, key)) return service('', 1, '文件不存在');
    return service(objectUrl(request, key));
  });

  // Sent as stored, never compressed on the way: a range names bytes of the stored file.
  app.get<{ Params: { '*': string }; Querystring: Record<string, string | undefined> }>('/oss/*', { compress: false }, async (request, reply) => {
    // The store's still of a video's first frame, kept beside the video.
    const still = request.query['x-oss-process'] === VIDEO_SNAPSHOT;
    const key = still ? `${request.params['*']}${SNAPSHOT_SUFFIX}` : request.params['*'];
    const row = isObjectKey(key)
      ? (db.prepare('SELECT key, content_type, sha256, size FROM objects WHERE key = ?').get(key) as ObjectRow | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const inline = row.content_type.startsWith('image/');
    const file = app.objects.pathOf(row.sha256);
    const sent = await send(request.raw, `/${basename(file)}`, {
      root: dirname(file),
      dotfiles: 'allow',
      index: false,
      contentType: false,
      cacheControl: false,
    });
    // Objects are data, never a page of this origin: no scripts, no sniffing another type.
    reply
      .code(sent.statusCode)
      .headers(sent.headers)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    if (sent.type === 'error') {
      sent.stream.destroy();
      return reply.type('text/plain; charset=utf-8').header('content-length', null).send(sent.statusCode === 404 ? 'not found' : '');
    }
    return reply
      .type(row.content_type)
      .header('cache-control', 'public, max-age=3600')
      .header('content-disposition', inline ? 'inline' : 'attachment')
      .send(sent.stream);
  });
}
