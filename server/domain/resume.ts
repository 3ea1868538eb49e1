// What the résumé's owner writes and what others read of it share: the education levels in the
// résumé's order, and the review state that lets others see a record.

/** The review state of a record others may see. */
export const REVIEWED = '审核通过';

/** Highest first. */
export const EDUCATION_LEVELS = ['博士研究生', '硕士研究生', '本科', '高中', '初中', '小学'] as const;
/** The levels below university, which have no major. */
export const SCHOOL_LEVELS: readonly string[] = ['高中', '初中', '小学'];
