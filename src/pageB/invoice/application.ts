// The invoice form and what a submission makes of it: the resets of a choice, the merged
// application, and the server's verdict as the check step shows it.
import type { InvoiceCheckResult, InvoiceTitle, OrderRecord } from '@/services/payApi';
import type { ReceiveAddress } from '@/services/personalApi';
import { blankTitle, showsUnitFields, TITLE_FIELDS } from '@shared/invoiceForm';

export interface InvoiceForm extends InvoiceTitle {
  invoiceType: string;
  headType: string;
  infoRemarks: string;
  address: string;
  checked: 0 | 1;
  [field: string]: unknown;
}

export const TEXT_FIELDS = [...TITLE_FIELDS, 'infoRemarks'] as const;

export function emptyForm(): InvoiceForm {
  return {
    invoiceType: '',
    headType: '',
    ...blankTitle(),
    infoRemarks: '',
    address: '',
    checked: 0,
  };
}

/** A new kind or title type starts the title afresh: the fields, the remark, the address line and the tick. */
export function resetTitle(form: InvoiceForm, keepHeadType: boolean): void {
  if (!keepHeadType) form.headType = '';
  for (const field of TEXT_FIELDS) form[field] = '';
  form.address = '';
  form.checked = 0;
}

/**
 * The body of the check and the save: the form with the mailing address, then every field of
 * the order row, then `payOrderId`. Fields the kind hides go empty.
 */
export function buildApplication(form: InvoiceForm, mailTo: ReceiveAddress, order: OrderRecord | null): InvoiceForm & { payOrderId: string } {
  const merged: InvoiceForm = {
    ...form,
    receiveName: mailTo.receiveName,
    phone: mailTo.phone,
    region: mailTo.region,
    address: mailTo.address,
  };
  if (merged.invoiceType === 'special') merged.headType = '';
  if (!showsUnitFields(merged.invoiceType, merged.headType)) for (const field of TITLE_FIELDS.slice(1)) merged[field] = '';
  return { ...merged, ...(order ?? {}), payOrderId: order ? String(order.id ?? '') : '' };
}

/** The verdict as the check step reads it; an answer without one is an empty verdict. */
export function checkResult(data: unknown): InvoiceCheckResult {
  const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const kind = record.invoiceKind;
  return {
    msg: typeof record.msg === 'string' ? record.msg : '',
    invoiceKind: kind === 'correctInvoice' || kind === 'errorInvoice' || kind === 'newInvoice' ? kind : '',
    markFieldList: Array.isArray(record.markFieldList) ? record.markFieldList.filter((f): f is string => typeof f === 'string') : [],
  };
}

export interface CheckRow {
  label: string;
  value: string;
  marked: boolean;
}

/** The read-only rows of the check step. */
export function checkRows(form: InvoiceForm, result: InvoiceCheckResult): CheckRow[] {
  const special = form.invoiceType === 'special';
  const marked = (field: string) => result.markFieldList.includes(field);
  const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
  const orDash = (field: string) => text(form[field]) || '-';
  const rows: Array<CheckRow | false> = [
    { label: '开票类型:', value: form.invoiceType === 'common' ? '普通发票' : '增值税专用发票', marked: false },
    !special && { label: '抬头类型:', value: form.headType === 'personal' ? '个人' : '单位', marked: marked('headType') },
    { label: '发票抬头:', value: text(form.invoiceUnitName), marked: marked('invoiceUnitName') },
    (special || form.headType === 'unit') && { label: '单位税号:', value: text(form.invoiceTaxCode), marked: marked('invoiceTaxCode') },
    { label: '注册地址:', value: orDash('invoiceUnitAddress'), marked: marked('invoiceUnitAddress') },
    { label: '注册电话:', value: orDash('invoiceTel'), marked: marked('invoiceTel') },
    { label: '开户银行:', value: orDash('invoiceBankName'), marked: marked('invoiceBankName') },
    { label: '银行账户:', value: orDash('invoiceBankAccount'), marked: marked('invoiceBankAccount') },
    { label: '备注:', value: orDash('infoRemarks'), marked: false },
  ];
  return rows.filter((row): row is CheckRow => row !== false);
}
