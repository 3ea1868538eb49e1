// Image information in the browser: a picture's size as it loads. A picked file's path is an
// object address of its blob, so both kinds load the same way.
import type { ImageInfo } from '../types';

export function imageInfo(url: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject({ errMsg: 'getImageInfo:fail' });
    image.src = url;
  });
}
