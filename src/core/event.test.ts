// Checks how a JSON row becomes an event and how its end, session days and running state follow
// from local time. The zone is pinned to one that changes its clocks, because the expected values
// are local dates and several cases fall on 29 March and 25 October 2026. Short helpers give a
// local moment as a `Date` or as UTC text. One three-session event is shared by the session tests,
// which works because no method used here changes it.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import { Event, EventSession } from './event';
import { buildConfig } from './config';

/**
 * Months count from 1 here, while `Date` counts them from 0.
 */
const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2026, mo - 1, d, h, mi);
/**
 * The same local moment as UTC text: `iso(5, 5, 18)` gives 2026-05-05T16:00:00.000Z, Belgrade
 * being two hours ahead in May.
 */
const iso = (mo: number, d: number, h = 0, mi = 0) => at(mo, d, h, mi).toISOString();
const H = 3_600_000;

const base = { id: 1, title: { sr_latn: 'Koncert' }, place_id: 3 };
const ev = (extra: Record<string, unknown>) => Event.fromJson({ ...base, ...extra });

// Sessions on 5 May 18:00–20:00, 5 May 21:00 (no end) and 6 May 18:00–20:00.
const worked = ev({
  starts_at: iso(5, 5, 18),
  sessions: [
    { starts_at: iso(5, 6, 18), ends_at: iso(5, 6, 20) },
    { starts_at: iso(5, 5, 21) },
    { starts_at: iso(5, 5, 18), ends_at: iso(5, 5, 20) },
  ],
});

describe('Event.fromJson', () => {
  const full = {
    ...base,
    category: 'music',
    starts_at: '2026-05-05T16:00:00Z',
    ends_at: '2026-05-05T18:00:00Z',
    all_day: false,
    venue: { name: { sr_cyrl: 'Дом културе' }, address: ' Glavna 1 ', route: ' Iza crkve ', lat: 45.93, lon: 20.09 },
    url: 'https://senta.test/e/1',
    description: { en: '  Open air  ' },
    price: '500 RSD',
    image_url: 'events/1.jpg',
    image_thumb_url: '',
    image_credit: 'Foto: N.',
    video_url: 'https://cdn.test/v.mp4',
    video_in_hero: true,
    featured: true,
    going_count: 12.9,
    suggested: null,
  };

  it('reads a full row', () => {
    const e = Event.fromJson(full);
    expect(e.startsAt).toEqual(at(5, 5, 18));
    expect(e.endsAt).toEqual(at(5, 5, 20));
    expect(e.category).toBe('music');
    expect(e.imageUrl).toBe(buildConfig.origin + '/storage/v1/object/public/events/1.jpg');
    expect(e.imageThumbUrl).toBeUndefined();
    expect(e.videoUrl).toBe('https://cdn.test/v.mp4');
    expect([e.videoInHero, e.featured, e.suggested, e.goingCount]).toEqual([true, true, false, 12]);
    expect(e.venuePoint).toEqual({ lat: 45.93, lon: 20.09 });
    // The row has the name in Cyrillic only, so the Latin text must come from transliteration.
    expect(e.venueName('sr_latn')).toBe('Dom kulture');
    expect([e.venueAddress, e.venueRoute]).toEqual(['Glavna 1', 'Iza crkve']);
    expect(e.descriptionText('de')).toBe('Open air');
    expect(e.hasSessions).toBe(false);
  });

  it('falls back where fields are missing', () => {
    const e = ev({ starts_at: iso(5, 5, 18) });
    expect([e.category, e.allDay, e.endsAt, e.venue, e.goingCount, e.sessions]).toEqual(['other', false, undefined, undefined, undefined, []]);
    expect([e.venueName('en'), e.venueAddress, e.venueRoute, e.descriptionText('en')]).toEqual(['', '', '', '']);
    expect(e.venuePoint).toBeUndefined();
  });

  it('has no venue point when a coordinate is text, and a non-map venue is absent', () => {
    expect(ev({ starts_at: iso(5, 5), venue: { lat: '45.9', lon: 20 } }).venuePoint).toBeUndefined();
    expect(ev({ starts_at: iso(5, 5), venue: 'Dom' }).venue).toBeUndefined();
    expect(ev({ starts_at: iso(5, 5), venue: { address: 5 } }).venueAddress).toBe('');
  });

  it.each([
    [{ ...full, id: '1' }, /id/],
    [{ ...full, place_id: undefined }, /place_id/],
    [{ ...full, starts_at: undefined }, /starts_at/],
    [{ ...full, starts_at: 'later' }, /starts_at/],
    [{ ...full, ends_at: 5 }, /ends_at/],
    [{ ...full, all_day: 1 }, /all_day/],
    [{ ...full, image_url: 3 }, /image_url/],
    [{ ...full, going_count: '3' }, /going_count/],
    [{ ...full, sessions: [{ starts_at: 'x' }, { starts_at: iso(5, 6) }] }, /starts_at/],
  ])('fails on a bad row %#', (row, msg) => {
    // Only the field name is looked for in the message. The last row shows where leniency in
    // sessions ends: a `starts_at` that is text but no time throws, while one that is not text is
    // skipped.
    expect(() => Event.fromJson(row)).toThrow(msg);
  });
});

