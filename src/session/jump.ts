import { rt } from '@/runtime';
import { findRoute } from '@/config/routes';
import { parseUrl } from '@/runtime/query';

/**
 * Opens a page address that came from outside (a push, a query): only a path of the route table
 * opens, and a tab page is switched to rather than pushed.
 */
export function openTarget(url: unknown, how: 'open' | 'replace' = 'open'): Promise<boolean> {
  if (typeof url !== 'string' || !url) return Promise.resolve(false);
  const route = findRoute(parseUrl(url).path);
  if (!route) {
    rt.log(`refused to open ${url.split('?')[0]}: not a page of the app`);
    return Promise.resolve(false);
  }
  if (route.window.tab) return rt.nav.switchTab(route.path);
  return how === 'replace' ? rt.nav.replace(url) : rt.nav.open(url);
}

/** Appends a record's entries as a query, in key order, values as they are. */
export function withParams(path: string, params: unknown): string {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return path;
  const entries = Object.entries(params as Record<string, unknown>);
  if (!entries.length) return path;
  return path + entries.map(([name, value], i) => `${i ? '&' : '?'}${name}=${String(value)}`).join('');
}
