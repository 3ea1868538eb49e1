// The two video implementations: a media element in the browser, recorded players in tests.
// Both keep the players by id, so a page can seek the one it named.
import type { VideoContext, VideoListeners, VideoSurface, Videos } from '../types';

const NOTHING: VideoContext = { seek: () => undefined, play: () => undefined, pause: () => undefined };

function registry() {
  const byId = new Map<string, VideoSurface[]>();
  return {
    add(id: string, surface: VideoSurface) {
      byId.set(id, [...(byId.get(id) ?? []), surface]);
    },
    remove(id: string, surface: VideoSurface) {
      byId.set(id, (byId.get(id) ?? []).filter((s) => s !== surface));
    },
    context(id: string): VideoContext {
      // Looked up at each call: the page may ask before its player is mounted, or after a new one.
      const latest = () => byId.get(id)?.at(-1) ?? NOTHING;
      return { seek: (p) => latest().seek(p), play: () => latest().play(), pause: () => latest().pause() };
    },
  };
}

/** Players are `<video>` elements without the browser's controls: the component draws its own. */
export function mediaVideos(): Videos {
  const players = registry();
  return {
    mount(host, { id, listeners }) {
      const video = document.createElement('video');
      video.className = 'rt-video-media';
      video.playsInline = true;
      video.preload = 'metadata';
      video.addEventListener('timeupdate', () => listeners.timeupdate({ currentTime: video.currentTime, duration: video.duration || 0 }));
      video.addEventListener('loadedmetadata', () => listeners.loadedmetadata({ duration: video.duration || 0 }));
      video.addEventListener('play', () => listeners.play());
      video.addEventListener('pause', () => listeners.pause());
      video.addEventListener('ended', () => listeners.ended());
      host.appendChild(video);
      const surface: VideoSurface = {
        load(src, { autoplay, poster }) {
          if (poster && /^(https?:|blob:|\/(?!\/))/i.test(poster)) video.poster = poster;
          else video.removeAttribute('poster');
          if (!/^(https?:|blob:)/i.test(src)) {
            video.removeAttribute('src');
            video.load();
            return;
          }
          video.autoplay = autoplay;
          if (video.getAttribute('src') !== src) video.src = src;
          if (autoplay) surface.play();
        },
        play: () => void video.play().catch(() => undefined),
        pause: () => video.pause(),
        seek(position) {
          if (Number.isFinite(position)) video.currentTime = Math.max(0, position);
        },
        destroy() {
          players.remove(id, surface);
          video.pause();
          video.removeAttribute('src');
          video.remove();
        },
      };
      players.add(id, surface);
      return surface;
    },
    context: (id) => players.context(id),
  };
}

/** A player as the test double keeps it: what it shows, what it was asked, and a way to speak for its media. */
export interface RecordedPlayer {
  readonly id: string;
  src: string;
  /** Every address it was given, oldest first. */
  readonly loads: string[];
  autoplay: boolean;
  playing: boolean;
  /** Every position a seek asked for, oldest first. */
  readonly seeks: number[];
  alive: boolean;
  /** The media read its duration. */
  metadata(duration: number): void;
  /** The media reached a time. */
  time(currentTime: number, duration: number): void;
  /** The user paused it (or the media stopped). */
  paused(): void;
  /** The media played to its end. */
  end(): void;
}

export function recordedVideos(): Videos & { readonly players: RecordedPlayer[] } {
  const players: RecordedPlayer[] = [];
  const ids = registry();
  return {
    players,
    mount(host, { id, listeners }: { id: string; listeners: VideoListeners }) {
      // A media element that never plays: pages read its address as the user's would.
      const element = document.createElement('video');
      element.className = 'rt-video-media';
      host.appendChild(element);
      const speak = (run: () => void) => {
        if (player.alive) run();
      };
      const player: RecordedPlayer = {
        id,
        src: '',
        loads: [],
        autoplay: false,
        playing: false,
        seeks: [],
        alive: true,
        metadata: (duration) => speak(() => listeners.loadedmetadata({ duration })),
        time: (currentTime, duration) => speak(() => listeners.timeupdate({ currentTime, duration })),
        paused: () =>
          speak(() => {
            player.playing = false;
            listeners.pause();
          }),
        end: () =>
          speak(() => {
            player.playing = false;
            listeners.ended();
          }),
      };
      players.push(player);
      const surface: VideoSurface = {
        load(src, { autoplay }) {
          player.src = src;
          player.autoplay = autoplay;
          player.loads.push(src);
          element.setAttribute('src', src);
          if (autoplay) surface.play();
        },
        play() {
          player.playing = true;
          speak(() => listeners.play());
        },
        pause() {
          player.paused();
        },
        seek(position) {
          player.seeks.push(position);
        },
        destroy() {
          ids.remove(id, surface);
          player.alive = false;
          element.remove();
        },
      };
      ids.add(id, surface);
      return surface;
    },
    context: (id) => ids.context(id),
  };
}
