// Payment states of an order: the label a row shows in place of the code, and its colour.
import type { OrderRecord } from '@/services/payApi';

export const PAID = '已支付';

/** Code → label and the class that colours it. */
const STATES: ReadonlyMap<string, { label: string; tone: string }> = new Map([
  ['SUCCESS', { label: PAID, tone: 'paid' }],
  ['NOTPAY', { label: '待支付', tone: 'unpaid' }],
  ['REFUNDING', { label: '退款中', tone: 'ink' }],
  ['REFUND', { label: '已退款', tone: 'refunded' }],
  ['CLOSED', { label: '关闭', tone: 'ink' }],
  ['FAIL', { label: '失败', tone: 'ink' }],
]);
const TONES: ReadonlyMap<string, string> = new Map([...STATES.values()].map(({ label, tone }) => [label, tone]));

/** The row with its code replaced by the label; a label or an unknown value stays as it is. */
export function labelled(row: OrderRecord): OrderRecord {
  const code = row.orderStatus;
  const state = typeof code === 'string' ? STATES.get(code) : undefined;
  return state ? { ...row, orderStatus: state.label } : row;
}

/** The colour class of a shown state; '' for a value the table does not know. */
export function toneOf(status: unknown): string {
  return typeof status === 'string' ? (TONES.get(status) ?? '') : '';
}

/** A refund under review or approved: no invoice may be asked for. */
export function refundPending(row: OrderRecord): boolean {
  return row.approveStatus === 'TO_BE_AUDITED' || row.approveStatus === 'APPROVED';
}

/** A paid row offers the invoice application unless one is live. */
export function offersInvoice(row: OrderRecord): boolean {
  return row.orderStatus === PAID && !['audit', 'send', 'finish'].includes(String(row.invoiceStatus ?? ''));
}

/** The toast of "发票详情" for an answered query, and how long it stands. */
export function invoiceDetailToast(detail: unknown): { title: string; duration: number } {
  if (detail === null || typeof detail !== 'object') return { title: '发票未开具，请先索要发票!', duration: 2000 };
  const { invoiceStatus, expressNumber, rejectRemarks } = detail as Record<string, unknown>;
  if (invoiceStatus === 'audit' || invoiceStatus === 'send') return { title: '发票开具中...', duration: 2000 };
  if (invoiceStatus === 'finish') return { title: `您的发票已寄出.... \r\n快递单号：${expressNumber ?? ''}`, duration: 5000 };
  return {
    title: `尊敬的用户您好，您提交的发票开具信息未通过审核，驳回原因：${rejectRemarks ?? ''}，请修改后重新提交！`,
    duration: 5000,
  };
}
