/*
 * Pins the search keys norm gives for Cyrillic, Serbian Latin and Hungarian text, for stray
 * punctuation, for ß and for empty input.
 */
import { describe, expect, it } from 'vitest';
import { norm } from './norm';

describe('norm', () => {
  it.each([
    ['Ђурђа Јакшића', 'djurdja jaksica'],
    ['Đurđa Jakšića', 'djurdja jaksica'],
    ['Щукина', 'scukina'],
    ['Юрьев', 'jurev'],
    ['Petőfi Sándor u.', 'petofi sandor u'],
    ['  JNA--12/b ', 'jna 12 b'],
    ['Straße', 'stra e'],
    ['', ''],
  ])('%s → %s', (text, key) => {
    expect(norm(text)).toBe(key);
  });
});
