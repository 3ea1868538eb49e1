// The runtime layer's interface: everything pages and shared code may ask of the platform.
import type { Component, ComponentPublicInstance } from 'vue';
import type { Route } from '@/config/routes';

/** Query values as the opener wrote them: split on "&" and the first "=", not decoded. */
export type Query = Record<string, string>;

/** Life-cycle and title-bar handlers a page may declare beside its data and methods. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true to keep the page. */
  onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean | void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onSearchInput?(event: { text: string }): void;
  onSearchConfirm?(event: { text: string }): void;
  onTitleButtonTap?(event: { index: number; text: string }): void;
}

export type PageHookName = keyof PageHooks;

export interface SearchBoxStyle {
  placeholder: string;
  placeholderColor: string;
  background: string;
  text: string;
}

export interface TitleBarButton {
  /** "left" is the text button, "right" the glyph button. */
  side: 'left' | 'right';
  text: string;
  fontSize: number;
  width: number;
  /** The glyph button draws with the app's icon font. */
  glyph: boolean;
  /** What the button is called for assistive technology; the page names it with `setButton`. */
  label?: string;
}

export interface TitleBarState {
  /** False when the page draws its own title bar or has none. */
  shown: boolean;
  title: string;
  frontColor: string;
  backgroundColor: string;
  search: SearchBoxStyle | null;
  buttons: TitleBarButton[];
}

export interface PageEntry {
  readonly id: number;
  readonly route: Route;
  readonly query: Query;
  /** The path and query the page was opened with. */
  readonly url: string;
  readonly component: Component;
  readonly titleBar: TitleBarState;
  instance: ComponentPublicInstance | null;
  pullingDown: boolean;
}

export interface Navigator {
  /** Opens a page on top of the stack. Resolves false when nothing was opened. */
  open(url: string): Promise<boolean>;
  /** Closes the top page and opens another in its place. */
  replace(url: string): Promise<boolean>;
  /** Closes every page, tab pages too, and opens the given one. */
  restart(url: string): Promise<boolean>;
  /** Closes every page that is not a tab and shows the given tab page. */
  switchTab(url: string): Promise<boolean>;
  /** Closes pages from the top; never the last one. */
  back(delta?: number): void;
  /** The system back key: the page may keep itself by its back handler. */
  backKey(): void;
  /** The stack, bottom first. */
  pages(): readonly PageEntry[];
  top(): PageEntry | undefined;
  /** Whether the page (its component instance) is the one on top of the stack. */
  isOnTop(page: ComponentPublicInstance | null | undefined): boolean;
  startPullDown(): void;
  stopPullDown(): void;
  scrollTo(top: number): void;
  /** Runs after a page's first render, before its own ready handler has returned. */
  onPageReady(listener: (entry: PageEntry) => void): void;
}

export interface TitleBar {
  /** These act on the page on top of the stack. */
  setTitle(title: string): void;
  setColors(colors: { frontColor: string; backgroundColor: string }): void;
  setSearch(style: Partial<SearchBoxStyle>): void;
  setButtonText(index: number, text: string): void;
  /** Changes the button's glyph or text and its accessible label. */
  setButton(index: number, change: { text?: string; label?: string }): void;
  /** Takes the button off the bar; the buttons after it move up one index. */
  removeButton(index: number): void;
  /** A view of the bar: change it only through the methods above. */
  state(): TitleBarView | undefined;
}

export type TitleBarView = Readonly<Omit<TitleBarState, 'buttons' | 'search'>> & {
  readonly buttons: readonly Readonly<TitleBarButton>[];
  readonly search: Readonly<SearchBoxStyle> | null;
};

export interface KeyValueStorage {
  /** The stored value, or "" when the key is missing. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export type Headers = Record<string, string>;

export interface RequestOptions {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A text goes out as it is; anything else as JSON. */
  data?: unknown;
  header?: Headers;
  timeout?: number;
}

export interface NetworkResponse {
  statusCode: number;
  /** Parsed JSON where the body is JSON, else the text. */
  data: unknown;
  header: Headers;
}

/** What a request rejects with when no answer arrived (network failure, time-out). */
export interface NetworkFailure {
  errMsg: string;
}

