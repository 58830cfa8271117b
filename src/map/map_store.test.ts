/*
 * Drives `MapStore.load` against an in-memory cache and checks which map comes back, which
 * requests went out and which files remain. `rig` builds the world for one load: seeded files, an
 * API that logs its calls, and a parse that just wraps the text, so a result can be compared as a
 * string. The table feeds it one case per row. A second group swaps the fake parse for the real
 * one behind a worker, where buffers handed over by one load could spoil the next. The last group
 * covers the escaping of versions in file names.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api_exception';
import { MemoryCacheFs } from '../platform/cache_fs';
import { CacheMapFiles } from '../platform/map_files';
import { startMapWorker } from '../testing/map_worker_rig';
import type { MapBase } from './map_data';
import { MapStore, mapFileName, safeVersion } from './map_store';

/**
 * Seeds are written under this folder directly, so it has to be the one `CacheMapFiles` reads;
 * otherwise the cached maps would not be found.
 */
const DIR = 'app_support/orva_map';

/** Files by name with their times; a parse that answers the text and refuses "BAD". */
function rig(opts: {
  files?: Record<string, [string, number]>;
  /**
   * Three different answers: left out gives "v2" for the asked place, null stands for no row, and
   * an Error is thrown.
   */
  version?: { placeId: number; version: string } | null | Error;
  raw?: string | Error;
  failRename?: boolean;
  failWrite?: boolean;
}) {
  const mem = new MemoryCacheFs(() => 1000);
  // Seeds go in in the order the case lists them, which matters where two files have equal times.
  for (const [name, [text, mtime]] of Object.entries(opts.files ?? {})) mem.files.set(DIR + '/' + name, { data: new Blob([text]), mtime });
  const files = new CacheMapFiles(mem);
  // Only this one method is replaced, on this one instance: the write before it still happens,
  // which is how a case can find the part left behind.
  if (opts.failRename) files.rename = async () => Promise.reject(new Error('rename failed'));
  if (opts.failWrite) files.writeBytes = async () => Promise.reject(new Error('disk full'));
  const calls: string[] = [];
  const api = {
    async mapBaseVersion(p: number) {
      calls.push(`version ${p}`);
      const v = opts.version;
      if (v instanceof Error) throw v;
      return v === undefined ? { placeId: p, version: 'v2' } : v;
    },
    async mapBaseBytes(p: number) {
      // Logged before the throw, so a failed download counts as a call too.
      calls.push(`raw ${p}`);
      if (opts.raw instanceof Error) throw opts.raw;
      return new TextEncoder().encode(opts.raw ?? 'NEW');
    },
  };
  const parse = async (src: string | Uint8Array) => {
    const text = typeof src === 'string' ? src : new TextDecoder().decode(src);
    if (text === 'BAD') throw new SyntaxError('bad map');
    return { text } as unknown as MapBase;
  };
  // Cuts off the folder by length without checking that it is there, and sorts so that the order
  // of storing doesn't matter.
  const names = () => [...mem.files.keys()].map((k) => k.slice(DIR.length + 1)).sort();
  // Unwraps the fake model to its text; null for no map stays null.
  const load = (place = 12) => MapStore.load(api, place, { files, parse }).then((m) => (m as unknown as { text: string } | null)?.text ?? null);
  return { api, calls, load, names, mem };
}

/**
 * One shared instance, because the error is compared by identity: `load` must reject with this
 * very object, not a wrapped copy.
 */
const offline = new TypeError('Failed to fetch');

/**
 * Of the outcomes, `error` is checked first, then `errorText`, then `result`. `calls` and `after`
 * are checked only where given; an empty `after` still counts and means no file may remain.
 */
interface Case {
  name: string;
  files?: Record<string, [string, number]>;
  version?: { placeId: number; version: string } | null | Error;
  raw?: string | Error;
  failRename?: boolean;
  failWrite?: boolean;
  result?: string | null;
  calls?: string[];
  after?: string[];
  error?: Error;
  errorText?: string;
}

