/** What the video views need of a player. */
export interface VideoValue {
  isPlaying: boolean;
  /** ms */
  position: number;
  width: number;
  height: number;
}

export interface VideoPlayer {
  initialize(): Promise<void>;
  setLooping(on: boolean): void;
  setVolume(v: number): void;
  play(): void;
  pause(): void;
  dispose(): void;
  readonly value: VideoValue;
  /** Called on every change of the value; returns the unsubscribe. */
  listen(fn: () => void): () => void;
  /** The element showing the picture (web); none in fakes. */
  readonly element: HTMLVideoElement | null;
}

export type VideoSource = { file: string } | { url: string };

/** A player over a <video> element; muted autoplay-safe, inline, never in the background. */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(src: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.muted = true;
    v.preload = 'auto';
    v.src = src;
    this.element = v;
    for (const ev of ['play', 'pause', 'timeupdate', 'loadedmetadata', 'playing', 'ended']) {
      v.addEventListener(ev, () => this.listeners.forEach((l) => l()));
    }
  }

  initialize(): Promise<void> {
    const v = this.element;
    if (v.readyState >= 1) return Promise.resolve();
    return new Promise((resolve, reject) => {
      v.addEventListener('loadedmetadata', () => resolve(), { once: true });
      v.addEventListener('error', () => reject(new Error(v.error?.message || 'video error')), { once: true });
    });
  }
  setLooping(on: boolean) {
    this.element.loop = on;
  }
  setVolume(vol: number) {
    this.element.volume = Math.min(1, Math.max(0, vol));
    this.element.muted = vol === 0;
  }
  play() {
    if (!this.disposed) void this.element.play().catch(() => {});
  }
  pause() {
    this.element.pause();
  }
  dispose() {
    this.disposed = true;
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
  private _value: VideoValue = { isPlaying: false, position: 0, width: 0, height: 0 };

  /** The same object until something in it changes: views read it as an external store's snapshot. */
  get value(): VideoValue {
    const v = this.element;
    const next = { isPlaying: !v.paused && !v.ended, position: v.currentTime * 1000, width: v.videoWidth, height: v.videoHeight };
    const last = this._value;
    if (last.isPlaying === next.isPlaying && last.position === next.position && last.width === next.width && last.height === next.height) return last;
    this._value = next;
    return next;
  }
  listen(fn: () => void) {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
