// Pins down how the JSON readers treat good, absent, null and wrongly typed input. Two tables
// drive the bulk of it: one for readers that take a map and a key and may fail, one for readers
// that take a bare value and fall back instead. Each table row holds a reader's name, a small
// adapter and its cases, which the `describe.each` blocks turn into tests. The remaining blocks
// cover object checks, copying, and the readers that `partReaders` binds to a document name.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import {
  asMap, boolOr, intOr, isMap, langMap, mapIfMap, mapList, mapOr, optDecimal, optInt, optList, optMap, optNum, optStr, optTime,
  optTruncInt, partReaders, reqInt, reqStr, reqTime, reqTruncInt, strOr, textForm, textList, textsOf, timeIfText,
  type JsonMap,
} from './json';

/**
 * Stands for "the key is not there at all", which a table could not otherwise tell apart from a
 * key holding null. A symbol equals nothing but itself, so it cannot collide with a real input.
 */
const MISSING = Symbol('missing');
/**
 * Marks a case whose reader must throw. As an expected value it cannot be mistaken for something a
 * reader returns.
 */
const FAILS = Symbol('fails');
type Case = [value: unknown, want: unknown];

/**
 * Milliseconds, because the time readers are compared through `?.getTime()`: a date becomes a
 * plain number, and an undefined result stays undefined.
 */
const at = (iso: string) => new Date(iso).getTime();

/** Each field reader with what it makes of a value under "k": the value, a default, nothing, or a failure. */
const fieldReaders: [string, (m: JsonMap) => unknown, Case[]][] = [
  ['reqInt', (m) => reqInt(m, 'k', 'R'), [[7, 7], [-3, -3], [0, 0], [MISSING, FAILS], [null, FAILS], [7.5, FAILS], ['7', FAILS], [NaN, FAILS], [Infinity, FAILS]]],
  ['optInt', (m) => optInt(m, 'k', 'R'), [[7, 7], [MISSING, undefined], [null, undefined], [7.5, FAILS], ['7', FAILS], [true, FAILS]]],
  ['reqTruncInt', (m) => reqTruncInt(m, 'k', 'R'), [[7, 7], [7.9, 7], [-7.9, -7], [MISSING, FAILS], [null, FAILS], ['7', FAILS], [Infinity, FAILS], [NaN, FAILS]]],
  ['optTruncInt', (m) => optTruncInt(m, 'k', 'R'), [[7.9, 7], [MISSING, undefined], [null, undefined], ['7', FAILS], [-Infinity, FAILS]]],
  ['intOr', (m) => intOr(m, 'k', 5, 'R'), [[7.9, 7], [0, 0], [MISSING, 5], [null, 5], ['7', FAILS], [false, FAILS]]],
  ['optNum', (m) => optNum(m, 'k', 'R'), [[7.5, 7.5], [0, 0], [MISSING, undefined], [null, undefined], ['7.5', FAILS], [[1], FAILS]]],
  ['optDecimal', (m) => optDecimal(m, 'k', 'R'), [[7.5, 7.5], ['1250.5', 1250.5], [' 7 ', 7], ['.5', 0.5], ['-2', -2], ['1e3', 1000], [MISSING, undefined], [null, undefined], ['a lot', FAILS], ['', FAILS], ['1,5', FAILS], [true, FAILS]]],
  ['reqStr', (m) => reqStr(m, 'k', 'R'), [['a', 'a'], ['', ''], [MISSING, FAILS], [null, FAILS], [1, FAILS], [{}, FAILS]]],
  ['optStr', (m) => optStr(m, 'k', 'R'), [['a', 'a'], ['', ''], [MISSING, undefined], [null, undefined], [1, FAILS], [['a'], FAILS]]],
  ['strOr', (m) => strOr(m, 'k', 'd', 'R'), [['a', 'a'], ['', ''], [MISSING, 'd'], [null, 'd'], [1, FAILS], [false, FAILS]]],
  ['boolOr', (m) => boolOr(m, 'k', true, 'R'), [[false, false], [true, true], [MISSING, true], [null, true], ['false', FAILS], [0, FAILS]]],
  ['optMap', (m) => optMap(m, 'k', 'R'), [[{ a: 1 }, { a: 1 }], [{}, {}], [MISSING, undefined], [null, undefined], [[1], FAILS], ['x', FAILS]]],
  ['optList', (m) => optList(m, 'k', 'R'), [[[1, 'a'], [1, 'a']], [[], []], [MISSING, undefined], [null, undefined], [{}, FAILS], ['x', FAILS]]],
  ['reqTime', (m) => reqTime(m, 'k', 'R')?.getTime(), [['2026-05-05T10:00:00Z', at('2026-05-05T10:00:00Z')], [MISSING, FAILS], [null, FAILS], [5, FAILS], ['soon', FAILS], ['', FAILS]]],
  ['optTime', (m) => optTime(m, 'k', 'R')?.getTime(), [['2026-05-05T10:00:00Z', at('2026-05-05T10:00:00Z')], [MISSING, undefined], [null, undefined], [5, FAILS], ['soon', FAILS]]],
  ['timeIfText', (m) => timeIfText(m, 'k', 'R')?.getTime(), [['2026-05-05T10:00:00Z', at('2026-05-05T10:00:00Z')], [MISSING, undefined], [null, undefined], [5, undefined], [{}, undefined], ['soon', FAILS]]],
];

