/*
 * Drives the static `Stats` class against a fake service and compares the calls that fake
 * recorded, in order. `Stats` keeps its state in static fields, so each test must begin from a
 * reset and then pass through `init` or `start` before consent has any effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeStatsService } from '../platform/stats_service';
import { Stats } from './stats';

describe('Stats', () => {
  let svc: FakeStatsService;
  beforeEach(() => {
    svc = new FakeStatsService();
    Stats.reset(svc);
  });

  it('without consent disables both collections and logs no screens', async () => {
    // Consent starts as null, not false, so even a first `false` differs from it and both switches
    // are sent.
    await Stats.init(false);
    await Stats.screen('AlertScreen');
    Stats.reportError(new Error('boom'));
    expect(svc.calls).toEqual([
      { kind: 'analytics', on: false },
      { kind: 'crash', on: false },
    ]);
  });

  it('switching consent on enables both and logs screens from then on', async () => {
    await Stats.init(false);
    await Stats.setOn(true);
    await Stats.screen('today');
    // The first two calls are the off switches from `init(false)`.
    expect(svc.calls.slice(2)).toEqual([
      { kind: 'analytics', on: true },
      { kind: 'crash', on: true },
      { kind: 'screen', name: 'today' },
    ]);
  });

  it('applies a repeated value once', async () => {
    await Stats.init(true);
    await Stats.setOn(true);
    expect(svc.calls).toHaveLength(2);
  });

  it('before start-up records nothing and ignores setOn', async () => {
    await Stats.setOn(true);
    await Stats.screen('today');
    expect(svc.calls).toEqual([]);
    expect(Stats.initialised).toBe(false);
  });

  it('a service that cannot start leaves statistics off for good', async () => {
    // `start` returns before `init`, so the later `setOn` is still ignored.
    svc.startError = new Error('no services');
    expect(await Stats.start(true)).toBe(false);
    await Stats.setOn(true);
    await Stats.screen('today');
    expect(svc.calls).toEqual([]);
  });

  it('records uncaught errors as fatal while on', async () => {
    await Stats.start(true);
    const e = new Error('boom');
    Stats.reportError(e);
    // `reportError` isn't awaited, so the fake must record the call synchronously.
    expect(svc.calls.at(-1)).toEqual({ kind: 'fatal', error: e, stack: e.stack });
  });

  it('swallows errors of the services', async () => {
    svc.callError = new Error('offline');
    await Stats.init(true);
    await expect(Stats.screen('map')).resolves.toBeUndefined();
    expect(svc.screens()).toEqual(['map']);
  });
});
