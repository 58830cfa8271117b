/*
 * Drives a fresh `Lifecycle` by hand and checks that observers are called only when a value
 * differs from the last one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Lifecycle } from './lifecycle';

describe('Lifecycle', () => {
  it('is unknown until told and tells observers of real changes only', () => {
    const l = new Lifecycle();
    expect(l.state).toBeNull();
    const states = vi.fn();
    const bright = vi.fn();
    const off = l.onState(states);
    l.onBrightness(bright);
    l.setState('resumed');
    l.setState('resumed');
    l.setState('paused');
    // Brightness starts as false, so this call notifies nobody; only the switch to true counts.
    l.setDark(false);
    l.setDark(true);
    expect(states.mock.calls).toEqual([['resumed'], ['paused']]);
    expect(bright).toHaveBeenCalledTimes(1);
    expect(l.platformDark).toBe(true);
    off();
    l.setState('resumed');
    expect(states).toHaveBeenCalledTimes(2);
  });
});
