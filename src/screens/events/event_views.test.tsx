// @vitest-environment jsdom
process.env.TZ = 'Europe/Belgrade';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import { ApiException } from '../../core/api_exception';
import { Event, EventSession, type EventInit } from '../../core/event';
import { setClipboard } from '../../platform/clipboard';
import { setShare } from '../../platform/share';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { readFileSync } from 'node:fs';
import { deferred, eventsRig, type EventsRig } from '../../testing/events_test_rig';
import { settle } from '../../testing/test_fakes';
import { Navigator, NavigatorController, skyRoute } from '../../ui/navigator';
import { hideSnack } from '../../ui/snack';
import { FakeLinks, setLinks } from '../../platform/links';
import { showEventSheet } from './event_sheet';
import { EventsScreen, PastEventsScreen } from './events_screen';
import { HeroCarousel } from './hero_carousel';
import { T } from '../../app/translations';
import { showSuggestEventSheet } from './suggest_event_sheet';

/**
 * Months count from zero, so the 2 is March: at(15, 19) is Sunday 15 March 2026, 19:00. The hours
 * are local, which is why the expected texts depend on the zone set at the top.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m);
/**
 * The overrides are spread last and win over the defaults. An explicit undefined wins too: ev({
 * endsAt: undefined }) has no end, while ev({}) ends at 21:00.
 */
const ev = (init: Partial<EventInit> = {}) =>
  new Event({ id: 7, placeId: 2, startsAt: at(15, 19), endsAt: at(15, 21), title: { en: 'Choir concert' }, category: 'religion', venue: { name: { en: 'Church' }, address: 'Main 3' }, ...init });

/**
 * This array is handed to the fake links and emptied in place before each test, so it keeps one
 * identity. copied is replaced instead, which works because writeText looks the variable up at
 * call time.
 */
const opened: string[] = [];
let copied: string[] = [];
let r: EventsRig;

beforeEach(() => {
  // Only the clock and the listed timers are faked. Promises still run on their own, so awaited
  // loads can finish without moving the time on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // All relative texts are counted from Friday 13 March, 10:00. The default event on the 15th is
  // therefore two days ahead.
  vi.setSystemTime(at(13, 10));
  opened.length = 0;
  copied = [];
  setLinks(new FakeLinks(opened));
  setClipboard({ writeText: async (t) => void copied.push(t) });
  // Sharing fails by default, so a tap on Share falls through to the clipboard unless a test sets
  // something else.
  setShare({ share: () => Promise.reject(new Error('no share sheet')) });
  r = eventsRig();
});
afterEach(() => {
  // The tree is unmounted while the fake timers are still installed, so a timer cleared on unmount
  // is looked up in the same clock that started it. Real timers come back last.
  cleanup();
  hideSnack();
  setShare(null);
  setClipboard(null);
  vi.useRealTimers();
});

/**
 * The variable r is read at call time, so a test that needs another rig has to assign it before
 * mounting. The returned controller lets a test open sheets and pop routes from outside the tree.
 */
function mount(home: React.ReactNode = <p>home</p>) {
  const nav = new NavigatorController();
  render(
    <AppScope state={r.state}>
      <Navigator controller={nav} home={home} />
    </AppScope>,
  );
  return nav;
}

async function openSheet(nav: NavigatorController, event: Event) {
  await act(async () => {
    // The sheet's promise is left running so that the test can go on to use the open sheet.
    // Waiting for dynamic imports comes before settle, because a module that arrives later would
    // start work that settle had not seen.
    void showEventSheet(nav, event);
    await vi.dynamicImportSettled();
    await settle();
  });
}

