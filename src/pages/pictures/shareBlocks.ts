// What the owner's batch actions may not do with a selection: each block is on when one
// selected share sets it, and all are off for an empty selection.
import type { PictureItem } from '@/services/pictureRecord';

export interface Blocks {
  /** A video is selected: its open type stays. */
  video: boolean;
  /** One is still on show: nothing to put back. */
  notTakenDown: boolean;
  /** One is off show or not approved: nothing to take down. */
  notOnShow: boolean;
  /** One is approved and on show: take it down before deleting. */
  onShow: boolean;
}

export const NO_BLOCKS: Readonly<Blocks> = { video: false, notTakenDown: false, notOnShow: false, onShow: false };

const offShow = (item: PictureItem) => item.shelfStatus == 0;

export function blocksOf(selection: readonly PictureItem[]): Blocks {
  return {
    video: selection.some((item) => item.storageType === 'video'),
    notTakenDown: selection.some((item) => !offShow(item)),
    notOnShow: selection.some((item) => offShow(item) || item.status === 'preAudit' || item.status === 'noPass'),
    onShow: selection.some((item) => item.status === 'pass' && !offShow(item)),
  };
}
