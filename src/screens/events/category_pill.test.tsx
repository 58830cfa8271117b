// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeIntersections } from '../../testing/fake_intersection';
import { Motion, UserActivity } from '../../ui/motion';
import { CategoryPill, pillFirstDelay, SWEEP_MS } from './event_cards';

// Drives a rendered pill with fake timers and simulated intersections to show that its sweep
// depends on being in view.
beforeEach(() => {
  vi.useFakeTimers();
  Motion._reset();
  UserActivity._reset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The attribute is absent when no sweep runs, so undefined compares as false.
 */
const sweeping = () => screen.getByTestId('category-pill').dataset.sweeping === 'true';
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

it('a pill out of view waits, and sweeps after its own first delay once scrolled into view', () => {
  const { seen } = fakeIntersections();
  UserActivity.touched();
  render(<CategoryPill category="music" label="Music" eventId={1} />);
  seen(false);
  let swept = false;
  // Fifteen seconds exceed the longest first delay of 5.4; steps of 100 ms cannot jump over a 1.8
  // s sweep.
  for (let t = 0; t < 15_000; t += 100) {
    wait(100);
    swept ||= sweeping();
  }
  expect(swept).toBe(false);
  act(() => UserActivity.touched());
  seen(true);
  // One millisecond short, to pin the exact start.
  wait(pillFirstDelay(1) - 1);
  expect(sweeping()).toBe(false);
  wait(1);
  expect(sweeping()).toBe(true);
  // Leaving the view ends the sweep at once.
  seen(false);
  expect(sweeping()).toBe(false);
  wait(SWEEP_MS);
});