describe('the event sheet', () => {
  it('shows the status, the place and a reminder once chosen', async () => {
    const nav = mount();
    await openSheet(nav, ev());
    expect(screen.getByText('IN 2 DAYS')).toBeTruthy();
    expect(screen.getByText('Sunday, 15 March · 19:00 – 21:00')).toBeTruthy();
    expect(screen.getByText('Church')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remind me' }));
    expect(screen.getByText('When should we remind you?')).toBeTruthy();
    // The event starts at 19:00, so an hour before gives the 18:00 expected in the confirmation
    // below.
    fireEvent.click(screen.getByRole('button', { name: 'An hour before it starts' }));
    await act(() => settle());
    expect(screen.getByText('We will remind you: Sunday, 15 March · 18:00')).toBeTruthy();
    // The same button now carries the state as its name, and tapping it switches the reminder off
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Reminder on' }));
    await act(() => settle());
    expect(screen.getByText('Reminder turned off')).toBeTruthy();
  });

  // Zero is a real count and has to be told apart from a missing one: goingCount 0 is shown, an
  // event without the field shows no line. A plain truthiness test in the sheet would fail the
  // first half.
  it('shows a going count of 0, on the sheet and under the going button', async () => {
    const nav = mount();
    await openSheet(nav, ev({ goingCount: 0 }));
    expect(screen.getAllByText('Going: 0').length).toBeGreaterThanOrEqual(1);
    // Without this unmount the first sheet would still be in the document, and the later search
    // for a going line would find its "Going: 0".
    cleanup();
    const other = mount();
    await openSheet(other, ev());
    expect(screen.queryByText(/^Going: /)).toBeNull();
  });

  it('says when notifications are refused', async () => {
    // The refusal is set on the rig before the sheet opens. The choice of a reminder time is still
    // offered, and the message comes only after one is picked.
    r.reminders.permission = false;
    const nav = mount();
    await openSheet(nav, ev());
    fireEvent.click(screen.getByRole('button', { name: 'Remind me' }));
    fireEvent.click(screen.getByRole('button', { name: 'The evening before (18:00)' }));
    await act(() => settle());
    expect(screen.getByText('Notifications are turned off in your phone settings')).toBeTruthy();
  });

  it('lists the coming days and copies the share text where there is no share sheet', async () => {
    // Eight daily sessions with equal times. With "and 3 more days" expected, five of them are
    // listed and the rest are counted.
    const days = [13, 14, 15, 16, 17, 18, 19, 20].map((d) => new EventSession(at(d, 20), at(d, 22)));
    const nav = mount();
    await openSheet(nav, ev({ startsAt: at(13, 20), endsAt: undefined, sessions: days }));
    expect(screen.getByText(/and 3 more days/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await act(() => settle());
    // The eight days share the times 20:00–22:00, so the when-text is a single range followed by
    // those times. Were one day different, _sessionsSpan would return the range alone. Title, time
    // and place each take a line.
    expect(copied[0]).toBe('Choir concert\n13–20 March · 20:00–22:00\nChurch, Main 3');
    expect(screen.getByText('Text copied')).toBeTruthy();
  });

  it('says the copy failed when neither the share sheet nor the clipboard takes the text', async () => {
    // This replaces the working clipboard from beforeEach. Sharing already rejects there, so both
    // ways out are now closed.
    setClipboard({ writeText: () => Promise.reject(new Error('clipboard refused')) });
    // The debug output is silenced for this test and restored at its end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const nav = mount();
    await openSheet(nav, ev());
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await act(() => settle());
    expect(screen.queryByText('Text copied')).toBeNull();
    expect(screen.getByText('Could not share or copy the text')).toBeTruthy();
    // The user gets the translated sentence, and the text of the caught error must not reach the
    // screen.
    expect(screen.queryByText(/clipboard refused/)).toBeNull();
    debug.mockRestore();
  });

  it('routes to the venue and hides directions where there is no place', async () => {
    const nav = mount();
    // This venue has coordinates but neither name nor address, which is enough for directions. The
    // whole number 20 is expected as 20.0 in the link, and the comma between the two values as
    // %2C.
    await openSheet(nav, ev({ venue: { lat: 45.9, lon: 20 } }));
    fireEvent.click(screen.getByRole('button', { name: 'Directions' }));
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=45.9%2C20.0']);
    cleanup();
    const nav2 = mount();
    // The event starts at 10:30 and the clock stands at 10:00. An hour before would be 9:30 and
    // the evening before is yesterday, so no reminder is offered, while sharing remains.
    await openSheet(nav2, ev({ venue: undefined, startsAt: at(13, 10, 30), endsAt: undefined }));
    expect(screen.queryByRole('button', { name: 'Directions' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remind me' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  // Each row gives the event's url, the text of the link row and the address opened by a tap. Null
  // stands for no row and nothing opened. Only the https address gets a row; the others differ in
  // scheme, in its letter case, or have no scheme at all.
  it.each([
    ['https://choir.example/concert', 'More · choir.example', 'https://choir.example/concert'],
    ['javascript://example.com/%0Aalert(1)', null, null],
    ['JavaScript://example.com/%0Aalert(1)', null, null],
    ['data://example.com/text', null, null],
    ['mailto:choir@example.com', null, null],
    ['choir.example', null, null],
  ])('the link %j shows as %j and opens %j', async (url, row, href) => {
    const nav = mount();
    await openSheet(nav, ev({ url }));
    // A missing row turns into null here, so one comparison covers both the shown and the hidden
    // cases.
    expect(screen.queryByText(/^More · /)?.textContent ?? null).toBe(row);
    if (row !== null) fireEvent.click(screen.getByText(row));
    // The whole list is compared, so a second opening, or one without a tap, would fail as well.
    expect(opened).toEqual(href === null ? [] : [href]);
  });
});

describe('the suggestion form', () => {
  it('asks for an address first', async () => {
    // The rig without an address replaces the one from beforeEach, and it has to do so before
    // mount reads r.
    r = eventsRig({ address: null });
    const nav = mount();
    // Here the call can be awaited, since without an address it ends with a message instead of
    // waiting on a form.
    await act(() => showSuggestEventSheet(nav, r.state));
    expect(screen.getByText('Please set your address first (More → Address).')).toBeTruthy();
  });

  it('refuses a short name and a missing day in the form', async () => {
    const nav = mount();
    act(() => void showSuggestEventSheet(nav, r.state));
    // Two letters are refused and three pass, so the limit lies between them. The second attempt
    // then reaches the next check, the missing day.
    fireEvent.change(screen.getByRole('textbox', { name: 'Event name' }), { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send suggestion' }));
    await act(() => settle());
    expect(screen.getByRole('alert').textContent).toBe('Please enter the event name.');
    fireEvent.change(screen.getByRole('textbox', { name: 'Event name' }), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send suggestion' }));
    // getByRole throws when it finds several matches, so this also proves that the day's message
    // has replaced the one about the name.
    expect(screen.getByRole('alert').textContent).toBe('Please pick the day of the event.');
  });

  it('takes the poster from the camera and refuses a HEIC picture', async () => {
    const picker = new FakeImagePicker();
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const jpeg = new Uint8Array(readFileSync('src/core/fixtures/phone_exif_gps.jpg'));
    // The letters ftypheic follow the first four bytes, the place where this family of files names
    // its type. The check under test has to read them and not the file name.
    const heic = new Uint8Array([0, 0, 0, 0x18, ...Array.from('ftypheic', (c) => c.charCodeAt(0)), 0, 0, 0, 0]);
    // Named as a JPEG, but HEIC by its bytes.
    picker.answers.push({ name: 'IMG_1.JPG', bytes: jpeg }, { name: 'IMG_2.JPG', bytes: heic });
    setImagePicker(picker);
    try {
      // Stubs are put in only where the environment has no object URLs of its own, as the preview
      // of a picked poster may ask for one.
      globalThis.URL.createObjectURL ??= () => 'blob:poster';
      globalThis.URL.revokeObjectURL ??= () => undefined;
      const nav = mount();
      act(() => void showSuggestEventSheet(nav, r.state));
      // In the first round the form has no poster and Add photo is there. After it the JPEG is in
      // place, so the second round removes it before asking the camera for the HEIC picture.
      for (let i = 0; i < 2; i++) {
        const add = screen.queryByRole('button', { name: 'Add photo' });
        if (add) fireEvent.click(add);
        else {
          fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
          fireEvent.click(screen.getByRole('button', { name: 'Add photo' }));
        }
        fireEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
        await act(() => settle());
      }
      expect(picker.sources).toEqual(['camera', 'camera']);
      expect(picker.asked[0]).toEqual({ quality: 85, maxWidth: 2000, maxHeight: 2000 });
      // The expected sentence is read through the same translations as the form, so rewording it
      // does not break the test.
      expect(screen.getByRole('alert').textContent).toBe(r.state.t.call('boardErrPhotoType'));
    } finally {
      // afterEach does not reset the picker, so it is done here even when an expectation above
      // throws.
      setImagePicker(null);
    }
  });

  it('still says how a send ended after the form was closed', async () => {
    // The request stays open until the test resolves it, which leaves room to close the form in
    // between.
    const answer = deferred<number>();
    r.api.handlers.suggestEvent = () => answer.promise;
    const nav = mount();
    act(() => void showSuggestEventSheet(nav, r.state));
    fireEvent.change(screen.getByRole('textbox', { name: 'Event name' }), { target: { value: 'Poetry night' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pick a day' }));
    fireEvent.click(screen.getByRole('option', { name: 'Tomorrow' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: 'Send suggestion' }));
    act(() => void nav.pop());
    // The form has to be gone before the answer arrives; otherwise the test would only show the
    // ordinary case.
    expect(screen.queryByTestId('suggest-sheet')).toBeNull();
    answer.resolve(9);
    await act(() => settle());
    expect(screen.getByText('Thank you! Your suggestion was sent.')).toBeTruthy();
    // Tomorrow is 14 March by the fake clock. No time was picked in this test, so 19:00 is the
    // hour the form supplies itself.
    expect(r.api.callsOf('suggestEvent')[0][0]).toMatchObject({ starts: at(14, 19) });
  });
});

describe('the events tab', () => {
  it('loads, offers the categories present and narrows the list to one', async () => {
    // Three events in three categories, enough for the chooser, which needs at least two.
    r.api.events_ = [
      ev({ id: 1, title: { en: 'Football' }, category: 'sport', startsAt: at(13, 18), endsAt: at(13, 20) }),
      ev({ id: 2, title: { en: 'Fair' }, category: 'market', startsAt: at(14, 9), endsAt: at(14, 12) }),
      ev({ id: 3, title: { en: 'Choir' }, category: 'religion', startsAt: at(15, 19) }),
    ];
    mount(<EventsScreen />);
    await act(() => settle());
    expect(screen.getByText('Football')).toBeTruthy();
    expect(screen.getByText('Fair')).toBeTruthy();
    // The name is the chooser's title followed by the current choice. With nothing chosen both
    // parts are the same word; after the tap on Market the second part changes.
    fireEvent.click(screen.getByRole('button', { name: 'Categories: Categories' }));
    // Other buttons may be present and the order is not checked. Faith is the English label of the
    // religion category.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(expect.arrayContaining(['All', 'Sport', 'Market', 'Faith']));
    fireEvent.click(screen.getByRole('button', { name: 'Market' }));
    await act(() => settle());
    expect(screen.queryByText('Football')).toBeNull();
    expect(screen.getByText('Fair')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Categories: Market' })).toBeTruthy();
  });

  it('offers no category chooser when every event shares one category', async () => {
    r.api.events_ = [
      ev({ id: 1, title: { en: 'Football' }, category: 'sport', startsAt: at(13, 18), endsAt: at(13, 20) }),
      ev({ id: 2, title: { en: 'Running' }, category: 'sport', startsAt: at(14, 9), endsAt: at(14, 12) }),
    ];
    mount(<EventsScreen />);
    await act(() => settle());
    expect(screen.getByText('Football')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Categories/ })).toBeNull();
  });

  it('shows the error box with a retry that loads again', async () => {
    // The handler stands in for the rig's own answer. Deleting it below brings back events_, which
    // is empty here, so the retry ends in the text for no events.
    r.api.handlers.events = () => Promise.reject(new Error('offline'));
    mount(<EventsScreen />);
    await act(() => settle());
    expect(screen.getByText('Could not load')).toBeTruthy();
    delete r.api.handlers.events;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(() => settle());
    expect(screen.getByText('No upcoming events yet.')).toBeTruthy();
    expect(r.api.callsOf('events')).toHaveLength(2);
  });

  it('keeps the list when a pull to refresh fails, and says so', async () => {
    r.api.events_ = [ev({ id: 1, title: { en: 'Football' }, category: 'sport', startsAt: at(13, 18), endsAt: at(13, 20) })];
    mount(<EventsScreen />);
    await act(() => settle());
    // The failure is set only after the first load has filled the list, so it hits the refresh
    // alone.
    r.api.handlers.events = () => Promise.reject(new TypeError('Failed to fetch'));
    const list = screen.getByTestId('events-list');
    // The finger moves from 100 to 300, a downward pull of 200 pixels. The second events call
    // below proves that this was enough to refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    await act(() => settle());
    expect(r.api.callsOf('events')).toHaveLength(2);
    expect(screen.getByText('Football')).toBeTruthy();
    expect(screen.queryByText('Could not load')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Could not refresh. Showing the last data loaded.');
  });

  it('past events that failed to load say why and load again on retry', async () => {
    // The body of the failed answer is HTML, which the user must not see; the detail has to be a
    // readable sentence about the server instead.
    r.api.handlers.pastEvents = () => Promise.reject(new ApiException(500, '<html>Internal</html>'));
    const nav = mount();
    act(() => void nav.push(skyRoute(<PastEventsScreen />, 'PastEventsScreen')));
    await act(() => settle());
    expect(screen.getByTestId('error-detail').textContent).toBe('Something went wrong on the server. Please try again later.');
    delete r.api.handlers.pastEvents;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(() => settle());
    expect(r.api.callsOf('pastEvents')).toHaveLength(2);
    expect(screen.queryByText('Could not load')).toBeNull();
  });
});

describe('the featured cards', () => {
  it.each([['Enter'], [' ']])('open the event sheet on %j as on a tap, not on a key meant for the going button', async (key) => {
    // The carousel is mounted without the events tab, but inside the Navigator that the sheet
    // needs. Autoplay and videos are off, so the card changes only through the keys sent here.
    mount(<HeroCarousel events={[ev({ featured: true })]} t={new T('en')} lang="en" autoplay={false} videos={false} />);
    const card = screen.getByTestId('hero-card');
    const going = card.querySelector('button');
    expect(going).toBeTruthy();
    // A key pressed on the inner button bubbles up to the card, which has to ignore it. Otherwise
    // marking oneself as going would open the sheet too.
    fireEvent.keyDown(going!, { key });
    // The wait is the same as after the second key, so a missing sheet means it was not opened,
    // not that it was still loading.
    await act(async () => {
      await vi.dynamicImportSettled();
      await settle();
    });
    expect(screen.queryByTestId('event-sheet')).toBeNull();
    fireEvent.keyDown(card, { key });
    await act(async () => {
      await vi.dynamicImportSettled();
      await settle();
    });
    expect(screen.getByTestId('event-sheet')).toBeTruthy();
  });
});
