// Writes the small JPEG and PNG files that the photo-cleaning tests read,
// each carrying the kinds of metadata phones put into photos (Exif with GPS
// and orientation, XMP, comments, text chunks, data after the image).
// Run: npx tsx scripts/make_photo_fixtures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

const ascii = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));

export function bytes(...parts: (number[] | Uint8Array)[]): Uint8Array {
  const all: number[] = [];
  for (const p of parts) all.push(...p);
  return new Uint8Array(all);
}

// ---- JPEG ----

/** A marker segment: FF, code, big-endian length (counting itself), payload. */
export function segment(code: number, payload: number[] | Uint8Array): Uint8Array {
  const len = payload.length + 2;
  return bytes([0xff, code, len >> 8, len & 0xff], payload);
}

/** 8x8 mid-grey, one component: a flat block codes as DC 0 and end-of-block. */
export const jpegParts = {
  soi: new Uint8Array([0xff, 0xd8]),
  app0: segment(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
  dqt: segment(0xdb, [0x00, ...new Array(64).fill(1)]),
  sof0: segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
  dhtDc: segment(0xc4, [0x00, 1, ...new Array(15).fill(0), 0x00]),
  dhtAc: segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]),
  // SOS header, then two 0 bits (DC diff 0, EOB) padded with ones
  scan: bytes(segment(0xda, [1, 1, 0x00, 0, 63, 0]), [0x3f]),
  eoi: new Uint8Array([0xff, 0xd9]),
};

type Entry = { tag: number; type: number; count: number; data: number[] };

const SHORT = 3;
const LONG = 4;
const ASCII_T = 2;
const RATIONAL = 5;

/** A TIFF block with IFD0 and an optional GPS IFD, as Exif holds it. */
export function tiff(opts: { little: boolean; orientation?: number; orientationType?: number; gps?: boolean; make?: string }): Uint8Array {
  const { little } = opts;
  const u16 = (v: number): number[] => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number): number[] => {
    const be = [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    return little ? be.reverse() : be;
  };
  const rationals = (vals: number[]): number[] => vals.flatMap((v) => [...u32(v), ...u32(1)]);

  const ifd0: Entry[] = [];
  if (opts.make !== undefined) ifd0.push({ tag: 0x010f, type: ASCII_T, count: opts.make.length + 1, data: [...ascii(opts.make), 0] });
  if (opts.orientation !== undefined) {
    const t = opts.orientationType ?? SHORT;
    ifd0.push({ tag: 0x0112, type: t, count: 1, data: t === SHORT ? [...u16(opts.orientation), 0, 0] : u32(opts.orientation) });
  }
  const gps: Entry[] = [
    { tag: 1, type: ASCII_T, count: 2, data: [...ascii('N'), 0] },
    { tag: 2, type: RATIONAL, count: 3, data: rationals([45, 55, 30]) },
    { tag: 3, type: ASCII_T, count: 2, data: [...ascii('E'), 0] },
    { tag: 4, type: RATIONAL, count: 3, data: rationals([20, 5, 10]) },
  ];
  if (opts.gps) ifd0.push({ tag: 0x8825, type: LONG, count: 1, data: [0, 0, 0, 0] });

  // Layout: header, IFD0, its big values, GPS IFD, its big values.
  const ifdSize = (n: number): number => 2 + n * 12 + 4;
  const bigSize = (es: Entry[]): number => es.reduce((s, e) => s + (e.data.length > 4 ? e.data.length : 0), 0);
  const ifd0At = 8;
  const gpsAt = ifd0At + ifdSize(ifd0.length) + bigSize(ifd0);

  const writeIfd = (es: Entry[], at: number, patch: (e: Entry) => number[] | null): number[] => {
    const head: number[] = [...u16(es.length)];
    const big: number[] = [];
    let bigAt = at + ifdSize(es.length);
    for (const e of es) {
      head.push(...u16(e.tag), ...u16(e.type), ...u32(e.count));
      const direct = patch(e);
      if (direct) head.push(...direct);
      else if (e.data.length <= 4) head.push(...e.data, ...new Array(4 - e.data.length).fill(0));
      else {
        head.push(...u32(bigAt));
        big.push(...e.data);
        bigAt += e.data.length;
      }
    }
    head.push(...u32(0));
    return [...head, ...big];
  };

  const out: number[] = [...(little ? ascii('II') : ascii('MM')), ...u16(42), ...u32(ifd0At)];
  out.push(...writeIfd(ifd0, ifd0At, (e) => (e.tag === 0x8825 ? u32(gpsAt) : null)));
  if (opts.gps) out.push(...writeIfd(gps, gpsAt, () => null));
  return new Uint8Array(out);
}

