import axios, { type AxiosResponse } from 'axios';
import { appConfig } from '@/config/app';
import type { Files, Headers, Network, NetworkFailure, NetworkResponse } from '../types';
import { decodeReply, encodeRequest } from '../codec';

function replyOf(response: AxiosResponse): NetworkResponse {
  const header = headersOf(response);
  return { statusCode: response.status, data: decodeReply(response.data as string, header), header };
}

function headersOf(response: AxiosResponse): Headers {
  const out: Headers = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

function failure(kind: string, error: unknown): NetworkFailure {
  const code = (error as { code?: string })?.code;
  const reason = code === 'ECONNABORTED' || code === 'ETIMEDOUT' ? 'timeout' : (error as Error)?.message || 'network error';
  return { errMsg: `${kind}:fail ${reason}` };
}

export function browserNetwork(files: Files): Network {
  const client = axios.create({
    validateStatus: () => true,
    transformResponse: [(raw) => raw],
    responseType: 'text',
  });
  return {
    async request({ url, method = 'GET', data, header = {}, timeout = appConfig.networkTimeout }) {
      const { body, headers } = encodeRequest(data, header);
      try {
        return replyOf(await client.request({ url, method, data: body, headers, timeout }));
      } catch (error) {
        throw failure('request', error);
      }
    },
    async upload({ url, filePath, name, formData = {}, header = {}, timeout = appConfig.networkTimeout, onProgress }) {
      const file = files.get(filePath);
      if (!file) throw { errMsg: 'uploadFile:fail file not found' } satisfies NetworkFailure;
      const form = new FormData();
      for (const [key, value] of Object.entries(formData)) form.append(key, value);
      form.append(name, file.blob, file.name);
      try {
        const response = await client.post(url, form, {
          headers: header,
          timeout,
          onUploadProgress: (event) => {
            const total = event.total ?? file.blob.size;
            onProgress?.({
              progress: total ? Math.round((event.loaded / total) * 100) : 0,
              totalBytesSent: event.loaded,
              totalBytesExpectedToSend: total,
            });
          },
        });
        return replyOf(response);
      } catch (error) {
        throw failure('uploadFile', error);
      }
    },
    async download({ url, header = {}, fileName, timeout = appConfig.networkTimeout }) {
      try {
        const response = await axios.get<Blob>(url, { headers: header, timeout, responseType: 'blob', validateStatus: () => true });
        const name = fileName || url.split('?')[0].split('/').pop() || 'download';
        return { statusCode: response.status, tempFilePath: files.register(response.data, name), fileName: name };
      } catch (error) {
        throw failure('downloadFile', error);
      }
    },
  };
}
