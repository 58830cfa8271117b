// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import { rig } from '../../testing/test_fakes';
import { Contact, SpecialDay, type ContactInit } from '../../core/contact';
import { Post } from '../../core/post';
import { Navigator, NavigatorController, skyRoute } from '../../ui/navigator';
import { FakeLinks, setLinks } from '../../platform/links';
import { ContactCard } from '../shared/contact_cards';
import { HealthScreen } from './health_screen';

/**
 * Receives each address that the fake link opener is asked to open, so a test can compare the
 * whole list and also notice an unwanted extra call.
 */
const opened: string[] = [];
// Opening hours and special days depend on the date, so the clock is fixed. Months count from 0,
// so 4 is May.
beforeEach(() => {
  vi.useFakeTimers();
  // A Tuesday morning.
  vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
  // The array is a constant shared by the tests, so it is emptied in place.
  opened.length = 0;
  setLinks(new FakeLinks(opened));
});
// Unmounting comes first, so that components clear their timers on the same fake clock on which
// they were started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes the name as a plain string and stores it as the English text. The place can be overridden
 * through init, but the name is set last.
 */
const contact = ({ name, ...init }: Omit<Partial<ContactInit>, 'name'> & { name: string }) => new Contact({ placeId: 2, ...init, name: { en: name } });
/**
 * The id is part of the title, so a test can look for one particular notice.
 */
const post = (id: number) => new Post({ id, placeId: 2, publishedAt: new Date(2026, 4, 10), title: { en: `Notice ${id}` }, orgName: { en: 'Health centre' } });

/**
 * Preferences are stored as JSON text, which is why the language is passed through JSON.stringify.
 * The view is pushed as a route above a home page, as in the app, so tests can check through nav
 * which page is on top.
 */
function mount(view: React.ReactElement, prefs: Record<string, string> = {}) {
  const r = rig({ lang: JSON.stringify('en'), ...prefs });
  const nav = new NavigatorController();
  render(
    <AppScope state={r.state}>
      <Navigator controller={nav} home={<p>home</p>} />
    </AppScope>,
  );
  act(() => void nav.push(skyRoute(view, 'Test')));
  return { r, nav };
}

/**
 * Matches both the ambulance rule and the health organisation rule of sortHealth. Its two numbers
 * are therefore collected twice, and only the removal of duplicates leaves one button for each.
 */
const ambulance = contact({ name: 'Ambulance', category: 'emergency', phones: ['194', '024 811 194'], organizationId: 3, orgKind: 'health' });
/**
 * The special day is 13 May, one day after the fixed clock, which gives the notice its "Tomorrow".
 */
const centre = contact({
  name: 'Senta Health Centre',
  category: 'health',
  kind: 'health_center',
  phones: ['024 655 200'],
  organizationId: 3,
  orgKind: 'health',
  specialDays: [new SpecialDay(new Date(2026, 4, 13), 'urgent_only')],
});
const duty = (n: number) => contact({ name: `Duty ${n}`, category: 'health', kind: 'duty', description: { en: `About duty ${n}` } });
const pharmacy = contact({ name: 'Tisa pharmacy', category: 'pharmacy', phones: ['024 811 301'], hours: { always: true } });

