// The four kinds of my collections: how each lists, opens and stars its rows.
import { isOk, type Loose } from '@/request';
import { collectApi, type CollectionItem, type CollectKind, type OperType } from '@/services/collectApi';
import { commonApi } from '@/services/commonApi';
import { pictureApi } from '@/services/pictureApi';

export const PICTURES = 'bigTypePicture';
export type Kind = CollectKind | typeof PICTURES;

export const KIND_TABS: ReadonlyArray<{ value: Kind; label: string }> = [
  { value: 'bigTypeNews', label: '信息资讯' },
  { value: 'bigTypeKnowled', label: '专业文库' },
  { value: 'bigTypeQuestion', label: '互助问答' },
  { value: PICTURES, label: '经验分享' },
];

/** A collected row of the list kinds, with the star the page keeps. */
export type Row = CollectionItem & { collected: boolean };

/** A collected shared picture or video. */
export interface PictureRow {
  id: string;
  title?: string;
  storageType?: string;
  coverAliKey?: string;
  coverUrl?: string;
  collectTime?: string;
  collectState?: number;
  originalZipKey?: string;
  typeName?: string;
}

/** The article's collect operation, chosen by its type label as the article detail chooses. */
function articleToggle(row: Row, operType: OperType): Promise<Loose> {
  const record = { id: row.invokingCode, operType, title: row.title, publishTimeLong: row.publishTimeToLong };
  if (row.moduleTypeStr === '新闻动态') return collectApi.collectNews({ news: record });
  if (row.moduleTypeStr === '政策动态') return collectApi.collectPolicy({ news: record });
  return collectApi.collectNotice({ notice: record });
}

/** Sends the star of a list-kind row; resolves whether the server confirmed. */
export async function toggleRow(kind: CollectKind, row: Row): Promise<Loose> {
  const operType: OperType = row.collected ? 'reduce' : 'add';
  switch (kind) {
    case 'bigTypeNews':
      return articleToggle(row, operType);
    case 'bigTypeKnowled':
      return collectApi.collectStorage({
        storageInfo: {
          knowledgeId: row.invokingCode,
          operType,
          knowledgeTitle: row.title,
          publishTimeToLong: row.publishTimeToLong,
          createUser: row.uploadName,
          fileType: row.fileType,
        },
      });
    case 'bigTypeQuestion':
      return commonApi.collectQuestion({ questionId: row.invokingCode, operType });
  }
}

export const confirmed = (answer: Loose): boolean => isOk(answer) && answer?.code == 200;

/** The page a list-kind row opens, or the toast that refuses it. */
export function rowTarget(kind: CollectKind, row: Row): { url: string } | { refuse: string; mask?: boolean } {
  const id = encodeURIComponent(row.invokingCode);
  switch (kind) {
    case 'bigTypeNews':
      if (!row.publishTime) return { refuse: '该资讯已下架！' };
      return { url: `/pageA/news/newsDetail?id=${id}&type=${encodeURIComponent(row.moduleTypeStr ?? '')}` };
    case 'bigTypeKnowled':
      return { url: `/pageA/libraryList/libraryList?id=${id}` };
    case 'bigTypeQuestion':
      if (isTakenDown(row)) return { refuse: '该问题已下架！', mask: true };
      return { url: `/pageA/meetDetail/meetDetail?qd=${id}` };
  }
}

export const isTakenDown = (row: CollectionItem): boolean => row.groundingState === 0 || row.groundingState === '0';

/** Badges after a question's title. */
export function questionBadges(row: CollectionItem): string[] {
  const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;
  return [
    [row.toppingState, '顶'],
    [row.expertState, '达'],
    [row.adoptState, '纳'],
    [row.essenceState, '精'],
  ]
    .filter(([v]) => set(v))
    .map(([, label]) => label as string);
}

export { pictureApi };
