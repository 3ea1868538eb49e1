// The device's session: token grants, the stored keys, the push binding and signing out.
import { jwtDecode } from 'jwt-decode';
import { rt } from '@/runtime';
import { http, isLimited } from '@/request';
import { settings } from '@/config/settings';
import { enRas } from '@/crypto/rsa';

/** The access token's claims, kept whole under "user". */
export interface UserClaims {
  user_id?: string | number;
  exp?: number;
  authorities?: string[];
  user?: unknown;
  [claim: string]: unknown;
}

export interface PasswordGrantForm {
  grant_type: 'password';
  scope: 'all';
  client_secret: string;
  client_id: string;
  username: string;
  password: string;
}

/** What the token endpoint answers: tokens on success, an OAuth error otherwise. */
export interface OAuthBody {
  access_token?: string;
  refresh_token?: string;
  error?: string;
  msg?: string;
  [field: string]: unknown;
}

export const FORM_OPTIONS = { header: { 'content-type': 'application/x-www-form-urlencoded' } };
const CLIENT_ID_RETRY_MS = 1000;

/** Posts a password grant; the secret is a typed password or a one-time value. */
export async function passwordGrant(username: string, secret: string): Promise<OAuthBody> {
  const form: PasswordGrantForm = {
    grant_type: 'password',
    scope: 'all',
    client_secret: await enRas(settings.oauthClientSecret),
    client_id: settings.oauthClientId,
    username,
    password: await enRas(secret),
  };
  return http.post<OAuthBody>(http.loginUrl, form, FORM_OPTIONS);
}

export async function refreshGrant(refreshToken: string): Promise<OAuthBody> {
  return http.post<OAuthBody>(
    http.loginUrl,
    {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: settings.oauthClientId,
      client_secret: await enRas(settings.oauthClientSecret),
    },
    FORM_OPTIONS,
  );
}

/** The claims of an access token, or null when it is no readable token. */
export function decodeClaims(accessToken: unknown): UserClaims | null {
  if (typeof accessToken !== 'string') return null;
  try {
    const claims = jwtDecode<UserClaims>(accessToken);
    return claims && typeof claims === 'object' && !Array.isArray(claims) ? claims : null;
  } catch {
    return null;
  }
}

/**
 * Stores a granted session. A token whose claims cannot be read stores nothing, and an answer
 * without a new refresh token keeps the one the device has.
 */
export function storeSession(body: OAuthBody | null | undefined): boolean {
  const token = body?.access_token;
  const claims = decodeClaims(token);
  if (!token || !claims) return false;
  rt.storage.set('token', token);
  if (body.refresh_token) rt.storage.set('refresh_token', body.refresh_token);
  rt.storage.set('user', claims);
  return true;
}

export function storedToken(): string {
  const token = rt.storage.get('token');
  return typeof token === 'string' ? token : '';
}

export function storedClaims(): UserClaims | null {
  const claims = rt.storage.get('user');
  return claims && typeof claims === 'object' ? (claims as UserClaims) : null;
}

/** Runs `task` with the push client id, waiting for the push service to have one. */
function withClientId(task: (clientId: string) => void): void {
  const clientId = rt.push.clientId();
  if (clientId) task(clientId);
  else setTimeout(() => withClientId(task), CLIENT_ID_RETRY_MS);
}

/** Binds this device's push client id to the signed-in user. */
export function saveClientId(): void {
  withClientId((clientId) => {
    http.post(`${http.burl}/vemo/staff/updateAppClientID`, { clientId }, FORM_OPTIONS).catch(() => undefined);
  });
}

/**
 * Signs the device out: tells the server with the token of the session being left (it ends that
 * session and unbinds this device's push id), then forgets every credential. It goes at once, with
 * the push id the device has, if any: waiting for one would leave the session alive on the server
 * of a device whose push registration never worked.
 */
export function signOut(): void {
  const token = storedToken();
  const operatorId = storedClaims()?.user_id ?? '';
  // "cerdata" holds a certificate with its holder's ID number, "kanbanData" the user's data-board
  // grant: both leave with the user.
  for (const key of ['token', 'author', 'user', 'refresh_token', 'cerdata', 'kanbanData']) rt.storage.remove(key);
  const clientId = rt.push.clientId() || '';
  http
    .post(`${http.burl}/vemo/staff/deleteAppClientID`, { clientId, operatorId }, { header: { ...FORM_OPTIONS.header, token } })
    .catch(() => undefined);
}

/**
 * Sign-in failures the token endpoint reports: the text to show, or null to show nothing. A
 * limited grant was told by the client already.
 */
export function grantRefusal(error: unknown, texts: { unauthorized: string; other: (body: OAuthBody) => string | null }): string | null {
  if (isLimited(error)) return null;
  const body = (error as { data?: unknown })?.data;
  if (!body || typeof body !== 'object') return null;
  const oauth = body as OAuthBody;
  if (oauth.error === 'unauthorized') return texts.unauthorized;
  return texts.other(oauth);
}
