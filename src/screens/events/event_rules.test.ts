// Checks the view-free rules of the events screens: reminder choices, status and texts, the
// sections of the tab, search, and the suggestion form. The rules take the current moment as an
// argument, so no fake clock is needed and each case states its own `now`. Small builders make the
// events and sessions, and the tables pair an input with its expected result, mostly on both sides
// of a limit. The fixed zone matters because calendar days are local and some cases cross a clock
// change.
process.env.TZ = 'Europe/Belgrade';
import { describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import { ApiException } from '../../core/api_exception';
import { Event, EventSession, type EventInit } from '../../core/event';
import {
  autoReminderChoice, chooseHeroes, countText, credits, daysList, endPickerStart, eventStatus, ongoingLong, queryWords, remindOptions,
  reminderTexts, routeDestination, routeUrl, SearchIndex, shareText, suggestErrorKey, suggestionEnd, suggestionStart, tabSections,
  validateSuggestion,
} from './event_rules';

const en = new T('en');
/**
 * Days past the month's end roll over: at(13 + 30, 0) is "43 March", which is 12 April. The
 * horizon cases depend on this.
 */
const at = (day: number, h: number, m = 0, month = 2) => new Date(2026, month, day, h, m);
/**
 * Ids must differ between events, because heroes, sections and the search index tell events apart
 * by id.
 */
let nextId = 1;
const ev = (init: Partial<EventInit>) => new Event({ id: nextId++, placeId: 2, startsAt: at(13, 19), ...init });
/**
 * Each session lasts two hours from the given start.
 */
const ses = (...starts: Date[]) => starts.map((s) => new EventSession(s, new Date(s.getTime() + 2 * 3_600_000)));

describe('remindOptions', () => {
  const now = at(10, 12);
  // The morning choice needs a start at 11:00 or later, or an all-day event, and an all-day event
  // has no hour choice. A choice must lie more than 60 s ahead: at 17:59 the one for 18:00 is
  // exactly 60 s away and is dropped.
  it.each([
    ['10:30 start', ev({ startsAt: at(13, 10, 30) }), now, ['hour', 'dayBefore']],
    ['11:00 start', ev({ startsAt: at(13, 11) }), now, ['hour', 'morning', 'dayBefore']],
    ['all-day', ev({ startsAt: at(13, 0), allDay: true }), now, ['morning', 'dayBefore']],
    ['in 30 minutes, after 9:00 of its day', ev({ startsAt: at(13, 19) }), at(13, 18, 30), []],
    ['choice exactly 60 s away is dropped', ev({ startsAt: at(13, 19) }), at(13, 17, 59), []],
  ])('%s', (_n, event, when, kinds) => {
    expect(remindOptions(event, when).map((c) => c.kind)).toEqual(kinds);
  });

  it('keeps a choice 61 s away, and puts the evening before the 1st on the last day of the month before', () => {
    expect(remindOptions(ev({ startsAt: at(13, 19) }), new Date(at(13, 18).getTime() - 61_000)).map((c) => c.kind)).toEqual(['hour']);
    // The start on 1 April minus one day is day 0 of April, which Date turns into 31 March.
    const first = remindOptions(ev({ startsAt: new Date(2026, 3, 1, 10) }), at(1, 0));
    expect(first.find((c) => c.kind === 'dayBefore')?.at).toEqual(new Date(2026, 2, 31, 18));
  });

  it.each([
    ['morning while 9:00 is still ahead', at(13, 8), 'morning'],
    ['an hour before once the morning passed', at(13, 9, 30), 'hour'],
  ])('going picks %s', (_n, when, kind) => {
    expect(autoReminderChoice(ev({ startsAt: at(13, 20) }), when)?.kind).toBe(kind);
  });

  it('gives no automatic reminder when nothing is left', () => {
    // For a 19:00 start the latest choice is 18:00, so at 18:40 the list is empty and the answer
    // is null.
    expect(autoReminderChoice(ev({ startsAt: at(13, 19) }), at(13, 18, 40))).toBeNull();
  });

  it('words the reminder as it will read then', () => {
    const e = ev({ startsAt: at(14, 19), endsAt: at(14, 21), title: { en: 'Play' }, venue: { name: { en: 'Hall' } } });
    // The third argument is the reminder's time, not the present: from the 13th the event on the
    // 14th reads "Tomorrow", and from the 14th "Today".
    expect(reminderTexts(en, e, at(13, 18), 'en')).toEqual({ title: 'Play', body: 'Tomorrow · 19:00 – 21:00 · Hall' });
    expect(reminderTexts(en, e, at(14, 18), 'en').body).toBe('Today · 19:00 – 21:00 · Hall');
  });
});

describe('the sheet', () => {
  // The checks run in order: ended, running, then calendar days. At 23:50 an event 40 minutes away
  // is "Tomorrow", because dates are counted and not hours. From the 28th to the 31st only 71
  // hours pass, since the clocks go forward, yet it is still 3 days.
  it.each([
    ['ended today', ev({ startsAt: at(13, 8), endsAt: at(13, 9) }), at(13, 10), 'Finished'],
    ['running', ev({ startsAt: at(13, 8), endsAt: at(13, 12) }), at(13, 10), 'Happening now'],
    ['between two sessions', ev({ startsAt: at(13, 10), sessions: ses(at(13, 10), at(13, 18)) }), at(13, 14), 'Today'],
    ['00:30 tomorrow, seen at 23:50', ev({ startsAt: at(14, 0, 30) }), at(13, 23, 50), 'Tomorrow'],
    ['in two calendar days', ev({ startsAt: at(15, 9) }), at(13, 23), 'In 2 days'],
    ['across the clock change', ev({ startsAt: at(31, 9) }), at(28, 9), 'In 3 days'],
  ])('status: %s', (_n, event, now, text) => {
    expect(eventStatus(en, event, now)[0]).toBe(text);
  });

  it('lists five coming days and counts the rest', () => {
    // Of ten days the 10th and 12th are past, which leaves eight: five get a line and the other
    // three are counted in the last one.
    const e = ev({ sessions: ses(...[10, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((d) => at(d, 19))) });
    const lines = daysList(en, e, at(13, 8))!.split('\n');
    expect(lines).toEqual([
      'Friday, 13 March · 19:00–21:00',
      'Saturday, 14 March · 19:00–21:00',
      'Sunday, 15 March · 19:00–21:00',
      'Monday, 16 March · 19:00–21:00',
      'Tuesday, 17 March · 19:00–21:00',
      'and 3 more days',
    ]);
    // Two sessions on the same date make one session day, so there is no list to show.
    expect(daysList(en, ev({ sessions: ses(at(13, 10), at(13, 18)) }), at(13, 8))).toBeNull();
    expect(countText(en, 'evMoreDays', 1)).toBe('and 1 more day');
    // Russian has a separate plural form for 3 ("few"), so this goes through a suffixed key that
    // English would not select.
    expect(countText(new T('ru'), 'evStatusIn', 3)).toBe('Через 3 дня');
  });

  it('shows one credit when photo and video credit agree', () => {
    // Credits are compared after trimming, so ' KC ' and 'KC' are the same and the photo line is
    // left out. When they differ, the video comes first.
    const e = ev({ imageUrl: 'a.png', videoUrl: 'v.mp4', imageCredit: ' KC ', videoCredit: 'KC' });
    expect(credits(en, e)).toEqual(['Video: KC']);
    expect(credits(en, ev({ imageUrl: 'a.png', videoUrl: 'v.mp4', imageCredit: 'A', videoCredit: 'B' }))).toEqual(['Video: B', 'Photo: A']);
  });

  it('shares full dates and the end on a later day', () => {
    const e = ev({ startsAt: at(13, 22), endsAt: at(14, 2), title: { en: 'Night run' }, venue: { name: { en: 'Park' }, address: 'Main 1' }, url: 'https://x.example' });
    // Times are worded against a day in 2000, so a shared text does not say "today", which would
    // be wrong when read later. The end after midnight appears as a bare clock time.
    expect(shareText(en, e, 'en')).toBe('Night run\nFriday, 13 March · 22:00 – 02:00\nPark, Main 1\nhttps://x.example');
  });

  it('routes to the coordinates, else to the route text with the town', () => {
    // Whole numbers keep ".0", so 45 becomes 45.0 while 20.07 stays as it is. Without coordinates
    // the first non-empty text among route, address and venue name is used.
    expect(routeDestination(ev({ venue: { lat: 45, lon: 20.07 } }), null)).toBe('45.0,20.07');
    expect(routeDestination(ev({ venue: { address: 'Poštanska 8' } }), { sr_latn: 'Senta' })).toBe('Poštanska 8, Senta, Srbija');
    // URLSearchParams writes spaces as "+" and encodes the comma and "š", so the destination can
    // be passed in plain.
    expect(routeUrl('www.google.com', 'Poštanska 8, Senta')).toBe('https://www.google.com/maps/dir/?api=1&destination=Po%C5%A1tanska+8%2C+Senta');
  });
});

describe('the tab', () => {
  const now = at(13, 12);
  const plain = (day: number, extra: Partial<EventInit> = {}) => ev({ startsAt: at(day, 18), ...extra });

  // Topping up stops at three heroes or once three events stay below. With four plain events one
  // is taken, and 4 − 1 = 3 ends it; with three none is. Five with one featured take one more, as
  // 5 − 2 = 3. Featured events are cut at five, and one on 13 April lies past the horizon of 12
  // April.
  it.each([
    ['four plain events: one hero', () => [plain(13), plain(14), plain(15), plain(16)], 1],
    ['three plain events: none', () => [plain(13), plain(14), plain(15)], 0],
    ['five with one featured: two', () => [plain(13), plain(14), plain(15, { featured: true }), plain(16), plain(17)], 2],
    ['seven featured: five', () => [13, 14, 15, 16, 17, 18, 19].map((d) => plain(d, { featured: true })), 5],
    ['a featured one past the horizon: none of it', () => [plain(13), plain(14), plain(15), plain(13 + 31, { featured: true })], 1],
  ])('heroes: %s', (_n, make, count) => {
    const list = make();
    const heroes = chooseHeroes(list, now);
    expect(heroes).toHaveLength(count);
    expect(heroes.every((h) => h.startsAt.getTime() < at(13 + 30, 0).getTime())).toBe(true);
  });

  it('keeps a week-long featured event a hero and out of "on now"', () => {
    // Two weeks of running would put this event under "on now", but heroes are taken out of the
    // list before the sections are filled, so it appears once.
    const long = ev({ startsAt: at(6, 10), endsAt: at(20, 18), featured: true });
    const s = tabSections([long, plain(13), plain(14), plain(15)], now, { chosen: false, showLater: false });
    expect(s.heroes.map((e) => e.id)).toContain(long.id);
    expect(s.ongoing).toEqual([]);
  });

  it('files running events: four days long under "on now", two days long under today', () => {
    const four = ev({ startsAt: at(11, 12), endsAt: at(15, 12) });
    const two = ev({ startsAt: at(12, 12), endsAt: at(14, 12) });
    expect(ongoingLong(four, now)).toBe(true);
    // Exactly 72 hours is not more than three days, so this one does not count as long.
    expect(ongoingLong(ev({ startsAt: at(10, 12), endsAt: at(13, 12) }), now)).toBe(false);
    // With `chosen` true no heroes are picked, so the events all go to the sections. The two-day
    // event began yesterday and is filed under today.
    const s = tabSections([four, two], now, { chosen: true, showLater: false });
    expect(s.ongoing.map((e) => e.id)).toEqual([four.id]);
    expect(s.today.map((e) => e.id)).toEqual([two.id]);
  });

  it('lists each coming session day once, and the horizon day only after "show later"', () => {
    // Today's session ended at 11:00, before the `now` of 12:00, so the festival leaves today
    // empty and gives one entry each for the 14th and the 15th.
    const festival = ev({ startsAt: at(13, 10), sessions: ses(at(13, 9), at(14, 19), at(15, 19)) });
    // 12 April at 18:00 is past the horizon, which is the midnight that opens that day, so this
    // entry waits in `later` until `showLater` lets it into `next`.
    const far = plain(13 + 30);
    const s = tabSections([festival, far], now, { chosen: true, showLater: false });
    expect(s.today).toEqual([]);
    expect(s.tomorrow.map((e) => e.startsAt)).toEqual([at(14, 19)]);
    expect(s.next.map((e) => e.startsAt)).toEqual([at(15, 19)]);
    expect(s.later.map((e) => e.id)).toEqual([far.id]);
    const shown = tabSections([festival, far], now, { chosen: true, showLater: true });
    expect(shown.next.map((e) => e.id)).toEqual([festival.id, far.id]);
  });
});

describe('search', () => {
  const now = at(13, 12);
  // The categories differ from what the titles suggest, so a hit for "music" can come only from
  // the fair's category label.
  const concert = ev({ title: { sr_latn: 'Koncert na trgu', sr_cyrl: 'Концерт на тргу', hu: 'Koncert a téren' }, category: 'sport', venue: { name: { sr_latn: 'Glavni trg' }, address: 'Trg 1' } });
  const fair = ev({ title: { sr_latn: 'Zimski vašar' }, category: 'music', description: { hu: 'Téli vásár a piacon' } });

  // Each word must be found, in whatever order and across different fields: "glavni koncert" joins
  // venue and title. Case and accents do not matter, so "vasar" finds "vašar", and one unmatched
  // word empties the result.
  it.each([
    ['   ...  ', []],
    ['КОНЦЕРТ', [concert.id]],
    ['glavni koncert', [concert.id]],
    ['koncert glavni', [concert.id]],
    ['vasar', [fair.id]],
    ['téli', [fair.id]],
    ['music', [fair.id]],
    ['koncert nowhere', []],
    ['trg 1', [concert.id]],
  ])('%s', (query, ids) => {
    const index = new SearchIndex();
    index.update([concert, fair]);
    const words = queryWords(query);
    // No words has to be handled by the caller: `every` is true for an empty list, so results()
    // would return all events.
    expect(words.length === 0 ? [] : index.results(en, [concert, fair], words, now).map((e) => e.id)).toEqual(ids);
  });

  it('matches the label in the interface language only, and builds once per list', () => {
    const index = new SearchIndex();
    const list = [concert, fair];
    index.update(list);
    // The index compares the list by identity, so handing over the same array again does no work;
    // a new array would be indexed afresh.
    index.update(list);
    expect(index.builds).toBe(1);
    expect(index.results(new T('sr_latn'), list, ['music'], now)).toEqual([]);
    expect(index.results(new T('sr_latn'), list, ['muzika'], now).map((e) => e.id)).toEqual([fair.id]);
  });
});

describe('the suggestion', () => {
  // The title is measured without its outer spaces, so "  ab  " is still too short while "abc"
  // passes. The checks run title, day, link and report the first fault. An empty link is allowed,
  // but a given one needs its scheme and may hold no space.
  it.each([
    ['ab', at(20, 0), '', 'sugErrTitle'],
    ['  ab  ', at(20, 0), '', 'sugErrTitle'],
    ['abc', at(20, 0), '', null],
    ['Concert', null, 'https://a.example', 'sugErrDay'],
    ['Concert', at(20, 0), 'www.example.com', 'sugErrUrl'],
    ['Concert', at(20, 0), 'https://a.example/x y', 'sugErrUrl'],
    ['Concert', at(20, 0), 'http://a.example/x', null],
  ])('%s / %s / %s', (title, day, link, key) => {
    expect(validateSuggestion(title, day, link)).toBe(key);
  });

  // A known hint decides before the status does, so a 401 with "limit" speaks of the limit. When
  // the body is no JSON or its hint is null, the status chooses the text, and an error without a
  // status falls to the general send failure.
  it.each([
    [new ApiException(429, '{"hint":"limit"}'), 'sugErrLimit'],
    [new ApiException(401, '{"hint":"limit"}'), 'sugErrLimit'],
    [new ApiException(409, '{"hint":"duplicate"}'), 'sugErrDuplicate'],
    [new ApiException(400, '{"hint":"date"}'), 'sugErrDate'],
    [new ApiException(400, '{"hint":"url"}'), 'sugErrUrl'],
    [new ApiException(400, '{"hint":"title"}'), 'sugErrTitle'],
    [new ApiException(403, '{"hint":"banned"}'), 'boardErrBanned'],
    [new ApiException(401, 'not json'), 'boardErrSignIn'],
    [new ApiException(401, '{"hint":null}'), 'boardErrSignIn'],
    [new ApiException(500, '[]'), 'errServerSide'],
    [new TypeError('network'), 'boardErrSend'],
  ])('%s', (error, key) => {
    expect(suggestErrorKey(error)).toBe(key);
  });

  it('ends on the next calendar day at the clock time chosen, also across the clock change', () => {
    // The night the clocks go forward in Belgrade: 28 to 29 March 2026.
    const start = suggestionStart(at(28, 0), { hour: 22, minute: 0 })!;
    // 01:00 on the 28th is not after 22:00, so the end moves to the 29th.
    const end = suggestionEnd(start, { hour: 1, minute: 0 })!;
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([29, 1, 0]);
    // An end equal to the start also moves on a day. The clocks go back on 25 October, so this
    // span is 25 hours; adding 24 hours would end at 21:00.
    const back = suggestionEnd(suggestionStart(new Date(2026, 9, 24), { hour: 22, minute: 0 }), { hour: 22, minute: 0 })!;
    expect([back.getDate(), back.getHours()]).toEqual([25, 22]);
    expect(suggestionEnd(start, { hour: 23, minute: 30 })).toEqual(at(28, 23, 30));
    expect(suggestionEnd(start, null)).toBeNull();
  });

  it('opens the end picker two hours after the start', () => {
    // The hour wraps at midnight: (23 + 2) % 24 = 1. A chosen end is kept but its minutes drop to
    // the 5-minute grid, 7 to 5.
    expect(endPickerStart({ hour: 23, minute: 30 }, null)).toEqual({ hour: 1, minute: 30 });
    expect(endPickerStart({ hour: 19, minute: 0 }, { hour: 21, minute: 7 })).toEqual({ hour: 21, minute: 5 });
  });
});
