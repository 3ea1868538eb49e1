// Addresses and placements of the pages that show a web view.
import { rt, type WebViewPlacement } from '@/runtime';
import { http } from '@/request';
import { settings } from '@/config/settings';

/** Height of the title bar a page draws for itself, below the status bar. */
export const OWN_BAR_HEIGHT = 40;

/**
 * A web view below a page's own title bar: at twice the status bar's height, plus 20 px where
 * `androidGap` applies, and never over the bar itself (a browser has no status bar).
 */
export function belowOwnBar(androidGap: boolean): WebViewPlacement {
  const status = rt.system.statusBarHeight;
  const gap = androidGap ? 20 : 0;
  return { top: Math.max(2 * status + gap, status + OWN_BAR_HEIGHT), height: '90%' };
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether an address may receive the user's token: the platform itself, or over https the
 * learning site, the assessment site or a report host of the settings.
 */
export function mayCarryToken(url: URL): boolean {
  if (url.origin === originOf(http.burl)) return true;
  if (url.protocol !== 'https:') return false;
  const trusted = [settings.learnHost, settings.assessHost, ...(settings.reportHosts ?? [])].map(originOf);
  return trusted.includes(url.origin);
}

/** The address as an absolute http(s) URL, or undefined. */
export function webAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}
