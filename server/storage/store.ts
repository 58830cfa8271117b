import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { once } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type { Ctx } from '../context';
import { declaredLength, eachChunk, readBody, tooLarge } from '../http';

/** An upload read to its end but not yet in place. */
export interface Staged {
  /** The first bytes, to tell the type by. */
  head: Buffer;
  size: number;
  commit(bucket: string, name: string): Promise<void>;
  discard(): Promise<void>;
}

/** Object bytes by bucket and path; what is known about them lives in orva_storage.objects. */
export interface ObjectStore {
  get(bucket: string, name: string): Promise<Buffer | null>;
  put(bucket: string, name: string, bytes: Buffer): Promise<void>;
  /** Reads a request's body (at most `limit` bytes) into a place of its own, streamed where it can be. */
  stage(req: IncomingMessage, limit: number): Promise<Staged>;
  remove(bucket: string, name: string): Promise<void>;
}

/** Unfinished writes end in this; none outlives a start. */
const PART = '.part';

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/**
 * Whether a path inside a bucket is one we store: relative, "/"-separated segments of a safe
 * set of characters, none of them "." or "..", so it can never name a file outside the bucket.
 */
export function safeObjectPath(p: string): boolean {
  if (!p || p.length > 512) return false;
  const parts = p.split('/');
  return parts.length <= 8 && parts.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

class MemoryStore implements ObjectStore {
  private objects = new Map<string, Buffer>();
  async get(bucket: string, name: string) {
    return this.objects.get(`${bucket}/${name}`) ?? null;
  }
  async put(bucket: string, name: string, bytes: Buffer) {
    this.objects.set(`${bucket}/${name}`, Buffer.from(bytes));
  }
  async stage(req: IncomingMessage, limit: number): Promise<Staged> {
    const bytes = await readBody(req, limit);
    return {
      head: bytes.subarray(0, 16),
      size: bytes.length,
      commit: (bucket, name) => this.put(bucket, name, bytes),
      discard: async () => {},
    };
  }
  async remove(bucket: string, name: string) {
    this.objects.delete(`${bucket}/${name}`);
  }
}

class DiskStore implements ObjectStore {
  constructor(private root: string) {}

  private file(bucket: string, name: string): string {
    if (!safeObjectPath(bucket) || !safeObjectPath(name)) throw new Error('unsafe object path');
    const dir = path.resolve(this.root, bucket);
    const f = path.resolve(dir, name);
    if (!f.startsWith(dir + path.sep)) throw new Error('unsafe object path');
    return f;
  }

  async get(bucket: string, name: string) {
    try {
      return await fs.promises.readFile(this.file(bucket, name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async put(bucket: string, name: string, bytes: Buffer) {
    const f = this.file(bucket, name);
    await fs.promises.mkdir(path.dirname(f), { recursive: true });
    // Written beside and renamed, so a reader never sees half a file.
    const tmp = `${f}.${crypto.randomBytes(6).toString('hex')}${PART}`;
    await fs.promises.writeFile(tmp, bytes);
    await fs.promises.rename(tmp, f);
  }

  async stage(req: IncomingMessage, limit: number): Promise<Staged> {
    const declared = declaredLength(req);
    if (declared !== null && declared > limit) throw tooLarge();
    await fs.promises.mkdir(this.root, { recursive: true });
    const tmp = path.join(this.root, `upload-${crypto.randomBytes(8).toString('hex')}${PART}`);
    // Opened before anything can fail, so a failure below always finds the file to remove.
    const out = (await fs.promises.open(tmp, 'w')).createWriteStream();
    let failed: Error | null = null;
    out.on('error', (e) => (failed = e));
    let head = Buffer.alloc(0);
    const discard = () => fs.promises.rm(tmp, { force: true });
    try {
      const size = await eachChunk(req, limit, (chunk) => {
        if (failed) throw failed;
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        if (!out.write(chunk)) return once(out, 'drain').then(() => {});
      });
      await new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve())));
      if (failed) throw failed;
      return {
        head,
        size,
        commit: async (bucket, name) => {
          const f = this.file(bucket, name);
          await fs.promises.mkdir(path.dirname(f), { recursive: true });
          await fs.promises.rename(tmp, f);
        },
        discard,
      };
    } catch (e) {
      if (!out.closed) {
        const closed = once(out, 'close').catch(() => {});
        out.destroy();
        await closed;
      }
      await discard();
      throw e;
    }
  }

  async remove(bucket: string, name: string) {
    await fs.promises.rm(this.file(bucket, name), { force: true });
  }
}

/** Removes the unfinished writes a stop in the middle left behind. */
export function removeUnfinished(dataDir: string): number {
  const root = path.join(dataDir, 'storage');
  let removed = 0;
  const walk = (dir: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith(PART)) {
        fs.rmSync(p, { force: true });
        removed++;
      }
    }
  };
  walk(root);
  return removed;
}

