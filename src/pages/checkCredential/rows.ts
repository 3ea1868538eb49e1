// The rows of the certificate popup, by query type.
import type { QueryType } from '@/services/certificateQueries';

export interface CertRow {
  label: string;
  field: string;
  /** Shown as a picture. */
  picture?: boolean;
  /** The types that show it; all of KS and PX when absent. */
  only?: QueryType;
}

/** A KS or PX certificate record, by the labels of the popup. */
export const CERT_ROWS: readonly CertRow[] = [
  { label: '姓名:', field: 'userName' },
  { label: '性别:', field: 'gender', only: 'KS' },
  { label: '身份证号:', field: 'idNumber' },
  { label: '证书编号:', field: 'certCode' },
  { label: '培训班名称:', field: 'trainingClassName', only: 'PX' },
  { label: '照片:', field: 'photo', picture: true, only: 'KS' },
  { label: '一寸证件照:', field: 'certPhotoOneInch', picture: true, only: 'PX' },
  { label: '专业:', field: 'major' },
  { label: '等级:', field: 'grade' },
  { label: '考核时间:', field: 'qualificationDate' },
  { label: '考核成绩:', field: 'score', only: 'KS' },
  { label: '复证时间:', field: 'reregistrationDate' },
  { label: '到期时间:', field: 'expirationDate' },
];

/** A skill-level (DJ) record, in its order. */
export const DJ_ROWS: readonly CertRow[] = [
  { label: '姓名', field: 'name' },
  { label: '性别', field: 'sex' },
  { label: '证书编号', field: 'zsbh' },
  { label: '身份证号', field: 'idCard' },
  { label: '职业（工种）', field: 'gz' },
  { label: '领证日期', field: 'fzDate' },
  { label: '技能等级', field: 'skillLevel' },
  { label: '鉴定（指导）中心', field: 'jdzx' },
];

export const rowsFor = (type: string): CertRow[] => CERT_ROWS.filter((row) => !row.only || row.only === type);

/** A field as shown: texts and numbers as they are, anything else empty. */
export function shown(record: Record<string, unknown> | null | undefined, field: string): string {
  const value = record?.[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
