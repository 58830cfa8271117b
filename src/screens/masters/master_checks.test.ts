/*
 * Table-driven checks of the pure functions in master_checks. Each table row holds the typed texts
 * first and the expected result last, so a new rule usually needs only a new row. The offer, price
 * row and profile tables pin which message wins and the limits around it, while the bound and
 * status tables compare the whole returned object. The profile cases all start from one complete
 * draft and change a single field, so a failure points at that field.
 */
import { describe, expect, it } from 'vitest';
import { checkOffer, checkPart, checkPriceRow, priceBound, statusLook, type ProfileDraft } from './master_checks';

// The last column is the amount quoted in the message, and only the ratio fault carries one: from
// 2000 allows up to 3 × 2000, shown as "6 000". An upper amount below the lower one gets this same
// message.
describe('checkOffer', () => {
  it.each([
    ['exact', '', '', '', 'mErrPrice', undefined],
    ['exact', '0', '', '', 'mErrPrice', undefined],
    ['exact', '12e3', '', '', 'mErrAmount', undefined],
    ['range', '1000', '3001', '', 'mErrRatioMax', '3 000'],
    ['range', '2000', '1000', '', 'mErrRatioMax', '6 000'],
    ['range', '0', '500', '', 'mErrPriceZero', undefined],
    ['range', '999999999', '1000000000', '', 'mErrPriceMax', undefined],
    ['exact', '1000000000', '', '', 'mErrPriceMax', undefined],
    ['inspection', '', '', '1000000000', 'mErrPriceMax', undefined],
    ['range', '1000', '', '', 'mErrBoth', undefined],
    ['range', '1000', 'abc', '', 'mErrAmount', undefined],
    ['range', '-5', '10', '', 'mErrAmount', undefined],
    ['inspection', '', '', '', 'mErrInspection', undefined],
    ['inspection', '', '', 'Infinity', 'mErrAmount', undefined],
  ])('%s %j–%j / %j is refused with %s', (kind, from, to, inspection, key, max) => {
    const r = checkOffer({ kind, from, to, inspection });
    // When the offer is accepted the left side is false, so a missing fault fails the comparison
    // instead of passing unnoticed.
    expect('fault' in r && r.fault).toEqual(max === undefined ? { key } : { key, args: { max } });
  });

  // A decimal comma and spaces between digits are both read: "1,5" gives 1.5 and "1 500" gives
  // 1500. An inspection may cost 0, though an exact price of 0 is refused above.
  it.each([
    ['range', '1000', '3000', '', { from: 1000, to: 3000, inspection: null }],
    ['range', '1,5', '4', '', { from: 1.5, to: 4, inspection: null }],
    ['range', '1 500', '4 500', '', { from: 1500, to: 4500, inspection: null }],
    // Exact never sends what is left in the "to" field from the range.
    ['exact', '2500', '9000', '', { from: 2500, to: null, inspection: null }],
    ['inspection', '500', '600', '0', { from: null, to: null, inspection: 0 }],
  ])('%s %j–%j / %j sends %j', (kind, from, to, inspection, amounts) => {
    expect(checkOffer({ kind, from, to, inspection })).toEqual({ amounts });
  });
});

// Null means no line at all, which covers both an empty "from" and 0. An empty "to" is muted
// rather than refused, and 999 after 1000 is bad although it is under the 3 000 bound.
describe('priceBound', () => {
  it.each([
    ['', '', null],
    ['0', '100', null],
    ['1500', '', { max: '4 500', look: 'muted' }],
    ['1', '3', { max: '3', look: 'ok' }],
    ['1000', '3000', { max: '3 000', look: 'ok' }],
    ['1000', '3001', { max: '3 000', look: 'bad' }],
    ['1000', '999', { max: '3 000', look: 'bad' }],
    ['99999999', '', { max: '299 999 997', look: 'muted' }],
  ])('from %j to %j gives %j', (from, to, want) => {
    expect(priceBound(from, to)).toEqual(want);
  });
});

