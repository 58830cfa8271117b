/**
 * A small file store for caches that survive restarts: IndexedDB in the browser, memory in
 * tests. Folders are name prefixes; `list` and `stat` answer from what is stored.
 */
export interface CacheEntry {
  name: string;
  size: number;
  /** Modification time, ms since the epoch. */
  mtime: number;
}

/**
 * Paths are plain strings and a folder exists only while some stored path starts with its prefix,
 * so nothing creates folders. A missing file reads as null, while renaming one rejects.
 */
export interface CacheFs {
  /** Entries directly in a folder. */
  list(dir: string): Promise<CacheEntry[]>;
  read(path: string): Promise<Blob | null>;
  write(path: string, data: Blob, mtime?: number): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes a folder with everything in it; false when it did not exist. */
  removeDir(dir: string): Promise<boolean>;
}

/**
 * With an empty name this gives the folder's prefix ending in a slash: "img" and "img/" both
 * become "img/". The slash keeps a sibling such as "img2/a" out of a listing or removal of "img".
 */
const join = (dir: string, name: string) => (dir.endsWith('/') ? dir + name : dir + '/' + name);

export class MemoryCacheFs implements CacheFs {
  readonly files = new Map<string, { data: Blob; mtime: number }>();
  constructor(private now: () => number = Date.now) {}

  async list(dir: string): Promise<CacheEntry[]> {
    const prefix = join(dir, '');
    const out: CacheEntry[] = [];
    for (const [p, f] of this.files) {
      // What follows the prefix is the entry's name; a further slash means a deeper file. Listing
      // "a" returns "b" for "a/b" and skips "a/c/d".
      const rest = p.slice(prefix.length);
      if (p.startsWith(prefix) && !rest.includes('/')) out.push({ name: rest, size: f.data.size, mtime: f.mtime });
    }
    return out;
  }
  async read(path: string) {
    return this.files.get(path)?.data ?? null;
  }
  /**
   * The default is evaluated on each call that omits the time, so the injected clock decides it.
   */
  async write(path: string, data: Blob, mtime = this.now()) {
    this.files.set(path, { data, mtime });
  }
  async rename(from: string, to: string) {
    const f = this.files.get(from);
    if (!f) throw new Error(`no such file: ${from}`);
    // Deleting before setting keeps the file when both paths are equal. An existing target is
    // replaced, and the entry keeps its modification time.
    this.files.delete(from);
    this.files.set(to, f);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async removeDir(dir: string) {
    const prefix = join(dir, '');
    let found = false;
    for (const p of [...this.files.keys()]) {
      if (p.startsWith(prefix)) {
        this.files.delete(p);
        found = true;
      }
    }
    return found;
  }
}

/** IndexedDB: one object store keyed by path. */
export class IdbCacheFs implements CacheFs {
  private db: Promise<IDBDatabase>;

  constructor(name = 'orva-cache') {
    // The database is opened once and every method awaits this promise, so a failed open makes
    // each later call reject.
    this.db = new Promise((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      // Runs when the database is first created at version 1. The store has no key path, so each
      // put must pass the path as its key.
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  /**
   * Runs one request in its own transaction. `fn` must issue the request synchronously, because an
   * IndexedDB transaction commits itself once it has nothing pending.
   */
  private async tx<T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
    const db = await this.db;
    return new Promise((resolve, reject) => {
      const t = db.transaction('files', mode);
      const req = fn(t.objectStore('files'));
      // Waiting for completion rather than the request's success means a write has committed
      // before its caller continues.
      t.oncomplete = () => resolve(req ? req.result : undefined);
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error);
    });
  }

  async list(dir: string): Promise<CacheEntry[]> {
    const prefix = join(dir, '');
    // Keys sort as strings, so this range takes in the paths under the prefix, nested ones too;
    // the filter below then drops the nested ones.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const rows = (await this.tx<{ path: string; data: Blob; mtime: number }[]>('readonly', (s) => s.getAll(range))) ?? [];
    return rows
      .filter((r) => !r.path.slice(prefix.length).includes('/'))
      .map((r) => ({ name: r.path.slice(prefix.length), size: r.data.size, mtime: r.mtime }));
  }
  async read(path: string) {
    const row = await this.tx<{ data: Blob } | undefined>('readonly', (s) => s.get(path));
    return row?.data ?? null;
  }
  async write(path: string, data: Blob, mtime = Date.now()) {
    await this.tx('readwrite', (s) => s.put({ path, data, mtime }, path));
  }
  async rename(from: string, to: string) {
    const db = await this.db;
    // Read, put and delete share one transaction, so no other write can slip between them and a
    // failure leaves the old row in place.
    await new Promise<void>((resolve, reject) => {
      const t = db.transaction('files', 'readwrite');
      const s = t.objectStore('files');
      const get = s.get(from);
      get.onsuccess = () => {
        const row = get.result as { data: Blob; mtime: number } | undefined;
        // Aborting leads to `onabort`, which rejects the promise.
        if (!row) return t.abort();
        // The path is stored in the row as well as in the key, and both must change together
        // because `list` takes names from the row.
        s.put({ path: to, data: row.data, mtime: row.mtime }, to);
        s.delete(from);
      };
      t.oncomplete = () => resolve();
      t.onabort = () => reject(new Error(`no such file: ${from}`));
      t.onerror = () => reject(t.error);
    });
  }
  async remove(path: string) {
    await this.tx('readwrite', (s) => s.delete(path));
  }
  async removeDir(dir: string) {
    const prefix = join(dir, '');
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    // Deleting a range doesn't tell whether anything matched, so the count supplies the answer.
    const n = (await this.tx<number>('readonly', (s) => s.count(range))) ?? 0;
    if (n > 0) await this.tx('readwrite', (s) => s.delete(range));
    return n > 0;
  }
}
