/*
 * Checks that a picked file can be followed from the queue, through the picker, to its image
 * information by the path the picker answers, and that the double's media shares its preview state
 * with the core.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime } from './double';

describe('the double\'s image information', () => {
  it('answers the size given to a picked file, and fails for any other', async () => {
    const rt = createTestRuntime();
    rt.pickImages(rt.media.sized(new File([new Uint8Array(12)], 'photo.png', { type: 'image/png' }), 295, 413));
    const { tempFiles } = await rt.pickers.chooseImage({ count: 1, sizeType: ['original'] });
    expect(await rt.media.imageInfo(tempFiles[0]!.path)).toEqual({ width: 295, height: 413 });
    // The call gave no `sourceType`; the record shows the default the picker filled in before
    // asking the source.
    expect(rt.imagePicks).toEqual([{ count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] }]);
    rt.pickImages(new File([new Uint8Array(3)], 'other.png'));
    const other = await rt.pickers.chooseImage();
    await expect(rt.media.imageInfo(other.tempFiles[0]!.path)).rejects.toEqual({ errMsg: 'getImageInfo:fail' });
    // The preview of the double is the one the shell draws.
    rt.media.previewImages({ urls: ['/a.png'], current: '/a.png' });
    expect(rt.core.preview.state.open).toEqual({ urls: ['/a.png'], index: 0 });
  });
});
