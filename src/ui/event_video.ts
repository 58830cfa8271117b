import { WebVideoPlayer, type VideoPlayer } from '../platform/video_player';
import { MediaCache, type MediaFile } from './media_cache';
import { VideoPool } from './video_pool';
import { LoadGuard } from '../core/load_guard';
import { Observable } from '../core/observable';

export interface VideoScopeProps {
  url: string | null;
  active: boolean;
  sound: boolean;
}

export interface VideoDeps {
  /** Opens a player for a cache file (when given) or the network URL. */
  createPlayer(url: string, file: MediaFile | null): Promise<VideoPlayer>;
  mediaGet(url: string): Promise<MediaFile | null>;
  log(line: string): void;
}

export const webVideoDeps: VideoDeps = {
  async createPlayer(url, file) {
    const src = file ? ((await MediaCache.objectUrl(file)) ?? url) : url;
    return new WebVideoPlayer(src);
  },
  mediaGet: (url) => MediaCache.get(url, 'mp4'),
  log: (l) => console.debug(l),
};

/**
 * The player of one video URL for a part of a screen: opened from the pool, the cache or the
 * network, looped, playing only while active, shown, resumed and the user not idle. Every open
 * and close raises the generation, so an overtaken open drops (and disposes) its result.
 */
export class EventVideoController extends Observable {
  private _controller: VideoPlayer | null = null;
  private _url: string | null = null;
  private _ready = false;
  private _resumed = true;
  private _tickersOn = true;
  private _idle = false;
  private _opening = false;
  private readonly guard = new LoadGuard();
  private mounted = false;

  /** Opens nothing until `mount`: a view may be made and dropped without ever mounting. */
  constructor(
    private props: VideoScopeProps,
    private readonly deps: VideoDeps = webVideoDeps,
  ) {
    super();
  }

  /** The view is on screen (again, after a development double mount too). */
  mount(): void {
    this.mounted = true;
    if (this.props.active) void this._open();
  }

  /** The ready player, or none while the caller's photo should show. */
  get player(): VideoPlayer | null {
    return this._ready ? this._controller : null;
  }

  update(next: VideoScopeProps): void {
    const prev = this.props;
    this.props = next;
    if (!this.mounted) return;
    if (next.url !== prev.url) {
      this._close();
      if (next.active) void this._open();
      this.notifyListeners();
      return;
    }
    if (next.active && !this._controller) void this._open();
    if (next.sound !== prev.sound && this._controller) this._controller.setVolume(next.sound ? 1 : 0);
    this._sync();
  }

  setResumed(on: boolean) {
    this._resumed = on;
    this._sync();
  }
  setTickersOn(on: boolean) {
    this._tickersOn = on;
    this._sync();
  }
  setIdle(idle: boolean) {
    this._idle = idle;
    this._sync();
  }

  dispose(): void {
    this.mounted = false;
    this._close();
  }

  private async _open(): Promise<void> {
    const url = this.props.url;
    if (!url || !this.mounted || this._controller || this._opening) return;
    const pooled = VideoPool.take(url);
    if (pooled) {
      this.guard.drop();
      this._controller = pooled;
      this._url = url;
      this._ready = true;
      pooled.setLooping(true);
      pooled.setVolume(this.props.sound ? 1 : 0);
      // The view shows the pooled player at once.
      this.notifyListeners();
      this._sync();
      return;
    }
    this._opening = true;
    const g = this.guard.begin();
    let player: VideoPlayer | null = null;
    try {
      const file = await this.deps.mediaGet(url);
      if (!this.mounted || !this.guard.isCurrent(g)) return;
      player = await this.deps.createPlayer(url, file);
      this._controller = player;
      this._url = url;
      await player.initialize();
      player.setLooping(true);
      player.setVolume(this.props.sound ? 1 : 0);
      if (!this.mounted || !this.guard.isCurrent(g)) {
        player.dispose();
        return;
      }
      this._ready = true;
      this.notifyListeners();
      this._sync();
    } catch (e) {
      this.deps.log(`video: не удалось открыть ${url}: ${String(e)}`);
      if (this.guard.isCurrent(g)) this._controller = null;
      player?.dispose();
    } finally {
      if (this.guard.isCurrent(g)) this._opening = false;
    }
  }

  private _close(): void {
    this.guard.drop();
    this._opening = false;
    const [c, url, ready] = [this._controller, this._url, this._ready];
    this._controller = null;
    this._url = null;
    this._ready = false;
    if (c && ready && url) VideoPool.put(url, c);
  }

  private _sync(): void {
    const c = this._controller;
    if (!c || !this._ready) return;
    const play = this.props.active && this._resumed && this._tickersOn && !this._idle;
    if (play && !c.value.isPlaying) c.play();
    else if (!play && c.value.isPlaying) c.pause();
  }
}
