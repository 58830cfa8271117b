import { describe, expect, it } from 'vitest';
import { breakPieces, softHyphens } from './text_measure';

describe('breakPieces', () => {
  it.each([
    ['Муниципалитет', ['Муниципалитет']],
    ['Health  centre', ['Health', 'centre']],
    ['Sakupljanje-otpada', ['Sakupljanje-', 'otpada']],
    ['24\u00a0h', ['24\u00a0h']],
    ['a\u200bb', ['a', 'b']],
    ['', []],
  ])('%j breaks into %j', (text, pieces) => {
    expect(breakPieces(text)).toEqual(pieces);
  });
});

describe('softHyphens', () => {
  it.each([
    // Letters that spell one sound stay together.
    ['Szomszédok', 'Szom-szé-dok'],
    ['Nachbarn', 'Nach-barn'],
    ['Neighbours', 'Neigh-bours'],
    ['Dešavanja', 'De-ša-va-nja'],
    ['Дешавања', 'Де-ша-ва-ња'],
    ['Комшије', 'Ком-ши-је'],
    // Two letters or more stay on each side; short words and blanks are left alone.
    ['Mehr', 'Mehr'],
    ['Was ist los', 'Was ist los'],
    ['Térkép 2', 'Tér-kép 2'],
  ])('%s breaks as %s', (word, broken) => {
    expect(softHyphens(word).replace(/\u00AD/g, '-')).toBe(broken);
    expect(softHyphens(word).replace(/\u00AD/g, '')).toBe(word);
  });
});
