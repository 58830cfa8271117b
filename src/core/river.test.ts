// Tests how rows become a River and what it derives from its latest reading. `reading` builds a
// valid row and `first` adds the river's own fields, so each case changes just the part it is
// about. Staleness and defence level depend on today's date, so those tests set a fake clock
// before asking for them. The zone is fixed because days are local midnights and two cases
// straddle Belgrade's clock changes.
process.env.TZ = 'Europe/Belgrade';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { River, RiverReading } from './river';

/**
 * `extra` is spread last, so a test can replace a field or take it away with undefined.
 */
const reading = (extra: Record<string, unknown> = {}) => ({
  day: '2026-05-05',
  level_cm: 312.7,
  change_cm: -4.2,
  flow_m3s: '1250.5',
  water_temp: 14,
  defense: '  Redovna odbrana ',
  fetched_at: '2026-05-05T06:00:00Z',
  ...extra,
});
const first = { name: { sr_latn: 'Tisa' }, source_name: null, source_url: 'https://hidmet.test', ...reading() };

// isStale reads the system clock, so a fake time left in place would leak into later tests.
afterEach(() => vi.useRealTimers());

describe('RiverReading.fromJson', () => {
  // Levels are cut toward zero: -4.2 becomes -4, where rounding down would give -5.
  it('reads a row, truncating levels and reading decimals from text', () => {
    const r = RiverReading.fromJson(reading());
    expect([r.day, r.levelCm, r.changeCm, r.flowM3s, r.waterTemp, r.defense]).toEqual([
      new Date(2026, 4, 5), 312, -4, 1250.5, 14, 'Redovna odbrana',
    ]);
  });

  it('treats blank defence and null numbers as absent', () => {
    const r = RiverReading.fromJson(reading({ defense: '   ', level_cm: null, flow_m3s: null, water_temp: undefined }));
    expect([r.defense, r.levelCm, r.flowM3s, r.waterTemp]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    [reading({ day: undefined }), /day/],
    [reading({ fetched_at: undefined }), /fetched_at/],
    [reading({ fetched_at: 'today' }), /fetched_at/],
    [reading({ flow_m3s: 'a lot' }), /flow_m3s/],
    [reading({ water_temp: true }), /water_temp/],
    [reading({ level_cm: '312' }), /level_cm/],
    [reading({ defense: 2 }), /defense/],
  ])('fails on a bad row %#', (row, msg) => {
    expect(() => RiverReading.fromJson(row)).toThrow(msg);
  });
});

describe('River.fromRows', () => {
  it('gives nothing for no rows', () => {
    expect(River.fromRows([])).toBeUndefined();
  });

  it('takes the river fields from the first row and keeps row order', () => {
    // The numeric source_url in the second row would be refused if it were read; the first row
    // alone supplies the river's fields.
    const r = River.fromRows([first, reading({ day: '2026-05-04', source_url: 5 })])!;
    expect([r.name, r.sourceName, r.sourceUrl]).toEqual([{ sr_latn: 'Tisa' }, undefined, 'https://hidmet.test']);
    expect(r.readings.map((x) => x.day)).toEqual([new Date(2026, 4, 5), new Date(2026, 4, 4)]);
    expect(r.latest).toBe(r.readings[0]);
  });

  it.each([
    [[{ ...first, source_url: undefined }], /source_url/],
    [[{ ...first, name: 'Tisa' }], /name/],
    [[first, reading({ day: 5 })], /day/],
    [[first, 'row'], /object/],
    ['rows', /list/],
  ])('fails on bad rows %#', (rows, msg) => {
    expect(() => River.fromRows(rows)).toThrow(msg);
  });
});

describe('staleness and flood defence', () => {
  const river = (day: string, defense: unknown) => River.fromRows([{ ...first, day, defense }])!;

  // Dates are counted, not hours. From 27 March 00:00 to 30 March 00:30 only 71.5 hours pass,
  // because the clock skips one, yet three dates have gone by and the data is stale. Two dates
  // stay fresh even at 23:59.
  it.each([
    ['two days old', '2026-05-03', new Date(2026, 4, 5, 23, 59), false],
    ['three days old', '2026-05-02', new Date(2026, 4, 5, 0, 1), true],
    ['three dates across the spring clock change', '2026-03-27', new Date(2026, 2, 30, 0, 30), true],
    ['two dates across the autumn clock change', '2026-10-24', new Date(2026, 9, 26, 12), false],
  ])('%s', (_n, day, now, stale) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(river(day, null).isStale).toBe(stale);
  });

  // The clock stands one day after the reading, so staleness cannot force a 0. Text containing
  // 'vanred' in either script, in any case, gives 2, other text gives 1, and blank text is read as
  // absent.
  it.each([
    ['Redovna odbrana', 1],
    ['VANREDNA ODBRANA', 2],
    ['Ванредна одбрана', 2],
    ['   ', 0],
    [null, 0],
  ])('defence %j gives %i', (text, level) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 6, 9));
    expect(river('2026-05-05', text).defenseLevel).toBe(level);
  });

  it('stale data has no defence level', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 8, 9));
    expect(river('2026-05-05', 'VANREDNA ODBRANA').defenseLevel).toBe(0);
  });
});
