// The certificate photo: a multipart upload straight to the server, judged by its content (PNG or
// JPEG by its whole structure, its pixel size from its header), and read back as its address.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { objectUrl } from '../../objects/keys';
import { bodyOf, text } from '../../core/body';
import { pictureOf } from '../../objects/image-header';
import { putObject } from '../../objects/object-files';
import { service, signedIn } from '../../auth/session';

/** Far above any photo of the certificate size, far below what would strain memory. */
export const CERT_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Both ends are allowed, in pixels: a width of 290 or 300 passes, 301 does not.
 */
export const CERT_PHOTO_WIDTH = { min: 290, max: 300 } as const;
export const CERT_PHOTO_HEIGHT = { min: 410, max: 420 } as const;

export const CERT_PHOTO_TEXTS = {
  none: '请选择要上传的照片！',
  tooLarge: '照片文件过大，请重新上传。',
  format: '照片格式只能是JPG、PNG！',
  size: '上传图片尺寸不对，请重新上传。',
  notYours: '只能查看本人的证件照片！',
} as const;

/**
 * Either the whole file or the message to answer with; callers tell them apart by the key present.
 */
type Read = { bytes: Buffer } | { refusal: string };

/** The part "file", read with the byte limit kept while reading; other parts are dropped. */
async function readPhoto(request: FastifyRequest): Promise<Read> {
  if (!request.isMultipart()) return { refusal: CERT_PHOTO_TEXTS.none };
  // The parser's limit lies one byte above ours, so a file of exactly 2,097,152 bytes is not cut.
  // With throwFileSizeLimit off, a larger file ends early instead of throwing, and the loop can
  // answer tooLarge.
  const options = { limits: { fileSize: CERT_PHOTO_MAX_BYTES + 1, files: 1, fields: 8, fieldSize: 1024 }, throwFileSizeLimit: false };
  let found: Read = { refusal: CERT_PHOTO_TEXTS.none };
  for await (const part of request.parts(options as Parameters<FastifyRequest['parts']>[0])) {
    if (part.type === 'field') continue;
    const chunks: Buffer[] = [];
    let size = 0;
    // Unwanted file parts are read to their end as well, because the parser does not reach the
    // next part until the current stream has been consumed.
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      // Counting goes on after chunks stop being kept, so memory stays bounded while the excess is
      // still noticed: a cut file delivers 2,097,153 bytes, one over the limit.
      size += chunk.length;
      if (size <= CERT_PHOTO_MAX_BYTES && part.fieldname === 'file') chunks.push(chunk);
    }
    if (part.fieldname !== 'file') continue;
    found = size > CERT_PHOTO_MAX_BYTES || part.file.truncated ? { refusal: CERT_PHOTO_TEXTS.tooLarge } : { bytes: Buffer.concat(chunks) };
  }
  return found;
}

const within = (n: number, range: { min: number; max: number }) => n >= range.min && n <= range.max;

export default async function certPhotoRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/tiru/app/personal/personalCertPhoto/getCertPhoto', { preHandler: signedIn }, async (request) => {
    // The id in the body is only compared; the query below uses the session's user.
    if (text(bodyOf(request).id) !== request.user.id) return service('', 1, CERT_PHOTO_TEXTS.notYours);
    // A user without a photo gets an empty address and a success code, not an error.
    const row = db.prepare('SELECT object_key FROM cert_photos WHERE user_id = ?').get(request.user.id) as { object_key: string } | undefined;
    return service(row ? objectUrl(request, row.object_key) : '');
  });

  app.post('/tiru/app/personal/personalCertPhoto/updateCertPhoto', { preHandler: signedIn }, async (request) => {
    let read: Read;
    // Reading throws when the multipart body is malformed or breaks a parser limit; the user is
    // then told to choose a photo.
    try {
      read = await readPhoto(request);
    } catch {
      return service(null, 1, CERT_PHOTO_TEXTS.none);
    }
    if ('refusal' in read) return service(null, 1, read.refusal);
    // The type and size come from the bytes; the file name and declared content type are not
    // consulted.
    const header = pictureOf(read.bytes);
    if (!header) return service(null, 1, CERT_PHOTO_TEXTS.format);
    if (!within(header.width, CERT_PHOTO_WIDTH) || !within(header.height, CERT_PHOTO_HEIGHT)) return service(null, 1, CERT_PHOTO_TEXTS.size);
    const extension = header.type === 'image/png' ? 'png' : 'jpg';
    // A fresh random name for each upload gives the new photo a new address, so a cached copy of
    // the previous one is not shown in its place.
    const key = `certPhoto/${request.user.id}/${randomBytes(8).toString('hex')}.${extension}`;
    // The object is stored before the row points to it, so a failure here leaves the previous
    // photo in force.
    putObject(db, app.objects, key, header.type, read.bytes, Date.now(), request.user.id);
    // Keeps one row per user: a second upload replaces the key and time of the first.
    db.prepare(
      `INSERT INTO cert_photos (user_id, object_key, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET object_key = excluded.object_key, updated_at = excluded.updated_at`,
    ).run(request.user.id, key, Date.now());
    return service(objectUrl(request, key));
  });
}
