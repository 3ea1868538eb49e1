// Server markup made safe to show: no scripts, no event handlers, no active links. Used only by
// the rich-text component, so it (and DOMPurify) loads with the pages that show markup.
import DOMPurify from 'dompurify';

// Browsers ignore blanks and control characters inside a scheme ("java\tscript:"), so the checks do too.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const IGNORED = /[\u0000-\u0020\u007f-\u009f]/g;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB = /^https?:/i;
const LINK = /^(?:https?|mailto|tel):/i;
const DATA_IMAGE = /^data:image\//i;

function bare(value: string): string {
  return value.replace(IGNORED, '');
}

function isRelative(value: string): boolean {
  return !SCHEME.test(bare(value));
}

/** Where a link may lead: the web, mail, the phone, or a relative address. */
export function isSafeLink(value: string): boolean {
  return isRelative(value) || LINK.test(bare(value));
}

/** Where a picture may come from: the web, a relative address, or an inline image. */
export function isSafeImage(value: string): boolean {
  return isRelative(value) || WEB.test(bare(value)) || DATA_IMAGE.test(bare(value));
}

function isSafeMedia(value: string): boolean {
  return isRelative(value) || WEB.test(bare(value));
}

// A purifier of its own (on the page's window), so the hook below stays off any other user.
const purifier = DOMPurify();

purifier.addHook('afterSanitizeAttributes', (node) => {
  const element = node as Element;
  if (typeof element.getAttribute !== 'function') return;
  const href = element.getAttribute('href');
  if (href !== null && !isSafeLink(href)) element.removeAttribute('href');
  const src = element.getAttribute('src');
  if (src !== null && !(element.tagName === 'IMG' ? isSafeImage(src) : isSafeMedia(src))) element.removeAttribute('src');
  const poster = element.getAttribute('poster');
  if (poster !== null && !isSafeMedia(poster)) element.removeAttribute('poster');
  element.removeAttribute('xlink:href');
  if (element.tagName === 'A') element.setAttribute('rel', 'noopener noreferrer');
  // A picture the markup gives no text is read as decoration, never by its file name.
  if (element.tagName === 'IMG' && !element.hasAttribute('alt')) element.setAttribute('alt', '');
});

const CONFIG = {
  USE_PROFILES: { html: true },
  // Nothing that posts, frames, restyles the app or changes how addresses resolve.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta', 'template', 'dialog'],
  FORBID_ATTR: ['srcset', 'ping', 'action', 'formaction', 'background', 'target'],
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
};

/**
 * A title's markup: text and its formats only. No pictures (each reader would fetch one, signed
 * out too), no links, no attributes (a style can fetch a picture as well).
 */
const FORMATS_ONLY = {
  ALLOWED_TAGS: ['p', 'br', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup'],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The markup with everything active taken out (with `formatsOnly`, everything but text and its
 * formats); any other value gives the empty text.
 */
export function sanitizeHtml(markup: unknown, { formatsOnly = false } = {}): string {
  if (typeof markup !== 'string' || markup === '') return '';
  // Where the sanitiser cannot work it hands markup back untouched: show it as text instead.
  if (!works()) return markup.replace(/[&<>"']/g, (c) => ESCAPES[c]);
  return purifier.sanitize(markup, formatsOnly ? FORMATS_ONLY : CONFIG) as string;
}

let proven: boolean | undefined;
/** Proves once that the sanitiser really strips what it must, so it fails closed where it cannot. */
function works(): boolean {
  if (proven === undefined) {
    const probe = purifier.isSupported ? String(purifier.sanitize('<p><img src="x" onerror="1"><script>1</script></p>', CONFIG)) : '';
    proven = probe !== '' && !/onerror|<script/i.test(probe);
  }
  return proven;
}
