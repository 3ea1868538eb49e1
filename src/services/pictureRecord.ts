// The experience share as every share page reads it: the record and its classification tree,
// whether it may be shown, its object keys turned into addresses, its dates, and the storage
// keys pages hand it over by.
import { toRaw } from 'vue';
import { rt } from '@/runtime';
import { isPlainRecord } from '@/utils/records';
import { dateFormat } from '@/utils/time';
import { objectAddress } from './objectAddress';

export interface MediaEntry {
  alikey?: string;
  cover?: string;
  compressWatermarkAlikey?: string;
}

export interface PictureItem {
  id: string | number;
  title?: string;
  detail?: string;
  createTime?: number | string;
  name?: string;
  createId?: string | number;
  userHeadImg?: string;
  coverAliKey?: string;
  originalZipKey?: string;
  typeName?: string;
  mainId?: string;
  openType?: number | string;
  storageType?: string;
  viewNum?: number;
  status?: string;
  shelfStatus?: number | string;
  deleteFlag?: number | string;
  thumbNum?: number;
  thumbState?: number;
  collectNum?: number;
  collectState?: number;
  commentCount?: number;
  originalPhoto?: MediaEntry[];
  /** Added by the app: viewable address of `coverAliKey`. */
  coverUrl?: string;
  /** Added by the app: viewable address of `userHeadImg`. */
  userUrl?: string;
  /** Added by the app: selection mark of the owner's list. */
  checked?: boolean;
}

export interface ShareClassification {
  id: string;
  name: string;
  childrenList?: ShareClassification[];
}

/** Storage keys by which share pages hand a record to each other. */
export const SHARE_KEYS = {
  /** The record the detail page shows. */
  picData: 'picData',
  /** Id → record as last changed on the detail page, or null after a list page arrives. */
  previewImg: 'previewImg',
  /** The record whose uploader's shares are listed. */
  otherShare: 'otherShare',
} as const;

export type PreviewMap = Record<string, PictureItem>;

/** 1 and "1" both mean free download. */
export function isFreeDownload(openType: unknown): boolean {
  return openType == 1;
}

// The fields come as numbers or their text.
const is = (value: unknown, expected: number) => value === expected || value === String(expected);

/**
 * Why a record may not be shown, first match wins, or '' when it may. No record at all counts
 * as deleted.
 */
export function refusalOf(item: Partial<PictureItem> | null | undefined): string {
  if (!item || !isPlainRecord(item)) return '该经验分享已删除';
  if (is(item.deleteFlag, 1)) return '该经验分享已删除';
  if (item.status === 'preAudit') return '该经验分享管理员审核中，无法展示';
  if (item.status === 'noPass' || is(item.shelfStatus, 0)) return '该经验分享已下架';
  return '';
}

/** The first level of the tree, without the nodes that have no second level, in order. */
export function classificationsOf(answer: unknown): ShareClassification[] {
  const data = isPlainRecord(answer) ? answer.data : undefined;
  const root = Array.isArray(data) ? data[0] : undefined;
  const firsts = isPlainRecord(root) && Array.isArray(root.childrenList) ? root.childrenList : [];
  return firsts.filter(
    (node): node is ShareClassification => isPlainRecord(node) && Array.isArray(node.childrenList) && node.childrenList.length > 0,
  );
}

/** The viewable address of an object key; '' when it cannot be had. Remembered per key. */
export const addressOf = objectAddress;

const asked = new WeakSet<object>();

/**
 * After a page of a list arrives: every record with a cover key and no cover address yet gets
 * its cover and avatar addresses, each stored on the record when its reply comes.
 */
export function resolveCardAddresses(rows: PictureItem[]): void {
  for (const row of rows) {
    if (!row.coverAliKey || row.coverUrl || asked.has(toRaw(row))) continue;
    // A later page does not ask again while these are on their way.
    asked.add(toRaw(row));
    const fill = (key: string | undefined, field: 'coverUrl' | 'userUrl') => {
      if (!key) return;
      addressOf(key)
        .then((url) => {
          if (url) row[field] = url;
        })
        .catch(() => undefined);
    };
    fill(row.coverAliKey, 'coverUrl');
    fill(row.userHeadImg, 'userUrl');
  }
}

/** The detail's date: "MM月dd日" within the current year, else "yyyy年MM月dd日". */
export function detailDate(createTime: unknown, now = Date.now()): string {
  const year = dateFormat(createTime, 'yyyy');
  if (!year) return '';
  return dateFormat(createTime, year === dateFormat(now, 'yyyy') ? 'MM月dd日' : 'yyyy年MM月dd日');
}

/** A list page arrived: the detail starts from the fresh record again. */
export function dropPreviewCache(): void {
  rt.storage.set(SHARE_KEYS.previewImg, null);
}
