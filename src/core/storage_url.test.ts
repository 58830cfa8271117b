/*
 * Checks how a stored media value becomes a URL: none or empty gives null, a full web address
 * passes through, and other text is joined to the origin as a storage path. 'httpx/1.jpg' is such
 * a path, since a leading 'http' without '://' does not make an address.
 */
import { describe, expect, it } from 'vitest';
import { storageUrl } from './storage_url';

const origin = 'https://orva.example';

describe('storageUrl', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['board-images/7/1.jpg', 'https://orva.example/storage/v1/object/public/board-images/7/1.jpg'],
    ['httpx/1.jpg', 'https://orva.example/storage/v1/object/public/httpx/1.jpg'],
  ])('%j -> %j', (path, url) => {
    expect(storageUrl(path, origin)).toBe(url);
  });

  it('refuses a value that is not a text', () => {
    expect(() => storageUrl(5 as unknown as string, origin)).toThrow(TypeError);
  });
});