describe('EventSession.listFromJson', () => {
  it.each([
    ['missing', undefined, 0],
    ['not a list', { starts_at: iso(5, 5) }, 0],
    ['one valid element', [{ starts_at: iso(5, 5) }, { starts_at: 5 }, 'x'], 0],
    ['two valid among junk', [{ starts_at: iso(5, 6) }, null, { ends_at: iso(5, 5) }, { starts_at: iso(5, 5) }], 2],
  ])('%s', (_n, value, count) => {
    // Three of the four lists give nothing: a single valid session counts as none, because
    // sessions exist only from two up.
    expect(EventSession.listFromJson(value)).toHaveLength(count);
  });

  it('sorts by start and ignores an end that is not text', () => {
    const s = EventSession.listFromJson([
      { starts_at: iso(5, 6, 18), ends_at: 7 },
      { starts_at: iso(5, 5, 18), ends_at: null },
    ]);
    expect(s.map((x) => x.startsAt)).toEqual([at(5, 5, 18), at(5, 6, 18)]);
    expect(s[0].endsAt).toBeUndefined();
    expect(s[0].effectiveEnd(false)).toEqual(at(5, 5, 21));
    expect(s[0].effectiveEnd(true)).toEqual(at(5, 6, 18));
  });
});

describe('effectiveEnd and lastEnd', () => {
  // The two dates in a row are `effectiveEnd` and `lastEnd`. For the shared event the first covers
  // just 5 May, whose last session starts at 21:00 and gets three hours, giving midnight; the
  // second is the 20:00 end on 6 May. On 29 March 01:00 plus three elapsed hours is 05:00, since
  // the clock skips from 02:00 to 03:00. With no session on the start date, the event's own end
  // counts.
  it.each([
    ['plain, no end', { starts_at: iso(5, 5, 18) }, at(5, 5, 21), at(5, 5, 21)],
    ['plain with end', { starts_at: iso(5, 5, 18), ends_at: iso(5, 5, 19) }, at(5, 5, 19), at(5, 5, 19)],
    ['all day, no end', { starts_at: iso(5, 5), all_day: true }, at(5, 6), at(5, 6)],
    ['all day on the spring-forward Sunday', { starts_at: iso(3, 29), all_day: true }, at(3, 30), at(3, 30)],
    ['all day on the fall-back Sunday', { starts_at: iso(10, 25), all_day: true }, at(10, 26), at(10, 26)],
    ['three hours over the spring-forward night', { starts_at: iso(3, 29, 1) }, at(3, 29, 5), at(3, 29, 5)],
    ['sessions: last of the start date', worked, at(5, 6), at(5, 6, 20)],
    [
      'sessions, none on the start date',
      { starts_at: iso(5, 1, 10), ends_at: iso(5, 1, 11), sessions: [{ starts_at: iso(5, 5, 18) }, { starts_at: iso(5, 6, 18) }] },
      at(5, 1, 11),
      at(5, 6, 21),
    ],
  ])('%s', (_n, input, end, last) => {
    const e = input instanceof Event ? input : ev(input);
    expect(e.effectiveEnd).toEqual(end);
    expect(e.lastEnd).toEqual(last);
  });

  it('all day ends 23 or 25 hours later when the clocks change', () => {
    const spring = ev({ starts_at: iso(3, 29), all_day: true });
    const autumn = ev({ starts_at: iso(10, 25), all_day: true });
    expect(spring.effectiveEnd.getTime() - spring.startsAt.getTime()).toBe(23 * H);
    expect(autumn.effectiveEnd.getTime() - autumn.startsAt.getTime()).toBe(25 * H);
  });
});

