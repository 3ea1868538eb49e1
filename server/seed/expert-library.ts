// The experts' areas of expertise ("sys_territory") and what the expert library shows of each
// expert. An expert's majors name the entries by their label: the entry's value without its
// leading "擅长".
import type { Db } from '../db';
import { demoExperts } from './experts';
import { demoAccounts } from './users';

export const TERRITORY_DICT = 'sys_territory';

/** The "sys_territory" entries in their order: `codeId`, `codeValue`. */
export const demoTerritories = [
  { codeId: 'T01', codeValue: '擅长继电保护' },
  { codeId: 'T02', codeValue: '擅长变电检修' },
  { codeId: 'T03', codeValue: '擅长配电运维' },
  { codeId: 'T04', codeValue: '擅长电缆运检' },
  { codeId: 'T05', codeValue: '擅长电能计量' },
  { codeId: 'T06', codeValue: '擅长输电线路' },
  { codeId: 'T07', codeValue: '新能源并网' },
] as const;

const profiles: ReadonlyArray<[string, string, string, string, number, string]> = [
  // As demo_expert's résumé has it (the expert home's seed).
  [demoAccounts.expert.id, '继电保护工', '高级技师', '电力科学研究院', 21, '硕士研究生'],
  [demoExperts.numericName.id, '配电线路工', '技师', '城南供电所', 8, '大专'],
  [demoExperts.relay.id, '继电保护员', '高级工', '国网示范供电公司', 12, '本科'],
  [demoExperts.cable.id, '电力电缆工', '技师', '城北供电所', 6, '硕士'],
  [demoExperts.substation.id, '变电检修工', '高级技师', '超高压检修公司', 15, '本科'],
  [demoExperts.metering.id, '装表接电工', '中级工', '营销服务中心', 4, '大专'],
];

export function seedExpertLibrary(db: Db): void {
  const entry = db.prepare('INSERT INTO dictionary_items (dict_name, value, text, sort) VALUES (?, ?, ?, ?)');
  demoTerritories.forEach((t, i) => entry.run(TERRITORY_DICT, t.codeId, t.codeValue, i + 1));
  const profile = db.prepare(
    'INSERT INTO expert_profiles (user_id, work_type, work_grade, work_unit, work_years, highest_degree) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const row of profiles) profile.run(...row);
}
