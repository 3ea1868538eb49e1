// What the data board's pages compute from the replies: ranges, categories, shares, money and
// the order-type chooser.
import { dayOf } from '@/components/pickers/days';

export const QUICK_RANGES = [7, 30, 90] as const;
export type QuickRange = (typeof QUICK_RANGES)[number];

const HOUR_MS = 3_600_000;

/** The N-day range ending today: from 24 × (N − 1) hours before now. */
export function quickRange(days: number, now: number): [string, string] {
  return [dayOf(new Date(now - 24 * (days - 1) * HOUR_MS)), dayOf(new Date(now))];
}

/** "yyyy-MM-dd" labels as "MM-dd". */
export function categories(labels: unknown): string[] {
  return (Array.isArray(labels) ? labels : []).map((label) => String(label).split('-').slice(1, 3).join('-'));
}

export function sum(values: unknown): number {
  return (Array.isArray(values) ? values : []).reduce((total: number, v) => total + (Number(v) || 0), 0);
}

/** Each value's share of the sum, per cent with two decimals. */
export function shares(values: readonly unknown[]): string[] {
  const total = sum(values as unknown[]);
  return values.map((v) => `${((Number(v) / total) * 100).toFixed(2)}%`);
}

/** Places "01." … "09.", "10." … */
export function place(index: number): string {
  return `${String(index + 1).padStart(2, '0')}.`;
}

/** Bar widths against the first entry, or 1 when that is 0 or missing. */
export function barWidths(rows: ReadonlyArray<{ browseNum?: unknown }>): number[] {
  const scale = Number(rows[0]?.browseNum) || 1;
  return rows.map((row) => ((Number(row.browseNum) || 0) / scale) * 100);
}

/** Two decimals for a number or numeric text (0 too); other values unchanged; empty for none. */
export function money(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(2) : String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value).toFixed(2);
  return String(value);
}

/** A top figure or amount shows when it is non-empty and not the number 0. */
export function showsAmount(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** A head count shows unless missing or null; the empty text shows 0. */
export function headCount(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return value === '' ? '0' : String(value);
}

export const ALL = '全部';

export interface Choice {
  /** The marks the chooser ticks: "全部" alone, or the chosen values. */
  marks: string[];
  /** The form's types, sent as `orderSources`. */
  types: string[];
}

/** The chooser's three rules for a tapped option. */
export function choose(current: Choice, value: string): Choice {
  if (value === ALL) return current.marks.includes(ALL) ? { marks: [], types: [] } : { marks: [ALL], types: [] };
  const types = current.types.includes(value) ? current.types.filter((t) => t !== value) : [...current.types, value];
  return { marks: [...types], types };
}

/** A day's start and end in ms, for the filter. */
export function dayBounds(days: readonly string[]): [number, number] | undefined {
  if (days.length !== 2) return undefined;
  const [from, to] = days.map((d) => d.split('-').map(Number));
  if (!from || !to) return undefined;
  return [new Date(from[0]!, from[1]! - 1, from[2]).getTime(), new Date(to[0]!, to[1]! - 1, to[2]! + 1).getTime() - 1];
}