describe('session days', () => {
  it('lists each date once at local midnight', () => {
    expect(worked.sessionDays).toEqual([at(5, 5), at(5, 6)]);
    expect(worked.sessionsOn(at(5, 5, 23, 59)).map((s) => s.startsAt)).toEqual([at(5, 5, 18), at(5, 5, 21)]);
    expect(worked.sessionsOn(at(5, 7))).toEqual([]);
    expect(ev({ starts_at: iso(5, 5) }).sessionDays).toEqual([]);
  });

  it('keeps dates over the clock change', () => {
    const e = ev({
      starts_at: iso(3, 28, 23, 30),
      sessions: [{ starts_at: iso(3, 28, 23, 30) }, { starts_at: iso(3, 29, 0, 30) }, { starts_at: iso(3, 30, 0, 0) }],
    });
    // The first two sessions are an hour apart yet fall on two dates. Adding 24 hours to midnight
    // of 29 March would land on 01:00 on the 30th, so days have to come from the calendar.
    expect(e.sessionDays).toEqual([at(3, 28), at(3, 29), at(3, 30)]);
  });

  it('forDay narrows to the day and shares the sessions', () => {
    const d5 = worked.forDay(at(5, 5, 12));
    // The end comes from the day's last session, the one at 21:00 without an end, so it is
    // undefined even though the 18:00 session ends at 20:00.
    expect([d5.startsAt, d5.endsAt]).toEqual([at(5, 5, 18), undefined]);
    expect(d5.effectiveEnd).toEqual(at(5, 6));
    // The narrowed copy keeps all three sessions in the very same array, so it can be narrowed
    // again to another day.
    expect(d5.sessions).toBe(worked.sessions);
    const d6 = worked.forDay(at(5, 6));
    expect([d6.startsAt, d6.endsAt]).toEqual([at(5, 6, 18), at(5, 6, 20)]);
    expect(worked.forDay(at(5, 9))).toBe(worked);
  });
});

describe('nextAt and daysFrom', () => {
  // 5 May lasts until midnight through its open-ended session, so 23:59 still counts two days and
  // 00:30 just one. At 20:00 on 6 May the end has been reached and no day is left, but `nextAt`
  // falls back to the last day.
  it.each([
    [at(5, 1), at(5, 5, 18), undefined, 2],
    [at(5, 5, 22), at(5, 5, 18), undefined, 2],
    [at(5, 5, 23, 59), at(5, 5, 18), undefined, 2],
    [at(5, 6, 0, 30), at(5, 6, 18), at(5, 6, 20), 1],
    [at(5, 6, 20), at(5, 6, 18), at(5, 6, 20), 0],
    [at(6, 1), at(5, 6, 18), at(5, 6, 20), 0],
  ])('at %s', (now, start, end, days) => {
    const n = worked.nextAt(now);
    expect([n.startsAt, n.endsAt]).toEqual([start, end]);
    expect(worked.daysFrom(now)).toHaveLength(days);
  });

  it('an event without sessions is itself', () => {
    const e = ev({ starts_at: iso(5, 5) });
    expect(e.nextAt(at(9, 9))).toBe(e);
    expect(e.daysFrom(at(9, 9))).toEqual([e]);
  });

  it('an all-day session on the spring-forward Saturday lasts to the same time on Sunday', () => {
    const e = ev({
      starts_at: iso(3, 28, 10),
      all_day: true,
      sessions: [{ starts_at: iso(3, 28, 10) }, { starts_at: iso(3, 30, 10) }],
    });
    expect(e.nextAt(at(3, 29, 9, 59)).startsAt).toEqual(at(3, 28, 10));
    // The end is 10:00 by the clock, 23 hours after the start. A fixed 24 hours would give 11:00
    // and still return the Saturday session here.
    expect(e.nextAt(at(3, 29, 10)).startsAt).toEqual(at(3, 30, 10));
  });
});

describe('runningAt', () => {
  // A stretch includes its start and excludes its end: 18:00 runs, 21:00 does not. With sessions
  // each is tested alone, so the gap at 20:30 is not running although the event goes on later.
  it.each([
    ['plain, at its start', ev({ starts_at: iso(5, 5, 18) }), at(5, 5, 18), true],
    ['plain, just before its start', ev({ starts_at: iso(5, 5, 18) }), at(5, 5, 17, 59), false],
    ['plain, at its effective end', ev({ starts_at: iso(5, 5, 18) }), at(5, 5, 21), false],
    ['all day, late that evening', ev({ starts_at: iso(10, 25), all_day: true }), at(10, 25, 23, 59), true],
    ['all day, next midnight', ev({ starts_at: iso(10, 25), all_day: true }), at(10, 26), false],
    ['sessions, between two of them', worked, at(5, 5, 20, 30), false],
    ['sessions, in the open-ended one', worked, at(5, 5, 23), true],
    ['sessions, on the second day', worked, at(5, 6, 19), true],
    ['sessions, at the last end', worked, at(5, 6, 20), false],
  ])('%s', (_n, e, t, want) => {
    expect(e.runningAt(t)).toBe(want);
  });
});