// The title is judged after trimming, so " a " counts as one letter and fails even with good
// amounts. An empty "from" and a "from" of 0 give different messages.
describe('checkPriceRow', () => {
  it.each([
    [' a ', '1000', '2000', 'mErrPriceTitle'],
    ['Socket', '0', '100', 'mErrPriceZero'],
    ['Socket', '', '100', 'mErrBoth'],
    ['Socket', '1000', '', 'mErrBoth'],
    ['Socket', '1000', '3001', 'mErrRatioMax'],
    ['Socket', '1000', '999', 'mErrRatioMax'],
  ])('%j %j–%j is refused with %s', (title, from, to, key) => {
    const r = checkPriceRow(title, from, to);
    expect('fault' in r && r.fault.key).toBe(key);
  });

  it('takes a title of two letters and trims it', () => {
    expect(checkPriceRow(' ab ', '1000', '3000')).toEqual({ title: 'ab', from: 1000, to: 3000 });
  });

  it('takes every amount of nine digits the fields let through', () => {
    expect(checkPriceRow('Roof', '999 999 999', '999999999')).toEqual({ title: 'Roof', from: 999_999_999, to: 999_999_999 });
    // The range stays within the ratio, as 300 000 000 is below 3 × 150 000 000.
    expect(checkPriceRow('Roof', '150000000', '300000000')).toEqual({ title: 'Roof', from: 150_000_000, to: 300_000_000 });
  });
});

/**
 * Must pass every part, or the single-field cases below would fail for the wrong reason. An empty
 * pib is accepted, and photos is 2 because 1 is refused.
 */
const good: ProfileDraft = {
  name: 'Zoran',
  phone: '+381 (63) 555-101',
  proof: 'Facebook page',
  pib: '',
  langs: new Set(['sr']),
  cats: new Set([1]),
  areas: new Set([2]),
  livePrices: 1,
  pricesLocked: false,
  photos: 2,
};

describe('checkPart', () => {
  it('passes a complete profile in every part', () => {
    for (const p of ['about', 'work', 'areas', 'prices', 'check'] as const) expect(checkPart(p, good)).toBeNull();
  });

  // Locked prices lift the need for a live price row. The pib is optional, but once filled in,
  // eight digits are refused and nine pass.
  it.each([
    ['about', { name: ' Z ' }, 'mErrName'],
    ['about', { langs: new Set<string>() }, 'mErrLangs'],
    ['about', { phone: '12345' }, 'errPhone'],
    ['about', { phone: '063 55a 101' }, 'errPhone'],
    ['work', { cats: new Set<number>() }, 'mErrCategories'],
    ['areas', { areas: new Set<number>() }, 'mErrAreas'],
    ['prices', { livePrices: 0 }, 'mErrNoPrices'],
    ['prices', { livePrices: 0, pricesLocked: true }, null],
    ['check', { photos: 1 }, 'mErrPhotos'],
    ['check', { proof: ' ab ' }, 'mErrProof'],
    ['check', { pib: '12345678' }, 'mErrPib'],
    ['check', { pib: '123456789' }, null],
  ] as const)('%s with %j gives %s', (part, change, key) => {
    expect(checkPart(part, { ...good, ...change })).toBe(key);
  });
});

// A status the switch does not know falls to its default and looks the same as "changes" and
// "rejected".
describe('statusLook', () => {
  it.each([
    ['approved', 'verified', 'okStrong'],
    ['pending', 'hourglass_top', 'primary'],
    ['changes', 'edit_note', 'alertIcon'],
    ['rejected', 'edit_note', 'alertIcon'],
    ['blocked', 'block', 'danger'],
    ['something', 'edit_note', 'alertIcon'],
  ])('%s shows %s in %s', (status, icon, color) => {
    expect(statusLook(status)).toEqual({ icon, color });
  });
});
