// Removes camera data, location and comments from a picked photo before it
// leaves the phone. Pixel data is copied byte for byte; only what a viewer
// needs to draw the picture the right way up (orientation, colour profile)
// is kept.

export type ImageType = 'image/jpeg' | 'image/png';

/** Raised by the strict form when a JPEG or PNG cannot be parsed. */
export class PhotoParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoParseError';
  }
}

type Parsed = { ok: true; bytes: Uint8Array } | { ok: false; reason: string };

const fail = (reason: string): Parsed => ({ ok: false, reason });

function isJpeg(b: Uint8Array): boolean {
  return b.length > 4 && b[0] === 0xff && b[1] === 0xd8;
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture's type from its first bytes; the file name is never trusted. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (isJpeg(bytes) && bytes[2] === 0xff) return 'image/jpeg';
  if (isPng(bytes) && PNG_SIGNATURE.every((v, i) => bytes[i] === v)) return 'image/png';
  return null;
}

function strip(bytes: Uint8Array): Parsed | null {
  if (isJpeg(bytes)) return _jpeg(bytes);
  if (isPng(bytes)) return _png(bytes);
  return null;
}

/**
 * The photo without its metadata. Never fails: anything it cannot handle comes
 * back unchanged, so use it only where the bytes stay on the phone.
 */
export function stripPhotoMetadata(bytes: Uint8Array): Uint8Array {
  try {
    const r = strip(bytes);
    return r && r.ok ? r.bytes : bytes;
  } catch {
    return bytes;
  }
}

/**
 * The form for uploads: a JPEG or PNG that cannot be parsed throws
 * `PhotoParseError` instead of leaving with its metadata. Other types come
 * back unchanged; callers refuse them by `sniffImageType`.
 */
export function stripPhotoMetadataStrict(bytes: Uint8Array): Uint8Array {
  let r: Parsed | null;
  try {
    r = strip(bytes);
  } catch (e) {
    throw new PhotoParseError(`cannot parse the picture (${String(e)})`);
  }
  if (r === null) return bytes;
  if (!r.ok) throw new PhotoParseError(`cannot parse the picture: ${r.reason}`);
  return r.bytes;
}

function concat(pieces: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of pieces) n += p.length;
  const out = new Uint8Array(n);
  let o = 0;
  for (const p of pieces) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

function startsWith(b: Uint8Array, at: number, sig: readonly number[]): boolean {
  if (at + sig.length > b.length) return false;
  for (let i = 0; i < sig.length; i++) if (b[at + i] !== sig[i]) return false;
  return true;
}

const EXIF_ID = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
// "ICC_PROFILE" and a zero byte
const ICC_ID = [0x49, 0x43, 0x43, 0x5f, 0x50, 0x52, 0x4f, 0x46, 0x49, 0x4c, 0x45, 0x00];

function _jpeg(b: Uint8Array): Parsed {
  const pieces: Uint8Array[] = [];
  let orientation: number | null = null;
  let pos = 2;
  let scan: Uint8Array | null = null;
  while (b.length - pos >= 4) {
    if (b[pos] !== 0xff) return fail(`no marker at offset ${pos}`);
    const code = b[pos + 1];
    if (code === 0x01 || (code >= 0xd0 && code <= 0xd7)) {
      pieces.push(b.subarray(pos, pos + 2));
      pos += 2;
      continue;
    }
    if (code === 0xff) {
      pos += 1;
      continue;
    }
    const len = (b[pos + 2] << 8) | b[pos + 3];
    if (len < 2) return fail(`bad segment length at offset ${pos}`);
    const end = pos + 2 + len;
    if (end > b.length) return fail(`segment at offset ${pos} runs past the end`);
    if (code === 0xda) {
      scan = b.subarray(pos, _scanEnd(b, end));
      break;
    }
    if (code === 0xe1) {
      if (orientation === null && b.length - pos >= 10 && startsWith(b, pos + 4, EXIF_ID)) {
        orientation = _orientation(b, pos + 10, end);
      }
    } else if (code === 0xe2) {
      if (b.length - pos >= 16 && startsWith(b, pos + 4, ICC_ID)) pieces.push(b.subarray(pos, end));
    } else if ((code >= 0xe3 && code <= 0xed) || code === 0xef || code === 0xfe) {
      // other application data and comments
    } else {
      pieces.push(b.subarray(pos, end));
    }
    pos = end;
  }
  if (scan === null) return fail('no start of scan');
  pieces.push(scan);

  const out: Uint8Array[] = [new Uint8Array([0xff, 0xd8])];
  let exifDone = orientation === null || orientation === 1;
  for (const p of pieces) {
    if (!exifDone && !(p[0] === 0xff && p[1] === 0xe0)) {
      out.push(_orientationExif(orientation as number));
      exifDone = true;
    }
    out.push(p);
  }
  return { ok: true, bytes: concat(out) };
}

