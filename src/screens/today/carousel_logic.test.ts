/*
 * Checks which slides the Today carousel picks, in what order, and when autoplay turns them. The
 * first half feeds chooseSlides one changed input at a time and compares slide ids, whose prefixes
 * tell the slide kinds apart. The second half drives Autoplay through a fake host with fake timers
 * and compares the recorded page moves. Dates are built in local time around 12 May 2026, 14:00,
 * with extra cases on the days the clocks change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../core/alert';
import { Collection } from '../../core/collection';
import { Event } from '../../core/event';
import { Post } from '../../core/post';
import { River, RiverReading } from '../../core/river';
import { Weather } from '../../core/weather';
import { AUTOPLAY_MS, Autoplay, FIRST_PAGE_MS, NEXT_PAGE_MS, chooseSlides, featuredEvent, type SlideInput } from './carousel_logic';

// Rows below are built when the file loads: the zone comes first.
process.env.TZ = 'Europe/Belgrade';

/**
 * Takes the month from 1 to 12, unlike Date itself, so at(2026, 5, 12) is 12 May.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const NOW = at(2026, 5, 12, 14);
/**
 * Shifts by elapsed hours and not by calendar days; negative values lie before NOW.
 */
const hours = (h: number) => new Date(NOW.getTime() + h * 3_600_000);

/**
 * The id doubles as the age in hours, so banner 1 is newer than banner 2 unless hoursAgo is given.
 * The pin ends 24 hours after NOW.
 */
const banner = (id: number, priority: string, hoursAgo = id) =>
  new Post({ id, placeId: 2, priority, publishedAt: hours(-hoursAgo), pinnedUntil: hours(24) });
/**
 * Without an end the outage counts as running from its start onwards.
 */
const power = (id: number, from: Date, to?: Date, kind = 'power') => new Alert({ alertId: id, kind, startsAt: from, endsAt: to });
/**
 * Only the last argument varies: the defence text, from which the river's defence level is read.
 * The fixed day of the reading makes the slide id predictable.
 */
const river = (defense: string | undefined) => new River(undefined, undefined, 'x', [new RiverReading(at(2026, 5, 12), 400, 5, undefined, undefined, defense)]);
const event = (id: number, from: Date, to: Date, featured = true) => new Event({ id, placeId: 2, startsAt: from, endsAt: to, featured });
const waste = (day: Date) => new Collection(day);

/**
 * With nothing overridden only the weather slide comes out, so any other id in a result stems from
 * the case's own input.
 */
