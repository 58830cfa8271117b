// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../../core/address';
import type { MapBase } from '../../map/map_data';
import { fixtureMap } from '../../testing/map_fixture';
import { renderPage } from '../../testing/page_test_rig';
import { rig, settle } from '../../testing/test_fakes';
import { MapScreen } from './map_screen';

/**
 * Loader per settlement id. Entries outlive a test, so each test that needs a map sets its own; an
 * id without an entry, such as 5, resolves to null, meaning no map.
 */
const maps: Record<number, () => Promise<MapBase | null>> = {};
// vi.mock is hoisted above the imports, so the factory may touch the maps table only inside
// load(), which runs after the table exists.
vi.mock('../../map/map_store', () => ({ MapStore: { load: (_api: unknown, id: number) => (maps[id] ?? (async () => null))() } }));
// The canvases need a real browser; the browser test draws them.
vi.mock('../../map/city_map_view', () => ({
  // Puts the home marker into an attribute as title|address, which lets a test read what would
  // otherwise be drawn on a canvas.
  CityMapView: ({ overlay }: { overlay: { home: { title: string | null; address: string | null } | null } }) => <div data-testid="city-map" data-home={overlay.home ? `${overlay.home.title}|${overlay.home.address}` : ''} />,
}));

const address = (settlementId: number, number = 12) => new Address({ settlementId, settlementName: { en: 'Senta' }, streetId: 1, streetName: { en: 'Glavna' }, number });

/**
 * The address is stored before the first render, so the first load already sees it. settle()
 * inside act() lets the queued load and its state changes finish before the checks.
 */
async function shown(addr: Address | null) {
  const r = rig({ lang: '"en"' });
  if (addr) await r.state.setAddress(addr);
  renderPage(r, <MapScreen />);
  await act(() => settle());
  return r;
}

// Unmounts the page, so that the next test's queries do not find two screens.
afterEach(cleanup);

describe('MapScreen', () => {
  it('without an address says the map is not ready', async () => {
    await shown(null);
    expect(screen.getByText("The city map isn't ready yet.")).toBeTruthy();
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    // The loader reads this flag at each call, so one entry fails at first and succeeds on the
    // retry.
    let fail = true;
    maps[2] = async () => (fail ? Promise.reject(new Error('broken map')) : fixtureMap());
    await shown(address(2));
    expect(screen.getByTestId('error-detail').textContent).toBe('Something went wrong.');
    // The raw message of the error must not reach the user.
    expect(screen.queryByText(/broken map/)).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(() => settle());
    expect(screen.getByTestId('city-map')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My home' })).toBeTruthy();
  });

  it('shows chips with the defaults, results while typing, and stores a switch', async () => {
    maps[2] = async () => fixtureMap();
    const r = await shown(address(2));
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip('Pharmacies').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Sport').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip('Sport'));
    expect(chip('Sport').getAttribute('aria-pressed')).toBe('true');
    await act(() => settle());
    expect(r.prefs.getStringList('mapLayers')).toContain('sport');
    const field = screen.getByRole('searchbox');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Glavna 12' } });
    const options = screen.getAllByRole('option');
    // One typed address gives two hits: the house itself, then its street.
    expect(options).toHaveLength(2);
    expect(options[0].textContent).toContain('Glavna 12');
    expect(options[1].textContent).toContain('Street');
    // Two characters are enough to open the results card, yet these match nothing, so the empty
    // text shows instead of the chips.
    fireEvent.change(field, { target: { value: 'č!' } });
    expect(screen.getByText('Nothing found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // An empty query hides the card, whether or not the field still has the focus.
    expect(screen.queryByTestId('map-results')).toBeNull();
  });

  it('names the home marker in the language chosen after the map loaded', async () => {
    maps[2] = async () => fixtureMap();
    const r = await shown(address(2));
    expect(screen.getByTestId('city-map').getAttribute('data-home')).toBe('My home|Glavna 12');
    await act(async () => {
      // The map is not loaded again for this: the model change reaches dependencies(), which sees
      // that the marker was made in another language and makes it anew.
      await r.state.setLang('de');
      await settle();
    });
    expect(screen.getByTestId('city-map').getAttribute('data-home')).toBe('Mein Zuhause|Glavna 12');
    expect(screen.getByRole('button', { name: 'Mein Zuhause' })).toBeTruthy();
  });

  it('keeps the old map after a move to a settlement without one, and says so', async () => {
    maps[2] = async () => fixtureMap();
    const r = await shown(address(2));
    await act(async () => {
      // The load for settlement 5 finds no map, so the old one stays with a note, and the home
      // button goes because the address is no longer on this map.
      await r.state.setAddress(address(5));
      await settle();
    });
    expect(screen.getByTestId('city-map')).toBeTruthy();
    expect(screen.getByTestId('map-other-place').textContent).toBe("This is the map of your previous place. The city map isn't ready yet.");
    expect(screen.queryByRole('button', { name: 'My home' })).toBeNull();
  });
});
