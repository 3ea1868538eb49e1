import JSEncrypt from 'jsencrypt';
import { settings } from '@/config/settings';

function encryptWith(publicKey: string, text: string): string {
  // A fresh encryptor each call: random padding gives a new text every time.
  const encryptor = new JSEncrypt();
  encryptor.setPublicKey(publicKey);
  const result = encryptor.encrypt(String(text));
  return result === false ? '' : result;
}

/** For the fields of token requests. */
export const enRas = (text: string): string => encryptWith(settings.rsaPublicKey1, text);
/** For password fields of the account services. */
export const enRas2 = (text: string): string => encryptWith(settings.rsaPublicKey2, text);
