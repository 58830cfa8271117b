/*
 * Holds the picture painted through the worker's asks against the one painted directly, by
 * comparing recorded canvas calls instead of pixels. worker() runs paintServer in place: each ask
 * is cloned, logged and served at once, while replies come back from a timer. painter() puts a
 * BaseOffThread in front of that target and collects its pictures and failures, and onPage() makes
 * the picture to compare with. The model crosses over several tasks, so the tests wait for results
 * and never read them straight after a wish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseOffThread, type PictureWish, type PostTarget } from './base_off_thread';
import { PathCache, paintBase } from './base_painter';
import { MapCamera } from './map_camera';
import type { MapBase } from './map_data';
import { parseMapBase } from './map_parse';
import { SpriteCache } from './map_sprites';
import { MapStyles } from './map_style';
import { FakePath, recordingCtx, type Call } from './map_test_ctx';
import { labelTexts, paintModelAsks, paintServer, type PaintAsk, type PaintReply } from './paint_model';

/**
 * Falls back to sr_latn, then to an empty text. Dunavska has no Hungarian name, so the Hungarian
 * case still expects "Dunavska".
 */
const loc = (n: Readonly<Record<string, string>> | null, lang: string) => (n ? (n[lang] ?? n.sr_latn ?? '') : '');

const doc = (town: string) =>
  JSON.stringify({
    unit: 1,
    origin: [20, 46],
    size: [4000, 4000],
    mx: 1000,
    my: 1000,
    places: [
      { n: { sr_latn: town, hu: 'Zenta' }, x: 2000, y: 2000, r: 0 },
      { n: { sr_latn: 'Kej', hu: 'Part' }, x: 2100, y: 2300 },
    ],
    streets: [
      { id: 1, s: 2, n: { sr_latn: 'Glavna', hu: 'Fő utca' }, g: [[1900, 1900, 200, 0]] },
      { id: 2, s: 2, n: { sr_latn: 'Dunavska' }, g: [[1800, 2100, 0, 240]] },
    ],
    areas: { water: [[0, 0, 100, 0, 0, 100]], green: [[1990, 1990, 50, 0, 0, 50]] },
    buildings: [[2000, 2000, 10, 0, 0, 10], [2030, 2010, 8, 0, 0, 8], [1950, 2050, 6, 0, 0, 6]],
    lines: { minor: [[1900, 1900, 200, 0]], major: [[0, 2000, 4000, 0]], rail: [[0, 0, 100, 100]], path: [[2000, 2000, 5, 5]] },
  });

const size = { width: 390, height: 844 };
const sprites = () => new SpriteCache(() => null);

/** What a recorded picture drew, paths told by their points rather than by which object they are. */
const drawn = (calls: Call[]) => calls.map((c) => ({ ...c, args: c.args.map((a) => (a instanceof FakePath ? a.ops.join(' ') : a)) }));

/** The page's own picture of a view, to hold the worker's against. */
function onPage(map: MapBase, at: { x: number; y: number; scale: number }, lang: string, style = MapStyles.light) {
  // The camera's fields are set directly, the way paintServer sets them, so the two pictures
  // cannot differ by how the view was reached.
  const cam = new MapCamera(map.width, map.height);
  cam.view = size;
  cam.centerX = at.x;
  cam.centerY = at.y;
  cam.scale = at.scale;
  const { ctx, calls } = recordingCtx();
  paintBase(ctx, size, { map, camera: cam, style, cache: new PathCache(), lang, loc, sprites: sprites() });
  return drawn(calls);
}

type Picture = { calls: Call[] };

