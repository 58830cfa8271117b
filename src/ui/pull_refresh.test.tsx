// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullRefresh, pullDistance, pullMax, pullShown } from './pull_refresh';

// Unmounts what a test rendered, so the next test's lookup of 'list' or 'pull-indicator' finds a
// single element.
afterEach(cleanup);

/**
 * Hands out a promise together with its settlers, so a test can hold a refresh open and end it
 * when it likes. The executor runs synchronously, so both variables are assigned before the
 * return, which is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Returns the outer scrolling div, because `testId` lands on the element that carries the touch
 * handlers.
 */
function mount(onRefresh: () => Promise<unknown>, enabled = true) {
  render(
    <PullRefresh onRefresh={onRefresh} enabled={enabled} testId="list">
      <p>row one</p>
    </PullRefresh>,
  );
  return screen.getByTestId('list');
}

const indicator = () => screen.getByTestId('pull-indicator');

/** A finger from (x, 100) down by `dy` and `dx` across, then lifted; `hold` keeps it on the list. */
function drag(list: HTMLElement, dy: number, { dx = 0, hold = false } = {}) {
  fireEvent.touchStart(list, { touches: [{ clientX: 50, clientY: 100 }] });
  // The halfway move is where the component decides the direction, once either axis passes 8 px.
  // With dy 200 and dx 260 it sees 130 across against 100 down and drops the pull, so the second
  // move changes nothing.
  fireEvent.touchMove(list, { touches: [{ clientX: 50 + dx / 2, clientY: 100 + dy / 2 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 50 + dx, clientY: 100 + dy }] });
  if (!hold) fireEvent.touchEnd(list, { touches: [] });
}

describe('pull to refresh', () => {
  it('damps the finger and stops at its furthest', () => {
    // Half the travel, clamped at both ends: -40 gives -20 and so 0, 40 gives 20, 128 gives 64,
    // and 1000 gives 500, cut to 96.
    expect([pullShown(-40), pullShown(40), pullShown(2 * pullDistance), pullShown(1000)]).toEqual([0, 20, pullDistance, pullMax]);
  });

  it('follows the finger, damped, while it is held', () => {
    const list = mount(vi.fn(async () => {}));
    drag(list, 100, { hold: true });
    expect(indicator().style.height).toBe('50px');
    fireEvent.touchEnd(list, { touches: [] });
    // 50 is under the 64 needed, so letting go closes the indicator instead of leaving it at the
    // busy height.
    expect(indicator().style.height).toBe('0px');
  });

  // The first two rows sit on either side of the limit: 126 px of finger shows 63 and does
  // nothing, while 128 px shows exactly 64, which already counts.
  it.each([
    ['just short of the distance', 2 * pullDistance - 2, {}, 0],
    ['the distance', 2 * pullDistance, {}, 1],
    ['far past it', 600, {}, 1],
    ['upwards', -300, {}, 0],
    ['mostly sideways', 200, { dx: 260 }, 0],
  ])('a pull %s refreshes %d times', (_, dy, opts, times) => {
    const onRefresh = vi.fn(async () => {});
    drag(mount(onRefresh), dy, opts);
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('does not start below the top of the list nor while turned off', () => {
    const onRefresh = vi.fn(async () => {});
    const list = mount(onRefresh);
    // Whether a pull may begin is decided at touch start from the scroll offset, so this must be
    // set before the drag.
    list.scrollTop = 40;
    drag(list, 400);
    // The first list has to go before the second mount, or two elements would share the test id.
    cleanup();
    drag(mount(onRefresh, false), 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('spins until the refresh ends, starts no second one meanwhile, and keeps the list when it fails', async () => {
    const d = deferred();
    const onRefresh = vi.fn(() => d.promise);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const list = mount(onRefresh);
    drag(list, 400);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(indicator().getAttribute('aria-hidden')).toBe('false');
    // The refresh is still pending here, so this touch start records no starting point and its
    // release cannot call `onRefresh` again.
    drag(list, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the catch and finally handlers run and the resulting state change render
    // before the checks below.
    await act(async () => d.reject(new Error('offline')));
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText('row one')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('refresh: Error: offline');
    // A failed refresh must also clear the running mark, otherwise this pull would be ignored.
    drag(list, 400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('a refresh that throws at once still ends', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Throws synchronously, before there is any promise. The component turns that into a rejected
    // promise, so the same ending clears the spinner.
    const list = mount(() => {
      throw new Error('broken');
    });
    await act(async () => drag(list, 400));
    expect(screen.queryByTestId('spinner')).toBeNull();
    vi.restoreAllMocks();
  });
});
