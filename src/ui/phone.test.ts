/*
 * Checks the two ends of a phone number: the tel link that `callPhone` hands to the links, and the
 * text that `phoneLabel` shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { T } from '../app/translations';
import { FakeLinks, setLinks } from '../platform/links';
import { callPhone, phoneLabel } from './phone';

afterEach(() => setLinks(null));

describe('callPhone', () => {
  // Only spaces are dropped; the comma stays, and "#" becomes %23 because it would otherwise start
  // a fragment.
  it.each([
    ['024 123 456', 'tel:024123456'],
    ['+381 (24) 123-456', 'tel:+381(24)123-456'],
    ['024 123 456, 12', 'tel:024123456,12'],
    ['*100#', 'tel:*100%23'],
    ['#31# 064 1', 'tel:%2331%230641'],
  ])('dials %s as %s', async (number, url) => {
    const opened: string[] = [];
    setLinks(new FakeLinks(opened));
    await expect(callPhone(number)).resolves.toBe(true);
    expect(opened).toEqual([url]);
  });

  it('gives false when the platform refuses the link', async () => {
    const links = new FakeLinks();
    // The error is turned into false inside `openLink`, so the promise resolves instead of
    // rejecting.
    links.fail = new Error('no dialler');
    setLinks(links);
    await expect(callPhone('1')).resolves.toBe(false);
  });
});

describe('phoneLabel', () => {
  // The split is at the first comma with both halves trimmed; without a comma the text comes back
  // as it is.
  it.each([
    ['en', '024 123 456 , 12 ', '024 123 456, ext. 12'],
    ['sr_latn', '024 123 456,12', '024 123 456, lokal 12'],
    ['en', '024 123 456', '024 123 456'],
  ])('in %s labels %j as %j', (lang, raw, label) => {
    expect(phoneLabel(new T(lang), raw)).toBe(label);
  });
});
