// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import { rig, settle } from '../../testing/test_fakes';
import { Collection } from '../../core/collection';
import { Contact } from '../../core/contact';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { hideSnack } from '../../ui/snack';
import { FakeLinks, setLinks } from '../../platform/links';
import { showWasteSheet } from './waste_sheet';

/**
 * The FakeLinks of each test writes into this same array, so it is emptied in place and never
 * replaced.
 */
const opened: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is Tuesday, 12 May 2026, 10:00 local time. The sheet reads the
  // clock itself, and the expected texts hang on this moment: the yard is inside its 08:00 to
  // 16:00 hours, and the evening before the 14 May collection is tomorrow.
  vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
  opened.length = 0;
  setLinks(new FakeLinks(opened));
});
// The real clock comes back last, so unmounting and hiding a leftover snack still run under the
// fake timers. A snack left up could otherwise answer the next test's query for the status role.
afterEach(() => {
  cleanup();
  hideSnack();
  vi.useRealTimers();
});

/**
 * The number keeps its spaces and the description is filled in, because the dialling test and the
 * unfolding test depend on them.
 */
const yard = new Contact({
  placeId: 2,
  kind: 'waste_transfer',
  name: { en: 'Recycling yard' },
  phones: ['024 815 560'],
  description: { en: 'Bulky and recyclable waste' },
  hours: { rules: [{ days: [1, 2, 3, 4, 5], open: '08:00', close: '16:00' }] },
});

/**
 * Opens the sheet through the real entry point in English. Notification permission is granted
 * unless a test passes false; the rig is returned so that tests can read the state and the
 * scheduled reminders.
 */
function open(collections: Collection[], contacts: Contact[], opts: { permission?: boolean } = {}) {
  const r = rig({ lang: JSON.stringify('en') });
  r.reminders.permission = opts.permission ?? true;
  const nav = new NavigatorController();
  render(
    <AppScope state={r.state}>
      <Navigator controller={nav} home={<p>home</p>} />
    </AppScope>,
  );
  act(() => showWasteSheet(nav, collections, contacts));
  return r;
}

it('the call button of a drop-off point dials the stored number without its spaces', () => {
  open([], [yard]);
  fireEvent.click(screen.getByRole('button', { name: 'Call 024 815 560' }));
  expect(opened).toEqual(['tel:024815560']);
});

// The call button is pressed while the tile is still folded. If the click reached the card behind
// it, the description would show at the first check.
it('a tap on a place with a description shows it; the call button does not toggle it', () => {
  open([], [yard]);
  expect(screen.getByText('Open until 16:00')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Call 024 815 560' }));
  expect(screen.queryByText('Bulky and recyclable waste')).toBeNull();
  fireEvent.click(screen.getByText('Recycling yard'));
  expect(screen.getByText('Bulky and recyclable waste')).toBeTruthy();
  fireEvent.click(screen.getByText('Recycling yard'));
  expect(screen.queryByText('Bulky and recyclable waste')).toBeNull();
});

// The first collection alone decides what is shown: it is recyclable, so the blue bin's contents
// appear, although the second one was made without that kind.
it('shows the next collection, its plan and for the blue bin what goes in', () => {
  open([new Collection(new Date(2026, 4, 14), 'recyclable'), new Collection(new Date(2026, 4, 21))], []);
  // The card's title and the put-out step both name the day.
  expect(screen.getAllByText('Thursday, 14 May')).toHaveLength(2);
  expect(screen.getByText('Get your waste ready and sorted')).toBeTruthy();
  expect(screen.getByText('Tomorrow, 19:00')).toBeTruthy();
  expect(screen.getByText('WHAT GOES IN')).toBeTruthy();
});

// Both collections, 14 and 21 May, lie ahead of the frozen clock, so one notification for each
// makes two. The click starts asynchronous work, which is why settling happens inside act, before
// the state is read.
it('turning the reminder on plans the evening-before notifications', async () => {
  const r = open([new Collection(new Date(2026, 4, 14)), new Collection(new Date(2026, 4, 21))], []);
  const sw = screen.getByRole('switch');
  expect(sw.getAttribute('aria-checked')).toBe('false');
  await act(async () => {
    fireEvent.click(sw);
    await settle();
  });
  expect(r.state.wasteReminder).toBe(true);
  expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  expect(r.reminders.scheduled.size).toBe(2);
});

// This is the path where the setter resolves to false: no error is thrown, yet the user gets a
// message and the switch keeps its old position.
it('a refused permission says so and leaves the switch off', async () => {
  open([new Collection(new Date(2026, 4, 14))], [], { permission: false });
  await act(async () => {
    fireEvent.click(screen.getByRole('switch'));
    await settle();
  });
  expect(screen.getByRole('status').textContent).toBe('Notifications are turned off in your phone settings');
  expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
});

it('a failed switch says so instead of failing unseen', async () => {
  const r = open([new Collection(new Date(2026, 4, 14))], []);
  // Replaced after the sheet is open, which works because the switch looks the method up on the
  // state at the moment of the click.
  r.state.setWasteReminder = () => Promise.reject(new Error('disk full'));
  await act(async () => {
    fireEvent.click(screen.getByRole('switch'));
    await settle();
  });
  expect(screen.getByRole('status').textContent).toBe('Could not change the collection reminder. Try again.');
  expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
});

// A contact alone does not fill the sheet: a health center is not a waste place, so the list of
// places comes out empty too.
it('without collections and places the sheet is empty', () => {
  open([], [new Contact({ placeId: 2, kind: 'health_center', name: { en: 'Clinic' } })]);
  expect(screen.getByTestId('waste-sheet').textContent).toBe('');
});
