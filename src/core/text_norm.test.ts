/*
 * Pins down the search key that `norm` makes and the plain transliteration of `toLatin`, by
 * examples in several languages and by random text. Both scripts of a Serbian street name must end
 * in one key, so that a search in either finds it. Letters missing from the tables become a space,
 * which is why 'Straße' gives 'stra e'.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { norm, toLatin } from './text_norm';

describe('norm', () => {
  it.each([
    // Serbian Latin with diacritics
    ['Đurđa Jakšića', 'djurdja jaksica'],
    ['Žarka Zrenjanina', 'zarka zrenjanina'],
    ['ČIČA ĆIRE', 'cica cire'],
    // Serbian Cyrillic, same street as the Latin form
    ['Ђурђа Јакшића', 'djurdja jaksica'],
    ['Њиве Љубе Џаковића', 'njive ljube dzakovica'],
    ['ЧЕХОВА ШЕТАЛИШТЕ', 'cehova setaliste'],
    // Hungarian
    ['Petőfi Sándor u.', 'petofi sandor u'],
    ['Ady Endre út 12', 'ady endre ut 12'],
    ['Műszaki Iskola, Győri utca', 'muszaki iskola gyori utca'],
    // English
    ['Main Street, No. 5', 'main street no 5'],
    ["St. John's Road", 'st john s road'],
    // Russian, incl. letters Serbian lacks
    ['Щукина', 'scukina'],
    ['Юрьев', 'jurev'],
    ['Улица Ёлкина', 'ulica jolkina'],
    ['Объезд Эрмитажа', 'obezd ermitaza'],
    ['Яблочная, Майская', 'jablocnaja majskaja'],
    ['Выборгская', 'viborgskaja'],
    // German
    ['Straße', 'stra e'],
    ['Müllerstraße 3', 'mullerstra e 3'],
    ['Größere Äpfel', 'gro ere apfel'],
    // Edge cases
    ['  JNA--12/b ', 'jna 12 b'],
    ['', ''],
    ['.,;!?—', ''],
    ['-', ''],
    ['a\t\n  b', 'a b'],
    ['Cafe\u0301', 'cafe'],
    ['Київ', 'ki v'], // Ukrainian ї is in no table
    ['Αθήνα Senta', 'senta'],
    ['😀 Senta', 'senta'],
    ['Señor Garçon', 'senor garcon'],
  ])('%j -> %j', (input, key) => {
    expect(norm(input)).toBe(key);
  });

  // The 'binary' unit also yields lone surrogate halves, which must vanish like other unknown
  // characters. Normalising a key again must not change it, so text that is already a key can be
  // passed in without harm.
  it('gives only a-z, 0-9 and single inner spaces for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const k = norm(s);
        expect(k).toMatch(/^(?:[a-z0-9]+(?: [a-z0-9]+)*)?$/);
        expect(norm(k)).toBe(k);
      }),
    );
  });
});

describe('toLatin', () => {
  // Letters are mapped one by one without regard to their neighbours, so a capital Љ gives 'Lj'
  // even in an all-capitals word: 'ЉУБИЦА' becomes 'LjUBICA'.
  it.each([
    ['ЉУБИЦА', 'LjUBICA'],
    ['Његошева', 'Njegoševa'],
    ['ЏЏ џ', 'DžDž dž'],
    ['Ђурђа Јакшића', 'Đurđa Jakšića'],
    ['Senta', 'Senta'],
    ['Щука ёж', 'Щuka ёž'], // Russian-only letters are not Serbian
    ['Ул. 12/б', 'Ul. 12/b'],
    ['', ''],
  ])('%j -> %j', (input, out) => {
    expect(toLatin(input)).toBe(out);
  });
});
