// Dates as the app's forms keep them: "yyyy-MM-dd" texts, which compare as the calendar orders them.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const DATE_RANGE = { min: new Date(1950, 0, 1), max: new Date(2099, 11, 31) } as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** Today's local date, "yyyy-MM-dd". */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The picker's columns for a date text; today's for an empty or malformed one. */
export function dateParts(value: string, now = new Date()): string[] {
  const match = DATE.exec(value) ?? DATE.exec(todayText(now))!;
  return [match[1]!, match[2]!, match[3]!];
}

/** The date text of the picker's columns. */
export function dateText(parts: readonly string[]): string {
  const [year, month, day] = parts;
  return `${year}-${pad(Number(month))}-${pad(Number(day))}`;
}
