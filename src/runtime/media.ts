// `rt.media.chooseImages`: the device's picture chooser (`rt.pickers`) answering the picked files
// as an upload takes them. One chooser, two shapes of its answer.
import type { Media, Pickers } from './types';

export function imageChooser(pickers: Pickers): Pick<Media, 'chooseImages'> {
  return {
    async chooseImages(options) {
      const { tempFiles } = await pickers.chooseImage(options);
      return tempFiles.map((file) => ({ tempFilePath: file.path, name: file.name, size: file.size }));
    },
  };
}
