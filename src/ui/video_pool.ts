import type { VideoPlayer } from '../platform/video_player';

const MAX_IDLE = 3;
const IDLE_MS = 60_000;

interface Idle {
  controller: VideoPlayer;
  timer: ReturnType<typeof setTimeout>;
}

/** Up to three recently used players kept paused for a minute, so a video shown again soon plays at once. */
export class VideoPool {
  /** URL → idle player, oldest first (a Map keeps insertion order). */
  private static _idle = new Map<string, Idle>();

  static take(url: string): VideoPlayer | null {
    const e = VideoPool._idle.get(url);
    if (!e) return null;
    VideoPool._idle.delete(url);
    clearTimeout(e.timer);
    return e.controller;
  }

  static put(url: string, player: VideoPlayer): void {
    player.pause();
    const same = VideoPool._idle.get(url);
    if (same) {
      VideoPool._idle.delete(url);
      clearTimeout(same.timer);
      same.controller.dispose();
    }
    while (VideoPool._idle.size >= MAX_IDLE) {
      const [oldest, e] = VideoPool._idle.entries().next().value as [string, Idle];
      VideoPool._idle.delete(oldest);
      clearTimeout(e.timer);
      e.controller.dispose();
    }
    const timer = setTimeout(() => {
      if (VideoPool._idle.get(url)?.controller === player) {
        VideoPool._idle.delete(url);
        player.dispose();
      }
    }, IDLE_MS);
    VideoPool._idle.set(url, { controller: player, timer });
  }

  static get size(): number {
    return VideoPool._idle.size;
  }

  /** Disposes every idle player; for tests. */
  static clear(): void {
    for (const e of VideoPool._idle.values()) {
      clearTimeout(e.timer);
      e.controller.dispose();
    }
    VideoPool._idle.clear();
  }
}
