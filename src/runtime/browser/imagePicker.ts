// Pictures and videos from the device: the browser's file chooser, limited to their kind. The
// browser hands a file over as it is, never compressed.
import type { ImageSource, VideoSource } from '../pickers';

export const browserImageSource: ImageSource = ({ count, sourceType }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment';
    input.hidden = true;
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    // The accept list is only a hint to the chooser.
    input.addEventListener('change', () => done([...(input.files ?? [])].filter((file) => file.type.startsWith('image/'))));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });

export const browserVideoSource: VideoSource = ({ sourceType }) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])].find((file) => file.type.startsWith('video/')) ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
