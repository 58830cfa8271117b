// Checks how a notification row becomes a `Note`: a full row, the fallbacks for missing or
// misshapen fields, and the failure without a numeric id. The fixed zone matters because expected
// dates are built from local time: 08:00 UTC in May is 10:00 in Belgrade.
process.env.TZ = 'Europe/Belgrade';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { Note } from './note';

// Fake time set in one test would otherwise carry over into the next.
afterEach(() => vi.useRealTimers());

describe('Note.fromJson', () => {
  it('reads a full row', () => {
    const n = Note.fromJson({
      id: 9.7,
      topic: 'outage',
      title: { sr_latn: 'Struja' },
      body: { sr_latn: 'Sutra' },
      at: '2026-05-05T08:00:00Z',
      read: true,
      data: { open: 'alert', id: 5, extra: null, deep: { a: 1 }, ok: true },
    });
    expect([n.id, n.topic, n.title, n.body, n.at, n.read]).toEqual([
      9, 'outage', { sr_latn: 'Struja' }, { sr_latn: 'Sutra' }, new Date(2026, 4, 5, 10), true,
    ]);
    // The target holds only texts, so null turns into "null" and a nested object into its JSON.
    expect(n.data).toEqual({ open: 'alert', id: '5', extra: 'null', deep: '{"a":1}', ok: 'true' });
  });

  it.each([
    ['missing "at"', {}],
    ['unparseable "at"', { at: 'now' }],
    ['numeric "at"', { at: 12 }],
  ])('%s takes the time of reading', (_n, extra) => {
    // The fallback calls `new Date()`, which can be compared exactly only while the clock stands
    // still.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 5, 12));
    expect(Note.fromJson({ id: 1, ...extra }).at).toEqual(new Date(2026, 4, 5, 12));
  });

  it('tolerates wrong shapes everywhere but the id', () => {
    const n = Note.fromJson({ id: 1, topic: 5, title: 'Hi', body: ['x'], read: 'true', data: 'open' });
    // The text 'true' does not count as read, because only the boolean does.
    expect([n.topic, n.title, n.body, n.read, n.data]).toEqual(['', {}, undefined, false, {}]);
  });

  it.each([{}, { id: '1' }, { id: null }, []])('fails without a numeric id: %j', (row) => {
    expect(() => Note.fromJson(row)).toThrow(TypeError);
  });
});
