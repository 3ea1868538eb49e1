// Browse records.
import { defineApi, post } from './define';
import type { GatewayResponse } from '@/request';

/** What a signed-in user viewed; `type` names the kind of page it reopens. */
export interface BrowseRecord {
  id?: string;
  title?: string;
  type?: string;
  targetId?: string;
  targetUrl?: string;
  createdTime?: string;
}

export const browseApi = defineApi({
  getSysBrowseRecordList: post<GatewayResponse<BrowseRecord[]>, { sysBrowseRecordForm: { title: string } }>('/vemo-gateway/h/SysBrowseRecordService/getSysBrowseRecordList'),
  addSysBrowseRecord: post<GatewayResponse>('/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord'),
  clearBrowserRecord: post<GatewayResponse>('/vemo-gateway/h/SysBrowseRecordService/deleteSysBrowseRecordByUserId'),
});

// The same functions by name, for callers that import one or two.
export const {
  getSysBrowseRecordList, addSysBrowseRecord, clearBrowserRecord,
} = browseApi;
