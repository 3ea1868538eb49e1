// Visit records and the user-traffic board.
import { defineApi, post, postWrapped } from './define';
import type { ServiceResponse } from '@/request';

export const statisticsApi = defineApi({
  addVisitRecord: postWrapped<string, ServiceResponse>('/sync/app/statistics/sysVisitRecord/addVisitRecord', (module) => ({ module })),
  getTotalData: post<ServiceResponse>('/sync/app/statistics/dailyStatistics/getTotalData'),
  listByTime: post<ServiceResponse>('/sync/app/statistics/dailyStatistics/listByTime'),
  listGroupByModule: post<ServiceResponse>('/sync/app/statistics/moduleStatistics/listGroupByModule'),
  userGenderAnalysis: post<ServiceResponse>('/sync/app/statistics/dailyStatistics/userGenderAnalysis'),
  userRegionAnalysis: post<ServiceResponse>('/sync/app/statistics/dailyStatistics/userRegionAnalysis'),
  userNewStatistics: post<ServiceResponse>('/sync/app/statistics/dailyStatistics/userNewStatistics'),
});

// The same functions by name, for callers that import one or two.
export const {
  addVisitRecord, getTotalData, listByTime, listGroupByModule, userGenderAnalysis,
  userRegionAnalysis, userNewStatistics,
} = statisticsApi;
