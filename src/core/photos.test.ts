/*
 * Checks the path of a picked photo up to its registration: `preparePhoto` decides type, then
 * metadata, then size, and `uploadPhotos` sends the results in order and registers them at the
 * end. The size cases need PNGs of an exact length, which the helpers build by padding a small
 * valid one. `photoSize` is checked here as well, on plain headers and on a JPEG whose orientation
 * swaps its sides.
 */
import { readFileSync } from 'node:fs';
import { join as joinPath } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHOTO_BYTES_MAX, preparePhoto, uploadPhotos, type ReadyPhoto } from './photos';
import { bytes, chunk, exifApp1, jpeg, jpegParts as J, metaPng, phoneJpeg, plainJpeg, plainPng, pngParts as P, pngSignature, segment, tiff } from '../../scripts/make_photo_fixtures';
import { photoSize } from './photo_meta';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A chunk of `n` zero bytes; the cleaner does not check checksums. */
function bigChunk(type: string, n: number): Uint8Array {
  // The 12 extra bytes are the length, the type and the checksum, four each; the checksum stays
  // zero.
  const c = new Uint8Array(n + 12);
  // `setUint32` writes big-endian unless told otherwise, which is the order PNG lengths use.
  new DataView(c.buffer).setUint32(0, n);
  c.set(ascii(type), 4);
  return c;
}

/** A PNG padded with a kept chunk so that it is exactly `size` bytes after cleaning. */
function pngOfSize(size: number): Uint8Array {
  const base = plainPng();
  // The end chunk carries no data, so it is exactly the last 12 bytes.
  const iend = base.subarray(base.length - 12);
  // The padding chunk brings 12 bytes of its own, hence the second subtraction. With a base of 100
  // and a size of 1000 it holds 888 zeros: 88 + 900 + 12 = 1000.
  return join(base.subarray(0, base.length - 12), bigChunk('IDAT', size - base.length - 12), iend);
}

describe('preparePhoto', () => {
  it.each([
    ['a JPEG', plainJpeg(), 'image/jpeg', 'jpg'],
    ['a PNG', plainPng(), 'image/png', 'png'],
  ] as const)('takes %s by its bytes', (_, input, mime, ext) => {
    const r = preparePhoto(input);
    // Only the kind of `bytes` is checked here; the contents are compared in the stripper's own
    // tests.
    expect(r).toEqual({ ok: true, photo: { bytes: expect.any(Uint8Array), mime, ext } });
  });

  it('takes the camera and location data off a phone photo', () => {
    const raw = new Uint8Array(readFileSync(joinPath(__dirname, 'fixtures', 'phone_exif_gps.jpg')));
    const r = preparePhoto(raw);
    // Narrows the union for the lines below and fails the test if the photo was refused.
    if (!r.ok) throw new Error('refused');
    expect(r.photo.mime).toBe('image/jpeg');
    for (const leak of ['OrvaCam', 'GPSLatitude']) {
      // Without this check on the raw file, the next one would also pass for a fixture that never
      // held the text.
      expect(Buffer.from(raw).includes(Buffer.from(leak))).toBe(true);
      expect(Buffer.from(r.photo.bytes).includes(Buffer.from(leak))).toBe(false);
    }
  });

  it('takes off the location and camera data', () => {
    const r = preparePhoto(phoneJpeg());
    if (!r.ok) throw new Error('refused');
    expect(r.photo.bytes.length).toBeLessThan(phoneJpeg().length);
    // This decoding gives one character for each byte, so binary data around the text cannot break
    // the search.
    expect(new TextDecoder('latin1').decode(r.photo.bytes)).not.toContain('Taken at');
    const png = preparePhoto(metaPng());
    if (!png.ok) throw new Error('refused');
    expect(new TextDecoder('latin1').decode(png.photo.bytes)).not.toContain('tEXt');
  });

  it.each([
    ['a HEIC', bytes([0, 0, 0, 0x18], ascii('ftypheic'), new Uint8Array(40))],
    ['a WebP', bytes(ascii('RIFF'), [0x20, 0, 0, 0], ascii('WEBPVP8 '), new Uint8Array(40))],
    ['a GIF', bytes(ascii('GIF89a'), new Uint8Array(40))],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s whatever its name', (_, input) => {
    // These fail at the sniffing step, before any parsing, so the refusal is 'type' and not
    // 'metadata'.
    expect(preparePhoto(input)).toEqual({ ok: false, refusal: 'type' });
  });

  // Each begins like a real JPEG or PNG and so passes the type check, then makes the strict
  // stripper throw. In the second, a declared length of 0x4000, 16384 bytes, runs far past the
  // end.
  it.each([
    ['a JPEG cut before its scan', jpeg(J.app0, segment(0xe1, [...ascii('Exif'), 0, 0, 1, 2, 3]), J.dqt).subarray(0, 40)],
    ['a JPEG with a segment running past the end', bytes(J.soi, [0xff, 0xe1, 0x40, 0x00], ascii('Exif'), [0, 0])],
    ['a PNG without its end chunk', bytes(pngSignature, P.ihdr, chunk('tEXt', ascii('GPS 45.9 20.1')))],
  ])('refuses %s rather than send its metadata', (_, input) => {
    expect(preparePhoto(input)).toEqual({ ok: false, refusal: 'metadata' });
  });

  it('takes exactly 4 MiB after cleaning and refuses one byte more', () => {
    const fits = preparePhoto(pngOfSize(PHOTO_BYTES_MAX));
    // A refusal makes the left side `false`, which fails against the number.
    expect(fits.ok && fits.photo.bytes.length).toBe(PHOTO_BYTES_MAX);
    expect(preparePhoto(pngOfSize(PHOTO_BYTES_MAX + 1))).toEqual({ ok: false, refusal: 'size' });
  });

  it('counts the size after the metadata is gone', () => {
    const big = pngOfSize(PHOTO_BYTES_MAX);
    // Offset 33 is just after the header chunk: 8 signature bytes plus 13 of data and 12 of
    // framing. The text chunk adds 1012 bytes, and all of them must be gone before the limit is
    // applied.
    const withText = join(big.subarray(0, 33), bigChunk('tEXt', 1000), big.subarray(33));
    expect(withText.length).toBeGreaterThan(PHOTO_BYTES_MAX);
    expect(preparePhoto(withText).ok).toBe(true);
  });
});

