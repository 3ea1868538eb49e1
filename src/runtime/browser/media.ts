// Pictures in the browser: a file input stands for the camera and the album. The browser never
// compresses a pick, so the file handed on is always the one the user chose.
import type { MediaCore } from '../media';
import type { ChooseImagesOptions, ChosenImages, Files, ImageInfo, Media } from '../types';

function pick(options: ChooseImagesOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = (options.count ?? 1) > 1;
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, options.count ?? 1);
      done();
      if (files.length) resolve(files);
      else reject({ errMsg: 'chooseImage:fail cancel' });
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    document.body.appendChild(input);
    input.click();
  });
}

function measure(url: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject({ errMsg: 'getImageInfo:fail' });
    image.src = url;
  });
}

export function browserMedia(files: Files, core: MediaCore): Media {
  return {
    async chooseImages(options = {}): Promise<ChosenImages> {
      const picked = await pick(options);
      const tempFiles = picked.map((file) => ({ tempFilePath: files.register(file, file.name), name: file.name, size: file.size }));
      return { tempFilePaths: tempFiles.map((f) => f.tempFilePath), tempFiles };
    },
    // A picked file's path is an object address of its blob, so both kinds load the same way.
    imageInfo: (path) => measure(path),
    previewImages: (options) => core.previewImages(options),
  };
}