describe('MapStore.load', () => {
  // The seeds are chosen to trip a loose match. "map_120_v1.json" starts with "map_12", yet must
  // outlive the cleanup of place 12. Offline, the times are 5, 7, 99 and 50: 99 is an unfinished
  // part and 50 belongs to place 3, so 7 wins and "B" is served.
  it.each<Case>([
    {
      name: 'no row: none, and no file is touched',
      version: null,
      files: { 'map_12_v1.json': ['OLD', 5] },
      result: null,
      after: ['map_12_v1.json'],
    },
    {
      name: 'the current version is cached: no download',
      files: { 'map_12_v2.json': ['CACHED', 5] },
      result: 'CACHED',
      calls: ['version 12'],
      after: ['map_12_v2.json'],
    },
    {
      name: 'a new version replaces older ones and parts of the place, other places stay',
      files: { 'map_12_v1.json': ['OLD', 5], 'map_12_v0.json.part': ['x', 1], 'map_3_v1.json': ['THREE', 9], 'map_120_v1.json': ['ONE-TWENTY', 9] },
      result: 'NEW',
      calls: ['version 12', 'raw 12'],
      after: ['map_120_v1.json', 'map_12_v2.json', 'map_3_v1.json'],
    },
    {
      name: 'an answer for another place names the file and the download by that place',
      version: { placeId: 2, version: 'v9' },
      result: 'NEW',
      calls: ['version 12', 'raw 2'],
      after: ['map_2_v9.json'],
    },
    {
      name: 'offline: the newest cached map of this place, never another place\'s',
      version: offline,
      files: { 'map_12_a.json': ['A', 5], 'map_12_b.json': ['B', 7], 'map_12_c.json.part': ['PART', 99], 'map_3_x.json': ['THREE', 50] },
      result: 'B',
      after: ['map_12_a.json', 'map_12_b.json', 'map_12_c.json.part', 'map_3_x.json'],
    },
    {
      name: 'offline: of equal times the first listed stays',
      version: offline,
      files: { 'map_12_a.json': ['A', 5], 'map_12_b.json': ['B', 5] },
      result: 'A',
    },
    {
      name: 'offline: a cached file that does not parse is deleted and the next one serves',
      version: offline,
      files: { 'map_12_a.json': ['A', 5], 'map_12_b.json': ['BAD', 7] },
      result: 'A',
      after: ['map_12_a.json'],
    },
    {
      name: 'offline with only another place cached: the version error',
      version: offline,
      files: { 'map_3_x.json': ['THREE', 50] },
      error: offline,
    },
    {
      name: 'offline with an empty folder: the version error',
      version: offline,
      error: offline,
    },
    {
      name: 'a failed download writes nothing and fails without an older map',
      raw: new ApiException(503, 'down'),
      errorText: 'down',
      after: [],
    },
    {
      name: 'a failed download leaves the last good map usable',
      raw: new ApiException(503, 'down'),
      files: { 'map_12_v1.json': ['OLD', 5] },
      result: 'OLD',
      after: ['map_12_v1.json'],
    },
    {
      name: 'a download that does not parse is deleted; the last good map stays',
      raw: 'BAD',
      files: { 'map_12_v1.json': ['OLD', 5] },
      result: 'OLD',
      after: ['map_12_v1.json'],
    },
    {
      name: 'a download that does not parse fails without an older map, leaving no file',
      raw: 'BAD',
      errorText: 'bad map',
      after: [],
    },
    {
      name: 'a cached current version that does not parse is deleted, so a retry downloads again',
      files: { 'map_12_v2.json': ['BAD', 5] },
      errorText: 'bad map',
      after: [],
    },
    {
      name: 'a failed rename fails and leaves the part for the next download',
      failRename: true,
      errorText: 'rename failed',
      after: ['map_12_v2.json.part'],
    },
    {
      name: 'a failed write falls back to the last good map',
      failWrite: true,
      files: { 'map_12_v1.json': ['OLD', 5] },
      result: 'OLD',
    },
  ])('$name', async (c) => {
    const r = rig(c);
    if (c.error) await expect(r.load()).rejects.toBe(c.error);
    else if (c.errorText) await expect(r.load()).rejects.toThrow(c.errorText);
    else expect(await r.load()).toBe(c.result);
    if (c.calls) expect(r.calls).toEqual(c.calls);
    // Sorted as a copy, since `sort` would reorder the case's own list.
    if (c.after) expect(r.names()).toEqual([...c.after].sort());
  });

  it('downloads again on the next load after a bad download', async () => {
    // The same rig serves both loads, so the log covers both and the second starts from what the
    // first left on disk.
    const r = rig({ raw: 'BAD' });
    await expect(r.load()).rejects.toThrow();
    expect(r.names()).toEqual([]);
    await expect(r.load()).rejects.toThrow();
    expect(r.calls.filter((c) => c.startsWith('raw'))).toHaveLength(2);
  });

  it('never lets the version text build a path', async () => {
    // The regular expression below lets dots through but no slash, so the version cannot climb out
    // of the folder.
    const r = rig({ version: { placeId: 12, version: '../../secrets/x' } });
    expect(await r.load()).toBe('NEW');
    const [name] = r.names();
    expect(name).toMatch(/^map_12_[A-Za-z0-9._~-]+\.json$/);
    expect(name).not.toContain('/');
    // Looks at the full keys, because `names` would hide a file stored outside the folder.
    expect([...r.mem.files.keys()].every((k) => k.startsWith(DIR + '/'))).toBe(true);
  });
});

