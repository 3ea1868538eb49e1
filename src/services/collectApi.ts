// Collecting articles and library entries, and my collections. Toggles carry `operType`
// ("add" or "reduce") inside their record.
import { defineApi, post } from './define';
import type { GatewayResponse, GatewayPage } from '@/request';

export type OperType = 'add' | 'reduce';

/** The kinds of my collections that `getCollectForList` lists. */
export type CollectKind = 'bigTypeNews' | 'bigTypeKnowled' | 'bigTypeQuestion';

export interface CollectListAsk {
  curPage: number;
  pageSize: number;
  typeInfo: { type: 'typeCollect'; bigType: CollectKind; title: string };
}

/** One row of my collections (articles, documents, questions). */
export interface CollectionItem {
  invokingCode: string;
  title: string;
  /** Articles: the type label the article detail takes. */
  moduleTypeStr?: string;
  /** Articles: empty once withdrawn. */
  publishTime?: string;
  publishTimeToLong?: number;
  createDateToLong?: number;
  uploadName?: string;
  fileType?: string;
  toppingState?: unknown;
  expertState?: unknown;
  adoptState?: unknown;
  essenceState?: unknown;
  /** Questions: 0 once taken down. */
  groundingState?: unknown;
}

export interface StorageCollectRecord {
  knowledgeId: string;
  operType: OperType;
  knowledgeTitle: string;
  approveTime?: number;
  publishTimeToLong?: number;
  createUser?: string;
  fileType?: string;
}

export const collectApi = defineApi({
  collectNews: post<GatewayResponse>('/vemo-gateway/h/news/collectNews'),
  collectNotice: post<GatewayResponse>('/vemo-gateway/h/notice/collectNotice'),
  collectPolicy: post<GatewayResponse>('/vemo-gateway/h/policy/collectPolicy'),
  collectStorage: post<GatewayResponse, { storageInfo: StorageCollectRecord }>('/vemo-gateway/h/storageIndex/collectStorage'),
  getCollectForList: post<GatewayResponse<GatewayPage<CollectionItem>>, CollectListAsk>('/vemo-gateway/h/count/getCollectForList'),
  collectPicture: post<GatewayResponse>('/vemo-gateway/h/pictureStorageService/collectPicture'),
});

// The same functions by name, for callers that import one or two.
export const {
  collectNews, collectNotice, collectPolicy, collectStorage, getCollectForList, collectPicture,
} = collectApi;
