// Checks how contact, special-day and waste-collection rows are read, which gaps are filled with
// defaults and which faults reject the row. The zone is set west of Greenwich because there a date
// wrongly read as UTC midnight would land on the day before. Most contact cases start from one
// full row and replace a single field, so a failure points to that field.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { Contact, SpecialDay } from './contact';
import { Collection } from './collection';

/**
 * Holds some bad list elements on purpose: a number and a null among the phones, and a plain text
 * among the special days. Reading skips them and keeps the rest.
 */
const row = {
  name: { sr_latn: 'Dom zdravlja' },
  phones: ['024 811 111', 24811112, null, '064 1'],
  category: 'health',
  kind: 'health_center',
  place_id: 3,
  sort: 1,
  address: { text: 'Karađorđeva 2' },
  website: 'https://dz.test',
  email: 'dz@dz.test',
  description: { en: 'Clinic' },
  hours: { rules: [{ open: '7', close: '20', days: [1, 2, 3, 4, 5] }] },
  source: { name: 'RFZO' },
  organization_id: 5,
  org: {
    kind: 'health',
    special: [{ day: '2026-05-01', mode: 'urgent_only', note: { en: 'Holiday' } }, 'junk', { day: '2026-05-02T00:00:00Z' }],
  },
};

describe('Contact.fromJson', () => {
  it('reads a full row', () => {
    const c = Contact.fromJson(row);
    expect(c.phones).toEqual(['024 811 111', '064 1']);
    expect([c.category, c.kind, c.placeId, c.organizationId, c.orgKind]).toEqual(['health', 'health_center', 3, 5, 'health']);
    expect([c.addressText, c.website, c.sourceName]).toEqual(['Karađorđeva 2', 'https://dz.test', 'RFZO']);
    expect(c.description).toEqual({ en: 'Clinic' });
    expect(c.hours).toEqual(row.hours);
    // The junk element is gone, and the second day, which names no mode, falls back to closed.
    // Month 4 is May.
    expect(c.specialDays.map((s) => [s.day, s.mode, s.note])).toEqual([
      [new Date(2026, 4, 1), 'urgent_only', { en: 'Holiday' }],
      [new Date(2026, 4, 2), 'closed', undefined],
    ]);
  });

  it('defaults a sparse row', () => {
    // An org, source or address that is not an object reads as absent instead of failing. place_id
    // is the one field a contact cannot do without.
    const c = Contact.fromJson({ place_id: 3, org: 'x', source: 'y', address: 'Glavna 1', phones: null });
    expect([c.phones, c.category, c.specialDays, c.orgKind, c.sourceName, c.addressText, c.hours]).toEqual([
      [], 'other', [], undefined, undefined, undefined, undefined,
    ]);
  });

  // The patterns match the error message, which has to name the faulty field. Unlike a junk
  // element, a special day object without a readable day fails the whole contact.
  it.each([
    [{ ...row, place_id: undefined }, /place_id/],
    [{ ...row, organization_id: '5' }, /organization_id/],
    [{ ...row, org: { special: { day: '2026-05-01' } } }, /special/],
    [{ ...row, org: { special: [{ mode: 'closed' }] } }, /day/],
    [{ ...row, org: { special: [{ day: 'Labour day' }] } }, /day/],
    [{ ...row, phones: '024 811 111' }, /phones/],
    [{ ...row, email: 5 }, /email/],
    [{ ...row, hours: 'Mon-Fri 7-20' }, /hours/],
    [{ ...row, description: 'Clinic' }, /description/],
  ])('fails on a bad row %#', (bad, msg) => {
    expect(() => Contact.fromJson(bad)).toThrow(msg);
  });

  it('names the written date of a special day, also west of Greenwich', () => {
    // In New York, midnight UTC is still the evening before; the day named stays the same.
    expect(SpecialDay.fromJson({ day: '2026-05-01T00:00:00Z' }).day).toEqual(new Date(2026, 4, 1));
    // new Date('2026-05-01') would mean UTC midnight, which is 20:00 on 30 April in New York.
    expect(SpecialDay.fromJson({ day: '2026-05-01' }).day).toEqual(new Date(2026, 4, 1));
  });
});

describe('Collection.fromJson', () => {
  // moved_from and note are accepted but have no place in the resulting Collection; a null
  // waste_kind reads as mixed.
  it.each([
    [{ day: '2026-05-04' }, new Date(2026, 4, 4), 'mixed', undefined],
    [{ day: '2026-05-04T00:00:00Z', waste_kind: 'plastic', time_note: { en: 'by 6' } }, new Date(2026, 4, 4), 'plastic', { en: 'by 6' }],
    [{ day: '2026-05-04', waste_kind: null, moved_from: null, note: null }, new Date(2026, 4, 4), 'mixed', undefined],
    [{ day: '2026-05-04', moved_from: '2026-05-01', note: { en: 'moved' } }, new Date(2026, 4, 4), 'mixed', undefined],
  ])('reads %j', (r, day, kind, note) => {
    const c = Collection.fromJson(r);
    expect([c.day, c.wasteKind, c.timeNote]).toEqual([day, kind, note]);
  });

  // moved_from and note must still be well formed, although their values are not kept.
  it.each([
    [{}, /day/],
    [{ day: 20260504 }, /day/],
    [{ day: 'Monday' }, /day/],
    [{ day: '2026-05-04', moved_from: 'earlier' }, /moved_from/],
    [{ day: '2026-05-04', note: 'moved' }, /note/],
    [{ day: '2026-05-04', waste_kind: 1 }, /waste_kind/],
    [{ day: '2026-05-04', time_note: 'by 6' }, /time_note/],
  ])('fails on %j', (bad, msg) => {
    expect(() => Collection.fromJson(bad)).toThrow(msg);
  });
});
