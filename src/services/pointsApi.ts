// Points and the point ledger.
import { defineApi, post } from './define';
import type { ServiceResponse } from '@/request';

/** The signed-in user's points now and in the current month. */
export interface PointSummary {
  availablePoints?: number | string;
  curMonthIncomePoints?: number | string;
  curMonthExpendPoints?: number | string;
}

export type TaskType = 'RCRW' | 'XSRW' | 'XIANSHIRW';
export type PeriodType = 'DAY' | 'DAYOFWEEK' | 'MONTH' | 'YEAR' | 'FOREVER';

/** One task that grants points, with the user's count in the current period. */
export interface PointTaskRule {
  id?: string;
  taskTitle?: string;
  /** Rich text (HTML) from the server. */
  taskDesc?: string;
  score?: number | string;
  needTimes?: number | string;
  dateType?: PeriodType | '';
  dateTypeNum?: number | string;
  dateTypeTimes?: number | string;
  count?: number | string;
  beginTime?: string;
  endTime?: string;
  /** A page of the app (path and query), or empty. */
  jumpAppUrl?: string;
}

export interface PointLedgerEntry {
  id?: string | number;
  remark?: string;
  changeAmount?: number | string;
  createTime?: string;
}

export interface PointLedgerPage {
  items?: PointLedgerEntry[];
  count?: number | string;
  /** Sum of the matching spendings. */
  subtractPoints?: number | string;
  /** Sum of the matching gains. */
  totalPoints?: number | string;
}

export interface LedgerQuery {
  pageOffset: number;
  pageSize: number;
  /** "" all, "0" spendings, "1" gains. */
  checkPointsType: '' | '0' | '1';
  /** "yyyy-MM". */
  queryMonth: string;
  sortName: 'create_time';
  sortOrder: 'desc';
  remark: string;
}

export const pointsApi = defineApi({
  myPoint: post<ServiceResponse<PointSummary>, undefined>('/points/app/userpointsServer/myPoint'),
  loadList: post<ServiceResponse<PointLedgerPage>, LedgerQuery>('/points/app/userpointsServer/loadList'),
  userRuleList: post<ServiceResponse<PointTaskRule[]>, { curTime: number; status: 1; taskType: TaskType }>('/points/app/userpointsServer/userRuleList'),
});

// The same functions by name, for callers that import one or two.
export const {
  myPoint, loadList, userRuleList,
} = pointsApi;
