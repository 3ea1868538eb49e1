// User-written markup as it is stored: only the editor's own formats survive (paragraphs, line
// breaks, bold, italic, underline), without attributes; every other tag goes, with the content of
// those that carry code or styles, and stray brackets become text. What is stored can therefore
// be shown by any renderer without running anything.

const KEPT = new Set(['p', 'br', 'strong', 'b', 'em', 'i', 'u']);
/** Tags whose whole content goes with them. */
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'template', 'iframe', 'noscript', 'textarea', 'title', 'xmp', 'noembed', 'noframes', 'object', 'svg', 'math']);
const TOKEN = /<!--[\s\S]*?(?:-->|$)|<[^<>]*>|[^<]+|</g;
const TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>$/;
const ENTITY = /^&(?:#\d{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/;

function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '&') out += ENTITY.test(text.slice(i)) ? '&' : '&amp;';
    else if (c === '<') out += '&lt;';
    else if (c === '>') out += '&gt;';
    else if (c === '"') out += '&quot;';
    else out += c;
  }
  return out;
}

/** The markup with only the kept tags, bare; everything else as text or gone. */
export function sanitizeAnswerMarkup(markup: string): string {
  let out = '';
  let skipping: string | null = null;
  for (const [token] of markup.matchAll(TOKEN)) {
    const tag = TAG.exec(token);
    if (skipping) {
      if (tag && tag[1] === '/' && tag[2]!.toLowerCase() === skipping) skipping = null;
      continue;
    }
    if (token.startsWith('<!--')) continue;
    if (!tag) {
      out += escapeText(token);
      continue;
    }
    const name = tag[2]!.toLowerCase();
    if (KEPT.has(name)) out += name === 'br' ? (tag[1] ? '' : '<br>') : `<${tag[1]}${name}>`;
    else if (!tag[1] && DROPPED_WITH_CONTENT.has(name) && !token.endsWith('/>')) skipping = name;
  }
  return out;
}

const NAMED: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function codePoint(n: number): string {
  return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : ' ';
}

/** The text a reader sees: tags gone, character references as one character each. */
export function markupText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/g, (whole, name: string) => {
      if (name.startsWith('#')) return codePoint(name.startsWith('#x') ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1)));
      return Object.hasOwn(NAMED, name.toLowerCase()) ? NAMED[name.toLowerCase()]! : whole;
    });
}
