/*
 * Tests the PNG writer by taking its output apart again: `chunks` splits the file and checks its
 * signature and checksums, then the tests compare the header bytes and the inflated rows with
 * values written out by hand. The last test ties the committed grain picture to the code that
 * generates it, so a change to its bytes or their encoding fails until the file is written again.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GRAIN, GRAIN_ASSET, makeGrainBytes } from '../../src/ui/grain';
import { encodePng, greyPng } from './png';

/** The chunks of a PNG file, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const out: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    // The checksum covers the type and the data but not the length. A chunk takes 12 bytes around
    // its data, so an empty IEND still moves `at` by 12.
    const typed = png.subarray(at + 4, at + 8 + len);
    expect(png.readUInt32BE(at + 8 + len)).toBe(zlib.crc32(typed) >>> 0);
    out.push({ type: typed.subarray(0, 4).toString('ascii'), data: typed.subarray(4) });
    at += 12 + len;
  }
  return out;
}

describe('greyPng', () => {
  it('writes the values row by row, each row unfiltered, in checked chunks', () => {
    const grey = Uint8Array.from([0, 64, 128, 255, 1, 2]);
    const parts = chunks(greyPng(3, 2, grey));
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([...parts[0].data]).toEqual([0, 0, 0, 3, 0, 0, 0, 2, 8, 0, 0, 0, 0]);
    // The 0 before each row of three is its filter byte: 0, then 0 64 128; 0, then 255 1 2.
    expect([...zlib.inflateSync(parts[1].data)]).toEqual([0, 0, 64, 128, 0, 255, 1, 2]);
  });

  it('refuses values that do not fill the picture', () => {
    expect(() => greyPng(3, 2, new Uint8Array(5))).toThrow('5 values for 3×2');
  });
});

describe('encodePng', () => {
  // Two pixels, red then blue; the second's alpha varies.
  it.each([
    ['drops the alpha channel when every pixel is opaque', 255, 2, [0, 255, 0, 0, 0, 0, 255]],
    ['keeps it when one is not', 128, 6, [0, 255, 0, 0, 255, 0, 0, 255, 128]],
  ])('%s', (_, alpha, colour, raw) => {
    const parts = chunks(encodePng(2, 1, Uint8Array.from([255, 0, 0, 255, 0, 0, 255, alpha])));
    // Colour type 2 is RGB and 6 is RGBA, so the row holds 1 + 2×3 = 7 bytes or 1 + 2×4 = 9.
    expect([...parts[0].data]).toEqual([0, 0, 0, 2, 0, 0, 0, 1, 8, colour, 0, 0, 0]);
    expect([...zlib.inflateSync(parts[1].data)]).toEqual(raw);
  });
});

describe('the grain picture the app ships', () => {
  it('is the grain written again (make it with scripts/make_art.ts)', () => {
    expect(fs.readFileSync(GRAIN_ASSET).equals(greyPng(GRAIN, GRAIN, makeGrainBytes()))).toBe(true);
  });
});
