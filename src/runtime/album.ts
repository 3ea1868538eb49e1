// Saving a picture to the phone's album. A browser has no album: it hands the file to its
// downloads, under the file's own name, and never shows it in the app's origin.
import type { Album, Files } from './types';

export function browserAlbum(files: Files): Album {
  return {
    async saveImage(filePath) {
      const file = files.get(filePath);
      if (!file || !file.blob.type.startsWith('image/')) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file type' };
      const a = document.createElement('a');
      a.href = filePath;
      a.download = file.name;
      a.rel = 'noopener';
      a.click();
    },
  };
}

/** The test double's album: keeps what was saved, and refuses while a test says so (no permission). */
export interface AlbumDouble extends Album {
  readonly saved: string[];
  refuse: boolean;
}

export function albumDouble(files: Files): AlbumDouble {
  const album: AlbumDouble = {
    saved: [],
    refuse: false,
    async saveImage(filePath) {
      if (album.refuse) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
      if (!files.get(filePath)) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
      album.saved.push(filePath);
    },
  };
  return album;
}
