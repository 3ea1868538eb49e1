// One picture uploader for every page that sends pictures: the pick (one chooser), the queue of
// picked pictures, each with its own file, key and state, uploaded one at a time, a failed one
// retried or removed, and the keys in grid order. The grid that shows it is
// `components/pictureUploader/pictureUploader.vue`.
import { isPickCancelled, rt, type ChooseImageOptions, type ChosenImage } from '@/runtime';
import { FileUpload, UPLOADING, type UploadFile, type UploadResult } from './index';

export type PictureState = 'waiting' | 'uploading' | 'done' | 'failed';

/** A picture as a draft keeps it: its file while the device still has it, its key once stored. */
export interface StoredPicture {
  tempFilePath: string;
  name?: string;
  size?: number;
  key?: string;
  state: PictureState;
}

/** One tile: a key lands only on the picture it was made for. */
export interface Picture extends StoredPicture {
  uid: number;
  /** What the tile shows: the local file, or the stored object when the file is gone. */
  src: string;
}

/** The device's picture chooser; `null` when nothing was picked (a failure is logged, not shown). */
export async function pickPictures(options: ChooseImageOptions): Promise<ChosenImage[] | null> {
  try {
    return (await rt.pickers.chooseImage(options)).tempFiles;
  } catch (reason) {
    if (!isPickCancelled(reason)) rt.log('picture pick failed', reason);
    return null;
  }
}

/** One picture from the chooser; `null` when none was picked. */
export async function pickPicture(options: Omit<ChooseImageOptions, 'count'>): Promise<ChosenImage | null> {
  return (await pickPictures({ count: 1, ...options }))?.[0] ?? null;
}

/** A picked file as an upload takes it. */
export const uploadFileOf = (file: ChosenImage): UploadFile => ({ tempFilePath: file.path, name: file.name, size: file.size });

/** What the uploader needs of a `FileUpload`. */
export type Sender = Pick<FileUpload, 'up_img' | 'imgsUpload'>;

/** Made on first use: the pages without an uploader of their own share it. */
let sharedUpload: Sender | undefined;
export const pictureSender = (): Sender => (sharedUpload ??= new FileUpload());

/** Uploads one picked picture under the uploading indicator; its key, or `undefined` when it failed (the uploader said so). */
export async function uploadPicture(file: UploadFile, upload: Sender = pictureSender()): Promise<string | undefined> {
  try {
    return (await upload.imgsUpload([file]))[0]?.aliyunOssKey;
  } catch {
    return undefined;
  }
}

export interface PictureUploaderOptions {
  /** Pictures the grid holds at most. */
  max: number;
  /** Bytes a picture may have at most, and the toast when one of a pick has more (the pick is dropped whole). */
  maxBytes: number;
  tooLarge: string;
  /** Upload each picture as soon as it is picked; otherwise `uploadPending` sends them on submit. */
  eager: boolean;
  upload?: Sender;
  /** The grid or a state changed: a draft keeps itself here. */
  onChange?: (uploader: PictureUploader) => void;
}

let nextUid = 1;

export class PictureUploader {
  pictures: Picture[] = [];
  running: Promise<void> | undefined = undefined;
  readonly options: PictureUploaderOptions;

  constructor(options: PictureUploaderOptions) {
    this.options = options;
  }

  get room(): number {
    return this.options.max - this.pictures.length;
  }

  /** The keys of the stored pictures, in grid order. */
  keys(): string[] {
    return this.pictures.filter((p) => p.state === 'done' && p.key).map((p) => p.key!);
  }

  allDone(): boolean {
    return this.pictures.every((p) => p.state === 'done');
  }

  /** What a draft keeps of each picture. */
  stored(): StoredPicture[] {
    return this.pictures.map(({ tempFilePath, name, size, key, state }) => ({ tempFilePath, name, size, key, state }));
  }

