/*
 * Runs both video implementations through mount, load and destroy. The recorded one shows how a
 * context finds its player by id and how media events reach the listeners; the media one shows
 * which addresses reach the element. Each test creates its own registry, so ids do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaVideos, recordedVideos } from './players';

const listeners = () => ({ timeupdate: vi.fn(), loadedmetadata: vi.fn(), play: vi.fn(), pause: vi.fn(), ended: vi.fn() });

describe('video players by id', () => {
  it('reach the player last mounted under the id, and nothing once it is gone', () => {
    const videos = recordedVideos();
    const first = videos.mount(document.createElement('div'), { id: 'v', listeners: listeners() });
    const context = videos.context('v');
    context.seek(3);
    const second = videos.mount(document.createElement('div'), { id: 'v', listeners: listeners() });
    // The context was taken before the second mount, yet this seek lands on the new player because
    // the latest surface is looked up at each call.
    context.seek(7);
    expect(videos.players.map((p) => p.seeks)).toEqual([[3], [7]]);
    second.destroy();
    // With the second gone, the first is again the last registered and gets 9; once both are gone,
    // 11 is recorded nowhere.
    context.seek(9);
    first.destroy();
    context.seek(11);
    expect(videos.players.map((p) => p.seeks)).toEqual([[3, 9], [7]]);
  });

  it('the double speaks for its media while it is mounted', () => {
    const videos = recordedVideos();
    const heard = listeners();
    const surface = videos.mount(document.createElement('div'), { id: 'v', listeners: heard });
    surface.load('https://cdn.invalid/a.webm', { autoplay: true });
    const [player] = videos.players;
    expect(player).toMatchObject({ src: 'https://cdn.invalid/a.webm', autoplay: true, playing: true });
    player!.metadata(20);
    player!.time(3, 20);
    player!.end();
    surface.destroy();
    // Dropped, since destroy cleared `alive`: the listener keeps its single call at 3.
    player!.time(4, 20);
    expect(heard.loadedmetadata).toHaveBeenCalledWith({ duration: 20 });
    expect(heard.timeupdate.mock.calls).toEqual([[{ currentTime: 3, duration: 20 }]]);
    expect(heard.ended).toHaveBeenCalledTimes(1);
  });

  it('a media element loads only web and blob addresses', () => {
    const host = document.createElement('div');
    const surface = mediaVideos().mount(host, { id: 'm', listeners: listeners() });
    const video = host.querySelector('video')!;
    surface.load('javascript:alert(1)', { autoplay: false });
    expect(video.getAttribute('src')).toBeNull();
    // A refused poster does not stop the source from loading.
    surface.load('https://cdn.invalid/a.webm', { autoplay: false, poster: 'javascript:x' });
    expect(video.getAttribute('poster')).toBeNull();
    expect(video.getAttribute('src')).toBe('https://cdn.invalid/a.webm');
    expect(video.controls).toBe(false);
    surface.destroy();
    expect(host.querySelector('video')).toBeNull();
  });
});
