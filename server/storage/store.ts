import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { Ctx } from '../context';

/** Object bytes by bucket and path; what is known about them lives in orva_storage.objects. */
export interface ObjectStore {
  get(bucket: string, name: string): Promise<Buffer | null>;
  put(bucket: string, name: string, bytes: Buffer): Promise<void>;
}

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
    const tmp = `${f}.${crypto.randomBytes(6).toString('hex')}.part`;
    await fs.promises.writeFile(tmp, bytes);
    await fs.promises.rename(tmp, f);
  }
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
  const now = ctx.now().toISOString();
  await ctx.db.query(
    `insert into orva_storage.objects (bucket, name, owner, content_type, size, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $6, $6)
     on conflict (bucket, name) do update set owner = excluded.owner, content_type = excluded.content_type,
       size = excluded.size, updated_at = excluded.updated_at`,
    [bucket, name, owner, contentType, bytes.length, now],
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
