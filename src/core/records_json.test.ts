// Checks that a record survives being stored: each sample row is read into a record, written out,
// passed through JSON text and read again, and the two records must be equal. Records are
// compared, not row and output, so a reader may round or drop something as long as the second pass
// gives the same result. The time zone is fixed because some rows carry dates without an offset,
// which would otherwise depend on the machine, and because Belgrade's clock goes forward on
// 2026-03-29, a date several rows sit on or beside.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import { Alert } from './alert';
import { Collection } from './collection';
import { Contact } from './contact';
import { Event } from './event';
import { Post } from './post';
import { River } from './river';
import { Weather } from './weather';

// Rows as the backend sends them: every field the readers know, and the least each accepts.
const cases: [string, (row: unknown) => unknown, (r: never) => unknown, unknown][] = [
  [
    'weather, full',
    Weather.fromJson,
    (r: Weather) => r.toJson(),
    {
      now: { temp: 4.5, symbol: 'rain_day', wind: 3.2, gust: 9.1, wind_dir: 270 },
      today: { min: 1, max: 6 },
      tomorrow: { max: 7.5 },
      hours: [
        { t: '2026-03-29T00:30:00Z', symbol: 'cloudy', precip: 0.4, gust: 12 },
        { t: '2026-03-29T01:30:00+02:00' },
      ],
    },
  ],
  ['weather, empty', Weather.fromJson, (r: Weather) => r.toJson(), {}],
  [
    'river, several readings',
    (rows) => River.fromRows(rows),
    (r: River) => r.toJson(),
    [
      // The spring clock change falls between these days.
      { name: { hu: 'Tisza' }, source_name: { en: 'Water board' }, source_url: 'https://example.org/r', day: '2026-03-30', fetched_at: '2026-03-30T06:00:00Z', level_cm: 412.7, change_cm: -12, flow_m3s: '850.5', water_temp: 7.25, defense: ' redovna ' },
      { name: { hu: 'Tisza' }, source_url: 'https://example.org/r', day: '2026-03-29T00:00:00', fetched_at: '2026-03-29T06:00:00Z', level_cm: 420, defense: '' },
    ],
  ],
  ['river, least', (rows) => River.fromRows(rows), (r: River) => r.toJson(), [{ source_url: 'u', day: '2026-05-05', fetched_at: '2026-05-05T06:00:00Z' }]],
  [
    'event, full with sessions',
    Event.fromJson,
    (r: Event) => r.toJson(),
    {
      id: 7,
      title: { sr_latn: 'Džez', en: 'Jazz' },
      category: 'music',
      starts_at: '2026-05-05T18:00:00Z',
      ends_at: '2026-05-07T21:00:00Z',
      all_day: true,
      venue: { name: { en: 'Square' }, address: 'Main 1', route: 'By the river', lat: 45.9, lon: 20.1 },
      place_id: 3,
      url: 'https://example.org/e',
      description: { en: 'Evenings' },
      price: '500 RSD',
      image_url: 'https://example.org/i.jpg',
      image_thumb_url: 'events/t.jpg',
      image_credit: 'Photo: A',
      video_url: 'https://example.org/v.mp4',
      video_in_hero: true,
      video_credit: 'Video: B',
      featured: true,
      sessions: [
        { starts_at: '2026-05-06T18:00:00Z' },
        { starts_at: '2026-05-05T18:00:00.250Z', ends_at: '2026-05-05T21:00:00Z' },
      ],
      going_count: 12.9,
      suggested: true,
    },
  ],
  ['event, least', Event.fromJson, (r: Event) => r.toJson(), { id: 1, starts_at: '2026-05-05T18:00:00', place_id: 2 }],
  [
    'post, full with organisation',
    Post.fromJson,
    (r: Post) => r.toJson(),
    {
      id: 5,
      kind: 'notice',
      priority: 'high',
      title: { en: 'Water' },
      summary: { en: 'Short' },
      body: { en: 'Long' },
      url: 'https://example.org/p',
      image_url: 'posts/p.jpg',
      image_thumb_url: 'posts/t.jpg',
      image_credit: 'A',
      video_url: 'https://example.org/v.mp4',
      video_credit: 'B',
      place_id: 3,
      published_at: '2026-05-05T08:00:00Z',
      pinned_until: '2026-05-09T08:00:00Z',
      organization: { name: { en: 'Town hall' }, short_name: { en: 'Hall' }, verified: true, kind: 'government' },
      alert_id: 44,
    },
  ],
  ['post, organisation with a name only', Post.fromJson, (r: Post) => r.toJson(), { id: 6, place_id: 3, created_at: '2026-05-05T08:00:00Z', organization: {} }],
  ['post, least', Post.fromJson, (r: Post) => r.toJson(), { id: 6, place_id: 3, created_at: '2026-05-05T08:00:00Z' }],
  [
    'alert, full',
    Alert.fromJson,
    (r: Alert) => r.toJson(),
    { alert_id: 9, kind: 'power', title: { sr_latn: 'Struja' }, body: { sr_cyrl: 'Текст' }, starts_at: '2026-05-05T08:00:00Z', ends_at: '2026-05-05T12:00:00Z', certainty: 'maybe', source_url: 'https://example.org/a' },
  ],
  ['alert, open-ended', Alert.fromJson, (r: Alert) => r.toJson(), { alert_id: 9, starts_at: '2026-05-05T08:00:00Z' }],
  ['collection, full', Collection.fromJson, (r: Collection) => r.toJson(), { day: '2026-03-29T07:30:00+02:00', waste_kind: 'plastic', moved_from: '2026-03-28', note: { en: 'n' }, time_note: { en: 'By 7' } }],
  ['collection, least', Collection.fromJson, (r: Collection) => r.toJson(), { day: '2026-03-29' }],
  [
    'contact, full',
    Contact.fromJson,
    (r: Contact) => r.toJson(),
    {
      organization_id: 4,
      org: { kind: 'health', special: [{ day: '2026-03-29T00:00:00Z', mode: 'urgent_only', note: { en: 'Sunday' } }, { day: '2026-05-01' }] },
      source: { name: 'Registry' },
      name: { en: 'Clinic' },
      phones: ['024 123', 5, '064 1'],
      category: 'health',
      place_id: 3,
      kind: 'clinic',
      address: { text: 'Main 2' },
      website: 'https://example.org/c',
      email: 'c@example.org',
      description: { en: 'Care' },
      hours: { mo: [['08:00', '20:00']] },
    },
  ],
  ['contact, organisation kind only', Contact.fromJson, (r: Contact) => r.toJson(), { place_id: 3, org: { kind: 'health' } }],
  ['contact, least', Contact.fromJson, (r: Contact) => r.toJson(), { place_id: 3 }],
];

// The river rows show why the output is not compared with the row: level_cm 412.7 is read as 412,
// ' redovna ' as 'redovna', and fetched_at is checked but not kept, so toJson writes the day in
// its place. The second pass reads 412, 'redovna' and the same day, which gives an equal record.
describe('records read back what they write', () => {
  // Readers such as Weather.fromJson are passed bare and called without their class, so `this` is
  // undefined inside them; they have to name their class to build a record. The writers' parameter
  // is typed `never` in the table so that writers for different records fit one list, hence the
  // cast below.
  it.each(cases)('%s', (_, read, write, row) => {
    // A row the reader refuses throws here and fails its case, so the least rows also pin down
    // which fields may be left out. A river case needs at least one row: for an empty list
    // fromRows gives undefined, and the writer would have no record.
    const first = read(row);
    // Through JSON text, as the preferences keep it.
    const again = read(JSON.parse(JSON.stringify(write(first as never))));
    // toEqual treats an undefined property like an absent one, so a field written as null and read
    // back as undefined still matches.
    expect(again).toEqual(first);
    // toEqual does not compare classes, so a plain object with the same fields would pass it; this
    // makes sure the reader built a real record, with its getters and methods.
    expect(again).toBeInstanceOf((first as object).constructor);
  });
});
