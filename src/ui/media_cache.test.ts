/*
 * Exercises the media cache against an in-memory store, a scripted fetch and a fixed clock, so no
 * network or disk is involved. The cache keeps its state in static fields, so a reset runs before
 * and after each test, and `init` then hands it the store, fetch and log to use. The tests go
 * through `get` and `peek` and judge the outcome by the returned file, the paths left in the store
 * and the log lines. They cover size and time limits, start-up cleaning, and lookups before,
 * during and after `init`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheFs } from '../platform/cache_fs';
import { MediaCache, mediaFileName } from './media_cache';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 21, 12);

/**
 * Sends one zero-filled chunk per entry of `sizes`, then closes. With `stallAfter` n, the pull
 * after n chunks returns a promise that never settles, so the reader's next `read` hangs as on a
 * dead connection.
 */
function body(sizes: number[], opts: { stallAfter?: number } = {}): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(c) {
      if (opts.stallAfter !== undefined && i >= opts.stallAfter) return new Promise(() => {});
      if (i >= sizes.length) return c.close();
      c.enqueue(new Uint8Array(sizes[i++]));
    },
  });
}

function answer(status: number, sizes: number[], headers: Record<string, string> = {}, opts = {}) {
  // Statuses 204 and 304 get a null body because the `Response` constructor throws when given one
  // for them. A new response is built per call, as a body stream can be read only once.
  return vi.fn(async () => new Response(status === 204 || status === 304 ? null : body(sizes, opts), { status, headers }));
}

