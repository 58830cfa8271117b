import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, Route } from '../ui/navigator';
import type { AppState } from './app_state';
import { BetaPrompts, type BetaModel, type BetaSheet } from './beta_prompts';
import { FeedbackKit } from './feedback_kit';

// The real model must fit what the prompts read of it.
export const _fits = (s: AppState): BetaModel => s;

class Model implements BetaModel {
  appConfig: { beta: boolean } | null = { beta: true };
  betaWelcomeAt: Date | null = null;
  betaWeekDone = false;
  lang: string | null = 'en';
  checks = 0;
  async checkAppVersion(): Promise<void> {
    this.checks++;
  }
  async markBetaWelcome(): Promise<void> {
    this.betaWelcomeAt = new Date(Date.now());
  }
  async markBetaWeek(): Promise<void> {
    this.betaWeekDone = true;
  }
}

const now = new Date(2026, 2, 10, 12, 0).getTime();
const day = 86_400_000;
let model: Model;
let nav: NavigatorController;
let shown: BetaSheet[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  BetaPrompts.reset();
  model = new Model();
  nav = new NavigatorController();
  shown = [];
  BetaPrompts.showSheet = async (_n, sheet) => {
    shown.push(sheet);
  };
});
afterEach(() => {
  vi.useRealTimers();
  FeedbackKit.reset();
});

async function run(ctx = { state: model, nav, route: nav.first }): Promise<void> {
  const p = BetaPrompts.maybe(ctx);
  await vi.advanceTimersByTimeAsync(1500);
  await p;
}

describe('BetaPrompts', () => {
  it.each([
    ['never welcomed', null, false, 'welcome'],
    ['welcomed 6 days ago', now - 6 * day, false, null],
    ['welcomed exactly 7 days ago', now - 7 * day, false, 'week'],
    ['week sheet done', now - 30 * day, true, null],
  ])('%s', async (_name, at, done, want) => {
    model.betaWelcomeAt = at === null ? null : new Date(at);
    model.betaWeekDone = done;
    await run();
    expect(shown).toEqual(want ? [want] : []);
  });

  it('marks the welcome before showing it and shows it once', async () => {
    BetaPrompts.showSheet = async (_n, sheet) => {
      expect(model.betaWelcomeAt?.getTime()).toBe(now + 1500);
      shown.push(sheet);
    };
    await run();
    await run();
    expect(shown).toEqual(['welcome']);
  });

  it('shows nothing unless the release is a beta', async () => {
    model.appConfig = { beta: false };
    await run();
    model.appConfig = null;
    await run();
    expect(shown).toEqual([]);
    expect(model.betaWelcomeAt).toBeNull();
    expect(model.checks).toBe(2);
  });

  it('waits 1.5 s before showing', async () => {
    const p = BetaPrompts.maybe({ state: model, nav, route: nav.first });
    await vi.advanceTimersByTimeAsync(1499);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(shown).toEqual(['welcome']);
  });

  it('a second call while the first waits does nothing', async () => {
    const p = BetaPrompts.maybe({ state: model, nav, route: nav.first });
    await BetaPrompts.maybe({ state: model, nav, route: nav.first });
    await vi.advanceTimersByTimeAsync(1500);
    await p;
    expect(shown).toEqual(['welcome']);
    expect(model.checks).toBe(1);
  });

  it('a page opened within the 1.5 s stops it without marking anything', async () => {
    const p = BetaPrompts.maybe({ state: model, nav, route: nav.first });
    void nav.push(new Route('AlertScreen', 'page', () => null));
    await vi.advanceTimersByTimeAsync(1500);
    await p;
    expect(shown).toEqual([]);
    expect(model.betaWelcomeAt).toBeNull();
    nav.pop();
    await run();
    expect(shown).toEqual(['welcome']);
  });

  it('stops when the home shell went away', async () => {
    let alive = true;
    const p = BetaPrompts.maybe({ state: model, nav, route: nav.first, mounted: () => alive });
    alive = false;
    await vi.advanceTimersByTimeAsync(1500);
    await p;
    expect(shown).toEqual([]);
  });

  it('clears its busy mark when a step fails', async () => {
    model.checkAppVersion = async () => {
      throw new Error('offline');
    };
    await expect(BetaPrompts.maybe({ state: model, nav })).rejects.toThrow('offline');
    model.checkAppVersion = async () => undefined;
    await run();
    expect(shown).toEqual(['welcome']);
  });

  it('without a model does nothing', async () => {
    await BetaPrompts.maybe({ state: null, nav });
    expect(shown).toEqual([]);
  });

  it('shows the welcome only once the platform has said what it watches', async () => {
    let answer: (info: unknown) => void = () => {};
    FeedbackKit.reset({ setHandler: () => {}, invoke: () => new Promise((r) => (answer = r)) });
    void FeedbackKit.init({} as Parameters<typeof FeedbackKit.init>[0]);
    const modes: string[] = [];
    BetaPrompts.showSheet = async (_n, sheet) => {
      modes.push(FeedbackKit.mode);
      shown.push(sheet);
    };
    const p = BetaPrompts.maybe({ state: model, nav, route: nav.first });
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual([]);
    answer({ device: 'Phone', mode: 'shake' });
    await p;
    expect(shown).toEqual(['welcome']);
    expect(modes).toEqual(['shake']);
  });
});
