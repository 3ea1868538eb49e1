import { describe, expect, it } from 'vitest';
import { createTestRuntime } from './double';
import { createMediaCore } from './media';

describe('image preview', () => {
  it('opens at the current image by address or index and steps within the list', () => {
    const media = createMediaCore();
    media.previewImages({ urls: ['a', 'b', 'c'], current: 'b' });
    expect(media.state.open).toEqual({ urls: ['a', 'b', 'c'], index: 1 });
    media.step(5);
    expect(media.state.open?.index).toBe(2);
    media.previewImages({ urls: ['a', ''], current: 7 });
    expect(media.state.open).toEqual({ urls: ['a'], index: 0 });
    media.closePreview();
    media.previewImages({ urls: [] });
    expect(media.state.open).toBeNull();
  });
});

describe('the double\'s image information', () => {
  it('answers the size given to a picked file, and fails for any other', async () => {
    const rt = createTestRuntime();
    rt.pickImages(rt.media.sized(new File([new Uint8Array(12)], 'photo.png', { type: 'image/png' }), 295, 413));
    const { tempFiles } = await rt.pickers.chooseImage({ count: 1, sizeType: ['original'] });
    expect(await rt.media.imageInfo(tempFiles[0]!.path)).toEqual({ width: 295, height: 413 });
    expect(rt.imagePicks).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] }]);
    rt.pickImages(new File([new Uint8Array(3)], 'other.png'));
    const other = await rt.pickers.chooseImage();
    await expect(rt.media.imageInfo(other.tempFiles[0]!.path)).rejects.toEqual({ errMsg: 'getImageInfo:fail' });
    rt.media.previewImages({ urls: ['a'], current: 'a' });
    expect(rt.media.previews).toEqual([{ urls: ['a'], current: 'a' }]);
    expect(rt.core.media.state.open).toEqual({ urls: ['a'], index: 0 });
  });
});