export function exifApp1(t: Uint8Array): Uint8Array {
  return segment(0xe1, bytes([...ascii('Exif'), 0, 0], t));
}

export const xmpApp1 = segment(
  0xe1,
  bytes(
    [...ascii('http://ns.adobe.com/xap/1.0/'), 0],
    ascii(
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
        '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="45,55.5N" exif:GPSLongitude="20,5.2E"/>' +
        '</rdf:RDF></x:xmpmeta>',
    ),
  ),
);

/** One part of an ICC profile split over APP2 segments (not a usable profile). */
export function iccApp2(seq: number, total: number, data: number[]): Uint8Array {
  return segment(0xe2, [...ascii('ICC_PROFILE'), 0, seq, total, ...data]);
}

/** A multi-picture index, which points at the images appended after the end. */
export const mpfApp2 = segment(0xe2, [...ascii('MPF'), 0, ...ascii('MM'), 0, 42, 0, 0, 0, 8]);

export const iptcApp13 = segment(0xed, [...ascii('Photoshop 3.0'), 0, ...ascii('8BIM'), 4, 4, 0, 0, 0, 0, 0, 0]);

export const comment = segment(0xfe, ascii('Taken at 45.925N 20.086E'));

/** A whole baseline JPEG from its pre-scan segments. */
export function jpeg(...segments: Uint8Array[]): Uint8Array {
  const p = jpegParts;
  return bytes(p.soi, ...segments, p.scan, p.eoi);
}

const coreSegments = (): Uint8Array[] => [jpegParts.dqt, jpegParts.sof0, jpegParts.dhtDc, jpegParts.dhtAc];

/** A phone-like photo: Exif with GPS and orientation 6, XMP, colour profile, comment, and a second image after the end. */
export function phoneJpeg(): Uint8Array {
  const secondary = jpeg(exifApp1(tiff({ little: false, gps: true, make: 'OrvaCam' })), ...coreSegments());
  return bytes(
    jpeg(
      jpegParts.app0,
      exifApp1(tiff({ little: true, orientation: 6, gps: true, make: 'OrvaCam' })),
      xmpApp1,
      iccApp2(1, 2, [1, 2, 3, 4]),
      iccApp2(2, 2, [5, 6, 7, 8]),
      mpfApp2,
      iptcApp13,
      comment,
      ...coreSegments(),
    ),
    secondary,
  );
}

/** The same picture with nothing but what is needed to draw it. */
export function plainJpeg(): Uint8Array {
  return jpeg(jpegParts.app0, ...coreSegments());
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const be32 = (v: number): number[] => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

export function chunk(type: string, data: number[] | Uint8Array): Uint8Array {
  const body = bytes(ascii(type), data);
  return bytes(be32(data.length), body, be32(crc32(body)));
}

export const pngSignature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** 2x2 RGB: red, green / blue, white. */
export const pngParts = {
  ihdr: chunk('IHDR', [...be32(2), ...be32(2), 8, 2, 0, 0, 0]),
  phys: chunk('pHYs', [...be32(2835), ...be32(2835), 1]),
  idat: chunk('IDAT', deflateSync(new Uint8Array([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]))),
  text: chunk('tEXt', [...ascii('Comment'), 0, ...ascii('Taken at 45.925N 20.086E')]),
  exif: chunk('eXIf', tiff({ little: false, orientation: 6, gps: true, make: 'OrvaCam' })),
  time: chunk('tIME', [0x07, 0xea, 3, 5, 9, 5, 0]),
  iend: chunk('IEND', []),
};

/** A PNG with a text chunk before the image data, Exif and a time after it, and bytes after the end. */
export function metaPng(): Uint8Array {
  const p = pngParts;
  return bytes(pngSignature, p.ihdr, p.text, p.phys, p.idat, p.exif, p.time, p.iend, ascii('trailing data'));
}

export function plainPng(): Uint8Array {
  const p = pngParts;
  return bytes(pngSignature, p.ihdr, p.phys, p.idat, p.iend);
}

export const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'fixtures');

function main(): void {
  mkdirSync(fixtureDir, { recursive: true });
  const files: [string, Uint8Array][] = [
    ['phone_exif_gps.jpg', phoneJpeg()],
    ['plain.jpg', plainJpeg()],
    ['meta_text_exif.png', metaPng()],
    ['plain.png', plainPng()],
  ];
  for (const [name, data] of files) {
    writeFileSync(join(fixtureDir, name), data);
    console.log(`wrote ${name} (${data.length} bytes)`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
