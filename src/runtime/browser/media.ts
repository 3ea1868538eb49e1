// Image information in the browser, beside the shared picture preview.
import type { PreviewHost } from '../preview';
import type { ImageInfo, Media } from '../types';

function measure(url: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject({ errMsg: 'getImageInfo:fail' });
    image.src = url;
  });
}

export function browserMedia(preview: PreviewHost): Omit<Media, 'chooseImages'> {
  return {
    // A picked file's path is an object address of its blob, so both kinds load the same way.
    imageInfo: (path) => measure(path),
    previewImages: (options) => preview.previewImages(options),
  };
}
