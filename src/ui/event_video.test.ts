/*
 * Checks how the video controller opens, pauses, closes and reuses players, and how the pool
 * beneath it evicts and expires them, with fake players in place of real ones. Controllers pass
 * players on through the shared `VideoPool`, and `FakePlayer.made` records each construction, so
 * both are reset before each controller test. A fresh open is asynchronous, hence the pattern of
 * mount, `flush`, then look; a pooled player is there right after mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayer } from '../platform/video_player';
import { EventVideoController, type VideoDeps } from './event_video';
import { VideoPool } from './video_pool';

/** A controller whose view is on screen. */
const mounted = (c: EventVideoController) => {
  // The constructor opens nothing, and `update` only stores its props until this has run.
  c.mount();
  return c;
};

class FakePlayer implements VideoPlayer {
  static made: FakePlayer[] = [];
  value = { isPlaying: false, position: 0, width: 640, height: 360 };
  /**
   * The controller sets only 0 or 1, so -1 would show that the volume was never set.
   */
  volume = -1;
  looping = false;
  disposed = false;
  element = null;
  constructor(readonly src: string) {
    FakePlayer.made.push(this);
  }
  initialize = () => Promise.resolve();
  setLooping = (on: boolean) => void (this.looping = on);
  setVolume = (v: number) => void (this.volume = v);
  play = () => void (this.value = { ...this.value, isPlaying: true });
  pause = () => void (this.value = { ...this.value, isPlaying: false });
  dispose = () => void (this.disposed = true);
  listen = () => () => {};
}

/**
 * With `gets`, each download stays pending until the test calls the resolver stored under its URL,
 * which lets a test choose the order of completion. Without it the cache answers null at once and
 * the player gets the URL itself as `src`.
 */
function deps(gets: Map<string, (v: null) => void> | null = null): VideoDeps {
  return {
    createPlayer: async (url) => new FakePlayer(url),
    mediaGet: (url) => (gets ? new Promise((r) => gets.set(url, r)) : Promise.resolve(null)),
    log: () => {},
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so an open whose steps are all resolved
 * has finished by then. It needs the real clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EventVideoController', () => {
  beforeEach(() => {
    FakePlayer.made = [];
    VideoPool.clear();
  });
  afterEach(() => {
    VideoPool.clear();
    vi.useRealTimers();
  });

  it.each([null, ''])('never opens without a URL (%j)', async (url) => {
    const c = mounted(new EventVideoController({ url, active: true, sound: false }, deps()));
    await flush();
    expect(c.player).toBeNull();
    expect(FakePlayer.made).toHaveLength(0);
  });

  it('opens, loops, mutes, and plays while active', async () => {
    const c = mounted(new EventVideoController({ url: 'u1', active: true, sound: false }, deps()));
    await flush();
    const p = c.player as FakePlayer;
    expect(p).toMatchObject({ looping: true, volume: 0 });
    expect(p.value.isPlaying).toBe(true);
    // The URL is unchanged, so only the volume moves and the player stays.
    c.update({ url: 'u1', active: true, sound: true });
    expect(p.volume).toBe(1);
    expect(FakePlayer.made).toHaveLength(1);
  });

  it.each([
    ['idle', (c: EventVideoController) => c.setIdle(true)],
    ['background', (c: EventVideoController) => c.setResumed(false)],
    ['hidden tab', (c: EventVideoController) => c.setTickersOn(false)],
  ])('pauses for %s and keeps the player', async (_name, act) => {
    const c = mounted(new EventVideoController({ url: 'u1', active: true, sound: false }, deps()));
    await flush();
    act(c);
    expect(c.player!.value.isPlaying).toBe(false);
    // Playing needs all three conditions, so resetting every flag serves each row, whichever one
    // it changed.
    c.setIdle(false);
    c.setResumed(true);
    c.setTickersOn(true);
    expect(c.player!.value.isPlaying).toBe(true);
  });

  it('drops the first open when the URL changes while it downloads', async () => {
    const gets = new Map<string, (v: null) => void>();
    const c = mounted(new EventVideoController({ url: 'a', active: true, sound: false }, deps(gets)));
    // Closes the pending open of `a` by raising the generation, then starts `b` straight away;
    // both downloads are now waiting.
    c.update({ url: 'b', active: true, sound: false });
    // The late answer for `a` finds its generation stale and returns before `createPlayer`, so the
    // count stays at zero.
    gets.get('a')!(null);
    await flush();
    expect(FakePlayer.made).toHaveLength(0);
    gets.get('b')!(null);
    await flush();
    expect((c.player as FakePlayer).src).toBe('b');
  });

  it('reopens from the pool at once, without a new player', async () => {
    const a = mounted(new EventVideoController({ url: 'u', active: true, sound: false }, deps()));
    await flush();
    a.dispose();
    expect(VideoPool.size).toBe(1);
    const b = mounted(new EventVideoController({ url: 'u', active: true, sound: true }, deps()));
    // No `flush` before this: the pooled branch of the open runs synchronously inside `mount`.
    expect(b.player).toBe(FakePlayer.made[0]);
    expect(FakePlayer.made[0].volume).toBe(1);
  });

  it('two scopes of one URL: the second pooled replaces and disposes the first', async () => {
    const a = mounted(new EventVideoController({ url: 'u', active: true, sound: false }, deps()));
    // Mounted while the first player is in use and not in the pool, so this controller has to make
    // its own.
    const b = mounted(new EventVideoController({ url: 'u', active: true, sound: false }, deps()));
    await flush();
    expect(FakePlayer.made).toHaveLength(2);
    a.dispose();
    b.dispose();
    expect(VideoPool.size).toBe(1);
    expect(FakePlayer.made[0].disposed).toBe(true);
    expect(FakePlayer.made[1].disposed).toBe(false);
  });
});

describe('VideoPool', () => {
  afterEach(() => {
    VideoPool.clear();
    vi.useRealTimers();
  });

  it('evicts the oldest of three when a fourth comes, and disposes each after 60 s', () => {
    vi.useFakeTimers();
    const ps = [1, 2, 3, 4].map((i) => new FakePlayer(`u${i}`));
    ps.forEach((p, i) => VideoPool.put(`u${i + 1}`, p));
    expect(ps[0].disposed).toBe(true);
    expect(VideoPool.size).toBe(3);
    // All the puts happened at the same fake instant, so the three survivors expire together:
    // still alive at 59,999 ms, gone at 60,000.
    vi.advanceTimersByTime(59_999);
    expect(ps[1].disposed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ps.slice(1).every((p) => p.disposed)).toBe(true);
    expect(VideoPool.size).toBe(0);
  });

  it('take cancels the timer', () => {
    vi.useFakeTimers();
    const p = new FakePlayer('u');
    VideoPool.put('u', p);
    expect(VideoPool.take('u')).toBe(p);
    vi.advanceTimersByTime(61_000);
    expect(p.disposed).toBe(false);
  });
});
