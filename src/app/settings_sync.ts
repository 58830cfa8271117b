/** Pieces of the settings mirror: the synced keys, the value hash and the bookkeeping. */
import type { Prefs, PrefValue } from '../platform/prefs';
import { isMap as isObject } from '../core/json';

/** The preferences mirrored to the backend, in the order every loop walks them. */
export const syncedKeys: readonly string[] = [
  'lang',
  'themeMode',
  'simpleMode',
  'videoInCarousel',
  'translateBoard',
  'homeTiles',
  'mapLayers',
  'mapLayersKnown',
  'hiddenAlerts',
  'readPosts',
  'hiddenBanners',
  'readInbox',
  'address',
  'reminders',
  'eventReminders',
  'going',
  'wasteReminder',
  'pushOff',
  'pushQuiet',
  'statsOn',
  'offerShot',
];

const syncedKeySet = new Set(syncedKeys);

export function isSyncedKey(key: string): boolean {
  return syncedKeySet.has(key);
}

/** FNV-1a 32-bit over the UTF-16 code units of the compact JSON of the stored value. */
export function valueHash(value: PrefValue | null): number {
  const text = JSON.stringify(value);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function readTimes(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isObject(v)) return out;
  for (const [k, n] of Object.entries(v)) {
    if (typeof n === 'number' && Number.isFinite(n)) out.set(k, Math.trunc(n));
  }
  return out;
}

/** Which account the bookkeeping belongs to, local change times, server-confirmed times and hashes. */
export class SyncMeta {
  user: string | null = null;
  t = new Map<string, number>();
  p = new Map<string, number>();
  h = new Map<string, number>();

  static load(prefs: Prefs): SyncMeta {
    const meta = new SyncMeta();
    try {
      const raw: unknown = JSON.parse(prefs.getString('settingsSync') ?? '{}');
      if (!isObject(raw)) return meta;
      const user = raw.user;
      if (user !== undefined && user !== null && typeof user !== 'string') return meta;
      meta.user = user ?? null;
      meta.t = readTimes(raw.t);
      meta.p = readTimes(raw.p);
      meta.h = readTimes(raw.h);
    } catch {
      return new SyncMeta();
    }
    return meta;
  }

  save(prefs: Prefs): Promise<void> {
    return prefs.setString(
      'settingsSync',
      JSON.stringify({
        user: this.user,
        t: Object.fromEntries(this.t),
        p: Object.fromEntries(this.p),
        h: Object.fromEntries(this.h),
      }),
    );
  }

  /** A key needs sending when the server's confirmed time is older than the local change. */
  needsSend(key: string): boolean {
    return (this.p.get(key) ?? 0) < (this.t.get(key) ?? 0);
  }
}

/** Writes a value that arrived from the backend, by its kind; objects are not written. */
export async function writeSetting(prefs: Prefs, key: string, v: unknown): Promise<void> {
  if (v === null || v === undefined) return prefs.remove(key);
  if (typeof v === 'boolean') return prefs.setBool(key, v);
  if (typeof v === 'string') return prefs.setString(key, v);
  if (Array.isArray(v)) return prefs.setStringList(key, v.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))));
  if (typeof v === 'number' && Number.isFinite(v)) return prefs.setInt(key, Math.trunc(v));
}