describe('MapStore.load through the map worker', () => {
  // Just the fields the parse insists on; missing lists are read as empty.
  const doc = (extra: object) => JSON.stringify({ origin: [20, 46], size: [100, 100], mx: 1000, my: 1000, ...extra });

  it('keeps a town without buildings cached and a village downloaded after it', async () => {
    // One worker for all three loads, so that arrays shared between its parses and detached by the
    // first would break a later one.
    const worker = await startMapWorker();
    const mem = new MemoryCacheFs(() => 1000);
    const files = new CacheMapFiles(mem);
    // Keeps the very arrays handed out: a transferred buffer is detached and its view then reports
    // a length of 0.
    const sent: Uint8Array[] = [];
    const raw: Record<number, string> = { 12: doc({ streets: [{ id: 1, s: 12, g: [[0, 0, 10, 0]] }] }), 13: doc({ buildings: [[0, 0, 4, 0, 0, 4]] }) };
    const api = {
      mapBaseVersion: async (p: number) => ({ placeId: p, version: 'v1' }),
      mapBaseBytes: async (p: number) => {
        const b = new TextEncoder().encode(raw[p]);
        sent.push(b);
        return b;
      },
    };
    const deps = { files, parse: worker.parse };
    const town = await MapStore.load(api, 12, deps);
    expect(town!.streets).toHaveLength(1);
    const village = await MapStore.load(api, 13, deps);
    expect(village!.buildings.shapes.count).toBe(1);
    // Back to the town: its cached file still parses.
    const again = await MapStore.load(api, 12, deps);
    expect(again!.streets).toHaveLength(1);
    expect([...mem.files.keys()].map((k) => k.slice(DIR.length + 1)).sort()).toEqual(['map_12_v1.json', 'map_13_v1.json']);
    // Two downloads and one cached file: the cached map goes through the worker as well.
    expect(worker.asks()).toBe(3);
    // The downloaded bytes went to the worker as they were, handed over rather than decoded or copied.
    expect(sent.map((b) => b.byteLength)).toEqual([0, 0]);
  });
});

describe('safe file names', () => {
  // Escapes are per UTF-8 byte, a tilde and two hex digits, so "č" with its two bytes becomes
  // "~c4~8d".
  it.each([
    ['demo-abc.1_2', 'demo-abc.1_2'],
    ['a/b', 'a~2fb'],
    ['..\\x', '..~5cx'],
    ['č', '~c4~8d'],
  ])('%s gives %s', (v, safe) => expect(safeVersion(v)).toBe(safe));
  // A slash takes three characters once escaped, so the 100 here would come to 300.
  it('refuses an empty version and one too long', () => {
    expect(() => safeVersion('')).toThrow();
    expect(() => safeVersion('/'.repeat(100))).toThrow();
    expect(mapFileName(3, 'v')).toBe('map_3_v.json');
  });
});
