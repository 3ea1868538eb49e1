// The runtime's test double: the same page stack, dialogs and push tray as the browser, with
// in-memory storage and a network that hands each request to a handler (the stand-in in-process,
// or replies a test scripts).
import { createCore, type RuntimeCore } from '../core';
import type { DialogHost } from '../dialogs';
import { builtPages } from '../pageRegistry';
import type { PageLoader } from '../pages';
import { memoryStorage } from '../storage';
import { fixedLayout } from '../layout';
import { noProviderLogin } from '../providerLogin';
import type { PickerCore } from '../types';
import type { TransportHandler, TransportReply, TransportRequest } from '../transport';
import { decodeReply, decodeRequest, encodeRequest, lowerCaseHeaders as lowerCase } from '../codec';
import type { ChooseImageOptions, ChooseVideoOptions, ImageInfo, KeyValueStorage, Media, Network, NetworkResponse, Platform, Runtime, SystemInfo, SystemServices } from '../types';
import { albumDouble, type AlbumDouble } from '../album';
import type { Component } from 'vue';
import { recordedWebViews, type RecordedFrame } from '../webView/frames';
import { imageChooser } from '../media';
import { columnPicker } from '../columnPicker';
import type { PreviewHost } from '../preview';
import { recordedVideos, type RecordedPlayer } from '../video/players';
import { plainTextEditors } from './plainTextEditor';
import { clipboardServices } from '../clipboard';

export const TEST_ORIGIN = 'http://stand-in.test';

/** The double's system-information record. */
export const TEST_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  system: 'Android 14',
  brand: 'test',
  model: 'double',
  language: 'zh-CN',
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  pixelRatio: 2,
  userAgent: 'test',
};

export interface SentRequest extends TransportRequest {
  /** The parsed JSON body, or the form fields, or the text. */
  parsed: unknown;
}

/** The preview as the shell draws it (`state`, `shown`), and the image information of picked files. */
export interface TestMedia extends PreviewHost, Media {
  /** Gives the file the pixel size its image information answers, and hands it back. */
  sized(file: File, width: number, height: number): File;
}

export interface TestRuntime extends Runtime {
  readonly core: RuntimeCore;
  readonly storage: KeyValueStorage;
  readonly dialogs: DialogHost;
  /** Every request that reached the transport, oldest first. */
  readonly sent: SentRequest[];
  /** `openable`: whether the system has an application for the next documents (true by default). */
  readonly opened: { urls: string[]; documents: string[]; calls: string[]; clipboard: string; openable: boolean };
  /** The device refuses clipboard writes or reads while set, as a browser without permission does. */
  readonly clipboardRefusal: { write: boolean; read: boolean };
  readonly logs: unknown[][];
  /** What was saved to the album; `refuse` makes it refuse as without permission. */
  readonly album: AlbumDouble;
  readonly pickers: PickerCore;
  /** Every web view a page mounted, oldest first. */
  readonly frames: RecordedFrame[];
  readonly media: TestMedia;
  /** Every element measures the height set here. */
  readonly layout: ReturnType<typeof fixedLayout>;
  /** Every video player a page mounted, oldest first. */
  readonly players: RecordedPlayer[];
  setHandler(handler: TransportHandler): void;
  /** What the next picture pick answers; with none queued, the user cancels. */
  pickImages(...files: File[]): void;
  /** The options of every picture pick, oldest first, as the picker read them. */
  readonly imagePicks: Required<ChooseImageOptions>[];
  /** What the next video pick answers; with none queued, the user cancels. */
  pickVideo(file: File): void;
  /** The options of every video pick, oldest first. */
  readonly videoPicks: Required<ChooseVideoOptions>[];
  /** What the network-type read answers from now on; null: it cannot be read. */
  setNetworkType(type: string | null): void;
}

export interface TestRuntimeOptions {
  handler?: TransportHandler;
  platform?: Platform;
  storage?: Record<string, unknown>;
  /** Pages by route path; by default the app's own pages. */
  pages?: Record<string, Component>;
  /** Route paths whose page counts as not built yet, whatever `pages` holds. */
  unbuilt?: readonly string[];
  pushClientId?: string;
}

function parseSent(request: TransportRequest): unknown {
  return decodeRequest(request.body, request.headers);
}