describe('uploadPhotos', () => {
  // The single byte identifies the photo, so the log can show which one got which number.
  const photo = (n: number): ReadyPhoto => ({ bytes: new Uint8Array([n]), mime: 'image/jpeg', ext: 'jpg' });

  it('uploads in order, numbered from 1, then registers every path', async () => {
    const calls: string[] = [];
    // The comma expression logs the call and then gives the stored path, which `attach` must
    // receive in upload order.
    await uploadPhotos([photo(1), photo(2)], async (p, n) => (calls.push(`up ${p.bytes[0]} as ${n}`), `x/${n}.jpg`), async (paths) => void calls.push(`set ${paths.join(',')}`));
    expect(calls).toEqual(['up 1 as 1', 'up 2 as 2', 'set x/1.jpg,x/2.jpg']);
  });

  it('stops at the first failure and registers nothing', async () => {
    const calls: string[] = [];
    const run = uploadPhotos(
      [photo(1), photo(2), photo(3)],
      async (_, n) => {
        calls.push(`up ${n}`);
        // Fails in the middle of three, so the log shows both that photo 3 is never tried and that
        // `attach` is never called.
        if (n === 2) throw new Error('cut');
        return `${n}`;
      },
      async () => void calls.push('set'),
    );
    await expect(run).rejects.toThrow('cut');
    expect(calls).toEqual(['up 1', 'up 2']);
  });
});

describe('photoSize', () => {
  it.each([
    ['a PNG', plainPng(), { width: 2, height: 2 }],
    ['a JPEG', plainJpeg(), { width: 8, height: 8 }],
    ['not a picture', new Uint8Array([1, 2, 3]), null],
  ])('reads %s from its header', (_, input, size) => {
    expect(photoSize(input)).toEqual(size);
  });

  it('counts a JPEG turned on its side as turned', () => {
    // The frame header says 10 high and 30 wide. Orientation 6 is a quarter turn, and values from
    // 5 up swap the sides, so the shown size is 10 by 30.
    const wide = jpeg(J.app0, exifApp1(tiff({ little: true, orientation: 6 })), J.dqt, segment(0xc0, [8, 0, 10, 0, 30, 1, 1, 0x11, 0]), J.dhtDc, J.dhtAc, J.scan, J.eoi);
    expect(photoSize(wide)).toEqual({ width: 10, height: 30 });
  });
});
