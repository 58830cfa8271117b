/*
 * Runs the metadata strippers and `sniffImageType` on small JPEGs and PNGs put together from the
 * generator's segments and chunks. Most cases build the exact output they expect from those same
 * pieces, so a byte lost, added or moved by the parser shows as a difference. The damaged inputs
 * are shared by two tests: the lenient form must hand them back, the strict form must throw. A
 * property test then feeds random bytes after valid starts to both forms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  PhotoParseError,
  sniffImageType,
  stripPhotoMetadata,
  stripPhotoMetadataStrict,
} from './photo_meta';
import {
  bytes,
  chunk,
  comment,
  exifApp1,
  fixtureDir,
  iccApp2,
  jpeg,
  jpegParts as J,
  metaPng,
  mpfApp2,
  phoneJpeg,
  plainJpeg,
  plainPng,
  pngParts as P,
  pngSignature,
  segment,
  tiff,
  xmpApp1,
} from '../../scripts/make_photo_fixtures';

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(join(fixtureDir, name)));

/**
 * A whole APP1 segment as the stripper writes it: the length 0x22 is 34 and counts its own two
 * bytes, so with the marker it is 36 bytes. Inside is a big-endian TIFF with one entry, tag 0x0112
 * of type 3, holding 6.
 */
const ORIENT_6 = new Uint8Array([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
]);
const orientSegment = (v: number): Uint8Array => {
  const s = ORIENT_6.slice();
  // Index 29 is the low byte of the big-endian value; index 28 stays zero, which is enough for
  // orientations 1 to 8. The slice above is a copy, so the shared constant keeps its 6.
  s[29] = v;
  return s;
};

/**
 * What stands between the application segments and the scan, in the order `plainJpeg()` has it;
 * tests that compare with `plainJpeg()` depend on that order.
 */
const core = [J.dqt, J.sof0, J.dhtDc, J.dhtAc];
/**
 * Comparing hex strings with `toBe` compares contents; on the arrays themselves it would compare
 * identity.
 */
const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
const contains = (hay: Uint8Array, needle: string): boolean => Buffer.from(hay).includes(needle);

describe('committed fixtures', () => {
  it.each([
    ['phone_exif_gps.jpg', phoneJpeg()],
    ['plain.jpg', plainJpeg()],
    ['meta_text_exif.png', metaPng()],
    ['plain.png', plainPng()],
  ])('%s matches its generator', (name, data) => {
    // Later tests mix files from disk with freshly generated bytes, so a generator changed without
    // rewriting its files fails here first.
    expect(hex(fixture(name))).toBe(hex(data));
  });
});