describe('HealthScreen', () => {
  it('announces special days and lists each emergency number once, also when the ambulance is a health organisation', () => {
    mount(<HealthScreen contacts={[ambulance, centre]} posts={[]} />);
    expect(screen.getByText('Tomorrow: Senta Health Centre is closed — the duty service sees urgent cases only.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Call 194$/ })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Call 024 811 194' }));
    expect(opened).toEqual(['tel:024811194']);
  });

  it('a tap on any duty row opens or closes them all', () => {
    mount(<HealthScreen contacts={[duty(1), duty(2)]} posts={[]} />);
    // A closed row does not render its description at all, so looking for the text is enough and
    // no height has to be measured.
    expect(screen.queryByText('About duty 1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Duty 2' }));
    expect(screen.getByText('About duty 1')).toBeTruthy();
    expect(screen.getByText('About duty 2')).toBeTruthy();
    // Closing through the other row shows that the open state is shared and not kept by each row.
    fireEvent.click(screen.getByRole('button', { name: 'Duty 1' }));
    expect(screen.queryByText('About duty 2')).toBeNull();
  });

  // The link first appears with the second post; a single notice is already shown in full on the
  // page.
  it.each([
    [1, false],
    [2, true],
  ])('with %d posts the all-notices link is shown: %s', (n, link) => {
    mount(<HealthScreen contacts={[]} posts={Array.from({ length: n }, (_, i) => post(i + 1))} />);
    expect(screen.getByText('Notice 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All notices' }) !== null).toBe(link);
  });

  it('only pharmacies: one tile that opens the list, whose phone dials', () => {
    const { nav } = mount(<HealthScreen contacts={[pharmacy, contact({ name: 'Plain health', category: 'health' })]} posts={[]} />);
    // A health contact without a kind is listed as a contact card.
    expect(screen.getByText('Plain health')).toBeTruthy();
    // Without clinics their tile must be missing, not merely empty.
    expect(screen.queryByRole('button', { name: 'Clinics' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pharmacies' }));
    expect(nav.top.name).toBe('HealthListScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Call 024 811 301' }));
    expect(opened).toEqual(['tel:024811301']);
  });
});

describe('ContactCard', () => {
  it('shows an extension through its text and dials the whole number without spaces', () => {
    mount(<ContactCard contact={contact({ name: 'Water', phones: ['024 815 556, lok. 12'] })} />);
    // The comma separates number and extension. The spoken label words the extension, while the
    // dialled address keeps the comma and loses only the spaces.
    fireEvent.click(screen.getByRole('button', { name: 'Call 024 815 556, ext. lok. 12' }));
    expect(opened).toEqual(['tel:024815556,lok.12']);
  });

  // A usable address is normalised, which adds the final slash. For the other two the button is
  // still there, but a tap must open nothing.
  it.each([
    ['https://dzsenta.example', 'https://dzsenta.example/'],
    ['not a link', null],
    ['javascript:alert(1)', null],
  ])('the website button opens %s outside the app', (site, want) => {
    mount(<ContactCard contact={contact({ name: 'Centre', website: site })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Website' }));
    expect(opened).toEqual(want === null ? [] : [want]);
  });

  it('a closed contact has a muted status line; one without phones and website ends in space', () => {
    // The only rule is for day 6, and the clock stands on a Tuesday, so the library counts as
    // closed.
    mount(<ContactCard contact={contact({ name: 'Library', hours: { rules: [{ days: [6], open: '08:00', close: '12:00' }] } })} />);
    const status = screen.getByTestId('open-status');
    expect(within(status).getByText(/Closed/).getAttribute('style')).toContain('var(--c-muted)');
    expect(screen.getByTestId('contact-end-space')).toBeTruthy();
  });

  it('says "Open 24 hours" once for hours around the clock', () => {
    mount(<ContactCard contact={contact({ name: 'Hospital', hours: { always: true } })} />);
    expect(screen.getAllByText('Open 24 hours')).toHaveLength(1);
    // The first card has to go before the second is mounted, or two status elements would match
    // the test id.
    cleanup();
    mount(<ContactCard contact={contact({ name: 'Library', hours: { rules: [{ days: [2], open: '08:00', close: '12:00' }] } })} />);
    const status = screen.getByTestId('open-status');
    // With ordinary hours the summary is a second line after the status and must say something
    // different from it.
    const summary = status.nextElementSibling;
    expect(summary?.textContent).toBeTruthy();
    expect(summary?.textContent).not.toBe(status.textContent);
  });

  // The padding is compared as the inline style text, so a change of the spacing in PhoneLine has
  // to be repeated here.
  it.each([
    ['off', {}, '5px 0px'],
    ['on', { simpleMode: 'true' }, '8px 0px'],
  ])('phone lines grow in simple mode (%s)', (_n, prefs: Record<string, string>, padding) => {
    mount(<ContactCard contact={contact({ name: 'X', phones: ['1'] })} />, prefs);
    expect((screen.getByRole('button', { name: 'Call 1' }) as HTMLElement).style.padding).toBe(padding);
  });
});
