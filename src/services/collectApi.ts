// Collecting articles and library entries, and my collections. Toggles carry `operType`
// ("add" or "reduce") inside their record.
import { defineApi, post } from './define';
import type { GatewayResponse, GatewayPage } from '@/request';

export const collectApi = defineApi({
  collectNews: post<GatewayResponse>('/vemo-gateway/h/news/collectNews'),
  collectNotice: post<GatewayResponse>('/vemo-gateway/h/notice/collectNotice'),
  collectPolicy: post<GatewayResponse>('/vemo-gateway/h/policy/collectPolicy'),
  collectStorage: post<GatewayResponse>('/vemo-gateway/h/storageIndex/collectStorage'),
  getCollectForList: post<GatewayResponse<GatewayPage>>('/vemo-gateway/h/count/getCollectForList'),
  collectPicture: post<GatewayResponse>('/vemo-gateway/h/pictureStorageService/collectPicture'),
});

// The same functions by name, for callers that import one or two.
export const {
  collectNews, collectNotice, collectPolicy, collectStorage, getCollectForList, collectPicture,
} = collectApi;
