// Orders, invoices, invoice titles and the order-revenue board. The invoice-address group is
// spelled "payAPPInvoiceAddress" on the server.
import { defineApi, post } from './define';
import type { ServiceResponse, ItemPage, ListPage } from '@/request';

export interface OrderSourceOption {
  text?: string;
  value?: string;
}

export interface RevenueTotals {
  payMoney?: number | string;
  yMoney?: number | string;
}

export interface RevenueSubtotals {
  payNums?: number | string | null;
  payMoney?: number | string | null;
  refundNums?: number | string | null;
  refundMoney?: number | string | null;
  actualMoney?: number | string | null;
}

export interface RevenueRow extends RevenueSubtotals {
  id?: string;
  orderSource?: string;
  orderName?: string;
}

/** The filter both filtered operations take: times in ms or empty texts, type values. */
export interface RevenueFilter {
  orderName: string;
  timeRangeStart: number | '';
  timeRangeEnd: number | '';
  orderSources: string[];
}

export const payApi = defineApi({
  getOrder: post<ServiceResponse<ListPage>>('/pakrin/pay/payAppOrder/findOrderList'),
  getFpDetail: post<ServiceResponse>('/pakrin/pay/payAppInvoice/queryInvoice'),
  // Pairs under one path each: saveFpApply/saveAppInvoice, getCompanySelect/getFpInfoList,
  // saveFpInfo/editFpInfo, getAddressSelect/getAddressList, saveAddress/editAddress.
  saveFpApply: post<ServiceResponse>('/pakrin/pay/payAppInvoice/saveAppInvoice'),
  saveAppInvoice: post<ServiceResponse>('/pakrin/pay/payAppInvoice/saveAppInvoice'),
  checkPayInvoiceInfo: post<ServiceResponse>('/pakrin/pay/payAppInvoice/checkPayInvoiceInfo'),
  refundCheck: post<ServiceResponse>('/pakrin/payInvoice/refundCheck'),
  getCompanySelect: post<ServiceResponse>('/pakrin/pay/payAppInvoiceInfo/queryAllList'),
  getFpInfoList: post<ServiceResponse>('/pakrin/pay/payAppInvoiceInfo/queryAllList'),
  saveFpInfo: post<ServiceResponse>('/pakrin/pay/payAppInvoiceInfo/saveInfo'),
  editFpInfo: post<ServiceResponse>('/pakrin/pay/payAppInvoiceInfo/saveInfo'),
  delFpInfoList: post<ServiceResponse>('/pakrin/pay/payAppInvoiceInfo/delete'),

  // The order-revenue board.
  getSelect: post<ServiceResponse<{ dicItems?: Array<{ name?: string; values?: OrderSourceOption[] }> }>, undefined>('/pakrin/payOrder/index'),
  getTotalMoney: post<ServiceResponse<RevenueTotals>, undefined>('/pakrin/payOrder/getTotalMoney'),
  getMoneyAfterScreen: post<ServiceResponse<RevenueSubtotals>, RevenueFilter>('/pakrin/payOrder/getMoneyAfterScreen'),
  getListData: post<ServiceResponse<ItemPage<RevenueRow>>, RevenueFilter & { pageOffset: number; pageSize: number }>('/pakrin/payOrder/getListData'),

  // Invoice addresses.
  getAddressSelect: post<ServiceResponse>('/pakrin/pay/payAPPInvoiceAddress/queryAllList'),
  getAddressList: post<ServiceResponse>('/pakrin/pay/payAPPInvoiceAddress/queryAllList'),
  saveAddress: post<ServiceResponse>('/pakrin/pay/payAPPInvoiceAddress/saveInfo'),
  editAddress: post<ServiceResponse>('/pakrin/pay/payAPPInvoiceAddress/saveInfo'),
  delAddressList: post<ServiceResponse>('/pakrin/pay/payAPPInvoiceAddress/delete'),
  getFpStatus: post<ServiceResponse>('/pakrin/pay/payAppOrder/getFpStatus'),
});

// The same functions by name, for callers that import one or two.
export const {
  getOrder, getFpDetail, saveFpApply, saveAppInvoice, checkPayInvoiceInfo, refundCheck,
  getCompanySelect, getFpInfoList, saveFpInfo, editFpInfo, delFpInfoList, getSelect, getTotalMoney,
  getMoneyAfterScreen, getListData, getAddressSelect, getAddressList, saveAddress, editAddress,
  delAddressList, getFpStatus,
} = payApi;
