// Checks how alerts, their street targets, power reports and map lines are read from backend rows,
// and the texts and states worked out from them. The time zone is set to Belgrade because the
// expected times are local ones: in May it is two hours ahead of UTC, so 06:00Z reads as 08:00.
// Tests that depend on the current time use fake timers, which are put back after each test.
process.env.TZ = 'Europe/Belgrade';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert, AlertTarget, MapStreet, PowerFeedback, PowerStatus } from './alert';

/**
 * A complete row that the failing cases spread and spoil one field at a time. Neither map has both
 * Serbian scripts.
 */
const row = {
  alert_id: 77,
  kind: 'power',
  title: { sr_latn: 'Isključenje struje' },
  body: { sr_cyrl: 'Нема струје', hu: 'Nincs áram' },
  starts_at: '2026-05-05T06:00:00Z',
  ends_at: '2026-05-05T12:00:00Z',
  certainty: 'maybe',
  source_url: 'https://ed.test/1',
};

afterEach(() => vi.useRealTimers());

describe('Alert', () => {
  it('reads a full row, converting times to local time', () => {
    const a = Alert.fromJson(row);
    expect(a.alertId).toBe(77);
    expect(a.startsAt).toEqual(new Date(2026, 4, 5, 8));
    expect(a.endsAt).toEqual(new Date(2026, 4, 5, 14));
    expect([a.kind, a.certainty, a.sourceUrl]).toEqual(['power', 'maybe', 'https://ed.test/1']);
  });

  it('defaults kind and certainty; no end is open-ended', () => {
    // A time without a zone is read as local time. With no end given, the alert still counts as
    // current in 2099.
    const a = Alert.fromJson({ alert_id: 1, starts_at: '2026-05-05T08:00:00' });
    expect([a.kind, a.certainty, a.endsAt, a.title]).toEqual(['other', 'yes', undefined, {}]);
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2099, 0, 1));
    expect(a.isNow).toBe(true);
  });

  it.each([
    [{ ...row, alert_id: undefined }, /alert_id/],
    [{ ...row, alert_id: 7.5 }, /alert_id/],
    [{ ...row, starts_at: null }, /starts_at/],
    [{ ...row, starts_at: 'soon' }, /starts_at/],
    [{ ...row, ends_at: 5 }, /ends_at/],
    [{ ...row, kind: 3 }, /kind/],
    [{ ...row, source_url: {} }, /source_url/],
  ])('fails on a bad row %#', (bad, msg) => {
    // Each pattern is the name of the spoiled field, so the error has to say which one was wrong.
    expect(() => Alert.fromJson(bad)).toThrow(msg);
  });

  // The start belongs to the alert and the end does not: 08:00:00 is inside, 14:00:00 is outside.
  it.each([
    [new Date(2026, 4, 5, 7, 59, 59), false],
    [new Date(2026, 4, 5, 8), true],
    [new Date(2026, 4, 5, 13, 59), true],
    [new Date(2026, 4, 5, 14), false],
  ])('isNow at %s is %s', (now, want) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(Alert.fromJson(row).isNow).toBe(want);
  });

  it.each([
    [{ sr_cyrl: 'Нема струје' }, 'hu', 'Nema struje'],
    [{ sr_cyrl: 'Нема струје' }, 'ru', 'Нема струје'],
    [{ sr_latn: 'Nema struje' }, 'ru', 'Nema struje'],
    [{ sr_latn: 'Nema struje', sr_cyrl: 'Нема' }, 'sr_cyrl', 'Нема'],
    [{ sr_latn: 'Nema struje', sr_cyrl: 'Нема' }, 'en', 'Nema struje'],
    [{ en: 'No power', hu: 'Nincs' }, 'en', ''],
    [{ sr_latn: ' ', sr_cyrl: 'Нема' }, 'de', ' '],
    [{ sr_latn: 5, sr_cyrl: 'Нема' }, 'de', 'Nema'],
  ])('bodyText of %j in %s', (body, lang, want) => {
    // English and Hungarian bodies are passed over even for their own readers. A blank Latin text
    // still counts as present and wins, while a number counts as absent, so the Cyrillic text is
    // converted instead.
    expect(Alert.fromJson({ ...row, body }).bodyText(lang)).toBe(want);
  });
});

