// The rules of the share upload form: which picked files it takes, where the cover goes when a
// picture is deleted, whether anything has been entered, and the run kept for coming back to it.
import type { UploadFile } from '@/upload';
import { rt, type ChosenImage } from '@/runtime';
import type { MediaEntry, ShareClassification } from '@/services/pictureRecord';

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

export interface UploadForm extends UploadFormValues {
  originalPhoto: MediaEntry[];
}

export const emptyForm = (): UploadForm => ({ title: '', detail: '', mainId: '', storageType: 'picture', openType: '1', originalPhoto: [] });

/** The form of a run, kept while its files upload. */
export interface UploadData {
  form: UploadForm;
  classtList: ShareClassification[];
  typeList: ShareClassification[];
  active: string;
  active2: string;
  coverIndex?: number;
}

const KEYS = { uploadData: 'uploadData', imgList: 'imgList', videoObj: 'videoObj' } as const;

/** Keeps a run's form and its files (plain copies), so a visit after leaving finds them. */
export function keepRun(data: UploadData, media: { video: UploadFile } | { pictures: UploadFile[] }): void {
  rt.storage.set(KEYS.uploadData, data);
  if ('video' in media) rt.storage.set(KEYS.videoObj, media.video);
  else rt.storage.set(KEYS.imgList, media.pictures);
}

export interface KeptRun extends Omit<UploadData, 'coverIndex'> {
  imgList: UploadFile[];
  videoObj: UploadFile | null;
  coverIndex: number;
}

/** The run a running or failed progress belongs to, as it was kept; `null` when there is none. */
export function keptRun(progress: number | undefined): KeptRun | null {
  if (progress === undefined || !((progress >= 1 && progress <= 99) || progress === -1)) return null;
  const data = rt.storage.get(KEYS.uploadData) as UploadData | '';
  if (!data || typeof data !== 'object' || !data.form) return null;
  const run: KeptRun = {
    form: { ...emptyForm(), ...data.form },
    classtList: Array.isArray(data.classtList) ? data.classtList : [],
    typeList: Array.isArray(data.typeList) ? data.typeList : [],
    active: data.active ?? '',
    active2: data.active2 ?? '',
    imgList: [],
    videoObj: null,
    coverIndex: 0,
  };
  if (run.form.storageType === 'video') {
    const video = rt.storage.get(KEYS.videoObj) as UploadFile | '';
    if (video && typeof video === 'object') run.videoObj = video;
  } else {
    const list = rt.storage.get(KEYS.imgList);
    if (Array.isArray(list)) run.imgList = list as UploadFile[];
    const cover = Number(data.coverIndex);
    run.coverIndex = Number.isInteger(cover) && cover >= 0 && cover < run.imgList.length ? cover : 0;
  }
  return run;
}
