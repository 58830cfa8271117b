// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VideoPlayer } from '../platform/video_player';
import type { VideoDeps } from './event_video';
import { TabActiveContext } from './tab_active';
import { VideoPool } from './video_pool';
import { EventVideoScope, VideoFill } from './video_views';

/**
 * A player without an element, for tests whose builder draws only text. Its `value` getter makes a
 * new object on each read, so it can't be given to VideoFill: useSyncExternalStore would take
 * every read for a change and render without end.
 */
function fakePlayer(): VideoPlayer {
  let playing = false;
  return {
    element: null,
    get value() {
      return { isPlaying: playing, position: 0, width: 1, height: 1 };
    },
    initialize: async () => {},
    setLooping: () => {},
    setVolume: () => {},
    play: () => void (playing = true),
    pause: () => void (playing = false),
    dispose: () => {},
    listen: () => () => {},
  };
}

const deps: VideoDeps = { createPlayer: async () => fakePlayer(), mediaGet: async () => null, log: () => {} };

// The pool is static, so idle players and their one-minute timers would otherwise outlive the test
// that left them.
afterEach(() => VideoPool.clear());

describe('EventVideoScope', () => {
  it('hands the player to its builder once ready, and pauses it in a hidden tab', async () => {
    let last: VideoPlayer | null = null;
    // Builds the same tree for both values, so a rerender changes only the context and the scope
    // keeps its state and its player.
    const ui = (on: boolean) => (
      <TabActiveContext.Provider value={on}>
        <EventVideoScope url="https://x/v.mp4" active sound={false} deps={deps}>
          {(p) => {
            last = p;
            return <span>{p ? 'video' : 'photo'}</span>;
          }}
        </EventVideoScope>
      </TabActiveContext.Provider>
    );
    const { rerender } = render(ui(true));
    expect(screen.getByText('photo')).toBeTruthy();
    // Opening a player goes through promises; the empty async act lets them settle and applies the
    // updates they cause.
    await act(async () => {});
    expect(screen.getByText('video')).toBeTruthy();
    expect(last!.value.isPlaying).toBe(true);
    rerender(ui(false));
    // Read without waiting: the rerender has already run the effect that passes the tab's state
    // on, and the pause happens within it.
    expect(last!.value.isPlaying).toBe(false);
  });

  it('never opens without a URL', async () => {
    render(
      <EventVideoScope url={null} active sound={false} deps={deps}>
        {(p) => <span>{p ? 'video' : 'photo'}</span>}
      </EventVideoScope>,
    );
    // Gives opening the same time as in the test above, so a player opened by mistake would show
    // up here.
    await act(async () => {});
    expect(screen.getByText('photo')).toBeTruthy();
  });
});

/** A player over a real <video> element whose value is a stable snapshot, as the web player's is. */
class ElementPlayer implements VideoPlayer {
  /**
   * Every instance in the order it was made, so a test can reach players the scope creates and
   * count them.
   */
  static made: ElementPlayer[] = [];
  readonly element = document.createElement('video');
  value = { isPlaying: false, position: 0, width: 0, height: 0 };
  disposed = false;
  private listeners = new Set<() => void>();
  constructor() {
    ElementPlayer.made.push(this);
  }
  set(v: Partial<ElementPlayer['value']>) {
    // Puts a new object in place before telling the listeners. useSyncExternalStore compares
    // snapshots by identity, so changing the old object's fields would go unnoticed.
    this.value = { ...this.value, ...v };
    this.listeners.forEach((l) => l());
  }
  initialize = async () => {};
  setLooping = () => {};
  setVolume = () => {};
  play = () => this.set({ isPlaying: true });
  pause = () => this.set({ isPlaying: false });
  /**
   * Only sets a flag, which lets a test tell live players from those already let go.
   */
  dispose = () => void (this.disposed = true);
  listen = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

const elementDeps: VideoDeps = { createPlayer: async () => new ElementPlayer(), mediaGet: async () => null, log: () => {} };

function Scoped({ url = 'https://x/v.mp4', active = true }: { url?: string; active?: boolean }) {
  return (
    <EventVideoScope url={url} active={active} sound={false} deps={elementDeps}>
      {(p) => (p ? <VideoFill controller={p} /> : <span>photo</span>)}
    </EventVideoScope>
  );
}

describe('VideoFill with a scope', () => {
  beforeEach(() => {
    // The tests here share one URL, so a player left in the pool would be taken instead of a new
    // one being made.
    ElementPlayer.made = [];
    VideoPool.clear();
  });

  it('under StrictMode opens one live player and places its element, shown once it really plays', async () => {
    render(
      <StrictMode>
        <Scoped />
      </StrictMode>,
    );
    await act(async () => {});
    // StrictMode runs effects, cleans them up and runs them again, so more than one player may
    // have been made; what counts is that one is left undisposed.
    const live = ElementPlayer.made.filter((p) => !p.disposed);
    expect(live).toHaveLength(1);
    const fill = screen.getByTestId('video-fill');
    // The element is in place before the video has a size, so it can start loading.
    expect(fill.contains(live[0].element)).toBe(true);
    expect(fill.dataset.shown).toBe('false');
    // The player is already playing, so position 120 passes the limit of 60 and sets `shown`, and
    // 160 by 90 gives it a size. Both are needed: until now position and size were 0.
    act(() => live[0].set({ width: 160, height: 90, position: 120 }));
    expect(fill.dataset.shown).toBe('true');
  });

  it('shows a player taken from the pool at once, without a new one', async () => {
    const pooled = new ElementPlayer();
    VideoPool.put('https://x/v.mp4', pooled);
    render(<Scoped />);
    await act(async () => {});
    // The constructor records `pooled` too, so a list holding it alone means the scope made no
    // other.
    expect(ElementPlayer.made).toEqual([pooled]);
    expect(screen.getByTestId('video-fill').contains(pooled.element)).toBe(true);
    // `put` pauses a player, so it plays now only because the scope started it again after taking
    // it.
    expect(pooled.value.isPlaying).toBe(true);
  });

  it('goes back to the photo for another address and puts the old player in the pool', async () => {
    const { rerender } = render(<Scoped />);
    await act(async () => {});
    const first = ElementPlayer.made[0];
    rerender(<Scoped url="https://x/w.mp4" />);
    // No wait here: the photo has to be back in the very render that brings the new URL, before
    // the next player can be ready.
    expect(screen.getByText('photo')).toBeTruthy();
    expect(VideoPool.take('https://x/v.mp4')).toBe(first);
  });
});
