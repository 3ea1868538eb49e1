// Hosts the first screen never uses (frames, players, the album, image information) load with
// their first use. Until then their members are thin stand-ins: a call starts the load, and what
// it hands back forwards each later call, in order, once the host is there.
import type { Album, VideoContext, Videos, WebViews } from '../types';

type Log = (...values: unknown[]) => void;

/** A host made once, at its first use; a failed load is tried again at the next use. */
export function firstUse<T>(load: () => Promise<T>) {
  let made: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    /** The host, once loaded. */
    get now(): T | undefined {
      return made;
    },
    /** The load under way, if one is. */
    get pending(): Promise<T> | undefined {
      return loading;
    },
    get(): Promise<T> {
      loading ??= load().then(
        (host) => (made = host),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** Stands for a handle that is still coming: each call waits for it; none is lost or reordered. */
function deferred<H extends object>(ready: Promise<H | undefined>, names: ReadonlyArray<keyof H>): H {
  const handle = {} as Record<keyof H, (...args: unknown[]) => void>;
  for (const name of names) {
    handle[name] = (...args) => {
      void ready.then((real) => (real?.[name] as ((...a: unknown[]) => void) | undefined)?.apply(real, args));
    };
  }
  return handle as unknown as H;
}

export function lazyWebViews(load: () => Promise<WebViews>, log: Log): WebViews {
  const host = firstUse(load);
  return {
    mount(element, options) {
      if (host.now) return host.now.mount(element, options);
      const ready = host.get().then(
        (views) => views.mount(element, options),
        (error: unknown) => {
          // The frame stays empty, as for an address that cannot load; its progress ends.
          log('web view host failed to load', error);
          options.onLoad();
          return undefined;
        },
      );
      return deferred(ready, ['load', 'place', 'destroy']);
    },
  };
}

export function lazyVideos(load: () => Promise<Videos>, log: Log): Videos {
  const host = firstUse(load);
  return {
    mount(element, options) {
      if (host.now) return host.now.mount(element, options);
      const ready = host.get().then(
        (videos) => videos.mount(element, options),
        (error: unknown) => {
          log('video host failed to load', error);
          return undefined;
        },
      );
      return deferred(ready, ['load', 'play', 'pause', 'seek', 'destroy']);
    },
    context(id) {
      // Looked up at each call, as the host's own context is; before any player there is none.
      const call = (run: (context: VideoContext) => void) => {
        if (host.now) run(host.now.context(id));
        else void host.pending?.then((videos) => run(videos.context(id)), () => undefined);
      };
      return {
        seek: (position) => call((context) => context.seek(position)),
        play: () => call((context) => context.play()),
        pause: () => call((context) => context.pause()),
      };
    },
  };
}

export function lazyAlbum(load: () => Promise<Album>): Album {
  const host = firstUse(load);
  return {
    saveImage: (filePath) =>
      host.get().then(
        (album) => album.saveImage(filePath),
        () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail' }),
      ),
  };
}
