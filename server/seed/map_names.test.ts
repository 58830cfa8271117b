/*
 * Pins down which capital letters count as Roman numerals when Serbian Latin becomes Cyrillic, and
 * checks that the suffix streetName adds comes through that conversion unchanged.
 */
import { describe, expect, it } from 'vitest';
import { STREET_NAME_COUNT, streetName, toCyrillic } from './map_names';

describe('Serbian Latin to Cyrillic', () => {
  it.each([
    ['Kralja Petra I', 'Краља Петра I'],
    ['Njegoševa II', 'Његошева II'],
    ['Ade Ljubljanske III', 'Аде Љубљанске III'],
    ['Lipova IV', 'Липова IV'],
    ['Kratka IX', 'Кратка IX'],
    ['Duga XIV', 'Дуга XIV'],
    ['Petra II, Senta', 'Петра II, Сента'],
    // Letters that only look like numerals: inside a word, an initial, a word that is no numeral.
    ['Ivana Vidakovića', 'Ивана Видаковића'],
    ['V. Karadžića', 'В. Караџића'],
    ['Miloša Crnjanskog', 'Милоша Црњанског'],
    ['IIV', 'ИИВ'],
    ['Dž DŽ dž', 'Џ Џ џ'],
  ])('%s → %s', (latn, cyr) => {
    expect(toCyrillic(latn)).toBe(cyr);
  });

  it('keeps the numeral of every repeated street name in its Cyrillic form', () => {
    // Multiples of the count land on the first base name, so only the suffix varies: II, III, IV
    // and X, the last entry of the numeral table.
    for (const round of [1, 2, 3, 9]) {
      const name = streetName(round * STREET_NAME_COUNT);
      const numeral = name.sr_latn.split(' ').pop()!;
      expect(name.sr_cyrl.endsWith(` ${numeral}`)).toBe(true);
      expect(name.ru).toBe(name.sr_cyrl);
    }
  });
});
