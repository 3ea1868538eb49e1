// Declarations.
import { defineApi, post } from './define';
import type { ServiceResponse, ListPage } from '@/request';

export const declareApi = defineApi({
  queryIndex: post<ServiceResponse<ListPage>>('/ul-trends/trends/appDeployPlan/queryIndex'),
  toDeploy: post<ServiceResponse>('/ul-trends/trends/appDeployPlan/toDeploy'),
  getAll: post<ServiceResponse>('/ul-trends/trends/appDeployApprove/getAll'),
  getDetailPage: post<ServiceResponse>('/ul-trends/trends/appDeployApprove/getDetailPage'),
});

// The same functions by name, for callers that import one or two.
export const {
  queryIndex, toDeploy, getAll, getDetailPage,
} = declareApi;
