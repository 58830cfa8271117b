/*
 * Checks two things: that values are sealed before they reach the key-value layer, and that a
 * database read begun by the page head is handed over to the store. The first group works over a
 * memory map that the tests inspect and damage directly. The second runs the head's script against
 * a fake IndexedDB, then creates the store; the two meet in a global property, so the script has
 * to run first. The fake's count of opens shows whether the head's connection was reused.
 */
import vm from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncryptedSecureStore, IdbKv, MemoryKv, MemorySecureStore, earlyReadScript } from './secure_store';

describe('EncryptedSecureStore', () => {
  it('stores, reads back and removes, never holding the text in the clear', async () => {
    const kv = new MemoryKv();
    const store = new EncryptedSecureStore(kv);
    await store.set('session', '{"accessToken":"secret-token"}');
    expect(await store.get('session')).toBe('{"accessToken":"secret-token"}');
    const raw = kv.map.get('item:session') as { data: ArrayBuffer };
    // The decoder replaces invalid bytes instead of throwing, so sealed bytes can be searched as
    // text.
    expect(new TextDecoder().decode(raw.data)).not.toContain('secret-token');
    await store.remove('session');
    expect(await store.get('session')).toBeNull();
  });

  it('keeps a key that cannot be exported, made once for concurrent first writes', async () => {
    const kv = new MemoryKv();
    const store = new EncryptedSecureStore(kv);
    // Both writes start while no key exists. If each stored its own key, one value would be sealed
    // under a key that was then overwritten, and a later run could not read it.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    const key = kv.map.get('key:aes') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect([await store.get('a'), await store.get('b')]).toEqual(['1', '2']);
    // A second instance over the same data (the next run) reads with the stored key.
    expect(await new EncryptedSecureStore(kv).get('a')).toBe('1');
  });

  it('treats data sealed under a lost key as absent and drops it', async () => {
    const kv = new MemoryKv();
    await new EncryptedSecureStore(kv).set('session', 'x');
    // The sealed item stays behind without its key; the new instance below shares nothing with the
    // writer except the map.
    kv.map.delete('key:aes');
    expect(await new EncryptedSecureStore(kv).get('session')).toBeNull();
    expect(kv.map.has('item:session')).toBe(false);
  });

  it('on the next run reads the value and its key side by side, and makes no key for a missing value', async () => {
    const kv = new MemoryKv();
    await new EncryptedSecureStore(kv).set('session', 'x');
    let open = 0;
    let most = 0;
    // The wrapper inherits everything else from the real map store and replaces just the read,
    // which counts how many are in flight.
    const slow = Object.assign(Object.create(kv) as MemoryKv, {
      get: async (k: string) => {
        // Reads one after another would go 1, 0, 1 and peak at 1; two side by side go 1, 2, which
        // is the expected peak.
        most = Math.max(most, ++open);
        await new Promise((r) => setTimeout(r, 5));
        open--;
        return kv.map.get(k);
      },
    });
    expect(await new EncryptedSecureStore(slow).get('session')).toBe('x');
    expect(most).toBe(2);
    const empty = new MemoryKv();
    expect(await new EncryptedSecureStore(empty).get('session')).toBeNull();
    expect(empty.map.size).toBe(0);
  });

  it('gives null for a missing key', async () => {
    expect(await new EncryptedSecureStore(new MemoryKv()).get('nothing')).toBeNull();
    expect(await new MemorySecureStore().get('nothing')).toBeNull();
  });
});

/** Just enough IndexedDB for one database with one store; every answer comes in a later task. */
class FakeIdb {
  readonly data = new Map<unknown, unknown>();
  opens = 0;
  failOpen = false;
  /**
   * The upgrade event fires on the first successful open only, as for a database that did not
   * exist yet.
   */
  private made = false;

  private answer<T>(result: () => T): IDBRequest<T> {
    const r = {} as { result: T; onsuccess?: () => void; onerror?: () => void; error?: Error };
    // The result is computed when the timer fires, not when the request is made, and the delay
    // lets the caller attach its handlers first.
    setTimeout(() => {
      r.result = result();
      r.onsuccess?.();
    });
    return r as unknown as IDBRequest<T>;
  }

