// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Motion, UserActivity } from '../../ui/motion';
import { easeOut, easeOutBack, paintFeat, ShowcaseRun, SLIDE_MS, type FeatKind } from './feature_showcase';

describe('ShowcaseRun', () => {
  // The fake clock must be in place before a run starts, or its timers would be real ones. Motion
  // and the idle flag are shared between tests, so both are reset before and after each.
  beforeEach(() => {
    vi.useFakeTimers();
    Motion._reset();
    UserActivity.idle.value = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    Motion._reset();
    UserActivity.idle.value = false;
  });

  it('shows slides 0-4 twice and rests on slide 0 at 28 s', () => {
    const seen: number[] = [];
    const run = new ShowcaseRun(() => seen.push(run.index), () => 0);
    run.start(false);
    // The callback reports changes only, so the first slide 0 is missing from the list. Two rounds
    // of five slides need ten steps; after nine, the last slide is still showing.
    vi.advanceTimersByTime(SLIDE_MS * 9);
    expect(seen).toEqual([1, 2, 3, 4, 0, 1, 2, 3, 4]);
    expect(run.still).toBe(false);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(run.index).toBe(0);
    expect(run.still).toBe(true);
    // A resting run must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a view mounted again carries on from its slide', () => {
    const run = new ShowcaseRun(() => undefined, () => 0);
    run.start(false);
    // The same object is disposed and started again, so its index has to survive.
    run.dispose();
    run.start(false);
    vi.advanceTimersByTime(SLIDE_MS * 2);
    expect(run.index).toBe(2);
  });

  it('with reduced motion it rests at once without a timer', () => {
    const run = new ShowcaseRun(() => undefined);
    run.start(true);
    expect(run.still).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a closing calm gate stops it for good', () => {
    const run = new ShowcaseRun(() => undefined, () => 0);
    run.start(false);
    vi.advanceTimersByTime(SLIDE_MS * 2);
    expect(run.index).toBe(2);
    // Closing the gate sends the run from slide 2 back to 0. The reset below opens the gate again,
    // to prove that the run does not resume.
    Motion._onScrollMove();
    expect(run.still).toBe(true);
    expect(run.index).toBe(0);
    Motion._reset();
    vi.advanceTimersByTime(SLIDE_MS * 3);
    expect(run.index).toBe(0);
  });
});

describe('glyphs', () => {
  function recorder() {
    const fills: string[] = [];
    const ctx = new Proxy(
      { fillStyle: '', strokeStyle: '', lineWidth: 1, globalAlpha: 1 } as Record<string, unknown>,
      {
        get(target, key) {
          if (key in target) return target[key as string];
          return (..._args: unknown[]) => {
            if (key === 'fill') fills.push(String(target.fillStyle));
          };
        },
        set(target, key, value) {
          target[key as string] = value;
          // A proxy setter that does not return true throws in strict mode.
          return true;
        },
      },
    );
    return { ctx: ctx as unknown as Parameters<typeof paintFeat>[0], fills };
  }

  it('lights both home windows fully at rest', () => {
    const { ctx, fills } = recorder();
    paintFeat(ctx, 46, 'home', 0, true);
    // Exactly two fills in the window colour, both with alpha 1.
    expect(fills.filter((f) => f.startsWith('rgba(253, 230, 138'))).toEqual(['rgba(253, 230, 138, 1)', 'rgba(253, 230, 138, 1)']);
  });

  it.each(['home', 'weather', 'river', 'events', 'city'] as FeatKind[])('%s draws at any time', (kind) => {
    for (const t of [0, 0.4, 1.3, 2.8]) {
      const { ctx, fills } = recorder();
      paintFeat(ctx, 46, kind, t, false);
      expect(fills.length).toBeGreaterThan(0);
    }
  });

  it('easing curves start at 0, end at 1, and the back curve overshoots', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Sampled near the end, where the curve passes 1 before settling.
    expect(Math.max(...[0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1);
  });
});