describe('MediaCache', () => {
  let fs: MemoryCacheFs;
  let log: string[];

  beforeEach(() => {
    MediaCache.reset();
    fs = new MemoryCacheFs(() => NOW);
    log = [];
  });
  afterEach(() => {
    MediaCache.reset();
    vi.useRealTimers();
  });

  // Reads `fs` when called, so a test may fill or replace the store first.
  const init = (fetch: typeof globalThis.fetch = answer(200, [10])) =>
    MediaCache.init({ fs, fetch, now: () => NOW, log: (l) => log.push(l) });

  // Pinned names guard the hashing: stored files are found by name alone, so a different result
  // would orphan them. For `abc` the first hash gives 1a47e90b and the second d9bf7809.
  it.each([
    ['abc', 'img', '1a47e90bd9bf7809.img'],
    ['', 'img', '811c9dc59e3779b9.img'],
  ])('names %j of kind %s %s', (url, kind, name) => {
    expect(mediaFileName(url, kind)).toBe(name);
  });

  // With no folder set, `_fileFor` gives null, and `get` ends before it reaches fetch.
  it('is off before init: peek and get give none', async () => {
    expect(MediaCache.peek('https://x/a.jpg', 'img')).toBeNull();
    expect(await MediaCache.get('https://x/a.jpg', 'img')).toBeNull();
  });

  it('shares one download between three callers and then answers from peek', async () => {
    const fetch = answer(200, [4, 4]);
    await init(fetch);
    // The first `get` puts its promise in `_pending` before it returns, so the other two are given
    // that same promise.
    const all = await Promise.all([1, 2, 3].map(() => MediaCache.get('https://x/a.jpg', 'img')));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(all[0]).not.toBeNull();
    expect(all[1]).toEqual(all[0]);
    expect(MediaCache.peek('https://x/a.jpg', 'img')).toEqual(all[0]);
    expect((await fs.read(all[0]!.path))!.size).toBe(8);
    expect([...fs.files.keys()].some((k) => k.endsWith('.part'))).toBe(false);
  });

  // Both names share the hash of the URL; the kind, as the file ending and in the `_pending` key,
  // is what separates them.
  it('keeps a photo and a video of one URL apart', async () => {
    await init(answer(200, [3]));
    const a = await MediaCache.get('https://x/v', 'img');
    const b = await MediaCache.get('https://x/v', 'mp4');
    expect(a!.path).not.toBe(b!.path);
  });

  // Only status 200 is stored; a 206, for one, carries just part of a file. These answers return
  // early instead of throwing, hence the empty log.
  it.each([304, 206, 404])('gives none without a log line for status %i', async (status) => {
    await init(answer(status, [5]));
    expect(await MediaCache.get('https://x/a', 'img')).toBeNull();
    expect(log).toEqual([]);
    expect(fs.files.size).toBe(0);
  });

  it('refuses an announced size over the limit without downloading', async () => {
    // The body is a single byte, so only the header, one over the limit of 20,971,520, can cause
    // the refusal.
    await init(answer(200, [1], { 'content-length': String(20_971_521) }));
    expect(await MediaCache.get('https://x/a', 'img')).toBeNull();
    expect(log).toEqual([]);
  });

  it('stores a photo of exactly the limit; one byte more fails and leaves no file', async () => {
    await init(answer(200, [20_971_520]));
    expect(await MediaCache.get('https://x/exact', 'img')).not.toBeNull();
    // Starts over with an empty store, so that the file just saved does not count in the last
    // check.
    MediaCache.reset();
    fs = new MemoryCacheFs(() => NOW);
    // The first chunk fills the limit exactly and passes; the second brings the sum to 20,971,521,
    // which throws before anything is written.
    await init(answer(200, [20_971_520, 1]));
    expect(await MediaCache.get('https://x/over', 'img')).toBeNull();
    expect(log[0]).toMatch(/^media: не скачалось https:\/\/x\/over: .*media size limit/);
    expect(fs.files.size).toBe(0);
  });

  // A download of zero bytes ends before the first write, so not even a `.part` file appears.
  it('gives none for an empty body and leaves nothing', async () => {
    await init(answer(200, []));
    expect(await MediaCache.get('https://x/empty', 'img')).toBeNull();
    expect(fs.files.size).toBe(0);
  });

  it('cuts a download that stalls half-way after 45 s and leaves nothing', async () => {
    vi.useFakeTimers();
    // The first chunk arrives at once and the second never does. The 45 s limit applies to each
    // read separately, and here the hanging read starts while the fake clock is still at zero.
    await init(answer(200, [5, 5], {}, { stallAfter: 1 }));
    const p = MediaCache.get('https://x/stall', 'img');
    await vi.advanceTimersByTimeAsync(44_999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(await p).toBeNull();
    expect(log[0]).toMatch(/timeout/);
    expect(fs.files.size).toBe(0);
    // The next ask tries again.
    expect(MediaCache['_pending'].size).toBe(0);
  });

  it('cleans up at start: old, unfinished, then oldest down to 250 MiB', async () => {
    const dir = 'tmp/orva_media';
    const blob = (n: number) => new Blob([new Uint8Array(n)]);
    // One second past 14 days is dropped and one second short of it is kept. The `.part` file goes
    // whatever its age.
    await fs.write(`${dir}/old.img`, blob(10), NOW - 14 * DAY - 1000);
    await fs.write(`${dir}/edge.img`, blob(10), NOW - 14 * DAY + 1000);
    await fs.write(`${dir}/fresh.img.part`, blob(10), NOW);
    // 300 MB of fresh files, 50 MB each, oldest first by index.
    for (let i = 0; i < 6; i++) await fs.write(`${dir}/big${i}.mp4`, blob(50_000_000), NOW - (10 - i) * 1000);
    await fs.write('tmp/orva_video/x.mp4', blob(1), NOW);
    await init();
    const left = [...fs.files.keys()].sort();
    // After the age pass 300,000,010 bytes remain. Dropping `edge` and then `big0` leaves
    // 250,000,000, under the bound of 262,144,000, so the loop stops there.
    expect(left).toEqual([`${dir}/big1.mp4`, `${dir}/big2.mp4`, `${dir}/big3.mp4`, `${dir}/big4.mp4`, `${dir}/big5.mp4`]);
    // "edge" was the oldest kept file, so it went first; the total is now 250 MB.
  });

  it('answers peek from the start-up index, and an empty file is no hit', async () => {
    const dir = 'tmp/orva_media';
    // Cleaning records the size of each kept file, and `peek` wants more than 0: 3 bytes are a
    // hit, 0 bytes are not.
    await fs.write(`${dir}/${mediaFileName('https://x/full', 'img')}`, new Blob([new Uint8Array(3)]), NOW);
    await fs.write(`${dir}/${mediaFileName('https://x/zero', 'img')}`, new Blob([]), NOW);
    await init();
    expect(MediaCache.peek('https://x/full', 'img')).not.toBeNull();
    expect(MediaCache.peek('https://x/zero', 'img')).toBeNull();
  });

  it('answers a get made while it opens from the cache once open, without downloading', async () => {
    await fs.write(`tmp/orva_media/${mediaFileName('https://x/kept', 'img')}`, new Blob([new Uint8Array(3)]), NOW);
    const fetch = answer(200, [10]);
    const opening = init(fetch);
    // Asked while the folder is still unset: without waiting on `_opening`, this would answer
    // null.
    const early = MediaCache.get('https://x/kept', 'img');
    await opening;
    expect(await early).not.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('stays off for the run when no store can be had, with one log line', async () => {
    // No IndexedDB here, so the default store cannot be made.
    await MediaCache.init({ fetch: answer(200, [1]), now: () => NOW, log: (l) => log.push(l) });
    // `_cleanup` swallows a failed listing, so it is making the store that fails here, and `_open`
    // returns before it sets the folder.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^media: кеш недоступен \(/);
    expect(await MediaCache.get('https://x/a', 'img')).toBeNull();
  });

  it('stays on when only removing the old video folder fails', async () => {
    const broken = new MemoryCacheFs();
    broken.removeDir = async () => {
      throw new Error('disk');
    };
    // The log line reads the same as for a cache that is off; the `get` at the end is what tells
    // the two apart.
    await MediaCache.init({ fs: broken, fetch: answer(200, [1]), now: () => NOW, log: (l) => log.push(l) });
    // A failure after the folder is ready leaves the cache on.
    expect(log).toEqual(['media: кеш недоступен (Error: disk)']);
    expect(await MediaCache.get('https://x/a', 'img')).not.toBeNull();
  });
});
