// The invoice application's fields: which a choice of kind and title type shows and asks for,
// their limits and the messages of empty ones. Shared by the application page and the stand-in,
// which checks an application again.

export type InvoiceType = 'common' | 'special';
export type HeadType = 'personal' | 'unit';

export const INVOICE_TYPES: ReadonlyArray<{ text: string; value: InvoiceType }> = [
  { text: '普通发票', value: 'common' },
  { text: '增值税专用发票', value: 'special' },
];
export const HEAD_TYPES: ReadonlyArray<{ text: string; value: HeadType }> = [
  { text: '个人', value: 'personal' },
  { text: '单位', value: 'unit' },
];

/** The title fields, from the name to the account, in the form's order. */
export const TITLE_FIELDS = [
  'invoiceUnitName',
  'invoiceTaxCode',
  'invoiceUnitAddress',
  'invoiceTel',
  'invoiceBankName',
  'invoiceBankAccount',
] as const;
export type TitleField = (typeof TITLE_FIELDS)[number];

/** A title with every field empty, for a new one. */
export function blankTitle(): Record<TitleField, string> {
  return Object.fromEntries(TITLE_FIELDS.map((field) => [field, ''])) as Record<TitleField, string>;
}

export const INVOICE_LIMITS = {
  invoiceUnitName: 100,
  invoiceTaxCode: 20,
  invoiceUnitAddress: 50,
  invoiceTel: 20,
  invoiceBankName: 50,
  invoiceBankAccount: 30,
  infoRemarks: 100,
} as const;

/** How the stand-in names a field whose text is too long. */
export const FIELD_NAMES = {
  invoiceUnitName: '发票抬头',
  invoiceTaxCode: '单位税号',
  invoiceUnitAddress: '注册地址',
  invoiceTel: '注册电话',
  invoiceBankName: '开户银行',
  invoiceBankAccount: '银行账户',
  infoRemarks: '备注',
} as const;

export const EMPTY_MESSAGES = {
  invoiceType: '请选择开票类型',
  headType: '请选择抬头类型',
  invoiceUnitName: '发票抬头不能为空',
  invoiceTaxCode: '单位税号不能为空',
  invoiceUnitAddress: '注册地址不能为空',
  invoiceTel: '注册电话不能为空',
  invoiceBankName: '开户银行不能为空',
  invoiceBankAccount: '银行账户不能为空',
} as const;
export type CheckedField = keyof typeof EMPTY_MESSAGES;

export const LETTER_NEEDED = '请勾选我已阅读并同意《增值税专用发票抬头确认书》！';

/** The four unit fields beyond the tax number show for special invoices and unit titles. */
export function showsUnitFields(invoiceType: string, headType: string): boolean {
  return invoiceType === 'special' || headType === 'unit';
}

/** The fields a submission asks for under the current choice. */
export function requiredFields(invoiceType: string, headType: string): CheckedField[] {
  if (!invoiceType) return ['invoiceType'];
  if (invoiceType === 'special') {
    return ['invoiceType', 'invoiceUnitName', 'invoiceTaxCode', 'invoiceUnitAddress', 'invoiceTel', 'invoiceBankAccount', 'invoiceBankName'];
  }
  if (headType === 'unit') return ['invoiceType', 'headType', 'invoiceUnitName', 'invoiceTaxCode'];
  return ['invoiceType', 'headType', 'invoiceUnitName'];
}

/** Common with a personal title: saved without the check step. */
export function isPersonal(invoiceType: string, headType: string): boolean {
  return invoiceType === 'common' && headType === 'personal';
}
