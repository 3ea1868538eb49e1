// The one HTTP client of the app. It knows the server's addresses, adds the session headers, and
// reads every delivered answer before the caller does: a session the server ended signs the user
// out, a missing session reminds them to sign in, and the server's failure texts are shown. How an
// operation wants this done comes with the call, from its service table (`OperationFlags`). A request
// that got no answer at all gives one short notice per burst, so a dead network is said once. Any
// other status but 200 rejects with the response, unread; only a limit (429) is told first.
import { rt, type Headers, type NetworkResponse } from '@/runtime';
import { settings } from '@/config/settings';
import { appConfig } from '@/config/app';
import type { Loose, OperationFlags } from './types';

/** Headers of this request, and how its operation wants its answer read (from the service tables). */
export interface HttpOptions extends OperationFlags {
  header?: Headers;
}

export interface Http {
  /** Scheme and host of the platform; every other address but `learnUrl` is built on it. */
  readonly burl: string;
  readonly edition: string;
  readonly qrUrl: string;
  readonly loginUrl: string;
  readonly authentication: string;
  readonly baseUrl: string;
  readonly learnUrl: string;
  /** Default headers; each request works on its own copy. */
  readonly header: Readonly<Headers>;
  /** A relative path is joined to `baseUrl`; an http(s) address is used as it is. */
  post<T = Loose>(path: string, body?: unknown, options?: HttpOptions): Promise<T>;
  /** The query, if any, is already part of the path. */
  get<T = Loose>(path: string, options?: HttpOptions): Promise<T>;
}

const ME_TAB = '/pages/me/me';
const SIGN_IN_REMINDER = '请先登录！';
/** Shown when a request got no answer at all (no network, server away). */
export const NO_ANSWER_NOTICE = '网络连接失败，请检查网络';
/** Shown for an answer of HTTP 429 that carries no text of its own. */
export const LIMIT_NOTICE = '请求过于频繁，请稍后重试';
const TOAST_MS = 2000;
const FORM = 'application/x-www-form-urlencoded';
const ABSOLUTE = /^https?:\/\//i;

const UNSHOWN_MESSAGES = new Set(['数据不存在！', '该数据已不存在！']);

/** Codes come as numbers or as their text. */
function isCode(code: unknown, expected: number): boolean {
  return code === expected || code === String(expected);
}

function fieldText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Fields in their own order, names and values percent-encoded; absent fields are left out. */
export function formEncode(body: unknown): string {
  if (typeof body === 'string') return body;
  if (!body || typeof body !== 'object') return '';
  return Object.entries(body)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&');
}

function isFormRequest(header: Headers): boolean {
  return Object.entries(header).some(([name, value]) => name.toLowerCase() === 'content-type' && value.toLowerCase().includes(FORM));
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function createHttp(): Http {
  // The runtime is set at start-up, after this module has loaded: read the origin when asked.
  const burl = () => (settings.burl || rt.origin).replace(/\/+$/, '');
  // One forced sign-out at a time, per runtime (tests start a fresh one for each app).
  const signingOut = new WeakSet<object>();
  // When the no-answer notice was last shown, per runtime: a burst of failures gets one.
  const noticedAt = new WeakMap<object, number>();

  function storedToken(): string {
    const token = rt.storage.get('token');
    return typeof token === 'string' ? token : '';
  }

  function toast(title: string, duration?: number) {
    rt.dialogs.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });
  }

  function noticeNoAnswer() {
    const now = Date.now();
    const last = noticedAt.get(rt);
    if (last !== undefined && now - last < TOAST_MS) return;
    noticedAt.set(rt, now);
    toast(NO_ANSWER_NOTICE, TOAST_MS);
  }

  /** The sign-in endpoints' limit answers HTTP 429; its text says why the tap did nothing. */
  function noticeLimit(body: unknown) {
    const { msg, message } = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const text = [msg, message].find((value): value is string => typeof value === 'string' && value !== '');
    toast(text ?? LIMIT_NOTICE, TOAST_MS);
  }

  function signOut(message: unknown) {
    const runtime = rt;
    signingOut.add(runtime);
    let closed: Promise<unknown>;
    try {
      closed = Promise.resolve(runtime.dialogs.modal({ content: typeof message === 'string' ? message : '' }));
    } catch (error) {
      closed = Promise.reject(error);
    }
    // Whichever way the dialog goes, even when it cannot be shown, the session is over.
    void closed
      .catch(() => undefined)
      .then(() => {
        try {
          runtime.storage.clear();
        } finally {
          signingOut.delete(runtime);
        }
        return runtime.nav.restart(ME_TAB);
      })
      .catch((error) => runtime.log('forced sign-out did not finish', error));
  }

  function inspect(body: unknown, flags: OperationFlags): unknown {
    const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const { code, message } = record;
    if (isCode(code, 442) && !signingOut.has(rt)) signOut(message);
    if (isCode(code, 441) && !flags.quietWithoutSession) toast(SIGN_IN_REMINDER, TOAST_MS);
    if (
      ![200, 403, 441, 442].some((known) => isCode(code, known)) &&
      typeof message === 'string' &&
      message !== '' &&
      !UNSHOWN_MESSAGES.has(message) &&
      !flags.quietOnFailure
    ) {
      toast(message, TOAST_MS);
    }
    if (flags.refusedWithCode1 && isCode(code, 1)) {
      if (typeof record.msg === 'string' && record.msg !== '') toast(record.msg);
      throw body;
    }
    return body;
  }

  async function send(method: 'GET' | 'POST', path: string, body: unknown, options: HttpOptions | undefined): Promise<unknown> {
    const url = ABSOLUTE.test(path) ? path : client.baseUrl + path;
    const header: Headers = { ...client.header, ...options?.header };
    // The session token is for our own server only, never for a host an address points to.
    const origin = originOf(url);
    // A caller may name the token of a session being left (signing out); otherwise the stored one.
    if (origin !== undefined && origin === originOf(client.burl)) header.token = options?.header?.token ?? storedToken();
    else delete header.token;
    header.srcType = 'APP';
    const data = body !== undefined && isFormRequest(header) ? formEncode(body) : body;
    // A transport failure rejects with its failure record, unchanged.
    let response: NetworkResponse;
    try {
      response = await rt.net.request({ url, method, data, header, timeout: appConfig.networkTimeout });
    } catch (failure) {
      if (!options?.quietOnFailure) noticeNoAnswer();
      throw failure;
    }
    if (response.statusCode === 429 && !options?.quietOnFailure) noticeLimit(response.data);
    if (response.statusCode !== 200) throw response;
    return inspect(response.data, options ?? {});
  }

  const client: Http = {
    get burl() {
      return burl();
    },
    edition: appConfig.version,
    get qrUrl() {
      return `${burl()}/card/index.html`;
    },
    get loginUrl() {
      return `${burl()}/vemo-uaa/oauth/token`;
    },
    get authentication() {
      return `${burl()}/vemo-uaa`;
    },
    get baseUrl() {
      return burl();
    },
    get learnUrl() {
      return `${settings.learnHost.replace(/\/+$/, '')}/api/open/mobileLogin`;
    },
    header: Object.freeze({}),
    post<T>(path: string, body?: unknown, options?: HttpOptions) {
      return send('POST', path, body, options) as Promise<T>;
    },
    get<T>(path: string, options?: HttpOptions) {
      return send('GET', path, undefined, options) as Promise<T>;
    },
  };
  return Object.freeze(client);
}
