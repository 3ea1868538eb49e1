// What a report page reads from its query and the address it loads.
import { queryValue } from '@/runtime/query';
import { mayCarryToken, webAddress } from '@/utils/webView';

export const DEFAULT_TITLE = 'Tavirel风采展';
export const DEFAULT_SITE = 'tvrl';
const SITE_NAME = /^[A-Za-z0-9_-]+$/;

export interface ReportQuery {
  name: string;
  title: string;
  id: string;
  /** The address to show, decoded once; undefined when absent or unusable. */
  url: string | undefined;
}

function decodedOnce(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

export function readReportQuery(query: Record<string, string | undefined>): ReportQuery {
  const site = queryValue(query, 'name');
  const name = SITE_NAME.test(site) ? site : DEFAULT_SITE;
  const title = queryValue(query, 'title') || DEFAULT_TITLE;
  const id = queryValue(query, 'id');
  // A value that does not decode, or is no web address, counts as no address at all.
  const decoded = decodedOnce(query.url);
  const url = decoded && webAddress(decoded) ? decoded : undefined;
  return { name, title, id, url };
}

/**
 * The address the report page loads: its own address, or the site's page on the platform. The
 * token and the colour go in as query parameters, and only to hosts that may receive them.
 */
export function reportAddress(query: ReportQuery, options: { baseUrl: string; token: string; colour: string }): string {
  const url = query.url ? webAddress(query.url)! : new URL(`${options.baseUrl}/${query.name}/index.html`);
  if (mayCarryToken(url)) {
    url.searchParams.set('token', options.token);
    url.searchParams.set('bg', options.colour.replace('#', ''));
  }
  return url.href;
}

/** The browse record's `targetUrl`: the address encoded once, or empty. */
export function recordedAddress(query: ReportQuery): string {
  return query.url ? encodeURIComponent(query.url) : '';
}