function input(over: Partial<SlideInput> = {}): SlideInput {
  return { now: NOW, weather: new Weather({ temp: 20 }), river: null, events: [], posts: [], alerts: [], collections: [], hiddenBanners: new Set(), ...over };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('slide choice', () => {
  // Some limits behind these rows: outages count as coming up to midnight two dates ahead, 14 May
  // 00:00, so 49 hours after midnight is one hour too late. A featured event may last 72 hours, so
  // 96 is too long. In the last row the weather would be the sixth slide, and the cut to five
  // removes it because warnings are put in before it.
  it.each<[string, Partial<SlideInput>, string[]]>([
    ['nothing loaded: the weather alone', { weather: null, events: null }, ['home']],
    ['an emergency notice first', { posts: [banner(1, 'emergency')] }, ['p1', 'home']],
    ['only the two newest of three emergencies', { posts: [banner(1, 'emergency'), banner(2, 'emergency'), banner(3, 'emergency')] }, ['p1', 'p2', 'home']],
    ['a hidden notice is left out', { posts: [banner(1, 'emergency'), banner(5, 'important')], hiddenBanners: new Set([1]) }, ['p5', 'home']],
    ['a normal pinned post is no banner', { posts: [banner(1, 'normal')] }, ['home']],
    ['river defence, then the important notice', { river: river('Redovna odbrana'), posts: [banner(5, 'important')] }, [`river${at(2026, 5, 12).getTime()}`, 'p5', 'home']],
    ['no river slide without defence', { river: river(undefined) }, ['home']],
    ['the running outage wins over a coming one', { alerts: [power(2, hours(3), hours(5)), power(1, hours(-1), hours(2))] }, ['now1', 'home']],
    ['a coming outage within two days', { alerts: [power(2, hours(20), hours(22))] }, ['a2', 'home']],
    ['an outage 49 h after midnight has no slide', { alerts: [power(2, new Date(at(2026, 5, 12).getTime() + 49 * 3_600_000))] }, ['home']],
    ['a water cut is no power slide', { alerts: [power(3, hours(-1), hours(2), 'water')] }, ['home']],
    ['the featured event after the weather', { events: [event(7, hours(2), hours(4))] }, ['home', 'e7']],
    ['a four-day featured event is left out', { events: [event(7, hours(2), hours(2 + 96))] }, ['home']],
    ['of two featured events the earlier wins', { events: [event(8, hours(30), hours(32)), event(7, hours(2), hours(4))] }, ['home', 'e7']],
    ['tomorrow\u2019s collection from 12:00', { collections: [waste(at(2026, 5, 13))] }, ['home', `w${at(2026, 5, 13).getTime()}`]],
    ['tomorrow\u2019s collection not before noon', { now: at(2026, 5, 12, 11, 59), collections: [waste(at(2026, 5, 13))] }, ['home']],
    ['today\u2019s collection until 09:59', { now: at(2026, 5, 13, 9, 59), collections: [waste(at(2026, 5, 13))] }, ['home', `w${at(2026, 5, 13).getTime()}`]],
    ['today\u2019s collection not from 10:00', { now: at(2026, 5, 13, 10), collections: [waste(at(2026, 5, 13))] }, ['home']],
    [
      'five slides before the weather push it out',
      { posts: [banner(1, 'emergency'), banner(2, 'emergency'), banner(5, 'important')], river: river('Redovna'), alerts: [power(1, hours(-1), hours(1))] },
      ['p1', 'p2', `river${at(2026, 5, 12).getTime()}`, 'now1', 'p5'],
    ],
  ])('%s', (_, over, ids) => {
    // Date is set to the same moment as input.now, so code that reads the clock itself agrees with
    // the argument. Only Date is faked; timers stay real.
    vi.useFakeTimers({ now: over.now ?? NOW, toFake: ['Date'] });
    expect(chooseSlides(input(over)).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    // Clocks go forward on 29 March and back on 25 October 2026 in Belgrade.
    ['spring forward', at(2026, 3, 29, 18), at(2026, 3, 30)],
    ['fall back', at(2026, 10, 25, 18), at(2026, 10, 26)],
  ])('keeps the waste slide of tomorrow on the day the clocks %s', (_, now, tomorrow) => {
    // The two midnights are 23 hours apart in spring and 25 in autumn. The slide shows only if
    // tomorrow is found by calendar date, since adding 24 hours would miss midnight. 18:00 is past
    // the noon from which tomorrow's collection is shown.
    const ids = chooseSlides(input({ now, collections: [waste(tomorrow)] })).map((s) => s.id);
    expect(ids).toEqual(['home', `w${tomorrow.getTime()}`]);
  });

  it('gives emergencies a red dot that holds autoplay, the outage an orange one', () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // The outage starts in three hours and has no end, so it is a coming one. The weather slide
    // closes the list with no colour of its own.
    const slides = chooseSlides(input({ posts: [banner(1, 'emergency')], alerts: [power(2, hours(3))] }));
    expect(slides.map((s) => [s.color, s.alert])).toEqual([
      ['#D93A2B', true],
      ['#FD8B07', false],
      [null, false],
    ]);
  });

  it('finds no featured event while events are not loaded', () => {
    // null means not loaded and is treated like an empty list.
    expect(featuredEvent(null, NOW)).toBeNull();
  });
});

describe('autoplay', () => {
  // Builds an Autoplay on a host that reads from a plain state object, so a test can change
  // slides, idling or scrolling while the timer runs. Slides carry only the alert flag, the one
  // field autoplay looks at.
  function rig(alerts: boolean[]) {
    const moves: [number, number][] = [];
    const state = { idle: false, scrolling: false, slides: alerts.map((alert) => ({ alert })) };
    const play = new Autoplay({
      slides: () => state.slides,
      idle: () => state.idle,
      scrolling: () => state.scrolling,
      attached: () => true,
      mounted: () => true,
      goTo: (i, ms) => {
        moves.push([i, ms]);
        // The host has to report the new page back. Without this the index would stay 0 and each
        // tick would ask for page 1 again.
        play.index = i;
      },
    });
    // Motion is off in a new Autoplay, and restart would then start no timer.
    play.motion = true;
    return { play, moves, state };
  }

  it('turns every 7 s and returns from the last page in 700 ms', () => {
    vi.useFakeTimers();
    const { play, moves } = rig([false, false]);
    play.restart();
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(AUTOPLAY_MS);
    // From page 1 of two the next index is (1 + 1) % 2 = 0, and a move to page 0 takes the longer
    // duration.
    expect(moves).toEqual([
      [1, NEXT_PAGE_MS],
      [0, FIRST_PAGE_MS],
    ]);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['a single slide', (r) => (r.state.slides = [{ alert: false }])],
    ['motion off (simple mode or reduced motion)', (r) => (r.play.motion = false)],
    ['the tab hidden', (r) => (r.play.visible = false)],
    ['the user idle', (r) => (r.state.idle = true)],
  ])('does not run with %s', (_, set) => {
    vi.useFakeTimers();
    const r = rig([false, false]);
    // Set before restart, which checks all four conditions and then starts no interval at all.
    set(r);
    r.play.restart();
    vi.advanceTimersByTime(AUTOPLAY_MS * 3);
    expect(r.moves).toEqual([]);
  });

  it('never moves past an alert slide, nor while something scrolls', () => {
    vi.useFakeTimers();
    // The alert is on page 0, where autoplay starts. The interval does run here, but each tick
    // stops at the alert.
    const r = rig([true, false]);
    r.play.restart();
    vi.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(r.moves).toEqual([]);
    // No restart follows: the tick reads the host afresh, so the running interval meets the new
    // slides. With the alert gone, only scrolling holds the page.
    r.state.slides = [{ alert: false }, { alert: false }];
    r.state.scrolling = true;
    vi.advanceTimersByTime(AUTOPLAY_MS);
    expect(r.moves).toEqual([]);
  });

  it('waits while a finger is down and steps 7 s after it lifts', () => {
    vi.useFakeTimers();
    const r = rig([false, false, false]);
    r.play.restart();
    // Five of the seven seconds pass before the touch, which clears the timer. Lifting the finger
    // begins a full interval, not the remaining two seconds, so nothing moves until 7000 ms after
    // the lift.
    vi.advanceTimersByTime(5000);
    r.play.touch(true);
    vi.advanceTimersByTime(AUTOPLAY_MS * 2);
    expect(r.moves).toEqual([]);
    r.play.touch(false);
    vi.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(r.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.moves).toEqual([[1, NEXT_PAGE_MS]]);
  });
});