/**
 * How old a stored file without its row must be before it counts as left behind: an upload's
 * file is put in place a moment before its row is written, so a younger one may be on its way.
 */
export const ORPHAN_AGE_MS = 10 * 60_000;

/**
 * Removes stored files that no row names (a stop between putting a file in place and writing
 * its row leaves one), once they are older than `ORPHAN_AGE_MS`. Run at start, after migrating.
 */
export async function removeOrphans(ctx: Ctx): Promise<number> {
  if (ctx.settings.dataDir === 'memory') return 0;
  const root = path.join(ctx.settings.dataDir, 'storage');
  const before = Date.now() - ORPHAN_AGE_MS;
  let removed = 0;
  let buckets: fs.Dirent[];
  try {
    buckets = fs.readdirSync(root, { withFileTypes: true }).filter((d) => d.isDirectory());
  } catch {
    return 0;
  }
  for (const b of buckets) {
    const files: string[] = [];
    const walk = (dir: string, prefix: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const name = prefix ? `${prefix}/${e.name}` : e.name;
        if (e.isDirectory()) walk(path.join(dir, e.name), name);
        else if (e.isFile() && !e.name.endsWith(PART)) files.push(name);
      }
    };
    walk(path.join(root, b.name), '');
    for (let i = 0; i < files.length; i += 500) {
      const batch = files.slice(i, i + 500);
      const known = await ctx.db.query<{ name: string }>('select name from orva_storage.objects where bucket = $1 and name = any($2::text[])', [b.name, batch]);
      const kept = new Set(known.map((k) => k.name));
      for (const name of batch) {
        if (kept.has(name)) continue;
        const f = path.join(root, b.name, ...name.split('/'));
        if (fs.statSync(f).mtimeMs >= before) continue;
        fs.rmSync(f, { force: true });
        removed++;
      }
    }
  }
  return removed;
}

const stores = new WeakMap<Ctx, ObjectStore>();

/** The store of a backend: "<dataDir>/storage/<bucket>/<path>" on disk, or memory. */
export function objectStore(ctx: Ctx): ObjectStore {
  let s = stores.get(ctx);
  if (!s) {
    const dir = ctx.settings.dataDir;
    s = dir === 'memory' ? new MemoryStore() : new DiskStore(path.join(dir, 'storage'));
    stores.set(ctx, s);
  }
  return s;
}

/** PNG or JPEG by the file's own first bytes, whatever the upload claims. */
export function imageType(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** Stores an object and its record (the seed and procedures use this too). */
export async function putObject(
  ctx: Ctx,
  bucket: string,
  name: string,
  bytes: Buffer,
  contentType: string,
  owner: string | null,
): Promise<void> {
  if (!safeObjectPath(bucket) || !safeObjectPath(name)) throw new Error(`unsafe object path: ${bucket}/${name}`);
  await objectStore(ctx).put(bucket, name, bytes);
  await recordObject(ctx, bucket, name, bytes.length, contentType, owner);
}

/** What is known about an object whose bytes are in place. */
export async function recordObject(ctx: Ctx, bucket: string, name: string, size: number, contentType: string, owner: string | null): Promise<void> {
  const now = ctx.now().toISOString();
  await ctx.db.query(
    `insert into orva_storage.objects (bucket, name, owner, content_type, size, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $6, $6)
     on conflict (bucket, name) do update set owner = excluded.owner, content_type = excluded.content_type,
       size = excluded.size, updated_at = excluded.updated_at`,
    [bucket, name, owner, contentType, size, now],
  );
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  owner: string | null;
}

export async function objectInfo(ctx: Ctx, bucket: string, name: string): Promise<{ owner: string | null; content_type: string } | null> {
  const rows = await ctx.db.query<{ owner: string | null; content_type: string }>(
    'select owner, content_type from orva_storage.objects where bucket = $1 and name = $2',
    [bucket, name],
  );
  return rows[0] ?? null;
}

export async function getObject(ctx: Ctx, bucket: string, name: string): Promise<StoredObject | null> {
  const info = await objectInfo(ctx, bucket, name);
  if (!info) return null;
  const bytes = await objectStore(ctx).get(bucket, name);
  return bytes ? { bytes, contentType: info.content_type, owner: info.owner } : null;
}
