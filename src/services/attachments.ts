// Attachments come with a name and an address from the server; neither is trusted as it is.
import { rt } from '@/runtime';

const WEB = /^https?:\/\//i;
// Control characters and those that file systems refuse or read as path syntax.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNSAFE = /[\u0000-\u001f\u007f<>:"|?*]/g;
const MAX_NAME = 120;

/** The address to download from: a web address or one relative to the server, else nothing. */
export function downloadAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const url = address.trim();
  if (WEB.test(url)) return url;
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  return undefined;
}

function baseName(text: string): string {
  const last = text.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(UNSAFE, '').replace(/\s+/g, ' ').replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned.length <= MAX_NAME) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_NAME - ext.length) + ext;
}

/**
 * The name a downloaded attachment is saved under: the base name of the server's file name,
 * without directory parts or unsafe characters; the address's last segment when that leaves
 * nothing.
 */
export function attachmentName(fileName: unknown, address = ''): string {
  const own = baseName(typeof fileName === 'string' ? fileName : '');
  if (own) return own;
  let segment = address.split(/[?#]/, 1)[0] ?? '';
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // Keep it as it came.
  }
  return baseName(segment) || '附件';
}

export type DownloadOutcome = 'opened' | 'unopenable' | 'failed';

/**
 * Downloads a file under its safe name and opens it with the system. Nothing is asked for an
 * address that is no web or server address (an object key not yet resolved, a script address).
 */
export async function downloadAndOpen(address: unknown, fileName: unknown): Promise<DownloadOutcome> {
  const url = downloadAddress(address);
  if (!url) return 'failed';
  let statusCode: number;
  let tempFilePath: string;
  try {
    ({ statusCode, tempFilePath } = await rt.net.download({ url, fileName: attachmentName(fileName, url) }));
  } catch {
    return 'failed';
  }
  if (statusCode !== 200) return 'failed';
  try {
    return rt.system.openDocument(tempFilePath) ? 'opened' : 'unopenable';
  } catch {
    return 'unopenable';
  }
}
