// Defaults of every pull-to-refresh list of the app.
import noMessage from '@/static/images/no-message.png?no-inline';
import noMore from '@/static/images/bottom.png?no-inline';

export const listScrollOptions = {
  down: {
    offset: 80,
    native: false,
    texts: { zh: ['下拉刷新', '释放更新', '加载中 ...', '加载成功', '加载失败'], en: ['drop down refresh', 'release updates', 'loading ...', 'loaded successfully', 'loading failed'] },
  },
  up: {
    offset: 150,
    pageSize: 10,
    texts: {
      zh: { loading: '加载中 ...', end: '-- 我也是有底线的 --', endPicture: '没有更多了', empty: '', error: '加载失败，点击重试' },
      en: { loading: 'loading ...', end: '-- END --', endPicture: 'no more', empty: '~ absolutely empty ~', error: 'loading failed, tap to retry' },
    },
    toTop: { showAfter: 1000, right: 20, bottom: 120, width: 72 },
    // Built with the app, so it shows while the server cannot be reached.
    emptyImage: noMessage,
    endImage: noMore,
  },
} as const;

export type ListLanguage = 'zh' | 'en';
