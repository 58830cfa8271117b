/*
 * Checks that a link table is fetched by the first link used, shared by the links after it, and
 * fetched again only when a load has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { links, setLinkTable } from './links';
import { NavigatorController } from '../ui/navigator';

afterEach(() => vi.restoreAllMocks());

describe('the link table loaded on demand', () => {
  it('loads once for every link opened, and a load that failed is tried again at the next link', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const nav = new NavigatorController();
    const opened: string[] = [];
    let tries = 0;
    setLinkTable(async () => {
      tries++;
      if (tries === 1) throw new Error('chunk did not come');
      return { map: async () => void opened.push('map'), masters: async () => void opened.push('masters') };
    });
    // The failed load is logged, never thrown at the tap.
    await expect(links.map(nav)).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    // Both links start before the table is in and share one load, the second try. The third call
    // finds its entry already filled in, so the count stays at 2.
    await Promise.all([links.map(nav), links.masters(nav)]);
    await links.map(nav);
    expect(opened).toEqual(['map', 'masters', 'map']);
    expect(tries).toBe(2);
  });

});
