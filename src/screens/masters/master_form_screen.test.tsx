// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Address, Place } from '../../core/address';
import { MasterCategory, MasterMe } from '../../masters/masters_records';
import { renderPage } from '../../testing/page_test_rig';
import { rig, session } from '../../testing/test_fakes';
import { hideSnack } from '../../ui/snack';
import { MasterFormScreen } from './master_form_screen';

/**
 * The two places share the label Senta but not the id. The town holds 1, the id of the first
 * place, as its fourth argument, so a profile with areas [1] points at the municipality and not at
 * the town.
 */
const senta = new Place(1, 'rs-senta', { en: 'Senta' }, undefined, true);
const town = new Place(2, 'senta', { en: 'Senta' }, 1, true);
const electrician = MasterCategory.fromJson({ id: 1, slug: 'electrician', name: { en: 'Electrician' } });

// cleanup unmounts the React tree. hideSnack is a module-level call with no page argument, so a
// message left by one test has to be taken down separately before the next one looks at the
// screen.
afterEach(() => {
  cleanup();
  hideSnack();
});

/**
 * Renders the form for a signed-in master. The session is set before rendering because the screen
 * opens the sign-in step when it is null. The fields in me are spread last over the default
 * profile, so { status: 'pending' } adds a status while passing categories replaces the whole
 * default list.
 */
function open(me: Record<string, unknown>) {
  const r = rig({ lang: JSON.stringify('en'), aiTranslate: JSON.stringify(true) });
  r.state.session = session('m');
  r.state.address = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 1, streetName: { en: 'Main' }, number: 1, municipalityId: 1 });
  Object.assign(r.api, {
    masterCategories: async () => [electrician],
    allPlaces: async () => [senta, town],
    settlements: async () => [town],
    masterMe: async () => MasterMe.fromJson({ id: 4, name: 'Zoran', phone: '+381 63 555 101', langs: ['sr'], proof: 'Facebook', categories: [{ id: 1, status: 'approved' }], areas: [1], ...me }),
  });
  return renderPage(r, <MasterFormScreen />);
}

describe('MasterFormScreen overview', () => {
  // The last column says whether the card preview button is expected, and of these five statuses
  // it is true for approved alone.
  it.each([
    ['approved', 'Your profile is live', 'verified', true],
    ['pending', 'Your profile is being checked', 'hourglass_top', false],
    ['changes', 'Your profile needs changes', 'edit_note', false],
    ['rejected', 'Your profile was not approved', 'edit_note', false],
    ['blocked', 'Your profile is blocked', 'block', false],
  ])('shows a %s profile with its title and icon, the card preview only when live', async (status, title, icon, preview) => {
    // The note is three spaces on purpose. The screen trims it to an empty string, and an empty
    // note must leave out the whole "Editor's note" line.
    open({ status, note: '   ' });
    const card = await screen.findByTestId('status-card');
    expect(card.querySelector('.k-icon')?.textContent).toBe(icon);
    expect(card.textContent).toContain(title);
    expect(card.textContent).not.toContain("Editor's note");
    // queryByRole gives null where getByRole would throw, so one comparison covers both the rows
    // with a button and the rows without.
    expect(screen.queryByRole('button', { name: /How neighbours see me/ }) !== null).toBe(preview);
  });

  it('marks a pending name and draft trades, names the whole municipality and hides a locked price list\u2019s change', async () => {
    open({ status: 'approved', pending_name: 'Zoran Elektro', note: 'Add a photo', categories: [{ id: 1, status: 'draft' }], prices_locked_until: '2027-01-20T00:00:00Z' });
    const card = await screen.findByTestId('status-card');
    expect(card.textContent).toContain("Editor's note: Add a photo");
    expect(card.textContent).toContain('waiting for a check');
    expect(screen.getByTestId('sec-about').textContent).toContain('Zoran Elektro');
    expect(screen.getByTestId('sec-about').textContent).toContain('being checked');
    expect(screen.getByTestId('sec-work').textContent).toContain('being checked');
    // The default areas [1] is the municipality's own id, so the summary prints one phrase for the
    // whole of it instead of a list of settlements.
    expect(screen.getByTestId('sec-work').textContent).toContain('I go to: All of Senta municipality');
    expect(screen.getByTestId('sec-prices').textContent).toContain('You can change prices again from 20 January.');
    // A set lock date makes the section's action null, and the section then draws its title
    // without a button.
    expect(screen.queryByRole('button', { name: 'Change: Prices' })).toBeNull();
  });

  it('opens a section for editing and drops the changes on back once that is confirmed', async () => {
    open({ status: 'pending' });
    // The visible label is the same on each section's button; the aria-label adds the section
    // title, which is what lets this query find one of them.
    fireEvent.click(await screen.findByRole('button', { name: 'Change: About you' }));
    const name = screen.getByRole('textbox', { name: /^Name or business name/ });
    fireEvent.change(name, { target: { value: 'Somebody' } });
    // The edit view has two buttons named Back, one in the app bar and one in the bottom bar. Both
    // lead to the same question, so taking the first is enough.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
    // The sheet must be gone before the field is read and Back is pressed again, otherwise the
    // second round could meet the first sheet's buttons.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Keep editing' })).toBeNull());
    expect((screen.getByRole('textbox', { name: /^Name or business name/ }) as HTMLInputElement).value).toBe('Somebody');
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]);
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    // No sec-about element exists in the edit view, so finding it proves that the overview is back
    // before its text is checked.
    expect(await screen.findByTestId('sec-about')).toBeTruthy();
    expect(screen.getByTestId('sec-about').textContent).toContain('Zoran');
    expect(screen.getByTestId('sec-about').textContent).not.toContain('Somebody');
  });
});
