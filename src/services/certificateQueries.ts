// The four certificate query types, in the chooser's order.
export type QueryType = 'KS' | 'PX' | 'DJ' | 'ZD';

export interface QueryTypeInfo {
  type: QueryType;
  /** The chooser card's name, one entry per line. */
  name: string[];
  english: string;
  /** The form's heading; none for the class-hour bill. */
  heading: string;
}

export const QUERY_TYPES: readonly QueryTypeInfo[] = [
  {
    type: 'KS',
    name: ['电力行业专业能力证书查询'],
    english: 'Electric Power Industry Professional Competence Certificate Inquiry',
    heading: '电力行业专业能力证书',
  },
  { type: 'PX', name: ['培训证书查询'], english: 'Training Certificate Inquiry', heading: '培训证书' },
  {
    type: 'DJ',
    name: ['电力行业从业人员', '技能等级认证证书查询'],
    english: "Electric Power Industry Practitioners' Skill Level Certificate Inquiry",
    heading: '电力行业从业人员技能等级认证证书',
  },
  { type: 'ZD', name: ['学时账单'], english: 'Class hour bill', heading: '' },
];