  open(): IDBOpenDBRequest {
    this.opens++;
    const r = {} as { result: unknown; error: Error; onupgradeneeded?: () => void; onsuccess?: () => void; onerror?: () => void };
    const store = {
      get: (k: unknown) => this.answer(() => this.data.get(k)),
      getAll: () => this.answer(() => [...this.data.values()]),
      getAllKeys: () => this.answer(() => [...this.data.keys()]),
      put: (v: unknown, k: unknown) => this.answer(() => void this.data.set(k, v)),
      add: (v: unknown, k: unknown) => this.answer(() => void this.data.set(k, v)),
      delete: (k: unknown) => this.answer(() => void this.data.delete(k)),
    };
    const db = { createObjectStore: () => store, transaction: () => ({ objectStore: () => store }) };
    setTimeout(() => {
      // Looked at when the timer fires, so a test must let a failing open finish before it clears
      // the flag.
      if (this.failOpen) {
        r.error = new Error('blocked');
        r.onerror?.();
        return;
      }
      // Set before the upgrade event, whose handler needs the database to create its store.
      r.result = db;
      if (!this.made) {
        this.made = true;
        r.onupgradeneeded?.();
      }
      r.onsuccess?.();
    });
    return r as unknown as IDBOpenDBRequest;
  }
}

describe('IdbKv and the read the page head starts', () => {
  /** Runs the head's script the way the page does, against this database. */
  function head(idb: FakeIdb): void {
    vi.stubGlobal('indexedDB', idb);
    // With window being the global object, what the script hangs on it can be found and deleted
    // through globalThis.
    vi.stubGlobal('window', globalThis);
    vm.runInThisContext(earlyReadScript());
  }

  // Timers of equal delay fire in the order they were set, so this resolves after an open that was
  // already requested.
  const pageTimer = () => new Promise((r) => setTimeout(r, 0));

  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing does not undo what the script itself added; a leftover read would be picked up by
    // the next test's store.
    delete (globalThis as Record<string, unknown>).__orvaSecureRead;
  });

  it('starts the read as the head runs, and the store takes it over without opening again', async () => {
    const idb = new FakeIdb();
    idb.data.set('item:session', 'sealed');
    head(idb);
    expect(idb.opens).toBe(1);
    await pageTimer();
    expect(await new IdbKv().get('item:session')).toBe('sealed');
    expect(idb.opens).toBe(1);
  });

  it('answers each key once from the head read, then from the database', async () => {
    const idb = new FakeIdb();
    idb.data.set('item:session', 'sealed');
    head(idb);
    const kv = new IdbKv();
    expect(await kv.get('item:session')).toBe('sealed');
    expect(await kv.get('key:aes')).toBeUndefined();
    expect(idb.opens).toBe(1);
    idb.data.set('item:session', 'changed elsewhere');
    expect(await kv.get('item:session')).toBe('changed elsewhere');
    // Taken once: a second store opens the database itself.
    expect(await new IdbKv().get('item:session')).toBe('changed elsewhere');
    // One open by the head, whose connection the first store kept using even for its later
    // database read, and one by the second store.
    expect(idb.opens).toBe(2);
  });

  it('reads the database, not the head read, once anything was written', async () => {
    const idb = new FakeIdb();
    idb.data.set('item:session', 'old');
    head(idb);
    const kv = new IdbKv();
    // Deliberately not awaited: the write overtakes a read that could still be answered with the
    // head's old value.
    const pending = kv.get('item:session');
    await kv.put('item:session', 'new');
    expect(await pending).toBe('new');
    expect(await kv.get('key:aes')).toBeUndefined();
  });

  it('opens the database itself when the head could not', async () => {
    const idb = new FakeIdb();
    idb.failOpen = true;
    head(idb);
    await pageTimer();
    // Waits until the head's open has really failed, and swallows that expected rejection.
    await (globalThis as unknown as { __orvaSecureRead: { db: Promise<unknown> } }).__orvaSecureRead.db.catch(() => undefined);
    idb.failOpen = false;
    const kv = new IdbKv();
    idb.data.set('item:session', 'sealed');
    expect(await kv.get('item:session')).toBe('sealed');
    // The head's failed attempt counts as the first open, the store's own as the second.
    expect(idb.opens).toBe(2);
  });

  it('leaves a head read of another database alone', async () => {
    head(new FakeIdb());
    const other = new FakeIdb();
    other.data.set('x', 1);
    expect(await new IdbKv('other-db', other as unknown as IDBFactory).get('x')).toBe(1);
    // Still there for a store over the default database to take.
    expect((globalThis as Record<string, unknown>).__orvaSecureRead).toBeDefined();
  });
});