/**
 * Where the image ends: just after its end-of-image marker. Phones append
 * secondary images (depth maps, gain maps, previews) after it, each with its
 * own Exif and location, so nothing past the marker is kept. Scan data and the
 * marker segments between progressive scans are walked; when the walk cannot
 * go on (a damaged or cut file) everything to the end is kept as it is.
 */
function _scanEnd(b: Uint8Array, from: number): number {
  let pos = from;
  while (pos + 1 < b.length) {
    if (b[pos] !== 0xff) {
      pos++;
      continue;
    }
    const code = b[pos + 1];
    if (code === 0x00 || code === 0xff || (code >= 0xd0 && code <= 0xd7) || code === 0x01) {
      // stuffed byte, fill byte, restart marker
      pos += code === 0xff ? 1 : 2;
      continue;
    }
    if (code === 0xd9) return pos + 2;
    if (pos + 4 > b.length) return b.length;
    const len = (b[pos + 2] << 8) | b[pos + 3];
    if (len < 2 || pos + 2 + len > b.length) return b.length;
    pos += 2 + len;
  }
  return b.length;
}

function _orientation(b: Uint8Array, start: number, end: number): number | null {
  if (end - start < 8) return null;
  let little: boolean;
  if (b[start] === 0x49 && b[start + 1] === 0x49) little = true;
  else if (b[start] === 0x4d && b[start + 1] === 0x4d) little = false;
  else return null;
  const u16 = (at: number): number => {
    if (at < 0 || at + 2 > b.length) throw new RangeError('read past the end');
    return little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1];
  };
  const u32 = (at: number): number => {
    if (at < 0 || at + 4 > b.length) throw new RangeError('read past the end');
    return little
      ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
      : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
  };
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) return null;
    if (u16(e) === 0x0112 && u16(e + 2) === 3) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : null;
    }
  }
  return null;
}

function _orientationExif(value: number): Uint8Array {
  return new Uint8Array([
    0xff, 0xe1, 0x00, 0x22,
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    0x4d, 0x4d, 0x00, 0x2a,
    0x00, 0x00, 0x00, 0x08,
    0x00, 0x01,
    0x01, 0x12,
    0x00, 0x03,
    0x00, 0x00, 0x00, 0x01,
    0x00, value & 0xff, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
}

const PNG_KEEP = new Set([
  'IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'pHYs', 'bKGD',
  'acTL', 'fcTL', 'fdAT',
]);

function _png(b: Uint8Array): Parsed {
  const out: Uint8Array[] = [b.subarray(0, 8)];
  let pos = 8;
  while (b.length - pos >= 12) {
    const len = ((b[pos] << 24) | (b[pos + 1] << 16) | (b[pos + 2] << 8) | b[pos + 3]) >>> 0;
    const end = pos + len + 12;
    if (end > b.length) return fail(`chunk at offset ${pos} runs past the end`);
    const type = String.fromCharCode(b[pos + 4], b[pos + 5], b[pos + 6], b[pos + 7]);
    if (PNG_KEEP.has(type)) out.push(b.subarray(pos, end));
    if (type === 'IEND') return { ok: true, bytes: concat(out) };
    pos = end;
  }
  return fail('no end chunk');
}

/**
 * The picture's size as it is shown, from its header alone (a JPEG turned by its orientation
 * counts turned); null when the header cannot be read. Lets a thumbnail be decoded small
 * without decoding the whole picture first.
 */
export function photoSize(b: Uint8Array): { width: number; height: number } | null {
  try {
    if (sniffImageType(b) === 'image/png') {
      if (b.length < 24) return null;
      const u32 = (at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
      return { width: u32(16), height: u32(20) };
    }
    if (sniffImageType(b) !== 'image/jpeg') return null;
    let orientation: number | null = null;
    let pos = 2;
    while (b.length - pos >= 4) {
      if (b[pos] !== 0xff) return null;
      const code = b[pos + 1];
      if (code === 0xff) {
        pos += 1;
        continue;
      }
      if (code === 0x01 || (code >= 0xd0 && code <= 0xd7)) {
        pos += 2;
        continue;
      }
      const len = (b[pos + 2] << 8) | b[pos + 3];
      const end = pos + 2 + len;
      if (len < 2 || end > b.length || code === 0xda) return null;
      if (code === 0xe1 && orientation === null && startsWith(b, pos + 4, EXIF_ID)) orientation = _orientation(b, pos + 10, end);
      const frame = code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc;
      if (frame && len >= 7) {
        const height = (b[pos + 5] << 8) | b[pos + 6];
        const width = (b[pos + 7] << 8) | b[pos + 8];
        return orientation !== null && orientation >= 5 ? { width: height, height: width } : { width, height };
      }
      pos = end;
    }
    return null;
  } catch {
    return null;
  }
}
