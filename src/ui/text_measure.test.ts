import { describe, expect, it } from 'vitest';
import { breakPieces, softHyphens, textWidth, wordFitFont } from './text_measure';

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

describe('wordFitFont', () => {
  // At the size it gives for a container as wide as the longest word (plus the slack), that word just fits.
  it.each([['Nutzungsbedingungen'], ['Terms of Use'], ['Vízvezeték-szerelő']])('%j', (text) => {
    const css = wordFitFont(text, 20, 700);
    expect(css.startsWith('min(calc(20px * var(--ts, 1)), calc(100cqi * ')).toBe(true);
    const k = Number(/100cqi \* ([\d.]+)/.exec(css)?.[1]);
    const longest = Math.max(...breakPieces(text).map((w) => textWidth(w, 20, 700)));
    expect(k * (longest / 0.98)).toBeCloseTo(20, 1);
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
