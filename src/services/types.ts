// Records the shared layer itself names. Rows of the feature lists are typed by their pages.
export type { MenuNode } from '@/utils/menu';

/** The user account record; every field may be missing, and all are texts unless noted. */
export interface StaffRecord {
  id?: string | number;
  loginName?: string;
  name?: string;
  realName?: string;
  /** An image address when read; an object key when set with `updateHeadPortrait`. */
  headPortrait?: string;
  gender?: string;
  mobile?: string;
  /** Area code, "-", number, optionally "-" and an extension. */
  fixedPhone?: string;
  email?: string;
  idCard?: string;
  firm?: string;
  post?: string;
  address?: string;
  /** Province, city and district joined by single blanks. */
  region?: string;
  companyName?: string;
  /** "1" for an expert. */
  expert?: string;
  roleNames?: string;
  expertMajors?: string[];
  expertIntroduce?: string;
}

/** The published version of one platform. */
export interface AppVersionInfo {
  versionNo?: string;
  remark?: string;
  /** Truthy: the update is compulsory. */
  isUpdate?: unknown;
}

export interface AppDownloadLink {
  url?: string;
  /** A QR picture of the download page. */
  img?: string;
}

export interface AppDownloadInfo {
  Android?: AppDownloadLink;
  IOS?: AppDownloadLink;
}

/** The object-storage bucket, answered at the top level of the body, outside any envelope. */
export interface StorageBucket {
  bucket?: string;
  endpoint?: string;
}

export interface ImageCaptcha {
  /** The picture, base64. */
  picB64Byte?: string;
  /** The captcha's ticket, sent back with the typed code. */
  secret?: string;
}
