// Requests go by the platform's fetch; uploads and downloads (`transfers.ts`) load with the first
// of them. Every status resolves; only a missing answer (no connection, time-out) rejects.
import { appConfig } from '@/config/app';
import type { Files, Headers, Network, NetworkResponse } from '../types';
import { decodeReply, encodeRequest } from '../codec';
import { failure, timedFetch } from './fetching';
import { nextTask } from './schedule';
import { takeStarterReply } from './starter';

function fetchedHeaders(headers: globalThis.Headers): Headers {
  const out: Headers = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** Uploads and downloads come with the first of them; when their code cannot come, they fail as without a connection. */
const transfers = (kind: string) => import('./transfers').catch(() => Promise.reject(failure(kind, 'network error')));

/** The starter's reply when it comes in time and answered 2xx; anything else asks again. */
async function starterReply(reply: Promise<Response> | undefined, timeout: number): Promise<Response | undefined> {
  if (!reply) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeout);
  });
  try {
    const response = await Promise.race([reply, late]);
    return response?.ok ? response : undefined;
  } catch {
    return undefined;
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
          const response =
            (await starterReply(takeStarterReply(verb, url, body, headers), timeout)) ?? (await timedFetch('request', url, { method: verb, headers, body }, timeout));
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
    upload: (options) => track(transfers('uploadFile').then((m) => m.upload(files, options))),
    download: (options) => transfers('downloadFile').then((m) => m.download(files, options)),
    async settled() {
      await Promise.allSettled([...inFlight]);
    },
  };
}
