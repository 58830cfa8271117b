// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MapItem, MapOutage } from '../../map/map_live';
import { fixtureMap } from '../../testing/map_fixture';
import { renderPage } from '../../testing/page_test_rig';
import { rig } from '../../testing/test_fakes';
import { FakeLinks, setLinks } from '../../platform/links';
import { OutageSheet, PlaceSheet, hoursView, routeLink, webLink } from './map_sheets';
import { T } from '../../app/translations';

const map = fixtureMap();
// Both resets matter: a sheet left in the document would make the next `getByText` find two
// matches, and a fake left in place would go on collecting links for later tests.
afterEach(() => {
  cleanup();
  setLinks(null);
});

/**
 * Returns the very array that the fake fills, so a test can read it after its clicks. It has to be
 * called before the first click.
 */
function catchLinks(): string[] {
  const opened: string[] = [];
  setLinks(new FakeLinks(opened));
  return opened;
}

describe('links out of the map', () => {
  it.each([
    ['dz.example/a', 'https://dz.example/a'],
    ['http://dz.example', 'http://dz.example/'],
    ['https://dz.example', 'https://dz.example/'],
    ['javascript:alert(1)', null],
    ['httpx://dz.example', null],
    ['not a site', null],
    ['Kulturni centar na Fejsbuku', null],
    ['kultura', null],
    ['https://kulturni centar', null],
    ['', null],
  ])('website %j', (text, want) => {
    expect(webLink(text)).toBe(want);
  });

  it('gives directions to the origin with 6 decimals, latitude first', () => {
    // The host is passed in so that the expected text does not depend on the build setting. The
    // comma between the two numbers is encoded as %2C.
    expect(routeLink(map, { x: 0, y: 0 }, 'maps.example')).toBe('https://maps.example/maps/dir/?api=1&destination=46.000000%2C20.000000');
  });
});

describe('place sheet', () => {
  it('the home marker: "My home", the street line, no kind label and no directions', () => {
    const r = rig({ lang: '"en"' });
    // Id and kind are both "home" and both count: the kind removes the label, the id removes the
    // directions button.
    renderPage(r, <PlaceSheet item={new MapItem('home', 'home', 'home', 1, 1, { title: 'My home', address: 'Glavna 12' })} map={map} />);
    expect(screen.getByRole('heading').textContent).toBe('My home');
    expect(screen.getByText('Glavna 12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Directions' })).toBeNull();
  });

  it('a pharmacy open day and night: status, phones dialled by digits, website and directions', async () => {
    const r = rig({ lang: '"en"' });
    const opened = catchLinks();
    // There are no `hours` rules here; the raw text "24/7" alone gives the status.
    const item = new MapItem('poi:1', 'pharmacy', 'pharmacy', 0, 0, { name: { en: 'Tisa' }, rawHours: '24/7', phones: ['024 811 301'], website: 'tisa.example' });
    renderPage(r, <PlaceSheet item={item} map={map} />);
    expect(screen.getByText('Open 24 hours')).toBeTruthy();
    expect(screen.getByText('Pharmacy')).toBeTruthy();
    await userEvent.click(screen.getByText('024 811 301'));
    await userEvent.click(screen.getByText('Website'));
    await userEvent.click(screen.getByRole('button', { name: 'Directions' }));
    expect(opened.slice(0, 2)).toEqual(['tel:024811301', 'https://tisa.example/']);
    // The host is left out of the pattern because it comes from the build setting. The item stands
    // at 0, 0, so the coordinates are the map's origin.
    expect(opened[2]).toMatch(/\/maps\/dir\/\?api=1&destination=46\.000000%2C20\.000000$/);
  });

  // Spaces go from the dialled number, while "+" and "-" stay. A comma starts an extension: shown
  // as "ext. 12", dialled as ",12".
  it.each([
    ['024 811 300', '024 811 300', 'tel:024811300'],
    ['024 815 556, 12', '024 815 556, ext. 12', 'tel:024815556,12'],
    ['+381 24 811-300', '+381 24 811-300', 'tel:+38124811-300'],
  ])('the phone %j shows as %j and dials %j', async (raw, label, dialled) => {
    const r = rig({ lang: '"en"' });
    const opened = catchLinks();
    renderPage(r, <PlaceSheet item={new MapItem('poi:2', 'health', 'health', 0, 0, { name: { en: 'Clinic' }, phones: [raw] })} map={map} />);
    await userEvent.click(screen.getByText(label));
    expect(opened).toEqual([dialled]);
  });

  it('a place open all day says so once', () => {
    const r = rig({ lang: '"en"' });
    const item = new MapItem('poi:3', 'fuel', 'other', 0, 0, { name: { en: 'Pump' }, hours: { always: true } });
    // Here the answer comes from the rules, not from raw "24/7". Status and summary would be the
    // same sentence, so the summary is dropped to null.
    expect(hoursView(item, new T('en'), new Date('2026-12-26T10:00:00'))).toEqual({ status: 'Open 24 hours', open: true, summary: null });
    renderPage(r, <PlaceSheet item={item} map={map} />);
    expect(screen.getAllByText('Open 24 hours')).toHaveLength(1);
  });

  it('a searched house pin: kind label "Address"; raw hours without rules as a summary; a phone without digits and a non-web site are plain text', async () => {
    const r = rig({ lang: '"en"' });
    const opened = catchLinks();
    // One item gathers the fallbacks: hours as text without rules, a phone with no digit and a
    // website that gives no link.
    renderPage(r, <PlaceSheet item={new MapItem('pin', 'pin', 'pin', 0, 0, { title: 'Glavna 12', address: 'Senta', rawHours: 'Mo-Fr 8-16', phones: ['on request'], website: 'javascript:alert(1)' })} map={map} />);
    expect(screen.getByText('Address')).toBeTruthy();
    expect(screen.getByText('Opening hours: Mo-Fr 8-16')).toBeTruthy();
    expect(screen.queryByText('Website')).toBeNull();
    for (const text of ['on request', 'javascript:alert(1)']) {
      const row = screen.getByText(text);
      expect(row.closest('[role="button"]')).toBeNull();
      // A missing button role does not prove that nothing listens, so each row is also clicked and
      // the list of opened links must stay empty.
      await userEvent.click(row);
    }
    expect(opened).toEqual([]);
  });
});

describe('outage sheet', () => {
  it('without a title shows the kind twice, the running pill, and a heading without a placeholder', () => {
    const r = rig({ lang: '"en"' });
    const now = new Date('2026-12-26T10:00:00');
    // The empty title makes the sheet use the kind as its heading, and the line under it shows the
    // kind again, hence "Water" twice. At 10:00 the outage of 08:00 to 12:00 is running, which
    // brings the "Now" pill.
    const o = new MapOutage('water', {}, new Date('2026-12-26T08:00:00'), new Date('2026-12-26T12:00:00'), [
      { name: { en: 'Main' }, partial: true, lines: [] },
      { name: { en: 'Side' }, partial: false, lines: [] },
    ]);
    renderPage(r, <OutageSheet outage={o} now={now} />);
    expect(screen.getAllByText('Water')).toHaveLength(2);
    expect(screen.getByText('Now')).toBeTruthy();
    expect(screen.getByText('Streets')).toBeTruthy();
    // A raw "{list}" on the screen would mean that a translation was shown with its placeholder
    // unfilled.
    expect(screen.queryByText(/\{list\}/)).toBeNull();
    expect(screen.getByText('Main · part of the street')).toBeTruthy();
    expect(screen.getByText('Side')).toBeTruthy();
  });
});
