// The local profile: secrets and settings generated on first start, kept out of git.
// The server reads all of it; the app build reads only `app`.
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppSettings } from '../../shared/appSettings';

export interface ServerSecrets {
  rsaPrivateKey1: string;
  rsaPrivateKey2: string;
  jwtSecret: string;
}

export interface Profile {
  app: AppSettings;
  server: ServerSecrets;
}

const here = dirname(fileURLToPath(import.meta.url));

/** The stand-in's object store, on the platform's own address. */
export const LOCAL_OBJECT_STORE = '/oss';
export const defaultProfileDir = resolve(here, '..', '..', 'var', 'profile');

function rsaPair(): { publicKey: string; privateKey: string } {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKey: publicKey.toString('base64'), privateKey };
}

export function generateProfile(): Profile {
  const k1 = rsaPair();
  const k2 = rsaPair();
  return {
    app: {
      burl: '',
      learnHost: 'https://learn.brastel.invalid',
      assessHost: 'https://assess.brastel.invalid',
      reportHosts: ['https://www.brastel.invalid'],
      rsaPublicKey1: k1.publicKey,
      rsaPublicKey2: k2.publicKey,
      oauthClientId: 'vemo_app',
      // The token service expects an 8-digit secret.
      oauthClientSecret: String(randomInt(0, 100_000_000)).padStart(8, '0'),
      ossDomain: 'oss.localhost',
      ossFallbackHost: LOCAL_OBJECT_STORE,
      ossUseServerHost: false,
      ossAccessKeyId: 'LTAI' + randomBytes(10).toString('hex'),
      ossAccessKeySecret: randomBytes(22).toString('base64url'),
      serviceHotline: '400-000-0000',
    },
    server: {
      rsaPrivateKey1: k1.privateKey,
      rsaPrivateKey2: k2.privateKey,
      jwtSecret: randomBytes(32).toString('base64url'),
    },
  };
}

/** Reads the profile, generating it on first use. Safe when several processes race. */
export function loadProfile(dir = process.env.MORVIK_PROFILE_DIR || defaultProfileDir): Profile {
  const file = join(dir, 'profile.json');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(tmp, JSON.stringify(generateProfile(), null, 2), { mode: 0o600, flag: 'wx' });
    // A rename never leaves a half-written file; if another process won, both keep one profile.
    if (!existsSync(file)) renameSync(tmp, file);
    else unlinkSync(tmp);
  }
  return withLaterSettings(JSON.parse(readFileSync(file, 'utf8')) as Profile);
}

/** A profile written before a setting existed gets its local value (settings only, never secrets). */
function withLaterSettings(profile: Profile): Profile {
  const app = { ...profile.app };
  if (!Array.isArray(app.reportHosts)) app.reportHosts = ['https://www.brastel.invalid'];
  if (typeof app.ossUseServerHost !== 'boolean') {
    app.ossUseServerHost = false;
    if (!app.ossFallbackHost) app.ossFallbackHost = LOCAL_OBJECT_STORE;
  }
  return { ...profile, app };
}
