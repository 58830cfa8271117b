/*
 * Tries the input rules at their limits: board names, trimmed text lengths and price ranges. Each
 * function is pure, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { boardShownNameOk, lengthFault, lengthRules, priceRangeFault } from './input_rules';

describe('the name a board join sends', () => {
  const first30 = 'Marija'.padEnd(30, 'a');
  // "Vera 5." fails as a whole name because of the digit, then passes once split into "Vera" and
  // the initial "5". "Abcd" is four graphemes, one over the three allowed.
  it.each([
    ['a first name alone', 'Vera!', true],
    ['the longest first name and an initial', `${first30} K.`, true],
    ['an initial of a letter and a combining mark', `${first30} Z\u030C.`, true],
    ['an initial that is a digit (the surname field is not checked)', 'Vera 5.', true],
    ['an initial whose capital is two letters', `${first30} SS.`, true],
    ['a word where the initial goes', `${first30} Abcd.`, false],
    ['a first name of 31', `${first30}a`, false],
    ['a first name with a digit and an initial', 'Vera2 K.', false],
  ])('%s: %s', (_, shown, ok) => {
    expect(boardShownNameOk(shown)).toBe(ok);
  });
});

describe('lengths', () => {
  it('count UTF-16 code units of the trimmed text, as the fields do', () => {
    // Two emoji are 4 code units, which meets the minimum of 3.
    expect(lengthFault(lengthRules.boardPost, ' 🙂🙂 ')).toBeNull();
    expect(lengthFault(lengthRules.boardPost, ' ab ')).toBe('short');
    // 76 emoji make 152 units, over the title's 150.
    expect(lengthFault(lengthRules.eventTitle, '🙂'.repeat(76))).toBe('long');
  });
});

describe('a price range', () => {
  // Exactly three times the lower amount still passes.
  it.each([
    [null, 500, 'both'],
    [0, 500, 'zero'],
    [-5, 10, 'zero'],
    [999_999_999, 999_999_999, null],
    [500_000_000, 1_000_000_000, 'max'],
    [1000, 999, 'ratio'],
    [1000, 3000, null],
  ] as const)('%s to %s: %s', (from, to, want) => {
    expect(priceRangeFault(from, to)).toBe(want);
  });
});