describe.each(fieldReaders)('%s', (_name, read, cases) => {
  it.each(cases)('%j', (value, want) => {
    // The absent case becomes an empty object rather than `{ k: undefined }`, so the key itself is
    // missing.
    const m: JsonMap = value === MISSING ? {} : { k: value };
    // The message must carry both the record name "R" and the quoted key, since those two tell a
    // reader of the error which field was wrong. An adapter that passed another key or name would
    // fail here.
    if (want === FAILS) expect(() => read(m)).toThrow(/R: "k"/);
    else expect(read(m)).toEqual(want);
  });
});

/** The readers of a value that never fail: what each gives for each kind of value. */
const valueReaders: [string, (v: unknown) => unknown, Case[]][] = [
  ['mapOr', mapOr, [[{ a: 1 }, { a: 1 }], [null, {}], [undefined, {}], [[1], {}], ['x', {}], [3, {}]]],
  ['langMap', langMap, [[{ en: 'x', hu: 5 }, { en: 'x', hu: 5 }], [null, {}], [['x'], {}], ['x', {}]]],
  ['mapIfMap', mapIfMap, [[{ a: 1 }, { a: 1 }], [null, undefined], [[1], undefined], ['x', undefined]]],
  ['textsOf', textsOf, [[{ en: 'x', hu: 5, de: null, sr_latn: '' }, { en: 'x', sr_latn: '' }], [null, {}], [['x'], {}], ['x', {}]]],
  ['textForm', textForm, [['a', 'a'], ['', ''], [5, '5'], [true, 'true'], [null, 'null'], [{ a: 1 }, '{"a":1}'], [[1, 'x'], '[1,"x"]']]],
  ['textList', textList, [[['sr', 5, null, { a: 1 }], ['sr', '5', 'null', '{"a":1}']], [[], []], [null, []], ['sr', []], [{ 0: 'sr' }, []]]],
  ['mapList', mapList, [[[{ a: 1 }, 'x', null, [1]], [{ a: 1 }, {}, {}, {}]], [null, []], [{ a: 1 }, []], ['x', []]]],
];

describe.each(valueReaders)('%s', (_name, read, cases) => {
  it.each(cases)('%j', (value, want) => {
    // There is no failure branch: a throw fails the case directly. Wrong kinds have a set fallback
    // instead, for example `mapOr` gives {} for a list while `mapIfMap` gives undefined.
    expect(read(value)).toEqual(want);
  });
});

describe('objects', () => {
  // Lists and null are the telling rows, because `typeof` reports "object" for both and a check by
  // `typeof` alone would let them through.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['x', false],
    [0, false],
  ])('isMap(%j) is %s', (v, want) => {
    expect(isMap(v)).toBe(want);
  });

  it('asMap fails naming the record and what came', () => {
    expect(asMap({ a: 1 }, 'R')).toEqual({ a: 1 });
    // A list and null are named in words of their own, so the message tells them apart although
    // JavaScript gives both the type "object".
    expect(() => asMap([1], 'R')).toThrow('R: expected an object, got a list');
    expect(() => asMap(null, 'R')).toThrow('R: expected an object, got null');
  });

  it('copies, so a record never shares the answer it was read from', () => {
    const inner = { a: 1 };
    // All four readers get the same `inner`. Equal contents with a different identity mean that a
    // later change to the source object's own members cannot show up in the record.
    for (const copy of [mapOr(inner), langMap(inner), mapIfMap(inner), optMap({ k: inner }, 'k', 'R')]) {
      expect(copy).toEqual(inner);
      expect(copy).not.toBe(inner);
    }
  });
});

describe('part readers', () => {
  // The functions are taken out of the returned object and called bare, so they must not depend on
  // `this`. The name "doc" given here has to come back at the start of each message.
  const { bad, optText, names } = partReaders('doc');

  // Absent and null both give null here, whereas `optStr` gives undefined for them. `toBe` keeps
  // the two apart. An empty text is a value and stays "".
  it.each<Case>([
    ['a', 'a'],
    ['', ''],
    [MISSING, null],
    [null, null],
    [5, FAILS],
    [{}, FAILS],
  ])('optText %j', (value, want) => {
    const o: JsonMap = value === MISSING ? {} : { w: value };
    if (want === FAILS) expect(() => optText(o, 'w', 'a place')).toThrow('doc: a place "w" must be a text');
    else expect(optText(o, 'w', 'a place')).toBe(want);
  });

  // Members that are not texts are dropped one by one, so `de: 3` and `en: null` vanish while the
  // rest stays. A value that is no object at all fails, unlike in `textsOf`, which turns the same
  // text or list into {}.
  it.each<Case>([
    [{ sr: 'Senta', hu: 'Zenta', de: 3, en: null }, { sr: 'Senta', hu: 'Zenta' }],
    [{}, {}],
    [undefined, {}],
    [null, {}],
    ['Senta', FAILS],
    [['Senta'], FAILS],
  ])('names %j', (value, want) => {
    if (want === FAILS) expect(() => names(value, 'a street\'s "n"')).toThrow('doc: a street\'s "n" must be an object');
    else expect(names(value, 'n')).toEqual(want);
  });

  it('bad names the document and the part', () => {
    // The part arrives with its quotation marks already in it, so `bad` adds none: '"unit"' and 'a
    // number' give 'doc: "unit" must be a number'.
    expect(() => bad('"unit"', 'a number')).toThrow(new TypeError('doc: "unit" must be a number'));
  });
});
