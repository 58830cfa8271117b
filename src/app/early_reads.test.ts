/*
 * Checks that reads begun at start-up are handed over once, to an equal address, and within their
 * age limit. A fake client logs each call by name, so the tests can tell started reads from taken
 * ones. The started reads live in module state, which is why they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Address } from '../core/address';
import { _resetEarlyReads, EARLY_READS_MS, startEarlyReads, takeEarlyRead } from './early_reads';

/**
 * Builds a new object on each call, so a match must come from equal content and not from identity.
 */
const address = (number = 1) =>
  new Address({ settlementId: 3, settlementName: { en: 'Senta' }, streetId: 7, streetName: { en: 'Main' }, number });

/** A client whose reads answer with their own name and count the calls. */
function fakeApi() {
  const calls: string[] = [];
  // Posts reject while the rest resolve to their name and argument, which lets one client cover
  // both outcomes and show what was passed.
  const read = (name: string) => (arg: unknown) => {
    calls.push(name);
    return name === 'posts' ? Promise.reject(new Error('offline')) : Promise.resolve([name, arg]);
  };
  const api = Object.fromEntries(['weather', 'events', 'posts', 'river', 'alerts', 'collections', 'contacts'].map((n) => [n, read(n)]));
  return { api: api as unknown as Parameters<typeof startEarlyReads>[0], calls };
}

afterEach(() => _resetEarlyReads());

describe('early reads', () => {
  it('starts all seven at once and hands each out once, for the same address only', async () => {
    const { api, calls } = fakeApi();
    const a = address();
    startEarlyReads(api, a);
    // Sorted because the order of starting is not part of the contract.
    expect(calls.sort()).toEqual(['alerts', 'collections', 'contacts', 'events', 'posts', 'river', 'weather']);
    // A mismatch returns null without using up the read, so the next line still gets it.
    expect(takeEarlyRead('weather', address(2))).toBeNull();
    // The model reads the address from the preferences again: an equal one takes the reads.
    expect(await takeEarlyRead('weather', address())).toEqual(['weather', 3]);
    expect(takeEarlyRead('weather', a)).toBeNull();
    // A failed read fails for whoever takes it.
    await expect(takeEarlyRead('posts', a)).rejects.toThrow('offline');
    expect(await takeEarlyRead('alerts', a)).toEqual(['alerts', a]);
  });

  it('leaves reads unused once they are too old', () => {
    const { api } = fakeApi();
    const a = address();
    let now = 1_000;
    startEarlyReads(api, a, () => now);
    // The age becomes 30,001 ms against a limit of 30,000; at exactly 30,000 the read would still
    // be handed out.
    now += EARLY_READS_MS + 1;
    expect(takeEarlyRead('events', a, () => now)).toBeNull();
  });
});