describe('AlertTarget', () => {
  it.each([
    [{ ranges: [[1, 15], [20, 20], 33] }, '1–15, 20, 33'],
    [{ ranges: [['2a', '8'], [5, 6, 7]] }, '2a–8, 5'],
    [{ ranges: [] }, null],
    [{ ranges: 'all' }, null],
    [{}, null],
    [undefined, null],
    [{ ranges: [[], 4] }, '4'],
    [{ ranges: [null, { from: 1 }, [true, false], [7, '7']] }, 'null, {"from":1}, true–false, 7–7'],
    [{ ranges: [['1', '1'], [null, null]] }, '1, null'],
  ])('numbersText of %j', (numbers, want) => {
    // Only a list of exactly two differing values makes a range: [5, 6, 7] gives just 5, and ['1',
    // '1'] gives 1. The pair [7, '7'] differs in type, so it stays "7–7". An empty list inside
    // adds nothing, and when nothing is left the result is null.
    expect(AlertTarget.fromJson({ raw_name: 'Главна', numbers, street_id: 3 }).numbersText).toBe(want);
  });

  it('labels in the reader script', () => {
    const t = AlertTarget.fromJson({ raw_name: 'Главна', numbers: { ranges: [[1, 3]] }, street_id: null });
    expect(t.label('sr_latn')).toBe('Glavna (1–3)');
    // Russian readers get the Cyrillic name as it stands; the Latin conversion is for the other
    // languages.
    expect(t.label('ru')).toBe('Главна (1–3)');
    expect(AlertTarget.fromJson({}).label('en')).toBe('');
  });

  it.each([{ street_id: 'x' }, { raw_name: 4 }, { numbers: [1] }])('fails on %j', (bad) => {
    // `street_id` is checked although the target does not keep it.
    expect(() => AlertTarget.fromJson(bad)).toThrow(TypeError);
  });
});

describe('PowerStatus and PowerFeedback', () => {
  it('reads status rows', () => {
    const s = PowerStatus.fromJson({ status: 'off', sources: 4, with_power: 1, without_power: 3 });
    expect([s.status, s.sources]).toEqual(['off', 4]);
    expect(PowerStatus.fromJson({}).status).toBe('unknown');
    // The two counts are checked in the same way and then dropped, so a bad one still fails the
    // row.
    expect(() => PowerStatus.fromJson({ with_power: 'x' })).toThrow(/with_power/);
    // `toBe` shows that the unknown status is one shared object, not a new one at each read.
    expect(PowerStatus.unknown).toBe(PowerStatus.unknown);
    expect([PowerStatus.unknown.status, PowerStatus.unknown.sources]).toEqual(['unknown', undefined]);
  });

  it('reads feedback rows', () => {
    expect(PowerFeedback.fromJson({ power_back_at: '2026-05-05T10:00:00Z', sources: 2 }).powerBackAt).toEqual(
      new Date(2026, 4, 5, 12),
    );
    expect(PowerFeedback.fromJson({ power_back_at: null }).powerBackAt).toBeUndefined();
    expect(new PowerFeedback().powerBackAt).toBeUndefined();
    expect(() => PowerFeedback.fromJson({ power_back_at: 5 })).toThrow(TypeError);
    // `sources` must be a whole number even though the feedback keeps only the time.
    expect(() => PowerFeedback.fromJson({ sources: 1.5 })).toThrow(TypeError);
  });
});

describe('MapStreet', () => {
  // The geometry arrives as JSON text inside the row, so the helpers build strings, not objects.
  const line = (pts: unknown) => JSON.stringify({ type: 'LineString', coordinates: pts });
  const multi = (lines: unknown) => JSON.stringify({ type: 'MultiLineString', coordinates: lines });

  it.each([
    ['a line', line([[20.1, 45.9], [20.2, 45.95]]), [[[20.1, 45.9], [20.2, 45.95]]]],
    ['one point', line([[20.1, 45.9]]), []],
    ['null', null, []],
    ['empty text', '', []],
    ['bad JSON', '{"type":', []],
    ['no coordinates', JSON.stringify({ type: 'LineString' }), []],
    [
      'a multi-line broken in its third line',
      multi([[[1, 2], [3, 4]], [[5, 6], [7, 8]], [[9, 10], ['x', 11]], [[12, 13], [14, 15]]]),
      [[[1, 2], [3, 4]], [[5, 6], [7, 8]]],
    ],
    ['short lines dropped', multi([[[1, 2]], [[3, 4], [5, 6]]]), [[[3, 4], [5, 6]]]],
  ])('reads %s', (_name, geojson, lines) => {
    const s = MapStreet.fromJson({ street_id: 5, geojson, affected: true, mine: null });
    // Reading stops at the first broken point: the third line is bad, so the first two stay and
    // the fourth is never reached. Lines of fewer than two points are dropped afterwards.
    expect(s.lines).toEqual(lines);
    expect([s.affected, s.partial, s.mine]).toEqual([true, false, false]);
  });

  it.each([{ geojson: null }, { street_id: '5' }, { street_id: 5, affected: 'yes' }])('fails on %j', (bad) => {
    // Bad geometry is forgiven, but a missing or textual street id, or a flag that is not a
    // boolean, fails the row.
    expect(() => MapStreet.fromJson(bad)).toThrow(TypeError);
  });
});
