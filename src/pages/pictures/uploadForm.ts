// The rules of the share upload form: which picked files it takes, where the cover goes when a
// picture is deleted, and whether anything has been entered.
import type { UploadFile } from '@/upload';
import type { ChosenImage } from '@/runtime';

export const MAX_PICTURES = 20;
export const MAX_IMAGE_BYTES = 10485760;
export const MAX_VIDEO_BYTES = 419430400;
export const TYPE_REFUSED = '请上传jpg、jpeg、png格式图片';
export const SIZE_REFUSED = '所选图片大小不能超过10M！';
export const VIDEO_TOO_LARGE = '上传视频不能大于400M！';

const ACCEPTED = new Set(['jpg', 'jpeg', 'png']);

/** By the MIME subtype, else by the path's extension; a file with neither is taken. */
export function isAcceptedImage(file: Pick<ChosenImage, 'type' | 'path'>): boolean {
  if (file.type) return ACCEPTED.has(file.type.slice(file.type.indexOf('/') + 1).toLowerCase());
  const dot = file.path.lastIndexOf('.');
  if (dot < 0) return true;
  return ACCEPTED.has(file.path.slice(dot + 1).toLowerCase());
}

/**
 * The list after a pick: each file in turn refused for size, then for type, else appended while
 * fewer than 20 are held (the rest dropped without a word). The toast to show: size wins over type.
 */
export function takePictures(list: readonly UploadFile[], picked: readonly ChosenImage[]): { list: UploadFile[]; toast: string } {
  const next = [...list];
  let bySize = false;
  let byType = false;
  for (const file of picked) {
    if (file.size > MAX_IMAGE_BYTES) bySize = true;
    else if (!isAcceptedImage(file)) byType = true;
    else if (next.length < MAX_PICTURES) next.push({ tempFilePath: file.path, name: file.name, size: file.size });
  }
  return { list: next, toast: bySize ? SIZE_REFUSED : byType ? TYPE_REFUSED : '' };
}

/** Where the cover stands once the picture at `deleted` is gone: the same picture, or the first. */
export function coverAfterDelete(cover: number, deleted: number): number {
  if (deleted === cover) return 0;
  return deleted < cover ? cover - 1 : cover;
}

export interface UploadFormValues {
  title: string;
  detail: string;
  mainId: string;
  storageType: 'picture' | 'video';
  openType: '0' | '1';
}

/** Whether leaving would drop something the user entered. */
export function hasInput(form: UploadFormValues, pictures: number, video: unknown, active: string, active2: string): boolean {
  return pictures > 0 || !!video || form.openType === '0' || !!active || !!active2 || !!form.title || !!form.detail;
}