/** The painting worker run in place: asks cross by structured cloning, answers come in a later task. */
function worker() {
  const asks: PaintAsk[] = [];
  let answer: ((r: PaintReply) => void) | null = null;
  const target: PostTarget = {
    onmessage: null,
    onerror: null,
    // Handed-over buffers are detached here as they are by a real worker.
    postMessage: (m, transfer = []) => {
      // Cloning throws on a function, so an ask that carried `loc` would fail here. This is why
      // label texts cross as plain strings.
      const ask = structuredClone(m, { transfer });
      // The clone is logged, not `m`, whose handed-over buffers are detached by now.
      asks.push(ask);
      serve(ask);
    },
    terminate: vi.fn(),
  };
  let held: PaintReply[] = [];
  const serve = paintServer(
    (r) => {
      held.push(r);
      setTimeout(() => {
        const out = held;
        // Emptied before delivery: a handler may ask for the next picture at once, and that reply
        // must go into a new batch. Timers that find nothing held deliver nothing.
        held = [];
        for (const x of out) (answer ?? ((y) => target.onmessage?.({ data: y } as MessageEvent<PaintReply>)))(x);
      }, 0);
    },
    () => {
      let rec = recordingCtx();
      return {
        // A getter, because paintServer keeps one surface per density while take() swaps the
        // recorder. A plain property would go on writing into the picture already handed out.
        get ctx() {
          // Records nothing: paintServer sets a transform and onPage does not, so a recorded call
          // would make the two lists differ.
          return Object.assign(rec.ctx, { setTransform: () => {} });
        },
        resize: () => {},
        take: () => {
          const pic = { calls: rec.calls } as unknown as ImageBitmap;
          rec = recordingCtx();
          return pic;
        },
      };
    },
    sprites,
  );
  return {
    target,
    asks,
    kinds: () => asks.map((a) => a.kind),
    failNext: (why: string) => {
      // The reply keeps its id but loses its picture, even if the painting went well. Once set,
      // this answers each later reply too.
      answer = (r) => target.onmessage?.({ data: { id: r.id, error: why } } as MessageEvent<PaintReply>);
    },
  };
}

beforeEach(() => {
  // The worker's paths are built as the page's are in these tests.
  vi.stubGlobal('Path2D', FakePath);
});
afterEach(() => vi.unstubAllGlobals());

function painter(w: ReturnType<typeof worker>) {
  const shown: { pic: Picture; wish: PictureWish }[] = [];
  const failed = vi.fn();
  const off = new BaseOffThread(
    () => w.target,
    (bitmap, wish) => shown.push({ pic: bitmap as unknown as Picture, wish }),
    failed,
  );
  return { off, shown, failed };
}

/** The kinds of asks with each run of the same kind told once. */
const runs = (kinds: string[]) => kinds.filter((k, i) => k !== kinds[i - 1]);

const wish = (map: MapBase, at: { x: number; y: number; scale: number }, lang = 'sr_latn', style = MapStyles.light): PictureWish => ({ at, size, dpr: 1, style, map, lang, loc });

