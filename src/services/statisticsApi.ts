// Visit records and the user-traffic board.
import { defineApi, post, postWrapped } from './define';
import type { ServiceResponse } from '@/request';

/**
 * The counts may come as numbers or as text, so convert them before any sum: "12" + 3 gives "123".
 * Each field may also be missing.
 */
export interface TrafficTotals {
  visitorNum?: number | string;
  browseNum?: number | string;
  totalUserNum?: number | string;
  activityRateStr?: string;
}

/** A value per day; `labels` are "yyyy-MM-dd". */
export interface DailySeries {
  /**
   * `values[i]` belongs to `labels[i]`. The type lets either array be missing on its own, so check
   * both before pairing them.
   */
  labels?: string[];
  values?: number[];
}

export interface ModuleVisits {
  moduleName?: string;
  browseNum?: number | string;
}

export interface BreakdownEntry {
  name?: string;
  value?: number | string;
  /** The share as a text, shown as received. */
  proportion?: string;
}

/** Two days "yyyy-MM-dd". */
export interface DayRange {
  /**
   * `listByTime` adds `accessType` to this range. `userNewStatistics` takes `startTime` and
   * `endTime` instead, so a `DayRange` does not fit there.
   */
  statisticsDateBegin: string;
  statisticsDateEnd: string;
}

/**
 * The functions are also taken off this object below, so a new entry must be added to that list to
 * be importable by name. `addVisitRecord` takes a bare string, which its mapper turns into the
 * body: "news" becomes { module: "news" }.
 */
export const statisticsApi = defineApi({
  addVisitRecord: postWrapped<string, ServiceResponse>('/sync/app/statistics/sysVisitRecord/addVisitRecord', (module) => ({ module })),
  getTotalData: post<ServiceResponse<TrafficTotals>, { timeFlag: '' | 0 | 1 }>('/sync/app/statistics/dailyStatistics/getTotalData'),
  listByTime: post<ServiceResponse<DailySeries>, DayRange & { accessType: number | string }>('/sync/app/statistics/dailyStatistics/listByTime'),
  listGroupByModule: post<ServiceResponse<ModuleVisits[]>, DayRange>('/sync/app/statistics/moduleStatistics/listGroupByModule'),
  userGenderAnalysis: post<ServiceResponse<BreakdownEntry[]>, undefined>('/sync/app/statistics/dailyStatistics/userGenderAnalysis'),
  userRegionAnalysis: post<ServiceResponse<BreakdownEntry[]>, undefined>('/sync/app/statistics/dailyStatistics/userRegionAnalysis'),
  userNewStatistics: post<ServiceResponse<DailySeries>, { startTime: string; endTime: string }>('/sync/app/statistics/dailyStatistics/userNewStatistics'),
});

// The same functions by name, for callers that import one or two.
export const {
  addVisitRecord, getTotalData, listByTime, listGroupByModule, userGenderAnalysis,
  userRegionAnalysis, userNewStatistics,
} = statisticsApi;