describe('stripPhotoMetadata: JPEG', () => {
  it('cleans a phone photo: keeps orientation and colour profile, drops location, comments and the appended image', () => {
    const input = fixture('phone_exif_gps.jpg');
    const out = stripPhotoMetadata(input);
    // Both parts of the colour profile must survive in order, because a profile split over
    // segments is useless with one missing. The new orientation segment goes before the first kept
    // piece that is not APP0.
    const expected = bytes(
      J.soi,
      J.app0,
      orientSegment(6),
      iccApp2(1, 2, [1, 2, 3, 4]),
      iccApp2(2, 2, [5, 6, 7, 8]),
      ...core,
      J.scan,
      J.eoi,
    );
    expect(hex(out)).toBe(hex(expected));
    for (const leak of ['OrvaCam', 'GPSLatitude', 'Taken at', 'MPF', 'Photoshop']) expect(contains(out, leak)).toBe(false);
  });

  it('leaves the scan (pixel data) byte for byte', () => {
    const out = stripPhotoMetadata(fixture('phone_exif_gps.jpg'));
    const scanAt = Buffer.from(out).indexOf(Buffer.from([0xff, 0xda]));
    // Running to the end of the output also shows that nothing follows the end marker.
    expect(hex(out.subarray(scanAt))).toBe(hex(bytes(J.scan, J.eoi)));
  });

  // In each case the parser finds either no usable orientation or 1, which means upright and needs
  // no segment. An entry of type 4 is passed over because only type 3 is read, 9 is outside 1 to
  // 8, and "XX" is neither "II" nor "MM".
  it.each([
    ['orientation 1', tiff({ little: true, orientation: 1, gps: true })],
    ['no orientation entry', tiff({ little: true, gps: true, make: 'X' })],
    ['orientation of the wrong type', tiff({ little: true, orientation: 6, orientationType: 4 })],
    ['orientation out of range', tiff({ little: false, orientation: 9 })],
    ['a broken byte order', bytes([0x58, 0x58], tiff({ little: true, orientation: 6 }).subarray(2))],
  ])('adds no orientation segment for %s', (_, t) => {
    const out = stripPhotoMetadata(jpeg(J.app0, exifApp1(t), ...core));
    expect(hex(out)).toBe(hex(plainJpeg()));
  });

  it.each([
    ['little-endian', true],
    ['big-endian', false],
  ])('reads a %s orientation', (_, little) => {
    const out = stripPhotoMetadata(jpeg(J.app0, exifApp1(tiff({ little, orientation: 8, gps: true })), ...core));
    // The written segment is big-endian whichever order the camera used, so both rows expect the
    // same bytes.
    expect(hex(out)).toBe(hex(bytes(J.soi, J.app0, orientSegment(8), ...core, J.scan, J.eoi)));
  });

  it('puts the orientation right after the start when there is no APP0', () => {
    const out = stripPhotoMetadata(jpeg(exifApp1(tiff({ little: true, orientation: 3 })), comment, ...core));
    expect(hex(out)).toBe(hex(bytes(J.soi, orientSegment(3), ...core, J.scan, J.eoi)));
  });

  // A later Exif segment is read only while no orientation has been found, so the 3 is ignored
  // after the 6.
  it('takes the orientation of the first Exif segment only', () => {
    const out = stripPhotoMetadata(
      jpeg(J.app0, exifApp1(tiff({ little: true, orientation: 6 })), exifApp1(tiff({ little: true, orientation: 3 })), ...core),
    );
    expect(hex(out)).toBe(hex(bytes(J.soi, J.app0, orientSegment(6), ...core, J.scan, J.eoi)));
  });

  it('drops XMP, comments, multi-picture indexes and other application segments', () => {
    // APP5 and APP15 lie on either side of APP14, which is kept, so the dropped range has a gap at
    // 0xee.
    const app5 = segment(0xe5, [1, 2, 3]);
    const app15 = segment(0xef, [1, 2, 3]);
    const out = stripPhotoMetadata(jpeg(J.app0, xmpApp1, mpfApp2, app5, app15, comment, ...core));
    expect(hex(out)).toBe(hex(plainJpeg()));
  });

  it('keeps APP14, restart interval, fill bytes and standalone markers', () => {
    // Adobe's APP14 tells a decoder how the colour components were transformed; without it the
    // picture may show wrong colours.
    const app14 = segment(0xee, [...Buffer.from('Adobe'), 0, 100, 0, 0, 0, 0, 1]);
    const dri = segment(0xdd, [0, 4]);
    // The lone 0xff before APP14 is a fill byte, which the walk skips and the output lacks. FF 01
    // has no length field and must be copied as two bytes, or the next marker would be read as its
    // length.
    const input = bytes(J.soi, J.app0, [0xff], app14, dri, [0xff, 0x01], ...core, J.scan, J.eoi);
    const out = stripPhotoMetadata(input);
    expect(hex(out)).toBe(hex(bytes(J.soi, J.app0, app14, dri, [0xff, 0x01], ...core, J.scan, J.eoi)));
  });

  it('cuts the file at the end of the image, past restart markers, stuffed bytes and progressive scans', () => {
    // Holds what must not be taken for the end: a stuffed FF 00, the restart marker FF D0, and FF
    // FF D1, a fill byte followed by another restart marker.
    const scanData = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff, 0xd1, 0x78];
    // A progressive file has tables and further scan headers between its scans; these are stepped
    // over by their lengths until FF D9 is met.
    const secondScan = bytes(J.dhtAc, segment(0xda, [1, 1, 0x00, 1, 63, 0]), [0x9a, 0xff, 0x00]);
    const image = bytes(J.soi, J.app0, ...core, segment(0xda, [1, 1, 0, 0, 63, 0]), scanData, secondScan, J.eoi);
    const appended = bytes(exifApp1(tiff({ little: true, gps: true, make: 'Second' })), [1, 2, 3]);
    const out = stripPhotoMetadata(bytes(image, appended));
    expect(hex(out)).toBe(hex(image));
  });

  it('keeps a scan without an end marker to the end of the file', () => {
    const cut = bytes(J.soi, J.app0, ...core, J.scan, [0x11, 0x22]);
    // The comment is put in after the two start bytes so that there is something to remove; the
    // two loose bytes after the scan must still be there.
    expect(hex(stripPhotoMetadata(bytes(cut.subarray(0, 2), comment, cut.subarray(2))))).toBe(hex(cut));
  });
});

describe('stripPhotoMetadata: PNG', () => {
  it('drops text, Exif, time and bytes after the end, keeping the other chunks and their CRCs in order', () => {
    const out = stripPhotoMetadata(fixture('meta_text_exif.png'));
    expect(hex(out)).toBe(hex(plainPng()));
    expect(hex(out)).toBe(hex(fixture('plain.png')));
  });

  it('keeps the chunks needed to draw, drops unknown ones', () => {
    // Chunks are chosen by type name alone, so two arbitrary data bytes will do for each.
    const keep = ['PLTE', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'bKGD', 'acTL', 'fcTL', 'fdAT'].map((t) => chunk(t, [1, 2]));
    const drop = ['zTXt', 'iTXt', 'orVa', 'caBX'].map((t) => chunk(t, [1, 2]));
    const input = bytes(pngSignature, P.ihdr, ...keep, ...drop, P.idat, P.iend);
    expect(hex(stripPhotoMetadata(input))).toBe(hex(bytes(pngSignature, P.ihdr, ...keep, P.idat, P.iend)));
  });
});

