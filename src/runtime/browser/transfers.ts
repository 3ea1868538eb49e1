// Uploads by XMLHttpRequest, the one API that reports upload progress, and downloads into a file
// behind a path. Loaded with the first of them.
import { appConfig } from '@/config/app';
import type { DownloadResult, Files, Headers, Network, NetworkFailure, NetworkResponse, UploadOptions } from '../types';
import { decodeReply } from '../codec';
import { failure, timedFetch } from './fetching';

/**
 * Splits each line at its first colon only, so a value with colons stays whole: `X-Time: 10:30`
 * becomes `x-time` with `10:30`. Lines without a name before the colon, such as the empty last
 * one, are skipped.
 */
function xhrHeaders(xhr: XMLHttpRequest): Headers {
  const out: Headers = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/**
 * An unknown path rejects before anything is sent. After that every HTTP status resolves, so
 * callers must check `statusCode`.
 */
export function upload(files: Files, { url, filePath, name, formData = {}, header = {}, timeout = appConfig.networkTimeout, onProgress }: UploadOptions): Promise<NetworkResponse> {
  const file = files.get(filePath);
  if (!file) return Promise.reject({ errMsg: 'uploadFile:fail file not found' } satisfies NetworkFailure);
  const form = new FormData();
  for (const [key, value] of Object.entries(formData)) form.append(key, value);
  form.append(name, file.blob, file.name);
  return new Promise<NetworkResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = timeout;
    // Headers can be set only between `open` and `send`. A Content-Type given here would replace
    // the multipart one that carries the form's boundary.
    for (const [key, value] of Object.entries(header)) xhr.setRequestHeader(key, value);
    xhr.upload.onprogress = (event) => {
      // 512 of 2048 bytes reports 25; a total of zero reports 0 instead of dividing by it.
      const total = event.lengthComputable ? event.total : file.blob.size;
      onProgress?.({
        progress: total ? Math.round((event.loaded / total) * 100) : 0,
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: total,
      });
    };
    xhr.onload = () => {
      const replyHeaders = xhrHeaders(xhr);
      resolve({ statusCode: xhr.status, data: decodeReply(xhr.responseText, replyHeaders), header: replyHeaders });
    };
    xhr.onerror = () => reject(failure('uploadFile', 'network error'));
    xhr.onabort = () => reject(failure('uploadFile', 'abort'));
    xhr.ontimeout = () => reject(failure('uploadFile', 'timeout'));
    xhr.send(form);
  });
}

/**
 * The time-out runs until the response headers arrive; the body is read after that. An error
 * status still registers its body as a file.
 */
export async function download(files: Files, { url, header = {}, fileName, timeout = appConfig.networkTimeout }: Parameters<Network['download']>[0]): Promise<DownloadResult> {
  const response = await timedFetch('downloadFile', url, { headers: header }, timeout);
  let blob: Blob;
  try {
    blob = await response.blob();
  } catch (error) {
    throw failure('downloadFile', (error as Error)?.message || 'network error');
  }
  // `/files/a.pdf?v=1` gives `a.pdf`; an address ending in a slash leaves an empty name, hence
  // `download`.
  const name = fileName || url.split('?')[0].split('/').pop() || 'download';
  return { statusCode: response.status, tempFilePath: files.register(blob, name), fileName: name };
}
