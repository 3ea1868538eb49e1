// The ledger's total and numbering.
import type { PointLedgerPage } from '@/services/pointsApi';

export type LedgerKind = '' | '0' | '1';

export const LEDGER_PAGE_SIZE = 10;

const asNumber = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0));

/** Spendings for "0", gains for "1" (each as received), their numeric sum for all. */
export function ledgerTotal(kind: LedgerKind, page: PointLedgerPage): number | string {
  if (kind === '0') return page.subtractPoints ?? '';
  if (kind === '1') return page.totalPoints ?? '';
  const sum = asNumber(page.subtractPoints) + asNumber(page.totalPoints);
  return Number.isFinite(sum) ? sum : '';
}

export function pageCount(count: number): number {
  return Math.ceil(count / LEDGER_PAGE_SIZE);
}

/** A gain reads "+n"; zero and spendings read as they are. */
export function amountText(amount: unknown): { text: string; gain: boolean } {
  const n = asNumber(amount);
  if (n > 0) return { text: `+${amount}`, gain: true };
  return { text: String(amount ?? ''), gain: false };
}
