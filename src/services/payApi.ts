// Orders, invoices, invoice titles and the order-revenue board. The invoice-address group is
// spelled "payAPPInvoiceAddress" on the server.
import { defineApi, post } from './define';
import type { ServiceResponse, ItemPage, ListPage, OffsetPageQuery } from '@/request';

/** One row of the order list; any further field the server sends stays in the row. */
export interface OrderRecord {
  id: string;
  orderName?: string;
  /** The payment state's code as sent ("SUCCESS", …); the list puts its label in its place. */
  orderStatus?: string;
  orderCreatedTime?: number | string;
  payOrderNo?: string;
  orderMoney?: number | string;
  /** "TO_BE_AUDITED" or "APPROVED" while a refund stands in the way. */
  approveStatus?: string;
  /** "audit", "send", "finish" for a live invoice application. */
  invoiceStatus?: string;
  [field: string]: unknown;
}

export interface OrderQuery extends OffsetPageQuery {
  orderCreatedId: string;
  sortName: string;
  sortOrder: string;
  orderStatuss: string[];
}

/** The order's invoice application, as `getFpDetail` answers it (null for none). */
export interface InvoiceDetail {
  invoiceStatus?: string;
  expressNumber?: string;
  rejectRemarks?: string;
}

export type InvoiceKind = 'correctInvoice' | 'errorInvoice' | 'newInvoice';

/** The server's verdict on an invoice title. */
export interface InvoiceCheckResult {
  msg: string;
  invoiceKind: InvoiceKind | '';
  markFieldList: string[];
}

/** The invoice form merged with the mailing address and the order row. */
export type InvoiceApplication = Record<string, unknown> & { payOrderId: string };

/** An invoice title the user keeps; listed records may carry further fields. */
export interface InvoiceTitle {
  id?: string;
  invoiceUnitName: string;
  invoiceTaxCode: string;
  invoiceUnitAddress: string;
  invoiceTel: string;
  invoiceBankName: string;
  invoiceBankAccount: string;
  [field: string]: unknown;
}

export type InvoiceTitleSave = InvoiceTitle & { handleType: 'add' | 'edit' };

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
  getOrder: post<ServiceResponse<ListPage<OrderRecord>>, OrderQuery>('/pakrin/pay/payAppOrder/findOrderList'),
  getFpDetail: post<ServiceResponse<InvoiceDetail | null>, { payOrderId: string }>('/pakrin/pay/payAppInvoice/queryInvoice'),
  // Pairs under one path each: saveFpApply/saveAppInvoice, getCompanySelect/getFpInfoList,
  // saveFpInfo/editFpInfo, getAddressSelect/getAddressList, saveAddress/editAddress.
  saveFpApply: post<ServiceResponse>('/pakrin/pay/payAppInvoice/saveAppInvoice'),
  saveAppInvoice: post<ServiceResponse<null>, InvoiceApplication>('/pakrin/pay/payAppInvoice/saveAppInvoice'),
  checkPayInvoiceInfo: post<ServiceResponse<Partial<InvoiceCheckResult> | null>, InvoiceApplication>('/pakrin/pay/payAppInvoice/checkPayInvoiceInfo'),
  refundCheck: post<ServiceResponse<null>, { payOrderId: string }>('/pakrin/payInvoice/refundCheck'),
  getCompanySelect: post<ServiceResponse>('/pakrin/pay/payAppInvoiceInfo/queryAllList'),
  getFpInfoList: post<ServiceResponse<InvoiceTitle[] | null>>('/pakrin/pay/payAppInvoiceInfo/queryAllList'),
  saveFpInfo: post<ServiceResponse<null>, InvoiceTitleSave>('/pakrin/pay/payAppInvoiceInfo/saveInfo'),
  editFpInfo: post<ServiceResponse<null>, InvoiceTitleSave>('/pakrin/pay/payAppInvoiceInfo/saveInfo'),
  delFpInfoList: post<ServiceResponse<null>, { id: string }>('/pakrin/pay/payAppInvoiceInfo/delete'),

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
