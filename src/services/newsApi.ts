// Articles, special reports and the published version.
import { defineApi, get, post } from './define';
import type { GatewayResponse, ServiceResponse, GatewayPage, ItemPage } from '@/request';
import type { MenuNode } from './types';

/** A row of the news, notice and policy lists. */
export interface NewsItem {
  id: string | number;
  title: string;
  category?: string;
  publishTimeLong?: number;
  coverPhoto?: { aliyunOssKeyUrl?: string };
}

/** A special report, as its list answers it. */
export interface SpecialReport {
  id: string | number;
  title: string;
  cover?: string;
  introduce?: string;
  publishTime?: string;
  h5Url?: string;
  endTime?: string;
  img?: string;
  content?: string;
  time?: string;
}

export const newsApi = defineApi({
  queryInfoNews: post<GatewayResponse<GatewayPage<NewsItem>>>('/vemo-gateway/h/news/queryListByDynamicForPage'),
  queryInfoNotice: post<GatewayResponse<GatewayPage<NewsItem>>>('/vemo-gateway/h/notice/queryListByDynamicForPage'),
  queryInfoPolicy: post<GatewayResponse<GatewayPage<NewsItem>>>('/vemo-gateway/h/policy/queryListByDynamicForPage'),
  queryNewsDetails: post<GatewayResponse>('/vemo-gateway/api/queryByIdNewApp'),
  queryNoticeDetails: post<GatewayResponse>('/vemo-gateway/api/queryByIdNoticeApp'),
  queryByIdPolicy: post<GatewayResponse>('/vemo-gateway/api/queryByIdPolicyApp'),
  getSubjectList: post<ServiceResponse<ItemPage<SpecialReport>>>('/zh/front/news/newsSpecialReport/loadFrontSpecialReport'),
  getSpecialReportByCode: post<ServiceResponse>('/zh/news/newsSpecialReport/getSpecialReportByCode'),
  getPublishVersion: get<GatewayResponse, unknown>('/vemo-gateway/appVersionManage/selectPublishVersion'),
  // The last three share their paths with commonApi.
  getLunbo: post<GatewayResponse>('/vemo-gateway/h/HeadlineConModuleService/queryHeadlineConForApp'),
  getMenuTreeData: post<GatewayResponse<MenuNode[]>>('/vemo-gateway/h/menu/getMenuTreeData'),
  queryDataByType: post<GatewayResponse>('/vemo-gateway/h/dictMng/queryDataByType', { quietWithoutSession: true }),
});

// The same functions by name, for callers that import one or two.
export const {
  queryInfoNews, queryInfoNotice, queryInfoPolicy, queryNewsDetails, queryNoticeDetails,
  queryByIdPolicy, getSubjectList, getSpecialReportByCode, getPublishVersion, getLunbo,
  getMenuTreeData, queryDataByType,
} = newsApi;
