/*
 * Checks the lazy hosts against recording doubles, with the moment each load settles in the test's
 * hands. A test makes calls while the load is pending, settles it, lets the queued promise steps
 * run, and then reads what reached the double. The cases cover forwarding order, direct calls once
 * the host is there, and what the caller sees when a load fails and is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyAlbum, lazyVideos, lazyWebViews } from './hosts';
import { recordedWebViews } from '../webView/frames';
import { recordedVideos } from '../video/players';
import type { VideoListeners } from '../types';

/** A load the test lets through (or fails) when it wants. */
function gate<T>(host: T) {
  // One entry per call of `load`, so a retry is settled apart from the first try: `loads[0]` can
  // fail and `loads[1]` succeed.
  const loads: Array<{ resolve(): void; reject(): void }> = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        loads.push({ resolve: () => resolve(host), reject: () => reject(new Error('chunk failed')) });
      }),
  );
  return { load, loads };
}

/**
 * A zero timeout runs only after the pending promise reactions, including those they queue in
 * turn, so mounts and forwarded calls are done when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const listeners = (): VideoListeners => ({ timeupdate: vi.fn(), loadedmetadata: vi.fn(), play: vi.fn(), pause: vi.fn(), ended: vi.fn() });

describe('hosts loaded at their first use', () => {
  it('web views: calls made while the host loads reach its frame in order; later mounts go straight to it', async () => {
    const frames = recordedWebViews();
    const { load, loads } = gate(frames);
    const views = lazyWebViews(load, () => undefined);
    const onLoad = vi.fn();
    const handle = views.mount(document.createElement('div'), { src: 'https://a.example/1', onMessage: vi.fn(), onLoad });
    handle.place({ top: 10, height: '90%' });
    handle.load('https://a.example/2');
    expect(load).toHaveBeenCalledTimes(1);
    expect(frames.frames).toEqual([]);

    loads[0]!.resolve();
    await flush();
    expect(frames.frames[0]!.loads).toEqual(['https://a.example/1', 'https://a.example/2']);
    expect(frames.frames[0]!.placement).toEqual({ top: 10, height: '90%' });
    expect(onLoad).toHaveBeenCalled();

    const host = document.createElement('div');
    views.mount(host, { src: 'https://a.example/3', onMessage: vi.fn(), onLoad: vi.fn() });
    // Read without a flush: with the host loaded, `mount` passes straight through and returns the
    // real handle.
    expect(frames.frames[1]!.src).toBe('https://a.example/3');
    expect(host.children).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('web views: a frame unmounted before its host came is mounted and gone at once', async () => {
    const frames = recordedWebViews();
    const { load, loads } = gate(frames);
    const host = document.createElement('div');
    lazyWebViews(load, () => undefined).mount(host, { src: 'https://a.example/1', onMessage: vi.fn(), onLoad: vi.fn() }).destroy();
    loads[0]!.resolve();
    await flush();
    expect(frames.frames[0]!.alive).toBe(false);
    expect(host.children).toHaveLength(0);
  });

  it('web views: a failed load ends the progress, is logged, and the next frame tries again', async () => {
    const frames = recordedWebViews();
    const { load, loads } = gate(frames);
    const log = vi.fn();
    const views = lazyWebViews(load, log);
    const onLoad = vi.fn();
    // The queued `load` is dropped silently: after a failure the handle resolves to undefined, and
    // the forwarding skips it.
    views.mount(document.createElement('div'), { src: 'https://a.example/1', onMessage: vi.fn(), onLoad }).load('https://a.example/2');
    loads[0]!.reject();
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('web view host failed to load', expect.any(Error));

    views.mount(document.createElement('div'), { src: 'https://a.example/3', onMessage: vi.fn(), onLoad: vi.fn() });
    // The rejection cleared the stored promise, so this mount starts a second load instead of
    // receiving the old failure.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve();
    await flush();
    // The failed mount is not replayed when a later load succeeds; only the third address gets a
    // frame.
    expect(frames.frames.map((f) => f.src)).toEqual(['https://a.example/3']);
  });

  it('videos: a context before any player does nothing and loads nothing; asked while loading, it reaches the player', async () => {
    const videos = recordedVideos();
    const { load, loads } = gate(videos);
    const lazy = lazyVideos(load, () => undefined);
    lazy.context('v').play();
    expect(load).not.toHaveBeenCalled();

    const surface = lazy.mount(document.createElement('div'), { id: 'v', listeners: listeners() });
    surface.load('https://a.example/v.webm', { autoplay: false });
    // Waits on the same load as the mount above, whose reaction was registered first, so player
    // `v` is mounted before the seek looks it up.
    lazy.context('v').seek(12);
    surface.pause();
    loads[0]!.resolve();
    await flush();
    const [player] = videos.players;
    expect(player!.loads).toEqual(['https://a.example/v.webm']);
    expect(player!.seeks).toEqual([12]);

    lazy.context('v').seek(30);
    expect(player!.seeks).toEqual([12, 30]);
  });

  it('album: the host answers as it is; a failed load rejects as a failed save', async () => {
    // The load succeeds here and the save itself rejects; the lazy album replaces only load
    // errors, so this record arrives unchanged.
    const refusing = lazyAlbum(async () => ({ saveImage: () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }) }));
    await expect(refusing.saveImage('blob:x')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' });

    const saved: string[] = [];
    let fail = true;
    const flaky = lazyAlbum(async () => {
      if (fail) throw new Error('chunk failed');
      return { saveImage: async (path: string) => void saved.push(path) };
    });
    await expect(flaky.saveImage('blob:a')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail' });
    fail = false;
    await flaky.saveImage('blob:b');
    expect(saved).toEqual(['blob:b']);
  });
});
