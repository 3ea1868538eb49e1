// The electronic card: its QR image for the token's own login name, and the platform's public
// web page of a card, which shows name, company and avatar only.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { objectExists } from '../../../objects/keys';
import { bodyOf, text } from '../../../core/body';
import { putObject } from '../../../objects/object-files';
import { gateway, signedIn } from '../../../auth/session';
import { userByLoginName } from '../../../auth/users';

const NOT_OWN = '只能查看本人的电子名片';

/** The card page's address for a login name, which the QR image carries. */
export function cardPageUrl(origin: string, loginName: string): string {
  return `${origin}/card/index.html?loginName=${encodeURIComponent(loginName)}`;
}

/** The object key of a login name's card image: named by a hash, so no name reaches a path. */
export function cardImageKey(loginName: string): string {
  return `card/qr-${createHash('sha256').update(loginName).digest('hex').slice(0, 32)}.png`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

function cardPage(card: { name: string; companyName: string; avatar: string } | null): string {
  const body = card
    ? `<img class="avatar" src="${escapeHtml(card.avatar)}" alt="">
<h1>${escapeHtml(card.name)}</h1>
<p>${escapeHtml(card.companyName)}</p>`
    : '<p>名片不存在</p>';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>电子名片</title>
<style>body{margin:0;font-family:sans-serif;text-align:center;color:#333;background:#f5f6f8}main{margin:24px 16px;padding:32px 16px;background:#fff;border-radius:8px}.avatar{width:80px;height:80px;border-radius:50%;background:#dfe6f0;object-fit:cover}h1{font-size:20px;margin:16px 0 8px}p{margin:0;color:#666}</style>
</head><body><main>
${body}
</main></body></html>`;
}

export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** Whether the body names the token's own login name; no one else's card is made. */
  const isOwn = (body: Record<string, unknown>, loginName: string) => text(body.loginName) === loginName;

  app.post('/vemo-gateway/h/staff/qrCodeCardForApp', { preHandler: signedIn }, async (request) => {
    if (!isOwn(bodyOf(request), request.user.login_name)) return gateway(null, 401, NOT_OWN);
    return gateway(true);
  });

  app.post('/vemo-gateway/h/staff/qrCodeCard', { preHandler: signedIn }, async (request) => {
    const loginName = request.user.login_name;
    if (!isOwn(bodyOf(request), loginName)) return gateway(null, 401, NOT_OWN);
    const key = cardImageKey(loginName);
    if (!objectExists(db, key)) {
      const png = await QRCode.toBuffer(cardPageUrl(app.publicOrigin, loginName), { type: 'png', width: 360, margin: 2 });
      putObject(db, app.objects, key, 'image/png', png, Date.now(), request.user.id);
    }
    return gateway(key);
  });

  app.get<{ Querystring: { loginName?: unknown } }>('/card/index.html', async (request, reply) => {
    const user = userByLoginName(db, text(request.query.loginName));
    const page = cardPage(
      user ? { name: user.name || user.login_name, companyName: user.company_name, avatar: user.head_portrait || '/static/images/avatar.png' } : null,
    );
    return reply
      .code(user ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      // The app frames this page; nothing else may, and it runs no script.
      .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .send(page);
  });
}
