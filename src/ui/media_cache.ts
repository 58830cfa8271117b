import { IdbCacheFs, type CacheFs } from '../platform/cache_fs';

export type MediaKind = 'img' | 'mp4';

/** A finished cache file. */
export interface MediaFile {
  path: string;
  kind: MediaKind;
  /** The address it was downloaded from. */
  url: string;
}

const DIR = 'tmp/orva_media';
const OLD_VIDEO_DIR = 'tmp/orva_video';
const MAX_AGE_MS = 1_209_600_000;
const MAX_TOTAL = 262_144_000;
const MAX_VIDEO = 104_857_600;
const MAX_PHOTO = 20_971_520;
const WAIT_MS = 45_000;

interface Deps {
  fs: CacheFs;
  fetch: typeof fetch;
  now: () => number;
  log: (line: string) => void;
}

/** The file name of a URL: two 32-bit hashes over its UTF-16 code units, then the kind. */
export function mediaFileName(url: string, kind: string): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 16777619) >>> 0;
    b = (Math.imul(b, 31) + c) >>> 0;
  }
  const hex = (n: number) => n.toString(16).padStart(8, '0');
  return `${hex(a)}${hex(b)}.${kind}`;
}

/**
 * Downloaded copies of photos and videos, so media seen once shows at once. Static: `init` once
 * the first screen is up, `peek` synchronously from the index made there, `get` to download when
 * needed.
 * Off (every lookup none) until `init` has cleaned the folder, or when it failed; a `get` while
 * `init` runs waits for it, so start-up need not.
 */
export class MediaCache {
  private static _dir: string | null = null;
  private static _known = new Set<string>();
  /** Sizes of the files found at start-up; the synchronous stand-in for a file-system check. */
  private static _index = new Map<string, number>();
  private static _pending = new Map<string, Promise<MediaFile | null>>();
  private static _urls = new Map<string, string>();
  private static deps: Deps = { ...defaults(), fs: undefined as unknown as CacheFs };

  /** The running `init`; a `get` meanwhile waits for it rather than downloading past the cache. */
  private static _opening: Promise<void> | null = null;

  static init(deps: Partial<Deps> = {}): Promise<void> {
    MediaCache.reset();
    const opening = MediaCache._open(deps).finally(() => {
      if (MediaCache._opening === opening) MediaCache._opening = null;
    });
    MediaCache._opening = opening;
    return opening;
  }

  private static async _open(deps: Partial<Deps>): Promise<void> {
    const d: Partial<Deps> = { ...defaults(), ...deps };
    try {
      d.fs ??= new IdbCacheFs();
      MediaCache.deps = d as Deps;
      await MediaCache._cleanup(DIR);
      MediaCache._dir = DIR;
    } catch (e) {
      d.log!(`media: кеш недоступен (${String(e)})`);
      return;
    }
    try {
      await d.fs.removeDir(OLD_VIDEO_DIR);
    } catch (e) {
      d.log!(`media: кеш недоступен (${String(e)})`);
    }
  }

  /** Back to "off", forgetting everything; for tests and a fresh init. */
  static reset(): void {
    MediaCache._opening = null;
    MediaCache._dir = null;
    MediaCache._known.clear();
    MediaCache._index.clear();
    MediaCache._pending.clear();
    for (const u of MediaCache._urls.values()) URL.revokeObjectURL?.(u);
    MediaCache._urls.clear();
  }

  static peek(url: string, kind: MediaKind): MediaFile | null {
    const f = MediaCache._fileFor(url, kind);
    if (!f) return null;
    if (MediaCache._known.has(f.path)) return f;
    if ((MediaCache._index.get(f.path) ?? 0) > 0) {
      MediaCache._known.add(f.path);
      return f;
    }
    return null;
  }

