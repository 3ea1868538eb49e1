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

describe('the double\'s picker and image information', () => {
  it('answers queued picks with their sizes, and a cancel when nothing is queued', async () => {
    const rt = createTestRuntime();
    rt.media.willPick([{ name: 'photo.png', size: 12, width: 295, height: 413 }]);
    const { tempFiles } = await rt.media.chooseImages({ count: 1, sizeType: ['original'] });
    expect(tempFiles).toEqual([{ tempFilePath: expect.any(String), name: 'photo.png', size: 12 }]);
    expect(await rt.media.imageInfo(tempFiles[0]!.tempFilePath)).toEqual({ width: 295, height: 413 });
    expect(rt.files.get(tempFiles[0]!.tempFilePath)?.blob.size).toBe(12);
    await expect(rt.media.chooseImages()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    await expect(rt.media.imageInfo('file:///nowhere')).rejects.toEqual({ errMsg: 'getImageInfo:fail' });
    expect(rt.media.chosen).toEqual([{ count: 1, sizeType: ['original'] }, {}]);
  });
});
