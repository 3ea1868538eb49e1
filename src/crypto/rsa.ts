// RSA (PKCS#1 v1.5) for token grants and password fields. The library is fetched at the first
// use, never on the way to the first screen.
import { settings } from '@/config/settings';

type Encryptor = typeof import('jsencrypt').default;

let library: Promise<Encryptor> | undefined;

/** Loads the library once; a failed load is tried again at the next use. */
export function loadRsa(): Promise<Encryptor> {
  library ??= import('jsencrypt').then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

async function encryptWith(publicKey: string, text: string): Promise<string> {
  const JSEncrypt = await loadRsa();
  // A fresh encryptor each call: random padding gives a new text every time.
  const encryptor = new JSEncrypt();
  encryptor.setPublicKey(publicKey);
  const result = encryptor.encrypt(String(text));
  return result === false ? '' : result;
}

/** For the fields of token requests. */
export const enRas = (text: string): Promise<string> => encryptWith(settings.rsaPublicKey1, text);
/** For password fields of the account services. */
export const enRas2 = (text: string): Promise<string> => encryptWith(settings.rsaPublicKey2, text);
