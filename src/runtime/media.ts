// `rt.media`: the picture preview, and the picture chooser answering picked files as an upload
// takes them. One chooser: this reads the device's through `rt.pickers`.
import type { PreviewHost } from './preview';
import type { ChooseImageOptions, PickedImage, Pickers } from './types';

export interface MediaHost extends PreviewHost {
  chooseImages(options: ChooseImageOptions & { count: number }): Promise<PickedImage[]>;
}

export function createMedia(preview: PreviewHost, pickers: Pickers): MediaHost {
  return Object.assign(preview, {
    async chooseImages(options: ChooseImageOptions & { count: number }): Promise<PickedImage[]> {
      const { tempFiles } = await pickers.chooseImage(options);
      return tempFiles.map((file) => ({ tempFilePath: file.path, name: file.name, size: file.size }));
    },
  });
}
