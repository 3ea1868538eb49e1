// Fixed at build time; nothing here changes while the app runs.
export const appConfig = {
  name: 'Morvik',
  version: '1.2.8',
  versionCode: 123,
  entryPage: '/pages/index/index',
  /** Requests, sockets, uploads and downloads. */
  networkTimeout: 60000,
  titleBarBackground: '#FFFFFF',
  titleBarText: '#000000',
  defaultThemeColor: '#1890ff',
  searchPlaceholder: '输入关键字搜索',
  searchBackground: '#eeeeee',
} as const;
