// Declarations.
import { defineApi, post } from './define';
import type { ServiceResponse, ListPage } from '@/request';

/** A declaration plan; times in milliseconds. */
export interface DeclarePlan {
  id: string;
  categoryName?: string;
  startTime?: number | string;
  endTime?: number | string;
}

export interface DeclarePlanQuery {
  pageOffset: number;
  pageSize: number;
  queryName: string;
  classifyId: string;
  status: string;
}

export interface DeclarePlanDetail {
  cateDto?: { attFileInfo?: { aliyunOssKey?: string } | null };
}

/** One of the user's applications; `status`, `isPay` and `paySign` pick its badge. */
export interface DeclareApplication {
  id: string;
  categoryName?: string;
  createdTime?: string;
  status?: string | number | null;
  isPay?: number | string;
  paySign?: number | string;
}

export interface DeclareReview {
  remark?: string;
  createdTime?: string;
}

export const declareApi = defineApi({
  queryIndex: post<ServiceResponse<ListPage<DeclarePlan>>, DeclarePlanQuery>('/ul-trends/trends/appDeployPlan/queryIndex'),
  toDeploy: post<ServiceResponse<DeclarePlanDetail>, { id: string; handleType: 'add' }>('/ul-trends/trends/appDeployPlan/toDeploy'),
  getAll: post<ServiceResponse<DeclareApplication[]>, { createdBy: unknown; categoryName: string }>('/ul-trends/trends/appDeployApprove/getAll'),
  getDetailPage: post<ServiceResponse<{ operateRecords?: DeclareReview[] }>, { id: string }>('/ul-trends/trends/appDeployApprove/getDetailPage'),
});

// The same functions by name, for callers that import one or two.
export const {
  queryIndex, toDeploy, getAll, getDetailPage,
} = declareApi;
