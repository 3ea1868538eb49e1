// Requests go by the platform's fetch; uploads by XMLHttpRequest, the one API that reports upload
// progress. Every status resolves; only a missing answer (no connection, time-out) rejects.
import { appConfig } from '@/config/app';
import type { Files, Headers, Network, NetworkFailure, NetworkResponse } from '../types';
import { decodeReply, encodeRequest } from '../codec';
import { nextTask } from './schedule';

function fetchedHeaders(headers: globalThis.Headers): Headers {
  const out: Headers = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function xhrHeaders(xhr: XMLHttpRequest): Headers {
  const out: Headers = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

function failure(kind: string, reason: string): NetworkFailure {
  return { errMsg: `${kind}:fail ${reason}` };
}

/** fetch with a time-out; rejects with the failure record of `kind`. */
async function timedFetch(kind: string, url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    throw failure(kind, controller.signal.aborted ? 'timeout' : (error as Error)?.message || 'network error');
  } finally {
    clearTimeout(timer);
  }
}

export interface BrowserNetwork extends Network {
  /** Resolves when the requests in flight now have settled (later ones are not waited for). */
  settled(): Promise<void>;
}

export function browserNetwork(files: Files): BrowserNetwork {
  const inFlight = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    inFlight.add(work);
    const done = () => inFlight.delete(work);
    work.then(done, done);
    return work;
  };

  return {
    request({ url, method = 'GET', data, header = {}, timeout = appConfig.networkTimeout }) {
      const verb = method.toUpperCase();
      // A GET or HEAD carries no body, as with XMLHttpRequest.
      const { body, headers } = encodeRequest(verb === 'GET' || verb === 'HEAD' ? undefined : data, header);
      return track(
        (async (): Promise<NetworkResponse> => {
          const response = await timedFetch('request', url, { method: verb, headers, body }, timeout);
          let text: string;
          try {
            text = await response.text();
          } catch (error) {
            throw failure('request', (error as Error)?.message || 'network error');
          }
          const replyHeaders = fetchedHeaders(response.headers);
          const reply = { statusCode: response.status, data: decodeReply(text, replyHeaders), header: replyHeaders };
          // Each reply reaches its page in a task of its own: replies that come in together
          // render one after the other, never as one long task.
          await nextTask();
          return reply;
        })(),
      );
    },
    upload({ url, filePath, name, formData = {}, header = {}, timeout = appConfig.networkTimeout, onProgress }) {
      const file = files.get(filePath);
      if (!file) return Promise.reject({ errMsg: 'uploadFile:fail file not found' } satisfies NetworkFailure);
      const form = new FormData();
      for (const [key, value] of Object.entries(formData)) form.append(key, value);
      form.append(name, file.blob, file.name);
      return track(
        new Promise<NetworkResponse>((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          xhr.timeout = timeout;
          for (const [key, value] of Object.entries(header)) xhr.setRequestHeader(key, value);
          xhr.upload.onprogress = (event) => {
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
        }),
      );
    },
    async download({ url, header = {}, fileName, timeout = appConfig.networkTimeout }) {
      const response = await timedFetch('downloadFile', url, { headers: header }, timeout);
      let blob: Blob;
      try {
        blob = await response.blob();
      } catch (error) {
        throw failure('downloadFile', (error as Error)?.message || 'network error');
      }
      const name = fileName || url.split('?')[0].split('/').pop() || 'download';
      return { statusCode: response.status, tempFilePath: files.register(blob, name), fileName: name };
    },
    async settled() {
      await Promise.allSettled([...inFlight]);
    },
  };
}
