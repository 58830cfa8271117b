/** A small store for secrets (the session's tokens). Never backed by the plain preferences. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** For tests, and for browsers that offer nothing better: kept only for this run. */
export class MemorySecureStore implements SecureStore {
  private readonly map = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/** The raw storage under the encryption: IndexedDB in a browser, a map in tests. */
export interface RawKv {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Writes only when the key is free; false when it was taken. */
  add(key: string, value: unknown): Promise<boolean>;
  delete(key: string): Promise<void>;
}

export class MemoryKv implements RawKv {
  readonly map = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.map.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.map.set(key, value);
  }
  async add(key: string, value: unknown): Promise<boolean> {
    if (this.map.has(key)) return false;
    this.map.set(key, value);
    return true;
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

const KEY_SLOT = 'key:aes';
const itemSlot = (key: string) => `item:${key}`;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(v: unknown): v is Sealed {
  return typeof v === 'object' && v !== null && (v as Sealed).iv instanceof Uint8Array && (v as Sealed).data instanceof ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a key that cannot be exported: script can use the key but
 * never read it, so a copy of the stored data alone does not reveal the tokens.
 */
export class EncryptedSecureStore implements SecureStore {
  private keyP: Promise<CryptoKey> | null = null;

  constructor(
    private readonly kv: RawKv,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyP ??= this.loadKey().catch((e: unknown) => {
      this.keyP = null;
      throw e;
    });
    return this.keyP;
  }

  private async loadKey(): Promise<CryptoKey> {
    const found = await this.kv.get(KEY_SLOT);
    if (found instanceof CryptoKey) return found;
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await this.kv.add(KEY_SLOT, made)) return made;
    // Another tab made one first: use that one.
    const other = await this.kv.get(KEY_SLOT);
    if (other instanceof CryptoKey) return other;
    throw new Error('secure store: no key');
  }

  async get(key: string): Promise<string | null> {
    // The value and the key are read side by side (the start waits for this read); a key is
    // made only when there is a value to open and no key was stored.
    const [sealed, stored] = await Promise.all([this.kv.get(itemSlot(key)), this.keyP === null ? this.kv.get(KEY_SLOT).catch(() => undefined) : undefined]);
    if (stored instanceof CryptoKey) this.keyP ??= Promise.resolve(stored);
    if (sealed === undefined || sealed === null) return null;
    if (!isSealed(sealed)) {
      await this.kv.delete(itemSlot(key));
      return null;
    }
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key or damaged: it can never be read again.
      await this.kv.delete(itemSlot(key));
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await this.kv.put(itemSlot(key), { iv, data } satisfies Sealed);
  }

  async remove(key: string): Promise<void> {
    await this.kv.delete(itemSlot(key));
  }
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('indexeddb'));
  });
}

const DB_NAME = 'orva-secure';
const DB_VERSION = 1;
const STORE = 'kv';
const EARLY_GLOBAL = '__orvaSecureRead';

/** What the page's head leaves for the app: the read, started by its timer or by `start`. */
interface HeadRead {
  name: string;
  start(): void;
  db?: Promise<IDBDatabase>;
  all?: Promise<Map<unknown, unknown>>;
}

/** The store's database opened and read whole, before the app's script ran. */
interface EarlyRead {
  db: Promise<IDBDatabase>;
  all: Promise<Map<unknown, unknown>>;
}

/**
 * The page's head runs this: opening the database takes the browser about as long as loading and
 * running the app's script, and the session read waits for it, so it starts as the head is
 * parsed. Its answers are two small tasks; the launch screen's first frame is not held by them.
 */
export function earlyReadScript(): string {
  const store = JSON.stringify(STORE);
  return (
    `(function(){var r={name:${JSON.stringify(DB_NAME)}};r.start=function(){if(r.db)return;try{` +
    `var o=indexedDB.open(${JSON.stringify(DB_NAME)},${DB_VERSION});` +
    `o.onupgradeneeded=function(){o.result.createObjectStore(${store})};` +
    `var db=new Promise(function(y,n){o.onsuccess=function(){y(o.result)};o.onerror=function(){n(o.error)}});` +
    `var all=db.then(function(d){return new Promise(function(y,n){var s=d.transaction(${store},'readonly').objectStore(${store}),k=s.getAllKeys(),v=s.getAll();` +
    `v.onsuccess=function(){var m=new Map();for(var i=0;i<k.result.length;i++)m.set(k.result[i],v.result[i]);y(m)};v.onerror=function(){n(v.error)}})});` +
    `db.catch(function(){});all.catch(function(){});r.db=db;r.all=all}catch(e){}};` +
    `window[${JSON.stringify(EARLY_GLOBAL)}]=r;r.start()})();`
  );
}

/** Takes what the page's head read for this database, once, starting it if it has not started. */
function takeEarlyRead(name: string): EarlyRead | null {
  const g = globalThis as Record<string, unknown>;
  const head = g[EARLY_GLOBAL] as HeadRead | undefined;
  if (!head || head.name !== name || typeof head.start !== 'function') return null;
  delete g[EARLY_GLOBAL];
  head.start();
  const { db, all } = head;
  return typeof db?.then === 'function' && typeof all?.then === 'function' ? { db, all } : null;
}

/**
 * IndexedDB as a `RawKv`: one database with one object store. A read the page's head started is
 * taken over: the first get of each key answers from it until anything is written.
 */
export class IdbKv implements RawKv {
  private dbP: Promise<IDBDatabase> | null = null;
  private readonly answered = new Set<string>();

  constructor(
    private readonly name = DB_NAME,
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private early: EarlyRead | null = takeEarlyRead(name),
  ) {}

  private open(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.idb.open(this.name, DB_VERSION);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => {
        this.dbP = null;
        reject(open.error ?? new Error('indexeddb'));
      };
    });
  }

  private db(): Promise<IDBDatabase> {
    const early = this.early;
    this.dbP ??= early ? early.db.catch(() => this.open()) : this.open();
    return this.dbP;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(STORE, mode).objectStore(STORE);
  }

  async get(key: string): Promise<unknown> {
    const early = this.early;
    if (early && !this.answered.has(key)) {
      this.answered.add(key);
      const all = await early.all.catch(() => null);
      // A write meanwhile makes the early read stale.
      if (all && this.early === early) return all.get(key);
    }
    return req((await this.store('readonly')).get(key));
  }

  private written(): void {
    this.early = null;
  }

  async put(key: string, value: unknown): Promise<void> {
    this.written();
    await req((await this.store('readwrite')).put(value, key));
  }

  async add(key: string, value: unknown): Promise<boolean> {
    this.written();
    try {
      await req((await this.store('readwrite')).add(value, key));
      return true;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'ConstraintError') return false;
      throw e;
    }
  }

  async delete(key: string): Promise<void> {
    this.written();
    await req((await this.store('readwrite')).delete(key));
  }
}

/**
 * The best store this browser has: IndexedDB with a non-extractable WebCrypto key. Without
 * IndexedDB or WebCrypto (an insecure origin) the tokens live only in memory, so the user signs
 * in again next time rather than having them written in the clear.
 */
export function createSecureStore(): SecureStore {
  const hasIdb = typeof globalThis.indexedDB !== 'undefined';
  const hasCrypto = typeof globalThis.crypto !== 'undefined' && typeof globalThis.crypto.subtle !== 'undefined';
  if (!hasIdb || !hasCrypto) return new MemorySecureStore();
  return new EncryptedSecureStore(new IdbKv());
}