  /**
   * Puts back the pictures a draft kept: a stored one shows its file, or its object at `host` when
   * the file is gone; one whose upload was cut short, with its file still there, is one to retry.
   */
  restore(stored: unknown, host: string): void {
    if (!Array.isArray(stored)) return;
    for (const saved of stored as StoredPicture[]) {
      if (!saved || typeof saved.tempFilePath !== 'string') continue;
      const hasFile = rt.files.get(saved.tempFilePath) !== undefined;
      const key = saved.state === 'done' && typeof saved.key === 'string' ? saved.key : '';
      if (key) {
        this.pictures.push({ ...saved, key, state: 'done', uid: nextUid++, src: hasFile ? saved.tempFilePath : `${host}/${key}` });
      } else if (hasFile) {
        this.pictures.push({ ...saved, key: undefined, state: 'failed', uid: nextUid++, src: saved.tempFilePath });
      }
    }
    this.changed();
  }

  /** Adds a pick to the grid; answers the refusal to show ('' when none). */
  async pick(): Promise<string> {
    const room = this.room;
    if (room <= 0) return '';
    const picked = await pickPictures({ count: room, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] });
    if (!picked) return '';
    const taken = picked.slice(0, this.room);
    if (taken.some((file) => file.size > this.options.maxBytes)) return this.options.tooLarge;
    for (const file of taken) this.pictures.push({ ...uploadFileOf(file), state: 'waiting', uid: nextUid++, src: file.path });
    this.changed();
    if (this.options.eager) void this.start();
    return '';
  }

  retry(picture: Picture): void {
    if (picture.state !== 'failed') return;
    picture.state = 'waiting';
    this.changed();
    if (this.options.eager) void this.start();
  }

  remove(picture: Picture): void {
    const at = this.pictures.indexOf(picture);
    if (at >= 0) this.pictures.splice(at, 1);
    this.changed();
  }

  /** Uploads the waiting pictures one at a time; a run already going takes the new ones too. */
  start(): Promise<void> {
    this.running ??= (async () => {
      try {
        for (let picture = this.nextWaiting(); picture; picture = this.nextWaiting()) {
          picture.state = 'uploading';
          let state: PictureState = 'failed';
          try {
            const result = await this.upload().up_img({ tempFilePath: picture.tempFilePath, name: picture.name, size: picture.size });
            picture.key = result.aliyunOssKey;
            state = 'done';
          } catch {
            // The uploader has said so; the tile offers a retry.
          }
          picture.state = state;
          // A picture removed while it uploaded is gone from the grid and the draft alike.
          if (this.pictures.includes(picture)) this.changed();
        }
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /**
   * Sends every picture without a key in one run under the uploading indicator; the first failure
   * ends the run and marks the rest failed, and each stored one keeps its key at once.
   */
  async uploadPending(): Promise<void> {
    const pending = this.pictures.filter((p) => p.state !== 'done');
    if (!pending.length) return;
    for (const picture of pending) picture.state = 'uploading';
    try {
      await this.upload().imgsUpload(pending, true, (result: UploadResult, i) => {
        pending[i]!.key = result.aliyunOssKey;
        pending[i]!.state = 'done';
      });
    } catch {
      // The uploader has said so.
    } finally {
      for (const picture of pending) if (picture.state === 'uploading') picture.state = 'failed';
      this.changed();
    }
  }

  /** Waits for a running upload under a note, so a submission sends no half-uploaded grid. */
  async settled(note = UPLOADING): Promise<void> {
    const running = this.running;
    if (!running) return;
    rt.dialogs.loading({ title: note, mask: true });
    await running.finally(() => rt.dialogs.hideLoading());
  }

  nextWaiting(): Picture | undefined {
    return this.pictures.find((p) => p.state === 'waiting');
  }

  upload(): Sender {
    return this.options.upload ?? pictureSender();
  }

  changed(): void {
    this.options.onChange?.(this);
  }
}
