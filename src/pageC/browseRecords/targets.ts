// The page each kind of browse record reopens. Every value put into an address is encoded once.
import type { BrowseRecord } from '@/services/browseApi';

const ARTICLE_TYPES = new Set(['通知公告', '评价动态', '培训动态', '招聘动态', '新闻动态', '政策动态', '竞赛资讯']);
const REPORT_TITLE = 'Tavirel风采展';

const enc = (value: unknown) => encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The report page's address is stored encoded once: decoded here once, a malformed one is none. */
function storedAddress(targetUrl: unknown): string {
  if (typeof targetUrl !== 'string' || !targetUrl) return '';
  try {
    return decodeURIComponent(targetUrl);
  } catch {
    return '';
  }
}

/** The address a record opens, or undefined for a kind that opens nothing. */
export function recordTarget(record: BrowseRecord): string | undefined {
  const { type, targetId } = record;
  if (type === '互助问答') return `/pageA/meetDetail/meetDetail?qd=${enc(targetId)}`;
  if (type === '专业文库') return `/pageA/libraryList/libraryList?id=${enc(targetId)}`;
  if (type && ARTICLE_TYPES.has(type)) return `/pageA/news/newsDetail?id=${enc(targetId)}&type=${enc(type)}`;
  if (type === '专题报道') {
    return `/pageA/h5Page/h5Page?name=subject&title=${enc(record.title || REPORT_TITLE)}&id=${enc(targetId)}&url=${enc(storedAddress(record.targetUrl))}`;
  }
  return undefined;
}
