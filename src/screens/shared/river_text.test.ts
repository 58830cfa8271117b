/*
 * Checks the short river texts: the one-line level, the signed change and the number format per
 * language. The one-line level depends on the age of the data, so the clock is held at 12 May
 * 2026, 09:00, around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T } from '../../app/translations';
import { River, RiverReading } from '../../core/river';
import { riverNum, riverShort, riverSigned } from './river_text';

const en = new T('en');

/**
 * riverShort reads only the first reading, so the one passed first counts as the latest.
 */
function river(...readings: RiverReading[]): River {
  return new River({ en: 'Tisa' }, undefined, 'https://hidmet.example', readings);
}

beforeEach(() => {
  // riverShort takes no current time, so the date can only be fixed through the faked clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
});
afterEach(() => vi.useRealTimers());

describe('riverShort', () => {
  it.each([
    ['a rise', 14, {}, '312 cm · ↑14'],
    ['a fall', -3, {}, '312 cm · ↓3'],
    ['no change', 0, {}, '312 cm'],
    ['no change known', undefined, {}, '312 cm'],
    ['without the arrow', 14, { arrow: false }, '312 cm'],
  ])('%s', (_n, change, opts, want) => {
    expect(riverShort(en, river(new RiverReading(new Date(2026, 4, 12), 312, change)), opts)).toBe(want);
  });

  it.each([
    ['the latest level is missing', new RiverReading(new Date(2026, 4, 12), undefined, 5)],
    ['the data is three days old', new RiverReading(new Date(2026, 4, 9), 312, 5)],
  ])('says there is no fresh data when %s', (_n, r) => {
    expect(riverShort(en, river(r))).toBe('No fresh data');
  });

  it('two days old still counts as fresh', () => {
    expect(riverShort(en, river(new RiverReading(new Date(2026, 4, 10), 312)))).toBe('312 cm');
  });
});

it.each([
  [5, '+5'],
  [0, '0'],
  [-5, '\u22125'],
])('riverSigned(%d) = %s', (n, want) => {
  // The wanted text for a fall holds U+2212, the true minus; a plain hyphen would fail.
  expect(riverSigned(n)).toBe(want);
});

it.each([
  ['de', 512.0, 0, '512'],
  ['de', 512.6, 0, '513'],
  ['de', 17.6, 1, '17,6'],
  ['en', 17.6, 1, '17.6'],
  ['sr_latn', 8.25, 1, '8,3'],
  ['hu', 9, 1, '9'],
])('riverNum in %s of %d with %d digits = %s', (lang, n, digits, want) => {
  // Whole numbers skip the decimals, so 9 stays "9" even with one digit. 8.25 is exact in binary
  // and toFixed rounds the tie up, giving "8,3" after the comma is put in.
  expect(riverNum(lang, n, { digits })).toBe(want);
});
