// Pictures of the demo news and events: generated PNG posters, the same bytes on every run.
import zlib from 'node:zlib';
import { newsExtraMedia } from './news_extra';

export interface DemoObject {
  bucket: string;
  name: string;
  bytes: Buffer;
  contentType: string;
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = [number, number, number];

/** A poster: a vertical gradient between two colours with a sun and a band of hills. */
function poster(w: number, h: number, top: Rgb, bottom: Rgb, accent: Rgb): Buffer {
  const stride = w * 3 + 1;
  const raw = Buffer.alloc(stride * h);
  const sun = { x: w * 0.72, y: h * 0.3, r: h * 0.14 };
  const hills = Float64Array.from({ length: w }, (_, x) => h * (0.68 + 0.08 * Math.sin((x / w) * Math.PI * 3)));
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    const f = y / (h - 1);
    const sky = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * f));
    const dy2 = (y - sun.y) ** 2;
    for (let x = 0; x < w; x++) {
      const c = (x - sun.x) ** 2 + dy2 < sun.r ** 2 ? accent : sky;
      const k = y > hills[x] ? 0.55 : 1;
      const at = row + 1 + x * 3;
      raw[at] = Math.round(c[0] * k);
      raw[at + 1] = Math.round(c[1] * k);
      raw[at + 2] = Math.round(c[2] * k);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PICTURES: [string, Rgb, Rgb, Rgb][] = [
  ['news/glavni-trg', [120, 170, 220], [250, 220, 170], [255, 240, 150]],
  ['news/berba-poster', [90, 40, 110], [230, 120, 90], [255, 200, 90]],
  ['events/koncert', [20, 30, 80], [150, 60, 140], [250, 210, 120]],
];

/** Full pictures fill a phone's width at its pixel density (1080 device pixels); thumbnails a list row. */
export const POSTER_SIZE = [1080, 608] as const;
export const THUMB_SIZE = [360, 203] as const;

let made: DemoObject[] | null = null;

/** Objects of the public "media" bucket; a full picture and a thumbnail of each. */
export function demoMedia(): DemoObject[] {
  made ??= PICTURES.flatMap(([name, top, bottom, accent]) => [
    { bucket: 'media', name: `${name}.png`, bytes: poster(POSTER_SIZE[0], POSTER_SIZE[1], top, bottom, accent), contentType: 'image/png' },
    { bucket: 'media', name: `${name}-thumb.png`, bytes: poster(THUMB_SIZE[0], THUMB_SIZE[1], top, bottom, accent), contentType: 'image/png' },
  ]);
  return made.concat(newsExtraMedia());
}
