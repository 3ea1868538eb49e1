// The four résumé record kinds: their fields, columns and rules, checked again here whatever the
// app checked. Column names come from this table only, never from a request.
import type { Db } from '../../db/types';
import { ownObject } from '../../objects/object-files';
import { EDUCATION_LEVELS, SCHOOL_LEVELS } from '../../domain/resume';
import { dayText } from '../../domain/dates';

export const UNDER_REVIEW = '审核中';


/** One digit, a digit 1–9 and one more, or 100: no sign, point or leading zero. */
export const SCORE = /^(?:\d|[1-9]\d|100)$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface Field {
  name: string;
  column: string;
  /** Characters at most; dates and keys have their own rules. */
  max: number;
  /** The text when the field is empty; absent for a field that may be empty. */
  required?: string;
  kind?: 'text' | 'date' | 'image';
}

type Values = Record<string, string>;

export interface ResumeKind {
  /** The family path under /tiru/app/personal/. */
  path: string;
  table: string;
  fields: readonly Field[];
  /** Rules between fields, after each field passed its own. */
  check(values: Values, today: string): string | null;
}

const text = (name: string, column: string, max: number, required: string): Field => ({ name, column, max, required });
const date = (name: string, column: string, required?: string): Field => ({ name, column, max: 10, required, kind: 'date' });
const image = (name: string, column: string, required: string): Field => ({ name, column, max: 300, required, kind: 'image' });

const after = (a: string, b: string) => a !== '' && b !== '' && a > b;

export const RESUME_KINDS: readonly ResumeKind[] = [
  {
    path: 'personalEdu',
    table: 'resume_education',
    fields: [
      text('graduatedFrom', 'graduated_from', 20, '请填写毕业院校！'),
      text('highestEducation', 'highest_education', 20, '请选择最高学历！'),
      { name: 'major', column: 'major', max: 20 },
      date('graduationTime', 'graduation_time', '请选择毕业时间！'),
    ],
    check(v, today) {
      if (!(EDUCATION_LEVELS as readonly string[]).includes(v.highestEducation!)) return '最高学历不在可选范围内！';
      const school = SCHOOL_LEVELS.includes(v.highestEducation!);
      if (school && v.major) return '该学历不填写专业！';
      if (!school && !v.major) return '请填写专业！';
      if (after(v.graduationTime!, today)) return '毕业时间不能大于当前时间！';
      return null;
    },
  },
  {
    path: 'personalWorkInfo',
    table: 'resume_work',
    fields: [
      text('workUnit', 'work_unit', 50, '请填写工作单位！'),
      text('typeOfWork', 'type_of_work', 20, '请填写工种！'),
      text('grade', 'grade', 20, '请填写等级！'),
      date('onDutyTime', 'on_duty_time', '请选择入岗时间！'),
      date('departureTime', 'departure_time'),
      image('proofOfWork', 'proof_of_work', '请上传工作证明！'),
    ],
    check(v, today) {
      if (after(v.onDutyTime!, v.departureTime!)) return '入岗时间不能大于离岗时间！';
      if (after(v.onDutyTime!, today)) return '入岗时间不能大于当前时间！';
      if (after(v.departureTime!, today)) return '离岗时间不能大于当前时间！';
      return null;
    },
  },
  {
    path: 'personalTrainingResume',
    table: 'resume_training',
    fields: [
      text('trainingProgram', 'training_program', 50, '请填写培训项目！'),
      text('typeOfWork', 'type_of_work', 20, '请填写工种！'),
      text('grade', 'grade', 20, '请填写等级！'),
      date('startTime', 'start_time', '请选择开始时间！'),
      date('endTime', 'end_time', '请选择结束时间！'),
      date('obtainedTime', 'obtained_time', '请选择获证时间！'),
      text('testScore', 'test_score', 3, '请填写等考试成绩！'),
      image('certificateOfCompletion', 'certificate_of_completion', '请上传结业证书！'),
    ],
    check(v, today) {
      if (!SCORE.test(v.testScore!)) return '考试成绩只能输入0-100的整数！';
      if (after(v.startTime!, v.endTime!)) return '开始时间不能大于结束时间！';
      if (after(v.startTime!, v.obtainedTime!)) return '开始时间不能大于获证时间！';
      if (after(v.startTime!, today)) return '开始时间不能大于当前时间！';
      if (after(v.endTime!, today)) return '结束时间不能大于当前时间！';
      if (after(v.obtainedTime!, today)) return '获证时间不能大于当前时间！';
      return null;
    },
  },
  {
    path: 'personalAwardRecord',
    table: 'resume_awards',
    fields: [
      text('awardName', 'award_name', 50, '请填写奖项名称！'),
      text('awardLevel', 'award_level', 20, '请填写奖项级别！'),
      text('typeOfWork', 'type_of_work', 20, '请填写工种！'),
      text('grade', 'grade', 20, '请填写等级！'),
      text('ranking', 'ranking', 20, '请填写名次！'),
      text('award', 'award', 20, '请请填写获奖情况！'),
      date('awardTime', 'award_time', '请选择获证时间！'),
      image('awardCertificate', 'award_certificate', '请上传获奖证书！'),
    ],
    check(v, today) {
      if (after(v.awardTime!, today)) return '获奖时间不能大于当前时间！';
      return null;
    },
  },
];

/** A user's records of a kind, oldest first: served by the (user_id, created_at) index. */
export function recordsQuery(kind: ResumeKind): string {
  return `SELECT id, ${kind.fields.map((f) => f.column).join(', ')}, state, created_at FROM ${kind.table} WHERE user_id = ? ORDER BY created_at, rowid`;
}

/** Today's local date as "yyyy-MM-dd", the form the app picks and compares. */
export function todayText(now = new Date()): string {
  return dayText(now.getTime());
}

/** A "yyyy-MM-dd" text that names a real calendar day. */
export function isDateText(value: string): boolean {
  if (!DATE.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** A picture of the object store that is the user's own, by its key. */
function isOwnImage(db: Db, userId: string, key: string): boolean {
  return ownObject(db, userId, key)?.content_type.startsWith('image/') === true;
}

/**
 * The record's fields as texts, or the reason it is refused. Fields the kind does not have are
 * dropped; a value that is not a text (or a number) reads as empty.
 */
export function readRecord(db: Db, userId: string, kind: ResumeKind, body: Record<string, unknown>, today: string): Values | string {
  const values: Values = {};
  for (const field of kind.fields) {
    const raw = body[field.name];
    const value = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
    if (value === '') {
      if (field.required) return field.required;
      values[field.name] = '';
      continue;
    }
    if (Array.from(value).length > field.max) return '填写内容过长！';
    if (field.kind === 'date' && !isDateText(value)) return '日期格式不正确！';
    if (field.kind === 'image' && !isOwnImage(db, userId, value)) return '证明图片不存在，请重新上传！';
    values[field.name] = value;
  }
  return kind.check(values, today) ?? values;
}
