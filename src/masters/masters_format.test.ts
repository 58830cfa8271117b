/*
 * Pins down the marketplace's small helpers: money text, the message key for a failed send, the
 * reading of typed amounts and the in-memory photo cache. Most checks are tables run through
 * it.each, so a new case is a new row. The cases share only the stub lookup, and the cache cases
 * each build their own cache.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api_exception';
import { TimeoutError } from '../platform/http';
import { parseAmount } from './amount';
import { JobPhotoCache } from './job_photo_cache';
import { masterErrorKey, masterHintKeys, money, priceRange, spokenOf } from './masters_format';
import { OfferPrice } from './masters_records';

/**
 * Answers with the key and the argument values instead of a real text, so one comparison shows
 * both which key was asked for and what was filled in.
 */
const t = {
  call: (k: string) => `<${k}>`,
  fmt: (k: string, a: Readonly<Record<string, string | number>>) => `<${k}:${Object.values(a).join('|')}>`,
};

describe('money and priceRange', () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a space. -0.4 rounds to minus
  // zero, which must print without a sign.
  it.each([
    [0, '0'],
    [950, '950'],
    [999, '999'],
    [1000, '1 000'],
    [1500, '1 500'],
    [1234567, '1 234 567'],
    [999.5, '1 000'],
    [12.5, '13'],
    [-1500, '-1 500'],
    [-0.4, '0'],
  ])('money(%s) is %s', (n, text) => expect(money(n)).toBe(text));

  it.each([
    [1500, 3000, '1 500–3 000 RSD'],
    [1500, 1500, '1 500 RSD'],
    [2000, 2000.0, '2 000 RSD'],
    [1500, null, '1 500 RSD'],
    [1500, undefined, '1 500 RSD'],
  ])('priceRange(%s, %s) is %s', (a, b, text) => expect(priceRange(a, b)).toBe(text));

  // An unknown kind is labelled like an exact price, a range without "from" starts at 0, and an
  // inspection without a fee shows 0 RSD.
  it('labels offer prices by their kind', () => {
    expect(OfferPrice.fromJson({ kind: 'exact', from: 1500, to: 3000 }).label(t)).toBe('1 500 RSD');
    expect(OfferPrice.fromJson({ kind: 'range', to: 3000 }).label(t)).toBe('0–3 000 RSD');
    expect(OfferPrice.fromJson({ kind: 'mystery', from: 700 }).label(t)).toBe('700 RSD');
    const look = OfferPrice.fromJson({ kind: 'inspection' });
    expect(look.label(t)).toBe('<mPriceAfterLook>');
    expect(look.sub(t)).toBe('<mInspection:0 RSD>');
    expect(OfferPrice.fromJson({ kind: 'inspection', inspection: 1000 }).sub(t)).toBe('<mInspection:1 000 RSD>');
    expect(OfferPrice.fromJson({ kind: 'range', from: 1 }).sub(t)).toBeUndefined();
  });

  it('maps interface languages to spoken ones', () => {
    expect(['sr_latn', 'sr_cyrl', 'hu', 'de'].map(spokenOf)).toEqual(['sr', 'sr', 'hu', 'de']);
  });
});

describe('masterErrorKey', () => {
  // A text body goes in as it is, so a case can hold something that is not JSON; anything else is
  // serialised.
  const refusal = (body: unknown, status = 400) => new ApiException(status, typeof body === 'string' ? body : JSON.stringify(body));

  it.each(masterHintKeys.map(([hint, key]) => [hint, key]))('hint %s gives %s', (hint, key) => {
    expect(masterErrorKey(refusal({ hint, message: 'x' }))).toBe(key);
  });

  // Without a known hint or message the HTTP status decides: "nope" with 401 asks for sign-in. A
  // list holding a hint word is not a hint.
  it.each([
    ['a message naming phone_check', refusal({ message: 'violates phone_check' }), 'errPhone'],
    ['a hint that is a number', refusal({ hint: 7 }), 'errRefused'],
    ['an offer or request that changed meanwhile', refusal({ hint: 'status' }, 409), 'mErrStatus'],
    ['an unknown hint', refusal({ hint: 'nope' }, 401), 'boardErrSignIn'],
    ['401 with a body that is not JSON', refusal('no session', 401), 'boardErrSignIn'],
    ['500 with an empty body', refusal('', 500), 'errServerSide'],
    ['a JSON list', refusal('["price_ratio"]'), 'errRefused'],
    ['a lost connection', new TypeError('Failed to fetch'), 'boardErrSend'],
    ['a time-out', new TimeoutError('/rest/v1/rpc/x', 20_000), 'errTimeout'],
    ['not an error at all', 'boom', 'errUnknown'],
  ])('%s', (_, error, key) => expect(masterErrorKey(error)).toBe(key));
});

describe('parseAmount', () => {
  it.each([
    ['1500', 1500],
    [' 1500 ', 1500],
    ['1 500', 1500],
    ['1500.5', 1500.5],
    ['1500,50', 1500.5],
    ['0', 0],
    ['100000000', 100_000_000],
    ['999 999 999', 999_999_999],
    ['100000001', 100_000_001],
  ])('reads %j as %s', (text, n) => expect(parseAmount(text)).toBe(n));

  // "1.234" fails for its third decimal, so a point never groups thousands. The long number has 16
  // digits, one above the limit. "1 5 0 0a" shrinks to "1500a" and fails on the letter.
  it.each(['', '   ', 'NaN', 'Infinity', '-Infinity', '1e999', '1e3', '-5', '+5', '0x10', '12abc', '1.234', '1..2', '.5', '1234567890123456', '1 5 0 0a'])(
    'refuses %j',
    (text) => expect(parseAmount(text)).toBeNull(),
  );
});

describe('JobPhotoCache', () => {
  const bytes = (n: number) => new Uint8Array([n]);

  // The 31st put, p30, pushes out p0 although p0 was read after every put; if reads renewed an
  // entry, p1 would have left instead.
  it('keeps the newest 30 downloads; a read does not move an entry', () => {
    const c = new JobPhotoCache();
    c.bind('ana');
    for (let i = 0; i < 31; i++) {
      c.put(`p${i}`, bytes(i));
      c.get('p0');
    }
    expect(c.length).toBe(30);
    expect(c.get('p0')).toBeUndefined();
    expect(c.get('p1')).toEqual(bytes(1));
  });

  it('stores a copy and replaces a path in place', () => {
    const c = new JobPhotoCache(2);
    const b = bytes(1);
    c.put('a', b);
    // Changes the caller's array after the put; a cache holding the same array would now return 9.
    b[0] = 9;
    expect(c.get('a')).toEqual(bytes(1));
    c.put('b', bytes(2));
    c.put('a', bytes(3));
    c.put('c', bytes(4));
    // "a" kept its first place, so it left first.
    expect(c.get('a')).toBeUndefined();
    expect(c.get('b')).toEqual(bytes(2));
  });

  it('drops everything when the user signs out or another signs in', () => {
    const c = new JobPhotoCache();
    c.bind('ana');
    c.put('a', bytes(1));
    c.bind('ana');
    expect(c.length).toBe(1);
    c.bind(null);
    expect(c.length).toBe(0);
    c.bind('ana');
    c.put('a', bytes(1));
    c.bind('laszlo');
    expect(c.get('a')).toBeUndefined();
  });
});