export interface UploadProgressEvent {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadOptions {
  url: string;
  filePath: string;
  /** The form field of the file. */
  name: string;
  /** Sent before the file, in this order. */
  formData?: Record<string, string>;
  header?: Headers;
  timeout?: number;
  onProgress?(event: UploadProgressEvent): void;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
  /** The name the file is saved under. */
  fileName: string;
}

export interface Network {
  request(options: RequestOptions): Promise<NetworkResponse>;
  upload(options: UploadOptions): Promise<NetworkResponse>;
  download(options: { url: string; header?: Headers; fileName?: string; timeout?: number }): Promise<DownloadResult>;
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

/** Both false when the dialog went away without a button. */
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export interface Dialogs {
  toast(options: ToastOptions): void;
  hideToast(): void;
  loading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Rejects when the sheet is dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
}

export type Platform = 'android' | 'ios';

/** The device's system-information record; `system` is the system's name and version. */
export interface SystemInfo {
  platform: Platform;
  system: string;
  brand: string;
  model: string;
  language: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  userAgent: string;
}

export interface SystemServices {
  readonly platform: Platform;
  readonly systemVersion: string;
  readonly statusBarHeight: number;
  /** The whole system-information record. */
  info(): Promise<SystemInfo>;
  /** Height of the app's screen in CSS pixels, now. */
  readonly screenHeight: number;
  /** "wifi", "4g", "none", …; rejects {errMsg} when the type cannot be read. */
  networkType(): Promise<string>;
  /** Rejects {errMsg} when the device refuses the write. */
  setClipboard(text: string): Promise<void>;
  /**
   * The clipboard's text. Where the device refuses to let it be read, the text of the last
   * successful write; rejects {errMsg} when there is none.
   */
  getClipboard(): Promise<string>;
  makePhoneCall(phoneNumber: string): void;
  /** Opens an address with the system (browser or other app). */
  openURL(url: string): void;
  /** Opens a downloaded file with the system; false when nothing could open it. */
  openDocument(filePath: string): boolean;
  /** The platform's sign-in through a messaging provider; rejects {errMsg} where there is none. */
  providerLogin(): Promise<{ code: string }>;
  /** The provider's phone-number authorisation; rejects {errMsg} where there is none. */
  providerPhoneNumber(): Promise<{ encryptedData: string; iv: string }>;
}

export interface PushMessage {
  type?: string;
  title?: string;
  content?: string;
  payload?: unknown;
}

export interface PushService {
  /** The device's push client id, or "" while the service has none yet. */
  clientId(): string;
  on(event: 'click' | 'receive', listener: (message: PushMessage) => void): void;
  createLocalNotification(message: PushMessage): void;
  setBadge(count: number): void;
}

export interface AppLifecycle {
  onForeground(listener: () => void): void;
  onBackground(listener: () => void): void;
}

export interface Files {
  /** Keeps a picked file and gives the path that stands for it. */
  register(file: Blob, name?: string): string;
  get(path: string): { blob: Blob; name: string } | undefined;
}

export interface Album {
  /** Saves a downloaded picture to the album; rejects {errMsg} when refused (no permission) or it fails. */
  saveImage(filePath: string): Promise<void>;
}

/** A rendered element's box in CSS pixels, relative to the viewport. */
export interface ElementBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Layout {
  /** The element's box as rendered now; all zeros for no element. */
  measure(element: Element | null | undefined): ElementBox;
}

// Pickers: pictures from the device and the multi-column picker.

export interface ChooseImageOptions {
  /** At most this many pictures (9 by default). */
  count?: number;
  /** Both by default; ['original'] alone promises each file exactly as picked, never a compressed copy. */
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface ChosenImage {
  /** Stands for the file, as `tempFilePath` of an upload. */
  path: string;
  /** Bytes. */
  size: number;
  name: string;
  /** The MIME type the device gives the file; '' when it gives none. */
  type: string;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: ChosenImage[];
}

/** The entries' labels per column, and the position shown in each. */
export interface ColumnPickerState {
  columns: string[][];
  value: number[];
}

export interface ColumnPickerOptions extends ColumnPickerState {
  /** A column moved; may answer what the columns show now (the cities of a new province, say). */
  onColumnChange?(event: { column: number; value: number }): ColumnPickerState | void;
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>;
  /** False: the file exactly as picked. */
  compressed?: boolean;
}

/** One picked video, uncompressed. */
export interface ChosenVideo {
  tempFilePath: string;
  /** Bytes. */
  size: number;
  name: string;
}

/** What a cancelled pick rejects with: `errMsg` ends in "cancel", unlike a failure. */
export interface PickCancelled {
  errMsg: string;
}

export interface Pickers {
  /** Rejects {errMsg} when nothing is picked. */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>;
  /** One video; rejects {errMsg: "…cancel"} when nothing is picked. */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo>;
  /** The positions confirmed; rejects {errMsg} when cancelled. */
  columns(options: ColumnPickerOptions): Promise<{ value: number[] }>;
}

/** The column picker while open, as the shell draws it. */
export interface OpenColumnPicker extends ColumnPickerState {
  id: number;
}

/** The pickers with what the shell and tests drive: the open column picker, its moves and its answer. */
export interface PickerCore extends Pickers {
  readonly state: { columns: OpenColumnPicker | null };
  /** The user moved a column to a position. */
  moveColumn(column: number, position: number): void;
  /** Confirm (with the positions shown) or cancel the open picker. */
  answerColumns(confirm: boolean): void;
}

// ---------------------------------------------------------------------------------------------
// Web view: an address shown in a frame the page places.

/** Where a page puts its web view: `top` in pixels from the page's top, `height` a CSS length. */
export interface WebViewPlacement {
  top: number;
  height: string;
}

export interface WebViewOptions {
  src: string;
  /** The messages the frame's own page posted; anything another window posts never arrives. */
  onMessage(messages: unknown[]): void;
  /** The address has loaded (or failed to); the progress bar ends. */
  onLoad(): void;
}

export interface WebViewHandle {
  load(src: string): void;
  place(placement: WebViewPlacement | null): void;
  destroy(): void;
}

export interface WebViews {
  /** Puts a frame for the address into `host`. */
  mount(host: HTMLElement, options: WebViewOptions): WebViewHandle;
}

// ---------------------------------------------------------------------------------------------
// Media: image information and the full-screen picture preview.

export interface ImageInfo {
  /** Pixels of the file as stored. */
  width: number;
  height: number;
}

export interface PreviewImagesOptions {
  urls: string[];
  /** The picture shown first: its address or its index; the first by default. */
  current?: string | number;
}

/** A picked picture as an upload takes it, kept by `rt.files` behind `tempFilePath`. */
export interface PickedImage {
  tempFilePath: string;
  name: string;
  /** Bytes. */
  size: number;
}

export interface Media {
  /** Width and height in pixels of a picked file (its path) or an image address. */
  imageInfo(path: string): Promise<ImageInfo>;
  previewImages(options: PreviewImagesOptions): void;
  /** The device's picture chooser (`rt.pickers`), at most `count`; rejects {errMsg} when nothing is picked. */
  chooseImages(options: ChooseImageOptions & { count: number }): Promise<PickedImage[]>;
}

/** What a rich-text editor reports on every change. */
export interface RichTextChange {
  html: string;
  /** The plain text, without the editor's closing line break. */
  text: string;
}

export type RichTextFormat = 'bold' | 'italic' | 'underline';

export interface RichTextEditor {
  /** Replaces the content; no change event follows. */
  setContents(html: string): void;
  /** Turns a format on or off for the selection. */
  toggle(format: RichTextFormat): void;
  destroy(): void;
}

export interface RichTextEditors {
  /** Puts an editor into `host`: bold, italic, underline and line breaks only. */
  mount(host: HTMLElement, options: { placeholder?: string; onChange(change: RichTextChange): void }): Promise<RichTextEditor>;
}

// ---------------------------------------------------------------------------------------------
// Video: the players of the video component, addressed by their id.

export interface VideoTimeUpdate {
  /** Seconds. */
  currentTime: number;
  duration: number;
}

export interface VideoListeners {
  timeupdate(detail: VideoTimeUpdate): void;
  loadedmetadata(detail: { duration: number }): void;
  play(): void;
  pause(): void;
  ended(): void;
}

/** What a page may ask of a player it names by id. */
export interface VideoContext {
  seek(position: number): void;
  play(): void;
  pause(): void;
}

/** The media behind one video component. */
export interface VideoSurface extends VideoContext {
  load(src: string, options: { autoplay: boolean; poster?: string }): void;
  destroy(): void;
}

export interface Videos {
  /** Puts a player for `id` into `host`; the listeners hear its media's events. */
  mount(host: HTMLElement, options: { id: string; listeners: VideoListeners }): VideoSurface;
  /** The player last mounted under the id; its calls do nothing while there is none. */
  context(id: string): VideoContext;
}

export interface Runtime {
  readonly nav: Navigator;
  readonly titleBar: TitleBar;
  readonly storage: KeyValueStorage;
  readonly net: Network;
  readonly dialogs: Dialogs;
  readonly system: SystemServices;
  readonly push: PushService;
  readonly lifecycle: AppLifecycle;
  readonly files: Files;
  readonly album: Album;
  readonly pickers: Pickers;
  readonly webViews: WebViews;
  readonly layout: Layout;
  readonly media: Media;
  readonly videos: Videos;
  readonly richText: RichTextEditors;
  /** Scheme and host the app is served from. */
  readonly origin: string;
  /** Developer log: never pass a token, password or secret. */
  log(...values: unknown[]): void;
}