  static get(url: string, kind: MediaKind): Promise<MediaFile | null> {
    const opening = MediaCache._opening;
    if (opening) return opening.then(() => MediaCache.get(url, kind));
    const hit = MediaCache.peek(url, kind);
    if (hit) return Promise.resolve(hit);
    const key = `${kind}:${url}`;
    const pending = MediaCache._pending.get(key);
    if (pending) return pending;
    const p = MediaCache._download(url, kind).finally(() => MediaCache._pending.delete(key));
    MediaCache._pending.set(key, p);
    return p;
  }

  /** An address a view can show the file from (an object URL), or none when it is gone. */
  static async objectUrl(file: MediaFile): Promise<string | null> {
    const have = MediaCache._urls.get(file.path);
    if (have) return have;
    const blob = await MediaCache.deps.fs.read(file.path).catch(() => null);
    if (!blob || blob.size === 0) return null;
    const u = URL.createObjectURL(blob);
    MediaCache._urls.set(file.path, u);
    return u;
  }

  private static _fileFor(url: string, kind: MediaKind): MediaFile | null {
    if (!MediaCache._dir) return null;
    return { path: `${MediaCache._dir}/${mediaFileName(url, kind)}`, kind, url };
  }

  private static async _download(url: string, kind: MediaKind): Promise<MediaFile | null> {
    const f = MediaCache._fileFor(url, kind);
    if (!f) return null;
    const { fs, log } = MediaCache.deps;
    const part = f.path + '.part';
    const limit = kind === 'mp4' ? MAX_VIDEO : MAX_PHOTO;
    const abort = new AbortController();
    let wrotePart = false;
    try {
      const res = await withTimeout(MediaCache.deps.fetch(url, { signal: abort.signal }), abort);
      if (res.status !== 200) return null;
      if (Number(res.headers.get('content-length') ?? 0) > limit) return null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await withTimeout(reader.read(), abort);
          if (done) break;
          received += value.length;
          if (received > limit) throw new Error('media size limit');
          chunks.push(value);
        }
      }
      if (received === 0) return null;
      wrotePart = true;
      await fs.write(part, new Blob(chunks as BlobPart[]), MediaCache.deps.now());
      await fs.rename(part, f.path);
      wrotePart = false;
      MediaCache._known.add(f.path);
      MediaCache._index.set(f.path, received);
      return f;
    } catch (e) {
      log(`media: не скачалось ${url}: ${String(e)}`);
      return null;
    } finally {
      abort.abort();
      if (wrotePart) await fs.remove(part).catch(() => {});
    }
  }

  /** Start-up only: drops unfinished and old files, then the oldest down to the size bound. */
  private static async _cleanup(dir: string): Promise<void> {
    const { fs, now } = MediaCache.deps;
    let entries;
    try {
      entries = await fs.list(dir);
    } catch {
      return;
    }
    const cutoff = now() - MAX_AGE_MS;
    const kept: { path: string; size: number; mtime: number }[] = [];
    let total = 0;
    for (const e of entries) {
      const path = `${dir}/${e.name}`;
      if (e.name.endsWith('.part') || e.mtime < cutoff) {
        try {
          await fs.remove(path);
          MediaCache._known.delete(path);
        } catch {}
        continue;
      }
      kept.push({ path, size: e.size, mtime: e.mtime });
      total += e.size;
    }
    kept.sort((a, b) => a.mtime - b.mtime);
    const survivors = new Set(kept.map((k) => k.path));
    for (const k of kept) {
      if (total <= MAX_TOTAL) break;
      try {
        await fs.remove(k.path);
        MediaCache._known.delete(k.path);
        survivors.delete(k.path);
        total -= k.size;
      } catch {}
    }
    for (const k of kept) if (survivors.has(k.path)) MediaCache._index.set(k.path, k.size);
  }
}

function defaults(): Omit<Deps, 'fs'> {
  return { fetch: (...a) => fetch(...a), now: () => Date.now(), log: (l) => console.debug(l) };
}

/** Waits at most 45 s for one step of a download; the abort cuts the request. */
function withTimeout<T>(p: Promise<T>, abort: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const t = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('timeout'));
    }, WAIT_MS);
  });
  return Promise.race([p, t]).finally(() => clearTimeout(timer));
}