// Inputs that do not parse as the type their first bytes claim.
const brokenJpegs: [string, Uint8Array][] = [
  ['no start of scan', bytes(J.soi, J.app0, exifApp1(tiff({ little: true, orientation: 6, gps: true })), ...core)],
  ['a missing marker byte', bytes(J.soi, J.app0, [0x00, 0xe1, 0, 4, 1, 2], ...core, J.scan, J.eoi)],
  ['a segment length under 2', bytes(J.soi, [0xff, 0xe1, 0x00, 0x01], comment, ...core, J.scan, J.eoi)],
  ['a segment past the end', bytes(J.soi, comment, [0xff, 0xe1, 0x01, 0x00, ...Buffer.from('Exif'), 0, 0])],
];
/**
 * Both hold a text chunk before the damage, so an unchanged result still carries metadata. That is
 * why the strict form must refuse them.
 */
const brokenPngs: [string, Uint8Array][] = [
  ['no end chunk', bytes(pngSignature, P.ihdr, P.text, P.idat)],
  ['a chunk past the end', bytes(pngSignature, P.ihdr, P.text, P.idat.subarray(0, 20))],
];

describe('input that cannot be cleaned', () => {
  it.each([...brokenJpegs, ...brokenPngs])('%s is returned unchanged', (_, input) => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(stripPhotoMetadata(input)).toBe(input);
  });

  // None of these reaches a parser: a JPEG needs more than 4 bytes and a PNG more than 8, so the
  // bare end-marker file and the bare signature count as other types.
  it.each([
    ['a GIF', bytes(Buffer.from('GIF89a'), [1, 0, 1, 0, 0, 0, 0])],
    ['a WebP', bytes(Buffer.from('RIFF'), [0, 0, 0, 0], Buffer.from('WEBPVP8 '))],
    ['an empty input', new Uint8Array(0)],
    ['a JPEG of exactly 4 bytes', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ['a PNG signature alone', pngSignature],
  ])('%s is returned unchanged, also by the strict form', (_, input) => {
    expect(stripPhotoMetadata(input)).toBe(input);
    expect(stripPhotoMetadataStrict(input)).toBe(input);
  });

  it.each([...brokenJpegs, ...brokenPngs])('the strict form refuses %s', (_, input) => {
    expect(() => stripPhotoMetadataStrict(input)).toThrow(PhotoParseError);
    // Both ways of failing, a reported reason and a caught exception, share this wording.
    expect(() => stripPhotoMetadataStrict(input)).toThrow(/cannot parse/);
  });

  it('the strict form cleans what it can parse like the lenient one', () => {
    for (const input of [phoneJpeg(), metaPng()]) expect(hex(stripPhotoMetadataStrict(input))).toBe(hex(stripPhotoMetadata(input)));
  });

  it('never throws, whatever follows a JPEG or PNG start', () => {
    // The 40-byte start of a phone photo lets the random bytes land inside real segments, deeper
    // than a bare signature would.
    const starts = [new Uint8Array([0xff, 0xd8]), pngSignature, phoneJpeg().subarray(0, 40), new Uint8Array(0)];
    fc.assert(
      fc.property(fc.constantFrom(...starts), fc.uint8Array({ maxLength: 200 }), (start, rest) => {
        const input = bytes(start, rest);
        const out = stripPhotoMetadata(input);
        expect(out).toBeInstanceOf(Uint8Array);
        try {
          stripPhotoMetadataStrict(input);
        } catch (e) {
          // Reads past the end inside Exif raise a RangeError, which the strict form has to wrap.
          // A run that does not throw is fine too.
          expect(e).toBeInstanceOf(PhotoParseError);
        }
      }),
    );
  });
});

// The sniffer asks for more than the stripper does: a third byte of FF for a JPEG and all eight
// signature bytes for a PNG. The two near misses fail on just those checks.
describe('sniffImageType', () => {
  it.each([
    ['a JPEG', phoneJpeg(), 'image/jpeg'],
    ['a PNG', metaPng(), 'image/png'],
    ['a GIF', bytes(Buffer.from('GIF89a'), [1, 0, 1, 0]), null],
    ['FF D8 without a marker after it', new Uint8Array([0xff, 0xd8, 0x00, 0x00, 0x00]), null],
    ['a PNG start with a wrong signature tail', bytes([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0]), null],
    ['a short input', new Uint8Array([0xff, 0xd8, 0xff]), null],
    ['an empty input', new Uint8Array(0), null],
  ])('%s -> %s', (_, input, type) => {
    expect(sniffImageType(input)).toBe(type);
  });
});
