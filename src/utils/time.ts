// Times as list, message and comment texts, all in the device's local time. Values come from the
// server in several forms, so none of these throws: what names no time gives the empty text.

const TWO_DAYS_MS = 172800000;

const pad2 = (value: number) => String(value).padStart(2, '0');

function valid(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A date text as the server writes it: "-" or "/" between the date's parts, then optionally a
 * blank or "T" and the time; fractions of a second (and a zone after them) are cut off.
 */
function parseDateText(text: string): Date | undefined {
  let local = text.replace(/-/g, '/');
  if (!local.includes('GMT')) local = local.replace(/T/g, ' ');
  const dot = local.indexOf('.');
  if (dot >= 0) local = local.slice(0, dot);
  return valid(new Date(local));
}

function isEmpty(t: unknown): boolean {
  return t === undefined || t === null || t === 0 || t === '';
}

/** Milliseconds; exactly 10 digits are seconds; any other text is a date text. */
function readTime(t: unknown): Date | undefined {
  if (isEmpty(t)) return undefined;
  if (t instanceof Date) return valid(new Date(t.getTime()));
  if (typeof t === 'number') return valid(new Date(String(t).length === 10 ? t * 1000 : t));
  if (typeof t !== 'string') return undefined;
  const text = t.trim();
  if (/^\d+$/.test(text)) return valid(new Date(text.length === 10 ? Number(text) * 1000 : Number(text)));
  return parseDateText(text);
}

const hhmm = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
const fullForm = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${hhmm(d)}`;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

interface Reading {
  time: Date;
  older: boolean;
  yesterday: boolean;
  today: boolean;
  /** Clock readings, not elapsed time: the current hour and minute minus the time's. */
  hours: number;
  minutes: number;
}

function read(t: unknown): Reading | undefined {
  const time = readTime(t);
  if (!time) return undefined;
  const now = new Date();
  const dayBefore = new Date(now);
  dayBefore.setDate(now.getDate() - 1);
  return {
    time,
    older: now.getTime() - time.getTime() > TWO_DAYS_MS,
    yesterday: sameDay(time, dayBefore),
    today: sameDay(time, now),
    hours: now.getHours() - time.getHours(),
    minutes: now.getMinutes() - time.getMinutes(),
  };
}

/** Question and answer lists: "昨天 hh:mm", "今天 hh:mm", else the full form. */
export function formatTime(t: unknown): string {
  const r = read(t);
  if (!r) return '';
  if (r.older) return fullForm(r.time);
  if (r.yesterday) return `昨天 ${hhmm(r.time)}`;
  if (r.today) return `今天 ${hhmm(r.time)}`;
  return fullForm(r.time);
}

/** The message centre: hours or minutes ago for today's messages. */
export function formatTimeForMsg(t: unknown): string {
  const r = read(t);
  if (!r) return '';
  if (r.older) return fullForm(r.time);
  if (r.yesterday) return `昨天 ${hhmm(r.time)}`;
  if (!r.today) return fullForm(r.time);
  const { hours: h, minutes: m } = r;
  if (h === 1) return m >= 0 ? '1小时前' : `${60 + m}分钟前`;
  if (h > 1) return `${h}小时前`;
  if (m > 16) return `${m}分钟前`;
  return '刚刚';
}

/** Comments: "刚刚" for the last few minutes, "今天 hh:mm" for today, else the full form. */
export function formatTimeMsg(t: unknown): string {
  const r = read(t);
  if (!r) return '';
  if (r.older || !r.today) return fullForm(r.time);
  if (r.hours < 1 && r.minutes < 5) return '刚刚';
  return `今天 ${hhmm(r.time)}`;
}

/**
 * A date text written by a pattern: the first run of "y" takes that many last digits of the
 * year; then the first run of each of M d h m s q S takes its field, two digits when the run is
 * longer than one letter. A number is read as milliseconds.
 */
export function formatDate(t: unknown, pattern: unknown = 'yyyy-MM-dd hh:mm:ss'): string {
  if (isEmpty(t) || t === false || t === 'undefined') return '';
  let date: Date | undefined;
  if (typeof t === 'number') date = valid(new Date(t));
  else if (typeof t === 'string') date = parseDateText(t);
  else if (t instanceof Date) date = valid(new Date(t.getTime()));
  if (!date) return '';
  let out = typeof pattern === 'string' ? pattern : 'yyyy-MM-dd hh:mm:ss';
  const years = /y+/.exec(out);
  if (years) out = out.replace(years[0], String(date.getFullYear()).padStart(4, '0').slice(-years[0].length));
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
    ['S', date.getMilliseconds()],
  ];
  for (const [letter, value] of fields) {
    const run = new RegExp(`${letter}+`).exec(out);
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : pad2(value));
  }
  return out;
}

/**
 * A millisecond timestamp (number or its text) by a pattern: every run of y M d w h m s becomes
 * that field, padded with zeros to the run's length and never cut ("yy" is the whole year).
 */
export function dateFormat(t: unknown, pattern: unknown = 'yyyy-MM-dd'): string {
  if (isEmpty(t)) return '';
  let ms: number;
  if (typeof t === 'number') ms = t;
  else if (typeof t === 'string' && t.trim() !== '' && Number.isFinite(Number(t))) ms = Number(t);
  else if (t instanceof Date) ms = t.getTime();
  else return '';
  const date = valid(new Date(ms));
  if (!date) return '';
  const fields: Record<string, number> = {
    y: date.getFullYear(),
    M: date.getMonth() + 1,
    d: date.getDate(),
    w: date.getDay(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
  };
  const text = typeof pattern === 'string' ? pattern : 'yyyy-MM-dd';
  return text.replace(/y+|M+|d+|w+|h+|m+|s+/g, (run) => String(fields[run[0]]).padStart(run.length, '0'));
}

/** The template formatter of the same rules. */
export const timeFmt = dateFormat;
