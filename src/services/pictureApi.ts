// Experience shares, their classification, comments and likes.
import { defineApi, post } from './define';
import type { ServiceResponse, ItemPage } from '@/request';

/**
 * Each key is the name callers use, and the path after it is what the server sees, so the two can
 * differ: delUpStorage posts to batchDelStorage. Likes go two ways: toThumb acts on the share
 * under pictureStorage, while addThumb and deleteThumb use commonLikeDetail. The flags change how
 * the client reads an answer. With refusedWithCode1, a reply of { code: 1, msg } to toThumb
 * rejects with that reply and shows msg as a toast. A new operation also needs its name in the
 * destructuring below and a row in the operations fixture, and a flagged one a place in the flag
 * lists of services.test.ts.
 */
export const pictureApi = defineApi({
  // getPicList and queryStoragePage share a path.
  getPicList: post<ServiceResponse<ItemPage>>('/zh/app/pictureStorage/queryStoragePage'),
  queryStoragePage: post<ServiceResponse<ItemPage>>('/zh/app/pictureStorage/queryStoragePage'),
  queryStorageById: post<ServiceResponse>('/zh/app/pictureStorage/queryStorageById'),
  queryCollectPage: post<ServiceResponse<ItemPage>>('/zh/app/pictureStorage/queryStorageCollectPage'),
  collectPicture: post<ServiceResponse>('/zh/app/pictureStorage/collectPicture', { refusedWithCode1: true }),
  toThumb: post<ServiceResponse>('/zh/app/pictureStorage/thumb', { refusedWithCode1: true }),
  addStorage: post<ServiceResponse>('/zh/app/pictureStorage/addStorage', { exactSuccess: true }),
  updateOpenType: post<ServiceResponse>('/zh/app/pictureStorage/batchUpdateOpenType', { exactSuccess: true }),
  putOnTheShelf: post<ServiceResponse>('/zh/app/pictureStorage/batchPutOnTheShelf', { exactSuccess: true }),
  offTheShelf: post<ServiceResponse>('/zh/app/pictureStorage/batchOffTheShelf', { exactSuccess: true }),
  delUpStorage: post<ServiceResponse>('/zh/app/pictureStorage/batchDelStorage', { exactSuccess: true }),

  // Classifications.
  queryClassificationByCode: post<ServiceResponse>('/zh/app/pictureClassification/queryClassificationByCode'),
  existClassification: post<ServiceResponse>('/zh/app/pictureClassification/existClassification'),

  // Comments and their likes.
  loadComment: post<ServiceResponse<ItemPage>>('/zh/app/commonComment/loadComment'),
  loadSubComment: post<ServiceResponse<ItemPage>>('/zh/app/commonComment/loadSubComment'),
  getMyLoadComment: post<ServiceResponse<ItemPage>>('/zh/app/commonComment/myComment'),
  pushMakeComment: post<ServiceResponse>('/zh/app/commonComment/makeComment'),
  replyToComment: post<ServiceResponse>('/zh/app/commonComment/replyToComment'),
  deleteComment: post<ServiceResponse>('/zh/app/commonComment/deleteComment'),
  updateDeleteStatus: post<ServiceResponse>('/zh/app/commonComment/updateDeleteStatus'),
  addThumb: post<ServiceResponse>('/zh/app/commonLikeDetail/thumb'),
  deleteThumb: post<ServiceResponse>('/zh/app/commonLikeDetail/unThumb'),
});

// The same functions by name, for callers that import one or two.
export const {
  getPicList, queryStoragePage, queryStorageById, queryCollectPage, collectPicture, toThumb,
  addStorage, updateOpenType, putOnTheShelf, offTheShelf, delUpStorage, queryClassificationByCode,
  existClassification, loadComment, loadSubComment, getMyLoadComment, pushMakeComment,
  replyToComment, deleteComment, updateDeleteStatus, addThumb, deleteThumb,
} = pictureApi;