describe('painting the base map in a worker', () => {
  const map = parseMapBase(doc('Senta'));

  // Labels are listed in drawing order, places before streets. At scale 2.2 the view is 390 / 2.2
  // ≈ 177 units wide, from about 1871 to 2049, which leaves out Kej at x 2100 and Dunavska at x
  // 1800.
  it.each([
    ['district, Serbian', { x: 2000, y: 2000, scale: 0.5 }, 'sr_latn', MapStyles.light, ['Senta', 'Kej', 'Glavna', 'Dunavska']],
    ['district, Hungarian, dark', { x: 2000, y: 2000, scale: 0.5 }, 'hu', MapStyles.dark, ['Zenta', 'Part', 'Fő utca', 'Dunavska']],
    ['street, off centre', { x: 1960, y: 2040, scale: 2.2 }, 'sr_latn', MapStyles.light, ['Glavna']],
  ])('draws from the crossed model what the page draws from its own (%s)', async (_, at, lang, style, labels) => {
    const w = worker();
    const { off, shown } = painter(w);
    off.paint(wish(map, at, lang, style));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    const pic = drawn(shown[0].pic.calls);
    expect(pic).toEqual(onPage(map, at, lang, style));
    // Equality alone would also hold for two pictures without labels, so the expected names are
    // checked as well.
    expect(pic.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(labels);
  });

  it('sends the model a part per task, and paints one picture at a time, the newest wish next', async () => {
    const w = worker();
    const { off, shown } = painter(w);
    const at = (x: number) => ({ x, y: 2000, scale: 1 });
    off.paint(wish(map, at(2000)));
    // The first part leaves at once, the rest in later tasks.
    expect(w.kinds()).toEqual(['part']);
    // Replaces the first wish while the model is still crossing, so 2000 is never painted and the
    // first picture shows 2010.
    off.paint(wish(map, at(2010)));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(runs(w.kinds())).toEqual(['part', 'fill', 'model', 'texts', 'paint']);
    expect(shown[0].wish.at.x).toBe(2010);
    // While a picture is painted, wishes wait; only the newest is painted after it.
    off.paint(wish(map, at(2020)));
    off.paint(wish(map, at(2030)));
    off.paint(wish(map, at(2040)));
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    // 2020 was asked for at once, as nothing was being painted; 2030 was replaced by 2040 while it
    // waited.
    expect(shown.map((s) => s.wish.at.x)).toEqual([2010, 2020, 2040]);
    // Another language sends its texts only; another map crosses again.
    off.paint(wish(map, at(2040), 'hu'));
    await vi.waitFor(() => expect(shown).toHaveLength(4));
    const other = parseMapBase(doc('Ada'));
    off.paint(wish(other, { x: 2000, y: 2000, scale: 0.5 }));
    await vi.waitFor(() => expect(shown).toHaveLength(5));
    // The first five runs were checked above, and the paintings since then belong to the fifth.
    // The new map needs its texts again because an unpacked model starts without any.
    expect(runs(w.kinds()).slice(5)).toEqual(['texts', 'paint', 'part', 'fill', 'model', 'texts', 'paint']);
    expect(drawn(shown[4].pic.calls).filter((c) => c.op === 'fillText')[0].args[0]).toBe('Ada');
    expect(drawn(shown[4].pic.calls)).toEqual(onPage(other, { x: 2000, y: 2000, scale: 0.5 }, 'sr_latn'));
  });

  it('copies the model across a piece at a time, each copy handed over, and the page keeps its own', async () => {
    const big = parseMapBase(doc('Senta'));
    const before = Array.from(big.buildings.shapes.points);
    const w = worker();
    // 40 bytes hold five Float64 entries. The two places take 2 × 3 = 6 entries, so they cross as
    // five and then one, and that last one shares its batch with the first four street entries.
    const piece = 40;
    let batches = 0;
    for (const batch of paintModelAsks(big, piece)) {
      batches++;
      // Counted before posting, since handing a buffer over detaches it and its byteLength drops
      // to 0.
      const bytes = batch.reduce((n, p) => n + (p.ask.kind === 'fill' ? p.ask.data.byteLength : 0), 0);
      expect(bytes).toBeLessThanOrEqual(piece);
      for (const p of batch) w.target.postMessage(p.ask, p.transfer);
    }
    expect(batches).toBeGreaterThan(10);
    // The page's arrays are still whole: only copies crossed.
    expect(Array.from(big.buildings.shapes.points)).toEqual(before);
    const shown: Picture[] = [];
    w.target.onmessage = (e) => void (e.data.error === undefined && shown.push(e.data.bitmap as unknown as Picture));
    const at = { x: 2000, y: 2000, scale: 0.5 };
    // The order matters: the model is put together from the parts sent before it, and texts sent
    // ahead of it would have no model to go to.
    w.target.postMessage({ kind: 'model', spriteDpr: 1 });
    w.target.postMessage({ kind: 'texts', texts: labelTexts(big, 'sr_latn', loc) });
    w.target.postMessage({ kind: 'paint', id: 1, at, size, dpr: 1, style: MapStyles.light });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(drawn(shown[0].calls)).toEqual(onPage(big, at, 'sr_latn'));
  });

  // The second case fires onerror from a timer, because the handler is not yet set when breakIt
  // runs, before the first wish.
  it.each([
    ['a picture that fails', (w: ReturnType<typeof worker>) => w.failNext('no 2d context in the worker')],
    ['a worker that breaks', (w: ReturnType<typeof worker>) => setTimeout(() => w.target.onerror?.({ message: 'script failed', preventDefault: () => {} } as ErrorEvent), 0)],
  ])('gives up on the worker after %s, once, and asks it for nothing more', async (_, breakIt) => {
    const w = worker();
    const { off, shown, failed } = painter(w);
    breakIt(w);
    off.paint(wish(map, { x: 2000, y: 2000, scale: 1 }));
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(w.target.terminate).toHaveBeenCalled();
    const sent = w.asks.length;
    off.paint(wish(map, { x: 2100, y: 2000, scale: 1 }));
    // That nothing more is sent can only be seen after giving pending timers time to run.
    await new Promise((r) => setTimeout(r, 10));
    expect(w.asks.length).toBe(sent);
    expect(shown).toHaveLength(0);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
