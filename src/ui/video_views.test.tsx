// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { VideoPlayer } from '../platform/video_player';
import type { VideoDeps } from './event_video';
import { TabActiveContext } from './tab_active';
import { VideoPool } from './video_pool';
import { EventVideoScope } from './video_views';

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

afterEach(() => VideoPool.clear());

describe('EventVideoScope', () => {
  it('hands the player to its builder once ready, and pauses it in a hidden tab', async () => {
    let last: VideoPlayer | null = null;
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
    await act(async () => {});
    expect(screen.getByText('video')).toBeTruthy();
    expect(last!.value.isPlaying).toBe(true);
    rerender(ui(false));
    expect(last!.value.isPlaying).toBe(false);
  });

  it('never opens without a URL', async () => {
    render(
      <EventVideoScope url={null} active sound={false} deps={deps}>
        {(p) => <span>{p ? 'video' : 'photo'}</span>}
      </EventVideoScope>,
    );
    await act(async () => {});
    expect(screen.getByText('photo')).toBeTruthy();
  });
});
