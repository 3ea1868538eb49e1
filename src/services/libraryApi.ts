// The document library.
import { defineApi, post } from './define';
import type { GatewayPage, GatewayResponse } from '@/request';

/** A document type; `menuCode` is the list filter `type`. */
export interface LibraryType {
  menuName: string;
  menuCode: string;
}

/** A row of the library lists. */
export interface LibraryEntry {
  knowledgeId: string;
  knowledgeTitle: string;
  createTimestamp: number;
}

/** The page request of the library lists, sent under `searchVO`. */
export interface LibrarySearch {
  curPage: number;
  pageSize: number;
  title: string;
  type: string;
  orderForCreateTime: 'desc' | 'asc';
  isApp: '1';
}

export interface LibraryFile {
  fileName: string;
  docAliKey: string;
  attachType: string;
}

export interface LibraryEntryInfo {
  knowledgeId?: string;
  knowledgeTitle: string;
  createTimestamp?: number;
  createUser?: string;
  viewCount?: number;
  hasLibrary?: boolean;
}

/** What `storageShow` answers: the files (one, when a key was named) and the entry. */
export interface EntryView {
  files: LibraryFile[];
  storageInfo: LibraryEntryInfo;
  checkCollect?: boolean;
}

export const libraryApi = defineApi({
  librarySearch: post<GatewayResponse<GatewayPage<LibraryEntry>>, { searchVO: LibrarySearch }>('/vemo-gateway/h/storageIndex/search'),
  librarySearchAll: post<GatewayResponse<GatewayPage<LibraryEntry>>, { searchVO: LibrarySearch }>('/vemo-gateway/h/storageIndex/searchAll'),
  knowledgeType: post<GatewayResponse<LibraryType[]>>('/vemo-gateway/h/config/knowledgeType'),
  storageShow: post<GatewayResponse<EntryView>, { storageShowVO: { knowledgeId: string; key: string } }>('/vemo-gateway/h/storageView/storageShowForApp'),
});

// The same functions by name, for callers that import one or two.
export const {
  librarySearch, librarySearchAll, knowledgeType, storageShow,
} = libraryApi;
