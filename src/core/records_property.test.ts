// Feeds the record readers random JSON in the places where they tolerate any value, and fails on a
// throw or a broken guarantee. Required fields stay valid throughout, so a throw points at a
// tolerated one. fast-check fails a property whose body throws or returns false, so a body that
// just ends in `return true` tests for the absence of a throw. The generators at the top are
// shared by the properties.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Address, Street } from './address';
import { Alert, AlertTarget, MapStreet } from './alert';
import { Event, EventSession } from './event';
import { Post } from './post';
import { Contact } from './contact';
import { Weather } from './weather';
import { Note } from './note';
import { langMap } from './json';
import { loc } from './lang';

// Where a reader tolerates a value, no JSON in that place may make it throw.
const json = fc.jsonValue();
/**
 * Used where a real object would be read field by field and could rightly be refused: Weather
 * ignores a `now` of 'sunny' but throws on { temp: '21' }. Arrays count as not being a map.
 */
const notMap = json.filter((v) => v === null || typeof v !== 'object' || Array.isArray(v));
/**
 * noInvalidDate matters because toISOString throws on an invalid Date, which would fail a property
 * before a reader ran.
 */
const isoText = fc
  .date({ min: new Date(1990, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true })
  .map((d) => d.toISOString());
const langs = fc.constantFrom('sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de', 'xx');
const anyMap = fc.dictionary(fc.string(), json);

describe('readers never throw where they tolerate the input', () => {
  it('language maps and loc', () => {
    fc.assert(fc.property(json, langs, (v, lang) => typeof loc(langMap(v), lang) === 'string'));
  });

  it('an address with any name values', () => {
    fc.assert(
      fc.property(json, json, json, langs, (sn, st, mn, lang) => {
        const a = Address.fromJson({ settlementId: 1, streetId: 2, settlementName: sn, streetName: st, municipalityName: mn });
        a.full(lang);
        // The names may be anything, but the street id must come through writing, JSON text and
        // reading unchanged.
        return Address.fromJson(JSON.parse(JSON.stringify(a.toJson()))).streetId === 2;
      }),
    );
  });

  it('street search with any names and queries', () => {
    fc.assert(fc.property(anyMap, fc.string(), (name, q) => typeof Street.fromJson({ id: 1, name }).matches(q) === 'boolean'));
  });

  it('alert texts and house-number ranges of any shape', () => {
    fc.assert(
      fc.property(json, anyMap, langs, (body, numbers, lang) => {
        Alert.fromJson({ alert_id: 1, starts_at: '2026-05-05T08:00:00Z', body, title: body }).bodyText(lang);
        AlertTarget.fromJson({ raw_name: 'Главна', numbers }).label(lang);
        return true;
      }),
    );
  });

  it('street geometry of any shape', () => {
    // Random values would hardly ever carry a valid geometry type, so the last choice builds one
    // with arbitrary coordinates. The others give a raw value, the JSON text of a value, and text
    // that need not parse.
    const geojson = fc.oneof(json, json.map((v) => JSON.stringify(v)), fc.string(), fc.record({ type: fc.constantFrom('LineString', 'MultiLineString'), coordinates: json }).map((g) => JSON.stringify(g)));
    // No line may have fewer than two points; a result without lines passes, since `every` is true
    // for an empty list.
    fc.assert(
      fc.property(geojson, (g) => MapStreet.fromJson({ street_id: 1, geojson: g }).lines.every((l) => l.length >= 2)),
    );
  });

  it('event sessions, venue and description of any shape', () => {
    const session = fc.oneof(json, fc.record({ starts_at: isoText, ends_at: fc.oneof(isoText, notMap.filter((v) => typeof v !== 'string')) }));
    fc.assert(
      fc.property(fc.oneof(json, fc.array(session)), json, json, fc.boolean(), langs, isoText, (sessions, venue, description, allDay, lang, now) => {
        const e = Event.fromJson({ id: 1, place_id: 1, starts_at: '2026-05-05T16:00:00Z', sessions, venue, description, all_day: allDay });
        const s = EventSession.listFromJson(sessions);
        // The list is either empty or has at least two sessions; a single one must never come
        // back.
        expect(s.length === 0 || s.length >= 2).toBe(true);
        const t = new Date(now);
        e.nextAt(t);
        e.daysFrom(t);
        e.runningAt(t);
        // Listing the getters in an array runs each of them, so one that throws fails the
        // property; `void` drops the values.
        void [e.effectiveEnd, e.lastEnd, e.sessionDays, e.venuePoint, e.venueAddress, e.venueRoute];
        e.venueName(lang);
        e.descriptionText(lang);
        return true;
      }),
    );
  });

  it('a post with any organization, summary and body', () => {
    fc.assert(
      fc.property(fc.oneof(notMap, fc.record({ name: json, short_name: json, verified: json })), json, json, (organization, summary, body) => {
        Post.fromJson({ id: 1, place_id: 1, created_at: '2026-05-05', organization, summary, body, title: summary });
        return true;
      }),
    );
  });

  it('a contact with any phones, org, source and address', () => {
    fc.assert(
      fc.property(fc.array(json), notMap, fc.array(notMap), notMap, notMap, (phones, org, special, source, address) => {
        Contact.fromJson({ place_id: 1, phones, org, source, address, name: org });
        Contact.fromJson({ place_id: 1, org: { special } });
        return true;
      }),
    );
  });

  it('weather whose "now" and "tomorrow" are not objects', () => {
    fc.assert(fc.property(notMap, notMap, notMap, (now, tomorrow, today) => Weather.fromJson({ now, tomorrow, today }).hours.length === 0));
  });

  it('a note with anything but its id', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), anyMap, (id, rest) => {
        // The id follows the spread so that a random key named 'id' cannot replace it.
        const n = Note.fromJson({ ...rest, id });
        return Object.values(n.data).every((v) => typeof v === 'string');
      }),
    );
  });
});
