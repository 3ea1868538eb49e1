// Pictures and videos go straight to the object-storage bucket by a signed form upload; the page
// then sends the object key to the server. The policy and its signature are made once per start,
// at the first upload: the signing code is fetched then, not on the way to the first screen.
import { rt, type NetworkResponse, type UploadProgressEvent } from '@/runtime';
import { settings } from '@/config/settings';
import { appConfig } from '@/config/app';
import { http } from '@/request';
import { useStore, type UploadProgress } from '@/store';

/** A picked file: the runtime keeps the file itself behind `tempFilePath`. */
export interface UploadFile {
  tempFilePath: string;
  name?: string;
  size?: number;
}

export interface UploadResult {
  fileType: '';
  aliyunOssKey: string;
  fileName: string;
  fileSize: number | undefined;
  userId: unknown;
}

export type UploadKind = 'image' | 'video';

export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
const KEY_RANDOM_LENGTH = 6;
export const UPLOAD_FAILED = '上传失败，请重新上传。';
export const UPLOADING = '努力上传中...';

export interface UploadConfig {
  host: string;
  accessKeyId: string;
  policy: string;
  signature: string;
}

/**
 * Where uploads go: the host the server named, unless this build is told it cannot be reached;
 * then the fallback, which may be a path on the platform's address.
 */
export function uploadHostFor(stored: unknown): string {
  if (settings.ossUseServerHost && typeof stored === 'string' && stored) return stored;
  const fallback = settings.ossFallbackHost;
  return fallback.startsWith('/') ? http.burl + fallback : fallback;
}

let config: Promise<UploadConfig> | undefined;

async function buildConfig(): Promise<UploadConfig> {
  const host = uploadHostFor(rt.storage.get('localURL'));
  const { signPolicy } = await import('./sign');
  return { host, accessKeyId: settings.ossAccessKeyId, ...signPolicy(Date.now(), settings.ossAccessKeySecret) };
}

/** The upload host and the signed policy, made once per start at the first need. */
export function loadUploadConfig(): Promise<UploadConfig> {
  config ??= buildConfig().catch((error: unknown) => {
    // A signing module that failed to arrive is fetched again by the next upload.
    config = undefined;
    throw error;
  });
  return config;
}

/** `length` characters drawn uniformly from the alphabet with a cryptographic source. */
function randomCharacters(length: number): string {
  // 240 is the largest multiple of 48 below 256: higher bytes are drawn again, so no bias.
  const limit = 256 - (256 % KEY_ALPHABET.length);
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < limit && out.length < length) out += KEY_ALPHABET[byte % KEY_ALPHABET.length];
    }
  }
  return out;
}

const EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

/** From the last "." of the name (else of the path) on, when that is a plain extension; else none. */
export function objectExtension(file: Pick<UploadFile, 'name' | 'tempFilePath'>): string {
  const source = file.name ? file.name : String(file.tempFilePath ?? '');
  const dot = source.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = source.slice(dot);
  return EXTENSION.test(extension) ? extension : '';
}

function storedUserId(): unknown {
  const user = rt.storage.get('user') as { user_id?: unknown } | '';
  return user && typeof user === 'object' ? (user.user_id ?? '') : '';
}

export class FileUpload {
  /** Uploads started in the current run. */
  count = 0;
  readonly type: string;

  constructor(type = '') {
    this.type = type;
  }

  random_string(length?: number): string {
    return `${randomCharacters(length || 32)}_${Date.now()}`;
  }

  private commit(progress: number): void {
    const record: UploadProgress = { userId: storedUserId(), progress, type: this.type };
    useStore().setProgress(record);
  }

  /** Uploads one file; a direct call with total 1 is a run of its own. */
  up_img(file: UploadFile, fileType: UploadKind = 'image', total = 1): Promise<UploadResult> {
    // A new run starts here unless the caller is still counting through one.
    if (total <= 1 || this.count >= total) this.count = 0;
    return this.transfer(file, fileType, total, true);
  }

  private async transfer(file: UploadFile, _fileType: UploadKind, total: number, hideLoading: boolean): Promise<UploadResult> {
    let upload: UploadConfig;
    try {
      upload = await loadUploadConfig();
    } catch (failure) {
      throw this.fail(failure, hideLoading);
    }
    const { host, accessKeyId, policy, signature } = upload;
    const key = this.random_string(KEY_RANDOM_LENGTH) + objectExtension(file);
    const userId = storedUserId();
    let settled = false;
    const onProgress =
      total === 1
        ? (event: UploadProgressEvent) => {
            // A late event must not overwrite the end of this upload.
            if (!settled) this.commit(Math.min(100, Math.max(0, Math.round(event.progress))));
          }
        : undefined;
    const sending = rt.net.upload({
      url: host,
      filePath: file.tempFilePath,
      name: 'file',
      formData: {
        key,
        name: file.tempFilePath,
        OSSAccessKeyId: accessKeyId,
        Signature: signature,
        policy,
        success_action_status: '200',
      },
      timeout: appConfig.networkTimeout,
      onProgress,
    });
    this.count += 1;
    if (total > 1 && this.count < total) this.commit(Math.min(100, Math.ceil((this.count / total) * 100)));

    let response: NetworkResponse;
    try {
      response = await sending;
    } catch (failure) {
      settled = true;
      throw this.fail(failure, hideLoading);
    }
    settled = true;
    if (response.statusCode !== 200) throw this.fail(response, hideLoading);
    if (hideLoading) rt.dialogs.hideLoading();
    if (this.count >= total) this.commit(100);
    return { fileType: '', aliyunOssKey: key, fileName: key, fileSize: file.size, userId };
  }

  private fail(reason: unknown, hideLoading: boolean): unknown {
    this.commit(-1);
    if (hideLoading) rt.dialogs.hideLoading();
    void rt.dialogs.modal({ title: UPLOAD_FAILED, showCancel: false }).catch(() => undefined);
    return reason;
  }

  /**
   * Uploads the files one after another, in order; the first failure ends the run. `onUploaded`
   * hears each file as it is stored, so a caller keeps what a failed run did store.
   */
  async imgsUpload(files: UploadFile[], showLoading = true, onUploaded?: (result: UploadResult, index: number) => void): Promise<UploadResult[]> {
    if (showLoading) rt.dialogs.loading({ title: UPLOADING, mask: true });
    this.count = 0;
    const results: UploadResult[] = [];
    try {
      // The indicator stays over the whole run, not just its first file.
      for (const file of files) {
        const result = await this.transfer(file, 'image', files.length, false);
        results.push(result);
        onUploaded?.(result, results.length - 1);
      }
    } finally {
      rt.dialogs.hideLoading();
    }
    return results;
  }
}
