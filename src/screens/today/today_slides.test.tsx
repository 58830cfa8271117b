// @vitest-environment jsdom
process.env.TZ = 'Europe/Belgrade';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import { setLinks } from '../../app/links';
import { T } from '../../app/translations';
import { Event, EventSession, type EventInit } from '../../core/event';
import { eventsRig } from '../../testing/events_test_rig';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { EventSlide } from './today_later_slides';

/**
 * Months count from zero, so the 2 is March: at(15, 19) is Sunday 15 March 2026 at 19:00 local
 * time.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m);
/**
 * The overrides are spread last, so a case that gives endsAt or venue as undefined really removes
 * the default.
 */
const ev = (init: Partial<EventInit> = {}) =>
  new Event({ id: 7, placeId: 2, startsAt: at(15, 19), endsAt: at(15, 21), title: { en: 'Choir concert' }, category: 'religion', venue: { name: { en: 'Church' } }, ...init });

const opened: Event[] = [];

beforeEach(() => {
  // Only Date is faked: the clock stands at 13 March, 10:00, while real timers let waitFor keep
  // polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(13, 10));
  opened.length = 0;
  // Records the event in place of opening a screen; void drops the length that push returns.
  setLinks({ event: (_nav, e) => Promise.resolve(void opened.push(e)) });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the slide straight from today_later_slides, not through the lazy wrapper of the same
 * name in today_slides, so its text can be read at once.
 */
function mount(event: Event) {
  const nav = new NavigatorController();
  render(
    <AppScope state={eventsRig().state}>
      <Navigator controller={nav} home={<EventSlide event={event} t={new T('en')} lang="en" />} />
    </AppScope>,
  );
}

describe("Today's event slide", () => {
  it.each([
    ['a timed event: its day and start', ev(), 'Sunday, 15 March · 19:00 · Church'],
    ['an all-day event: its day alone', ev({ allDay: true, endsAt: undefined }), 'Sunday, 15 March · Church'],
    ['timed sessions: the first day and its times', ev({ endsAt: undefined, sessions: [new EventSession(at(15, 19), at(15, 21)), new EventSession(at(16, 19), at(16, 21))] }), 'Sunday, 15 March · 19:00–21:00 · Church'],
    ['all-day sessions: the first day, all day', ev({ allDay: true, endsAt: undefined, sessions: [new EventSession(at(15, 0), at(15, 23, 59)), new EventSession(at(16, 0), at(16, 23, 59))] }), 'Sunday, 15 March · all day · Church'],
    ['no venue: the time alone', ev({ venue: undefined }), 'Sunday, 15 March · 19:00'],
  ])('writes the when-line for %s', (_, event, line) => {
    mount(event);
    // getByText compares an element's whole text, so a stray or missing part fails here.
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('opens the event on a tap, on Enter and on Space, but not on a key meant for the going button', async () => {
    mount(ev());
    const slide = screen.getByText('Choir concert').closest('[role="button"]') as HTMLElement;
    fireEvent.click(slide);
    fireEvent.keyDown(slide, { key: 'Enter' });
    fireEvent.keyDown(slide, { key: ' ' });
    fireEvent.keyDown(slide, { key: 'a' });
    // One each from the click, Enter and Space; the 'a' adds nothing.
    expect(opened).toHaveLength(3);
    // The going pill comes in its own chunk.
    const going = await waitFor(() => {
      // Until the pill is there, find gives undefined and the check below throws, which makes
      // waitFor try again.
      const b = screen.getAllByRole('button').find((x) => x !== slide && slide.contains(x));
      expect(b).toBeTruthy();
      return b;
    }, { timeout: 10_000 });
    // The key bubbles from the pill up to the slide, and the count must stay at 3.
    fireEvent.keyDown(going!, { key: 'Enter' });
    expect(opened).toHaveLength(3);
  });
});
