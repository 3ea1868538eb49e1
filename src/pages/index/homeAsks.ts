// What the home asks for its banners and news. The page's starter (built into index.html by the
// build) sends the same asks before the entry is evaluated; the transport hands the home those
// replies when method, address, body and headers are alike.

export const NEWS_COUNT = 5;

export const BANNER_ASK = { fdTopType: 'APP' };

export const NEWS_ASK = {
  queryInfo: { curPage: 1, pageSize: NEWS_COUNT, sortName: 'publishTime', sortOrder: 'desc', queryCondition: { publishIdentify: '已发布' } },
};

/** The addresses of the service tables' `queryHeadlineConForApp` and `queryListByDynamic`, with their asks. */
export const STARTER_ASKS = [
  { path: '/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp', body: BANNER_ASK, banners: true },
  { path: '/vemo-gateway/h/appHome/queryListByDynamic', body: NEWS_ASK, banners: false },
] as const;
