// The personal homepage's three sections, each with the full list the list host shows for it.
export interface CenterTab {
  code: string;
  label: string;
}

export type SectionKind = 'share' | 'question' | 'library';

export interface CenterSection {
  kind: SectionKind;
  /** The section's heading on the homepage. */
  label: string;
  /** The full list's name: the list host's title, and how it is asked for. */
  list: string;
  /** The full list's tabs; a tab's code is the `rootId` its pages are asked with. */
  tabs: readonly CenterTab[];
}

export const CENTER_SECTIONS = [
  { kind: 'share', label: '分享', list: '经验分享', tabs: [{ code: '0', label: 'TA的上传' }, { code: '1', label: 'TA的点赞' }, { code: '2', label: 'TA的收藏' }] },
  { kind: 'question', label: '问答', list: '互助问答', tabs: [{ code: '0', label: 'TA的提问' }, { code: '1', label: 'TA的回答' }, { code: '2', label: 'TA的收藏' }] },
  { kind: 'library', label: '文库', list: '专业文库', tabs: [{ code: '0', label: 'TA的上传' }, { code: '1', label: 'TA的点赞' }] },
] as const satisfies readonly CenterSection[];

export type ListName = (typeof CENTER_SECTIONS)[number]['list'];

/** The section whose full list has this name; none for any other name. */
export function sectionOfList(list: string): CenterSection | undefined {
  return CENTER_SECTIONS.find((s) => s.list === list);
}
