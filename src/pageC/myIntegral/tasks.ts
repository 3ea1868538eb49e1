// How a point task reads on the points page.
import type { PointTaskRule, TaskType } from '@/services/pointsApi';

export const TASK_TABS: ReadonlyArray<{ label: string; value: TaskType }> = [
  { label: '日常任务', value: 'RCRW' },
  { label: '新手任务', value: 'XSRW' },
  { label: '限时任务', value: 'XIANSHIRW' },
];

const PERIOD_WORDS: Readonly<Record<string, string>> = { DAY: '天', DAYOFWEEK: '周', MONTH: '月', YEAR: '年', FOREVER: '永久' };

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const numberOf = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

export interface TaskView {
  title: string;
  /** "(c/t)". */
  progress: string;
  description: string;
  reward: string;
  period: string;
  /** Only on the limited-time tab. */
  validity: string;
  /** The period's completions are used up. */
  done: boolean;
  jumpAppUrl: string;
}

/** A missing or 0 count is 0; otherwise no more than the period's completions. */
export function clampCount(rule: PointTaskRule): number | string {
  const count = rule.count;
  if (count === undefined || count === null || count === '' || numberOf(count) === 0) return 0;
  const times = numberOf(rule.dateTypeTimes);
  const n = numberOf(count);
  if (Number.isNaN(n) || Number.isNaN(times)) return count;
  return Math.min(n, times);
}

export function taskView(rule: PointTaskRule, tab: TaskType): TaskView {
  const count = clampCount(rule);
  const times = rule.dateTypeTimes;
  const forever = rule.dateType === 'FOREVER';
  const word = rule.dateType ? (PERIOD_WORDS[rule.dateType] ?? '') : '';
  return {
    title: shown(rule.taskTitle),
    progress: `(${shown(count)}/${shown(times)})`,
    description: shown(rule.taskDesc),
    // The number 1 is left out; the text "1" is shown as it came.
    reward: `${shown(rule.score)}积分/${rule.needTimes === 1 ? '' : shown(rule.needTimes)}次`,
    period: `${forever ? '' : shown(rule.dateTypeNum)}${word}${shown(times)}次`,
    validity: tab === 'XIANSHIRW' ? `( ${shown(rule.beginTime)} ~${rule.endTime ? rule.endTime : '永久'})` : '',
    done: numberOf(times) <= numberOf(count),
    jumpAppUrl: typeof rule.jumpAppUrl === 'string' ? rule.jumpAppUrl : '',
  };
}
