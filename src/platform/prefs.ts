/**
 * The key-value preferences store: loaded once into memory when opened, read synchronously,
 * written through to the platform asynchronously. Values keep their kind (text, bool, int,
 * list of text) by being written as JSON texts.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Where the plugin keeps its values in a browser: local storage, each key under its default group. */
const WEB_GROUP = 'CapacitorStorage.';

export type PrefValue = string | boolean | number | string[];

/** Where the texts live: the platform's preferences, or memory in tests. */
export interface PrefsBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function decode(text: string): PrefValue {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // not JSON: a plain text written by something else
  }
  return text;
}

export class Prefs {
  private readonly values = new Map<string, PrefValue>();
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(private readonly backend: PrefsBackend, texts: Map<string, string>) {
    for (const [k, t] of texts) this.values.set(k, decode(t));
  }

  static async open(backend: PrefsBackend = new CapacitorPrefsBackend()): Promise<Prefs> {
    return new Prefs(backend, await backend.loadAll());
  }

  /** An in-memory store for tests, optionally seeded with raw stored texts. */
  static memory(texts: Record<string, string> = {}): { prefs: Prefs; backend: MemoryPrefsBackend } {
    const backend = new MemoryPrefsBackend(texts);
    return { prefs: new Prefs(backend, new Map(Object.entries(texts))), backend };
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The stored value of any kind, or null when absent. Lists are copies. */
  get(key: string): PrefValue | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    return Array.isArray(v) ? [...v] : v;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not an integer for ${key}: ${value}`));
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  /** Removes the key; memory changes at once, the platform in write order. */
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.backend.write(key, text));
  }

  // Writes reach the platform in the order they were made, so a later value never loses to an earlier one.
  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.writes.then(op, op);
    this.writes = run.catch(() => undefined);
    return run;
  }
}

export class MemoryPrefsBackend implements PrefsBackend {
  readonly texts: Map<string, string>;
  /** When set, every write and removal fails with this error. */
  failWith: Error | null = null;

  constructor(texts: Record<string, string> = {}) {
    this.texts = new Map(Object.entries(texts));
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.texts);
  }

  async write(key: string, text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.texts.set(key, text);
  }

  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.texts.delete(key);
  }
}

/** The platform's preferences (localStorage in a browser, the native store in the shell). */
export class CapacitorPrefsBackend implements PrefsBackend {
  async loadAll(): Promise<Map<string, string>> {
    // In a browser the plugin reads local storage behind several hops per call; the first screen
    // waits for this, so it is read here directly, in the plugin's own layout.
    if (!Capacitor.isNativePlatform() && typeof localStorage !== 'undefined') {
      const out = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i);
        const v = k !== null && k.startsWith(WEB_GROUP) ? localStorage.getItem(k) : null;
        if (k !== null && v !== null) out.set(k.slice(WEB_GROUP.length), v);
      }
      return out;
    }
    const { keys } = await Preferences.keys();
    // Side by side: one after another, each read waited for the platform's answer to the last.
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const out = new Map<string, string>();
    for (const [key, value] of values) if (value !== null) out.set(key, value);
    return out;
  }

  async write(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
