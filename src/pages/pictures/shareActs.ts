// The share detail's media addresses, and its like and collect, counted on the share once the
// server took them.
import { isOk } from '@/request';
import { pictureApi } from '@/services';
import { addressOf, type PictureItem } from '@/services/pictureRecord';
import { isPlainRecord } from '@/utils/records';
import { toast, toastText } from '@/components/formKit';

/** A plain copy for storage. */
export const plain = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Pictures show their watermarked copies, a video its first entry; null while one has none. */
export async function mediaAddresses(record: PictureItem): Promise<string[] | null> {
  const entries = Array.isArray(record.originalPhoto) ? record.originalPhoto.filter(isPlainRecord) : [];
  const keys = record.storageType === 'video' ? entries.slice(0, 1).map((e) => e.alikey) : entries.map((e) => e.compressWatermarkAlikey);
  const urls = await Promise.all(keys.map((key) => (typeof key === 'string' && key ? addressOf(key) : Promise.resolve(''))));
  return urls.every(Boolean) ? urls : null;
}

/** The counts and the user's own marks of a share fetched afresh. */
export function takeCounts(record: PictureItem, fresh: PictureItem) {
  record.thumbNum = Number(fresh.thumbNum) || 0;
  record.collectNum = Number(fresh.collectNum) || 0;
  record.thumbState = fresh.thumbState;
  record.collectState = fresh.collectState;
  record.commentCount = fresh.commentCount;
}

const stepped = (count: unknown, on: boolean) => Math.max(0, (Number(count) || 0) + (on ? 1 : -1));

/** Turns the like over; only a success counts, anything else leaves the share as it was. */
export async function flipLike(record: PictureItem): Promise<boolean> {
  const operType = record.thumbState == 1 ? 'reduce' : 'add';
  const answer = await pictureApi.toThumb({ id: record.id, operType, storageType: record.storageType });
  if (!isOk(answer)) {
    toastText(answer?.msg);
    return false;
  }
  toast(operType === 'add' ? '点赞成功' : '取消点赞成功');
  record.thumbState = operType === 'add' ? 1 : 0;
  record.thumbNum = stepped(record.thumbNum, operType === 'add');
  return true;
}

/** Turns the collection over; a lost answer changes nothing and says nothing. */
export async function flipCollect(record: PictureItem): Promise<boolean> {
  const operType = record.collectState == 1 ? 'reduce' : 'add';
  let answer;
  try {
    answer = await pictureApi.collectPicture({
      id: record.id,
      operType,
      title: record.title,
      coverAliKey: record.originalZipKey,
      typeName: record.typeName,
      storageType: record.storageType,
    });
  } catch {
    return false;
  }
  if (!isOk(answer)) {
    toastText(answer?.msg);
    return false;
  }
  record.collectState = operType === 'add' ? 1 : 0;
  record.collectNum = stepped(record.collectNum, operType === 'add');
  toast(operType === 'add' ? '收藏成功！' : '取消收藏成功！');
  return true;
}
