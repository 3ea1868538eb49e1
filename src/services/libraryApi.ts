// The document library.
import { defineApi, post } from './define';
import type { GatewayResponse } from '@/request';

export const libraryApi = defineApi({
  librarySearch: post<GatewayResponse>('/vemo-gateway/h/storageIndex/search'),
  librarySearchAll: post<GatewayResponse>('/vemo-gateway/h/storageIndex/searchAll'),
  knowledgeType: post<GatewayResponse>('/vemo-gateway/h/config/knowledgeType'),
  storageShow: post<GatewayResponse>('/vemo-gateway/h/storageView/storageShowForApp'),
});

// The same functions by name, for callers that import one or two.
export const {
  librarySearch, librarySearchAll, knowledgeType, storageShow,
} = libraryApi;
