// The experts' areas of expertise ("sys_territory") and the résumés the expert library reads each
// expert's work from. An expert's majors name the entries by their label: the entry's value
// without its leading "擅长".
import type { Db } from '../types';
import { REVIEWED, SCHOOL_LEVELS } from '../../domain/resume';
import { TERRITORY_DICT } from '../../families/vemo-gateway/qa/territories';
import { putObject, type ObjectFiles } from '../../objects/object-files';
import { demoExperts } from './experts';
import { coverSvg } from './media';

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

/**
 * The reviewed résumé of the experts beside demo_expert (whose résumé is the expert home's seed):
 * one work record held up to now and one education record each; `bare` has none.
 */
export const demoExpertResumes = {
  numericName: { workType: '配电线路工', grade: '技师', company: '城南供电所', start: '2018-07-01', degree: '本科', school: '三峡大学', graduated: '2018-06-30' },
  relay: { workType: '继电保护员', grade: '高级工', company: '国网示范供电公司', start: '2014-09-01', degree: '本科', school: '东北电力大学', graduated: '2014-07-01' },
  cable: { workType: '电力电缆工', grade: '技师', company: '城北供电所', start: '2020-03-01', degree: '硕士研究生', school: '华北电力大学', graduated: '2019-07-01' },
  substation: { workType: '变电检修工', grade: '高级技师', company: '超高压检修公司', start: '2011-07-01', degree: '本科', school: '上海电力大学', graduated: '2011-06-30' },
  metering: { workType: '装表接电工', grade: '中级工', company: '营销服务中心', start: '2022-05-01', degree: '高中', school: '城东中学', graduated: '2016-06-30' },
} as const;

export function seedExpertLibrary(db: Db, files: ObjectFiles, now: number): void {
  const entry = db.prepare('INSERT INTO dictionary_items (dict_name, value, text, sort) VALUES (?, ?, ?, ?)');
  demoTerritories.forEach((t, i) => entry.run(TERRITORY_DICT, t.codeId, t.codeValue, i + 1));

  const work = db.prepare(
    `INSERT INTO resume_work (id, user_id, work_unit, type_of_work, grade, on_duty_time, departure_time, proof_of_work, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  );
  const education = db.prepare(
    `INSERT INTO resume_education (id, user_id, graduated_from, highest_education, major, graduation_time, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  Object.entries(demoExpertResumes).forEach(([key, r], n) => {
    const { id } = demoExperts[key as keyof typeof demoExpertResumes];
    // Each proof is the expert's own picture.
    const proof = `resume/expert-proof-${key}.svg`;
    putObject(db, files, proof, 'image/svg+xml', Buffer.from(coverSvg(60 + n, 480, 360), 'utf8'), now);
    work.run(`55100000000000000${n}1`, id, r.company, r.workType, r.grade, r.start, proof, REVIEWED, now);
    const major = SCHOOL_LEVELS.includes(r.degree) ? '' : '电气工程及其自动化';
    education.run(`55100000000000000${n}2`, id, r.school, r.degree, major, r.graduated, REVIEWED, now);
  });
}
