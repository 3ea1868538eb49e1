// How the Q&A pages prepare what users wrote before it is shown: picture tags become pictures of
// the question's own addresses, every other tag goes, line breaks stay. The result still goes
// through the rich-text renderer, which sanitises it.

const PICTURE_TAG = /<img\b[^>]*>/gi;
const ANY_TAG = /<[^>]*>/g;
const NBSP = /&nbsp;/gi;
const LINE_BREAK = /\r\n|\n|\r/g;
const WEB_ADDRESS = /^https?:\/\//i;
// Marks a picture's place while the other tags are taken out; the text cannot hold it.
const MARK = /\uE000(\d+)\uE000/g;

export interface PreparedContent {
  html: string;
  /** The content had picture tags: it is shown with its pictures in place and no grid. */
  hasPictures: boolean;
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The n-th picture tag becomes a picture of `width` × `height` px of the n-th address (web
 * addresses only; a tag without one shows nothing); other tags and "&nbsp;" go; line breaks
 * become "<br />".
 */
export function prepareContent(content: unknown, addresses: unknown, size: { width: number; height: number }): PreparedContent {
  const text = typeof content === 'string' ? content.replace(/\uE000/g, '') : '';
  const urls = Array.isArray(addresses) ? addresses : [];
  let found = 0;
  const marked = text.replace(PICTURE_TAG, () => `\uE000${found++}\uE000`);
  const html = marked
    .replace(ANY_TAG, '')
    .replace(NBSP, '')
    .replace(LINE_BREAK, '<br />')
    .replace(MARK, (_mark, n: string) => {
      const url = urls[Number(n)];
      if (typeof url !== 'string' || !WEB_ADDRESS.test(url.trim())) return '';
      return `<img src="${attribute(url.trim())}" width="${size.width}" height="${size.height}" style="width:${size.width}px;height:${size.height}px" alt="">`;
    });
  return { html, hasPictures: found > 0 };
}

const ENTITIES: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" };

/** Markup as plain text: tags gone, the common character references read. */
export function plainText(content: unknown): string {
  if (typeof content !== 'string') return '';
  return content.replace(ANY_TAG, '').replace(/&(nbsp|amp|lt|gt|quot|#39|apos);/gi, (_m, name: string) => ENTITIES[name.toLowerCase()]!);
}

/** How many squares a row of the picture grid holds: one picture fills it, two or four go two by two. */
export function gridColumns(count: number): 1 | 2 | 3 {
  if (count === 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

/** The badges of a question, in their fixed order. */
export function badgesOf(question: { toppingState?: unknown; expertState?: unknown; adoptState?: unknown; essenceState?: unknown }): string[] {
  const badges: string[] = [];
  if (question.toppingState) badges.push('顶');
  if (question.expertState) badges.push('达');
  if (question.adoptState) badges.push('纳');
  if (question.essenceState) badges.push('精');
  return badges;
}

const SHORT_PROVINCES = ['广西', '西藏', '宁夏', '新疆', '内蒙古', '澳门', '香港'];

/** A province as the list's drawer names it: 河北省 → 河北, 北京市 → 北京, 广西壮族自治区 → 广西. */
export function shortProvinceName(name: string): string {
  let short = name;
  if (short.includes('省') || short.includes('市')) short = short.replace('省', '').replace('市', '');
  return SHORT_PROVINCES.find((word) => short.includes(word)) ?? short;
}

/** A city as the drawer names it: the first "市" dropped. */
export function shortCityName(name: string): string {
  return name.replace('市', '');
}

/** Only web addresses are shown or previewed. */
export function webAddresses(urls: unknown): string[] {
  return (Array.isArray(urls) ? urls : []).filter((url): url is string => typeof url === 'string' && WEB_ADDRESS.test(url.trim()));
}