export function createTestRuntime(options: TestRuntimeOptions = {}): TestRuntime {
  const logs: unknown[][] = [];
  const log = (...values: unknown[]) => void logs.push(values);
  const known: PageLoader = options.pages
    ? (path) => (options.pages![path] ? () => Promise.resolve(options.pages![path]) : undefined)
    : builtPages;
  const load: PageLoader = (path) => (options.unbuilt?.includes(path) ? undefined : known(path));
  let fileCount = 0;
  const picks: File[][] = [];
  const imagePicks: Required<ChooseImageOptions>[] = [];
  const pickedVideos: File[] = [];
  const videoPicks: Required<ChooseVideoOptions>[] = [];
  let networkType: string | null = 'wifi';
  const core = createCore({
    columnPicker: () => columnPicker,
    videoSource: async (asked) => {
      videoPicks.push({ ...asked, sourceType: [...asked.sourceType] });
      return pickedVideos.shift() ?? null;
    },
    load,
    log,
    makeFileUrl: () => `file:///tmp/picked-${++fileCount}`,
    imageSource: async (asked) => {
      imagePicks.push({ ...asked, sizeType: [...asked.sizeType], sourceType: [...asked.sourceType] });
      return picks.shift() ?? null;
    },
  });
  core.push.setClientId(options.pushClientId ?? 'test-client-id');
  let handler: TransportHandler =
    options.handler ?? (async () => ({ statusCode: 404, headers: {}, body: '' }));
  const sent: SentRequest[] = [];

  const absolute = (url: string) => (/^https?:\/\//.test(url) ? url : TEST_ORIGIN + url);

  async function send(request: TransportRequest): Promise<NetworkResponse> {
    sent.push({ ...request, parsed: parseSent(request) });
    let reply;
    try {
      reply = await handler(request);
    } catch (error) {
      throw { errMsg: `request:fail ${(error as Error)?.message ?? 'network error'}` };
    }
    const header = lowerCase(reply.headers);
    return { statusCode: reply.statusCode, data: decodeReply(reply.body, header), header };
  }

  const net: Network = {
    request({ url, method = 'GET', data, header = {} }) {
      const { body, headers } = encodeRequest(data, header);
      return send({ method, url: absolute(url), headers, body });
    },
    async upload({ url, filePath, name, formData = {}, header = {}, onProgress }) {
      const file = core.files.get(filePath);
      if (!file) throw { errMsg: 'uploadFile:fail file not found' };
      const form = new FormData();
      for (const [key, value] of Object.entries(formData)) form.append(key, value);
      form.append(name, file.blob, file.name);
      // Let the platform lay out the multipart body, as a browser would.
      const encoded = new Request(absolute(url), { method: 'POST', body: form });
      const bytes = new Uint8Array(await encoded.arrayBuffer());
      const headers = { ...lowerCase(header), 'content-type': encoded.headers.get('content-type') ?? '' };
      onProgress?.({ progress: 100, totalBytesSent: bytes.length, totalBytesExpectedToSend: bytes.length });
      return send({ method: 'POST', url: absolute(url), headers, body: bytes });
    },
    async download({ url, header = {}, fileName }) {
      const response = await send({ method: 'GET', url: absolute(url), headers: lowerCase(header) });
      const name = fileName || url.split('?')[0].split('/').pop() || 'download';
      const blob = new Blob([typeof response.data === 'string' ? response.data : JSON.stringify(response.data)]);
      return { statusCode: response.statusCode, tempFilePath: core.files.register(blob, name), fileName: name };
    },
  };

  const sizes = new WeakMap<Blob, ImageInfo>();
  const media: TestMedia = {
    // The preview's own members close over its state, so a copy shares it.
    ...core.preview,
    ...imageChooser(core.pickers),
    sized(file, width, height) {
      sizes.set(file, { width, height });
      return file;
    },
    async imageInfo(path) {
      const blob = core.files.get(path)?.blob;
      const size = blob && sizes.get(blob);
      if (!size) throw { errMsg: 'getImageInfo:fail' };
      return { ...size };
    },
  };

  const opened = { urls: [] as string[], documents: [] as string[], calls: [] as string[], clipboard: '', openable: true };
  const clipboardRefusal = { write: false, read: false };
  const system: SystemServices = {
    platform: options.platform ?? 'android',
    systemVersion: 'test',
    statusBarHeight: 20,
    info: async () => ({ ...TEST_SYSTEM_INFO, platform: options.platform ?? 'android' }),
    screenHeight: 812,
    networkType: async () => {
      if (networkType === null) throw { errMsg: 'getNetworkType:fail' };
      return networkType;
    },
    ...clipboardServices({
      async write(text) {
        if (clipboardRefusal.write) throw new Error('write refused');
        opened.clipboard = text;
      },
      async read() {
        if (clipboardRefusal.read) throw new Error('read refused');
        return opened.clipboard;
      },
    }),
    makePhoneCall: (n) => void opened.calls.push(n),
    openURL: (url) => void opened.urls.push(url),
    openDocument(path) {
      if (!opened.openable || !core.files.get(path)) return false;
      opened.documents.push(path);
      return true;
    },
    ...noProviderLogin,
  };

  const webViews = recordedWebViews();
  const videos = recordedVideos();
  return {
    core,
    nav: core.stack,
    titleBar: core.stack.titleBar,
    storage: memoryStorage(options.storage),
    net,
    dialogs: core.dialogs,
    system,
    push: core.push,
    lifecycle: core.lifecycle,
    files: core.files,
    album: albumDouble(core.files),
    pickers: core.pickers,
    webViews,
    frames: webViews.frames,
    media,
    layout: fixedLayout(),
    videos,
    players: videos.players,
    richText: plainTextEditors,
    origin: TEST_ORIGIN,
    log,
    sent,
    opened,
    clipboardRefusal,
    logs,
    setHandler: (next) => void (handler = next),
    pickImages: (...files) => void picks.push(files),
    imagePicks,
    pickVideo: (file) => void pickedVideos.push(file),
    videoPicks,
    setNetworkType: (type) => void (networkType = type),
  };
}

/** Replies by method and path, for the odd cases a real server seldom gives. */
export function scripted(
  routes: Record<string, (request: SentRequest) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>>,
): TransportHandler {
  return async (request): Promise<TransportReply> => {
    const path = new URL(request.url).pathname;
    const route = routes[`${request.method} ${path}`] ?? routes[path];
    if (!route) return { statusCode: 404, headers: {}, body: '' };
    const { status = 200, body } = await route({ ...request, parsed: parseSent(request) });
    return {
      statusCode: status,
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    };
  };
}
