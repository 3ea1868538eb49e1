// Points and the point ledger.
import { defineApi, post } from './define';
import type { ServiceResponse } from '@/request';

export const pointsApi = defineApi({
  myPoint: post<ServiceResponse>('/points/app/userpointsServer/myPoint'),
  loadList: post<ServiceResponse>('/points/app/userpointsServer/loadList'),
  userRuleList: post<ServiceResponse>('/points/app/userpointsServer/userRuleList'),
});

// The same functions by name, for callers that import one or two.
export const {
  myPoint, loadList, userRuleList,
} = pointsApi;
