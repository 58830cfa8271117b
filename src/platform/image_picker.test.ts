/*
 * Checks the size arithmetic of `fitWithin` on plain numbers, then runs one gallery pick through
 * `WebImagePicker` with a stubbed bitmap decoder, document and canvas in place of the browser's.
 * The canvas records the format it is asked to encode, which shows how the picture was classified.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_picker';

describe('fitWithin', () => {
  // The scale is the smallest of 1, 1600/width and 3200/height: 1000 x 8000 gives min(1, 1.6, 0.4)
  // = 0.4, hence 400 x 3200.
  it.each([
    [[800, 600], [800, 600]],
    [[3200, 2400], [1600, 1200]],
    [[1000, 8000], [400, 3200]],
    [[1600, 3200], [1600, 3200]],
  ])('%j within 1600 x 3200 is %j', ([w, h], expected) => {
    expect(fitWithin(w, h, 1600, 3200)).toEqual(expected);
  });
});

describe('WebImagePicker', () => {
  it('scales down by what the bytes are, not by the name the file was given', async () => {
    const { WebImagePicker } = await import('./image_picker');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]);
    const asked: string[] = [];
    const g = globalThis as Record<string, unknown>;
    const oldBitmap = g.createImageBitmap;
    const oldDocument = g.document;
    const input = { type: '', accept: '', style: {}, files: [] as unknown[], setAttribute: () => {}, remove: () => {}, click: () => {}, listeners: new Map<string, () => void>(), addEventListener(n: string, f: () => void) { this.listeners.set(n, f); } };
    const canvas = { width: 0, height: 0, getContext: () => ({ drawImage: () => {} }), toBlob: (cb: (b: Blob) => void, type: string) => (asked.push(type), cb(new Blob([new Uint8Array([1, 2, 3])], { type }))) };
    // 4000 x 3000 within 1600 x 1600 becomes 1600 x 1200; a picture already within bounds would
    // come back unchanged without reaching `toBlob`.
    g.createImageBitmap = async () => ({ width: 4000, height: 3000, close: () => {} });
    g.document = { createElement: (tag: string) => (tag === 'canvas' ? canvas : input), body: { appendChild: () => {} } };
    try {
      // Not awaited yet: the promise settles only once the `change` listener, registered during
      // this call, is fired below.
      const picking = new WebImagePicker().pickFromGallery({ quality: 80, maxWidth: 1600, maxHeight: 1600 });
      // A JPEG that a gallery handed out under a HEIC name.
      input.files = [new File([jpeg], 'IMG_0001.HEIC', { type: 'image/heic' })];
      input.listeners.get('change')?.();
      const picked = await picking;
      expect(asked).toEqual(['image/jpeg']);
      expect(picked?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    } finally {
      g.createImageBitmap = oldBitmap;
      g.document = oldDocument;
    }
  });
});
