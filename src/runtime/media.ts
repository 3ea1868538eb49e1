// The platform's image previewer: full screen over the app, one picture at a time.
import type { Media, PreviewOptions } from './types';

/** The index the previewer starts at: a number, or one of the addresses. */
export function startIndex({ urls, current }: PreviewOptions): number {
  const at = typeof current === 'number' ? current : typeof current === 'string' ? urls.indexOf(current) : 0;
  return at >= 0 && at < urls.length ? Math.floor(at) : 0;
}

/** The test double's previewer: it shows nothing and records what it was asked to show. */
export function recordingMedia(): Media & { readonly previews: Array<{ urls: string[]; current: number }> } {
  const previews: Array<{ urls: string[]; current: number }> = [];
  return {
    previews,
    previewImages(options) {
      if (!options.urls.length) return;
      previews.push({ urls: [...options.urls], current: startIndex(options) });
    },
  };
}
