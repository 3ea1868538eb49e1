// Browse records.
import { defineApi, post } from './define';
import type { GatewayResponse } from '@/request';

export const browseApi = defineApi({
  getSysBrowseRecordList: post<GatewayResponse>('/vemo-gateway/h/SysBrowseRecordService/getSysBrowseRecordList'),
  addSysBrowseRecord: post<GatewayResponse>('/vemo-gateway/h/SysBrowseRecordService/addSysBrowseRecord'),
  clearBrowserRecord: post<GatewayResponse>('/vemo-gateway/h/SysBrowseRecordService/deleteSysBrowseRecordByUserId'),
});

// The same functions by name, for callers that import one or two.
export const {
  getSysBrowseRecordList, addSysBrowseRecord, clearBrowserRecord,
} = browseApi;
