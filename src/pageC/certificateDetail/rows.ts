// The rows of a certificate's detail, by certificate system.
export interface DetailRow {
  /**
   * Text printed beside the value. The detail page's test reads these labels back in list order,
   * so moving an entry moves it on the page.
   */
  label: string;
  /**
   * Key under which the certificate record holds the value. Records of different systems use
   * different keys for the same label.
   */
  field: string;
  picture?: boolean;
}

/**
 * The certificate picture is not listed here, because for this system getList adds it depending on
 * the record.
 */
const KS: readonly DetailRow[] = [
  { label: '姓名', field: 'userName' },
  { label: '性别', field: 'gender' },
  { label: '身份证号', field: 'idNumber' },
  { label: '证书编号', field: 'certCode' },
  { label: '专业', field: 'major' },
  { label: '等级', field: 'grade' },
  { label: '考核时间', field: 'qualificationDate' },
  { label: '考试成绩', field: 'score' },
  { label: '复证时间', field: 'reregistrationDate' },
  { label: '到期时间', field: 'expirationDate' },
  { label: '照片', field: 'photo', picture: true },
];

const PX: readonly DetailRow[] = [
  { label: '姓名', field: 'userName' },
  { label: '身份证号', field: 'idNumber' },
  { label: '证书编号', field: 'certCode' },
  { label: '培训班名称', field: 'trainingClassName' },
  { label: '一寸证件照', field: 'certPhotoOneInch', picture: true },
  { label: '考核时间', field: 'qualificationDate' },
  { label: '复证时间', field: 'reregistrationDate' },
  { label: '到期时间', field: 'expirationDate' },
  { label: '专业', field: 'major' },
  { label: '等级', field: 'grade' },
  { label: '证书', field: 'generatedCertUrl', picture: true },
];

/**
 * The keys differ from the lists above, for example zsbh instead of certCode for the certificate
 * number, and no entry is a picture.
 */
const DJ: readonly DetailRow[] = [
  { label: '姓名', field: 'name' },
  { label: '性别', field: 'sex' },
  { label: '身份证号', field: 'idCard' },
  { label: '证书编号', field: 'zsbh' },
  { label: '职业（工种）', field: 'gz' },
  { label: '领证日期', field: 'fzDate' },
  { label: '技能等级', field: 'skillLevel' },
  { label: '鉴定（指导）中心', field: 'jdzx' },
];

const CERTIFICATE: DetailRow = { label: '证书', field: 'generatedCertUrl', picture: true };

/** KS, PX, or the skill-level rows for any other system (also none). */
export function getList(record: Record<string, unknown>): DetailRow[] {
  // An empty or missing generatedCertUrl gives the 11 basic rows; an address gives 12, with the
  // certificate last. Spreading returns a new array, so a caller that adds or sorts rows leaves
  // the shared constant as it was.
  if (record.certSys === 'KS') return record.generatedCertUrl ? [...KS, CERTIFICATE] : [...KS];
  if (record.certSys === 'PX') return [...PX];
  return [...DJ];
}
