// Day and month texts of the pickers, in the device's local time.

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of "yyyy-MM-dd", at midnight; undefined for anything else. */
export function dateOf(day: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayOf(date) === day ? date : undefined;
}

/** "yyyy-MM" of a local date. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** "yyyy年MM月" of "yyyy-MM". */
export function monthLabel(month: string): string {
  const [year, mm] = month.split('-');
  return `${year}年${mm}月`;
}
