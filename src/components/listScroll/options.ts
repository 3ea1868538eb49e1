// Defaults of every pull-to-refresh list of the app.
export const listScrollOptions = {
  down: {
    offset: 80,
    native: false,
    texts: { zh: ['下拉刷新', '释放更新', '加载中 ...', '加载成功', '加载失败'], en: ['drop down refresh', 'release updates', 'loading ...', 'loaded successfully', 'loading failed'] },
  },
  up: {
    offset: 150,
    pageSize: 10,
    texts: { zh: { loading: '加载中 ...', end: '-- 我也是有底线的 --', empty: '' }, en: { loading: 'loading ...', end: '-- END --', empty: '~ absolutely empty ~' } },
    toTop: { showAfter: 1000, right: 20, bottom: 120, width: 72 },
    emptyImage: '/static/images/no-message.png',
  },
} as const;

export type ListLanguage = 'zh' | 'en';
