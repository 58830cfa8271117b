import { describe, expect, it } from 'vitest';
import { breakPieces } from './text_measure';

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
