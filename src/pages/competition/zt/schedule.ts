// The topic page's schedule: dates are "yyyy-MM-dd" texts, compared as texts.

/** 1 running, 2 not started, 0 over (a past one-day entry too). */
export function scheduleState(startTime: string, endTime: string, today: string): 0 | 1 | 2 {
  if (today === startTime || (today > startTime && today <= endTime)) return 1;
  if (today < startTime) return 2;
  return 0;
}

/** "2025-05-01" as "5月1日". */
export function timeFilter(date: string): string {
  const [, month, day] = date.split('-');
  if (!month || !day) return date;
  return `${Number(month)}月${Number(day)}日`;
}
