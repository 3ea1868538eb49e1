// Platform web pages the app frames: the document preview page and the feature sites under
// `/<site>/index.html`. They say whether a valid token came, never show it, and post `hide`
// through the web-view bridge when their buttons are tapped.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { isObjectKey, objectExists, objectUrl } from '../../objects/keys';
import { text } from '../../core/body';
import { authFromToken } from '../../auth/session';

/**
 * One path segment of 1 to 40 characters. Dots and slashes do not match, so the name cannot reach
 * into another path.
 */
const SITE = /^[A-Za-z0-9_-]{1,40}$/;
// Paths of the app and the stand-in that are no site.
const NOT_SITES = new Set(['assets', 'static', 'oss', 'push', 'aliPreview', '__test']);
const COLOUR = /^[0-9A-Fa-f]{6}$/;

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. Both quote marks
 * are covered, which lets the result stand inside attribute values too.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Escapes the title only. `body` and `script` go into the page as given, so callers must escape
 * every request value they put in them.
 */
function sendPage(reply: FastifyReply, title: string, body: string, script = ''): FastifyReply {
  // New for each response. The policy header and the script tag must carry the same value, or the
  // browser will not run the inline script.
  const nonce = randomBytes(12).toString('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'nonce-${nonce}'`)
    .send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:0;padding:16px;color:#333}h1{font-size:18px}button{font-size:15px;padding:8px 14px;margin:6px 6px 0 0}</style>
</head><body>${body}${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`);
}

/** Posts `{hide}` to the app the way the platform's web-view bridge does. */
const BRIDGE = `
for (const button of document.querySelectorAll('[data-hide]')) {
  button.addEventListener('click', () => {
    const hide = button.dataset.hide === 'true';
    window.parent.postMessage({ type: 'WEB_INVOKE_APPSERVICE', data: { name: 'postMessage', arg: { hide } } }, '*');
  });
}`;

export default async function webPageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/aliPreview/index.html', async (request, reply) => {
    const key = text((request.query as Record<string, unknown>).alikey);
    const name = key.split('/').pop() ?? '';
    const type = key.split('.')[1] ?? '';
    // The key's form is checked first, so the database is asked only about well-formed keys. The
    // name and type are shown either way, but the download link needs a stored object.
    const stored = isObjectKey(key) && objectExists(app.db, key);
    return sendPage(
      reply,
      '文件预览',
      `<h1>文件预览</h1><p>文件：<span id="document">${escapeHtml(name)}</span></p><p>类型：<span id="type">${escapeHtml(type)}</span></p>` +
        (stored ? `<p><a href="${escapeHtml(objectUrl(request, key))}" download>下载原文件</a></p>` : '<p>文件不存在</p>'),
    );
  });

  app.get<{ Params: { site: string } }>('/:site/index.html', async (request, reply) => {
    const site = request.params.site;
    // Reserved and malformed names get the app's ordinary not-found answer instead of a page.
    if (!SITE.test(site) || NOT_SITES.has(site)) return reply.callNotFound();
    const query = request.query as Record<string, unknown>;
    const token = text(query.token);
    // Three outcomes: no token, a token whose state is not 'valid', and a valid one. Only this
    // text reaches the page.
    const state = token ? (authFromToken(app.db, app.profile, token).state === 'valid' ? '已登录' : '登录凭证无效') : '未带登录凭证';
    // Six hex digits without the hash sign: ff8800 is shown, while #ff8800 or f80 leaves the
    // colour line out.
    const bg = text(query.bg);
    return sendPage(
      reply,
      site,
      `<h1>专题页面 ${escapeHtml(site)}</h1><p id="sign-in">${state}</p>` +
        (COLOUR.test(bg) ? `<p id="colour">主题色 #${escapeHtml(bg)}</p>` : '') +
        '<button type="button" data-hide="true">隐藏标题栏</button><button type="button" data-hide="false">显示标题栏</button>',
      BRIDGE,
    );
  });
}
