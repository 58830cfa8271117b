// Today's seven reads, started at start-up as soon as the stored address is known, so that they
// run while the first screen is built; Today's first load for that address takes them over.
import type { Address } from '../core/address';
import type { Api } from '../core/api';

type ReadsApi = Pick<Api, 'weather' | 'events' | 'posts' | 'river' | 'alerts' | 'collections' | 'contacts'>;

export type EarlyReadName = keyof ReadsApi;

type Reads = { [K in EarlyReadName]: ReturnType<ReadsApi[K]> };

/** Reads older than this are left unused: the first load makes its own. */
export const EARLY_READS_MS = 30_000;

let early: { address: string; at: number; reads: Partial<Reads> } | null = null;

const key = (a: Address) => JSON.stringify(a.toJson());

/** Starts the reads for `address` (replacing any earlier ones not yet taken). */
export function startEarlyReads(api: ReadsApi, address: Address, now: () => number = Date.now): void {
  const place = address.settlementId;
  const reads: Reads = {
    weather: api.weather(place),
    events: api.events(address),
    posts: api.posts(address),
    river: api.river(place),
    alerts: api.alerts(address),
    collections: api.collections(address),
    contacts: api.contacts(address),
  };
  // A failure reaches whoever takes the read; untaken, it is dropped quietly.
  for (const p of Object.values(reads)) (p as Promise<unknown>).catch(() => {});
  early = { address: key(address), at: now(), reads };
}

/**
 * The started read `name` for this address, once; null when there is none (another
 * address, already taken, or too old).
 */
export function takeEarlyRead<K extends EarlyReadName>(name: K, address: Address | null, now: () => number = Date.now): Reads[K] | null {
  if (!early || address === null || early.address !== key(address) || now() - early.at > EARLY_READS_MS) return null;
  const read = early.reads[name] ?? null;
  delete early.reads[name];
  if (Object.keys(early.reads).length === 0) early = null;
  return read as Reads[K] | null;
}

/** Forgets any started reads; tests only. */
export function _resetEarlyReads(): void {
  early = null;
}
