// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoButton } from './go_button';
import { AnimatedMegaphone } from './megaphone';
import { Motion, useFrameLoop, UserActivity, type FrameDriven } from './motion';
import { TabActiveContext } from './tab_active';
import { fakeIntersections } from '../testing/fake_intersection';

// A hand-driven frame queue: how many frames are asked for, and running the asked ones.
let queued = new Map<number, FrameRequestCallback>();
let asked = 0;
let nextId = 1;
/**
 * Runs n rounds of frames. The queue is copied and swapped for an empty one before its callbacks
 * run, so a frame asked for inside a callback waits for the next round, and a loop that keeps
 * asking gets one frame a round instead of spinning here.
 */
function frames(n: number) {
  for (let i = 0; i < n; i++) {
    const now = [...queued.entries()];
    queued = new Map();
    act(() => {
      for (const [, cb] of now) cb(performance.now());
    });
    // The clock moves after the callbacks, so a frame asked for by a timer firing here runs in the
    // next round.
    act(() => {
      vi.advanceTimersByTime(16);
    });
  }
}

let visibility: DocumentVisibilityState = 'visible';
/**
 * The variable changes before the event goes out, so listeners that read
 * `document.visibilityState` already see the new state.
 */
function setPage(v: DocumentVisibilityState) {
  visibility = v;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(() => {
  // Fake timers go in first, so the hand-driven frame functions stubbed below stay on top even
  // where the fake clock replaces those too.
  vi.useFakeTimers();
  Motion._reset();
  UserActivity._reset();
  queued = new Map();
  asked = 0;
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    // Counts requests, and a cancel does not take one back: `asked` shows whether anything asked
    // at all, `queued.size` what is still waiting.
    asked++;
    // Ids run on across tests, so a late cancel from an earlier test cannot delete a frame of the
    // current one.
    const id = nextId++;
    queued.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void queued.delete(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A controller steered by hand: the test sets `running` and reads back the ticks and each gate
 * state it was told.
 */
class Toggle implements FrameDriven {
  running = false;
  ticks = 0;
  heard: boolean[] = [];
  constructor(readonly rebuild: () => void) {}
  tick() {
    this.ticks++;
  }
  onMotion(calm: boolean) {
    this.heard.push(calm);
  }
  dispose() {}
}

let toggle: Toggle | null = null;
function Loop() {
  // The assignment hands the controller to the hook and keeps it in reach of the test.
  useFrameLoop((rebuild) => (toggle = new Toggle(rebuild)));
  return null;
}

describe('useFrameLoop', () => {
  it('asks for no frame while its controller is stopped, and stops asking when it stops', () => {
    render(<Loop />);
    frames(5);
    vi.advanceTimersByTime(60_000);
    expect(asked).toBe(0);
    toggle!.running = true;
    // Setting `running` alone tells the hook nothing; `rebuild` makes it look again.
    act(() => toggle!.rebuild());
    frames(3);
    expect(toggle!.ticks).toBe(3);
    // No `rebuild` this time: the loop has to notice the stop by itself, with no further tick and
    // an empty queue.
    toggle!.running = false;
    frames(3);
    expect(toggle!.ticks).toBe(3);
    expect(queued.size).toBe(0);
  });

  it('asks for none while the page is hidden, the controller hearing the gate closed, and resumes when shown', () => {
    render(<Loop />);
    toggle!.running = true;
    act(() => toggle!.rebuild());
    frames(2);
    setPage('hidden');
    expect(toggle!.heard.at(-1)).toBe(false);
    frames(3);
    expect(queued.size).toBe(0);
    // A rebuild while hidden must not start the loop behind the closed gate, so the count is held
    // against this one.
    const before = asked;
    act(() => toggle!.rebuild());
    vi.advanceTimersByTime(5_000);
    expect(asked).toBe(before);
    setPage('visible');
    expect(toggle!.heard.at(-1)).toBe(true);
    // Exactly one waiting frame: resuming starts a single loop, not a second beside the first.
    expect(queued.size).toBe(1);
  });

  it('asks for none in a tab that is not shown, and starts when the tab is shown', () => {
    const { rerender } = render(
      <TabActiveContext.Provider value={false}>
        <Loop />
      </TabActiveContext.Provider>,
    );
    expect(toggle!.heard).toEqual([false]);
    toggle!.running = true;
    act(() => toggle!.rebuild());
    frames(3);
    expect(asked).toBe(0);
    rerender(
      <TabActiveContext.Provider value={true}>
        <Loop />
      </TabActiveContext.Provider>,
    );
    expect(toggle!.heard.at(-1)).toBe(true);
    frames(2);
    expect(toggle!.ticks).toBe(2);
  });

  it.each([
    ['the going button', <GoButton label="Idem?" going={false} onTap={() => {}} />],
    ['the megaphone', <AnimatedMegaphone />],
  ])('%s: no frame once the idle gate closes, frames again from the first touch', (_, view) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    UserActivity.touched();
    render(view);
    // Runs while calm: frames are asked for within a few seconds.
    for (let t = 0; t < 6_000 && asked === 0; t += 100) act(() => void vi.advanceTimersByTime(100));
    expect(asked).toBeGreaterThan(0);
    // Idle after 20 s: the loop ends and a minute at rest asks for nothing.
    for (let t = 0; t < 21_000; t += 16) frames(1);
    // By now 1313 rounds of 16 ms have passed, 21,008 ms, just over the idle limit.
    const resting = asked;
    for (let t = 0; t < 60_000; t += 16) frames(1);
    expect(asked).toBe(resting);
    act(() => UserActivity.touched());
    for (let t = 0; t < 6_000 && asked === resting; t += 16) frames(1);
    expect(asked).toBeGreaterThan(resting);
  });
});

describe('out of view', () => {
  it.each([
    ['the going button', <GoButton label="Idem?" going={false} onTap={() => {}} />],
    ['the megaphone', <AnimatedMegaphone />],
  ])('%s asks for no frame while out of view, and runs again once back in it', (_, view) => {
    const { seen } = fakeIntersections();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    UserActivity.touched();
    render(view);
    // A slide of a carousel that is not the shown one: out of view from the start.
    seen(false);
    for (let t = 0; t < 10_000; t += 16) frames(1);
    // The user counts as active throughout these 10 s, so being out of view is what holds the
    // frames back. With the 6 s at most that follow, the test is still under the 20 s idle limit
    // when frames must return without another touch.
    expect(asked).toBe(0);
    seen(true);
    for (let t = 0; t < 6_000 && asked === 0; t += 16) frames(1);
    expect(asked).toBeGreaterThan(0);
    seen(false);
    // Lets a frame that was already waiting run out before the count is taken.
    frames(2);
    const gone = asked;
    for (let t = 0; t < 10_000; t += 16) frames(1);
    expect(asked).toBe(gone);
  });
});
