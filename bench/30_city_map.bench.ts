// The city map on the large generated base map (about 100,000 buildings, 30,000 addresses), in
// Chromium at 390×844 with the CPU slowed 4×, against the local backend on loopback: the parse
// in the worker against JSON.parse of the same text, the main thread's longest task while the
// map loads, frame times while panning and pinching at town, district and street zoom (the
// painting script alone, and with the canvases' drawing done), and the memory of the model.
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startTestBackend } from '../e2e/backend';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { benchBaseMap } from '../server/seed/base_map';

const VERSION = 'bench-large-1';
const big = benchBaseMap();
const rows = JSON.stringify([{ version: VERSION, data: big.doc }]);
console.log(`large map: ${big.buildings} buildings, ${big.addresses} addresses, ${(rows.length / 1e6).toFixed(1)} MB of JSON`);

const backend = await startTestBackend(path.resolve('.tmp/bench-e2e-map'));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const stopAll = setTimeout(() => {
  console.error('city map bench: time limit reached');
  process.exit(1);
}, 600_000);

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))];
};
const ms = (v: number) => `${v.toFixed(1)} ms`;
// The browser reports only tasks of 50 ms or more.
const longTask = (v: number) => (v > 0 ? ms(v) : 'none of 50 ms or more');

async function openMap(page: Page, reload: boolean): Promise<{ loadMs: number; longest: number; firstFrame: number; firstDrawn: number; firstShown: number; restPart: number; tasks: number[] }> {
  if (reload) await page.reload();
  else await page.goto(backend.origin + '/preview.html#map');
  // Polled on a timer, not per animation frame: a poll of the tool's own in a frame would make
  // that frame's rendering count as a task of the page's script.
  await page.waitForFunction(() => window.orvaMap !== undefined && window.orvaMap.frames.length > 0, null, { timeout: 180_000, polling: 50 });
  // Whatever the first frames cost belongs to the load too.
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const m = window.orvaMap!;
    const tasks = (window as unknown as { longTasks: PerformanceEntry[] }).longTasks.filter((t) => t.startTime + t.duration >= m.loadStart && t.startTime <= m.loadStart + m.loadMs + 1000);
    return { loadMs: m.loadMs, longest: Math.max(0, ...tasks.map((t) => t.duration)), firstFrame: m.frames[0], firstDrawn: m.rasterFrames[0], firstShown: (m.firstShownAt ?? NaN) - m.loadStart - m.loadMs, restPart: Math.max(0, ...m.restParts), tasks: tasks.map((t) => Math.round(t.startTime - m.loadStart) * 1000 + Math.round(t.duration)) };
  });
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', pts: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, i) => ({ ...p, id: i + 1 })) });
}

/**
 * Pans back and forth and pinches in and out, one touch event per animation frame; the gaps
 * between animation frames meanwhile tell whether the page kept up with the display.
 */
async function gestures(page: Page, cdp: CDPSession, scale: number): Promise<{ script: number[]; raster: number[]; gaps: number[] }> {
  await page.evaluate((s) => {
    const m = window.orvaMap!;
    const p = m.map.places.find((x) => x.rank === 0)!;
    m.camera.moveTo(p.x, p.y, s);
    m.frames.length = 0;
    m.rasterFrames.length = 0;
  }, scale);
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  await frame();
  await page.evaluate(() => {
    window.orvaMap!.frames.length = 0;
    window.orvaMap!.rasterFrames.length = 0;
  });
  // Given as text: the script runner would wrap the named function in a helper the page lacks.
  await page.evaluate(`(() => {
    window.frameGaps = [];
    window.gapsOn = true;
    let last = performance.now();
    const tick = (t) => {
      window.frameGaps.push(t - last);
      last = t;
      if (window.gapsOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let round = 0; round < 2; round++) {
    await touch(cdp, 'touchStart', [{ x: 100, y: 300 }]);
    for (let k = 1; k <= 40; k++) {
      await touch(cdp, 'touchMove', [{ x: 100 + k * 5, y: 300 + k * 6 }]);
      await frame();
    }
    for (let k = 39; k >= 0; k--) {
      await touch(cdp, 'touchMove', [{ x: 100 + k * 5, y: 300 + k * 6 }]);
      await frame();
    }
    await touch(cdp, 'touchEnd', []);
    await touch(cdp, 'touchStart', [{ x: 170, y: 420 }, { x: 220, y: 420 }]);
    for (let k = 1; k <= 30; k++) {
      await touch(cdp, 'touchMove', [{ x: 170 - k * 3, y: 420 }, { x: 220 + k * 3, y: 420 }]);
      await frame();
    }
    for (let k = 29; k >= 0; k--) {
      await touch(cdp, 'touchMove', [{ x: 170 - k * 3, y: 420 }, { x: 220 + k * 3, y: 420 }]);
      await frame();
    }
    await touch(cdp, 'touchEnd', []);
  }
  return page.evaluate(() => {
    const w = window as unknown as { frameGaps: number[]; gapsOn: boolean };
    w.gapsOn = false;
    return { script: [...window.orvaMap!.frames], raster: [...window.orvaMap!.rasterFrames], gaps: w.frameGaps.slice(1) };
  });
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: PerformanceEntry[] };
    w.longTasks = [];
    new PerformanceObserver((l) => w.longTasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true });
    // Each frame waits for its canvases' pixels, so its time holds their drawing too.
    window.orvaMapRasterProbe = true;
  });
  // The large map stands in for the seeded one: same calls, same store, same worker.
  await page.route((u) => u.pathname === '/rest/v1/rpc/map_base_version', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify([{ place_id: 2, version: VERSION }]) }));
  await page.route((u) => u.pathname === '/rest/v1/map_base', (r) => r.fulfill({ contentType: 'application/json', body: rows }));

  const first = await openMap(page, false);
  console.log(`load with download (CPU ×4): ${ms(first.loadMs)}; longest main-thread task ${longTask(first.longest)}; first frame ${ms(first.firstFrame)} (${ms(first.firstDrawn)} with its drawing), on screen ${ms(first.firstShown)} after the model; longest part of a picture drawn in parts ${ms(first.restPart)}`, first.tasks);
  const cached = await openMap(page, true);
  console.log(`load from the cache (CPU ×4): ${ms(cached.loadMs)}; longest main-thread task ${longTask(cached.longest)}; first frame ${ms(cached.firstFrame)} (${ms(cached.firstDrawn)} with its drawing), on screen ${ms(cached.firstShown)} after the model; longest part of a picture drawn in parts ${ms(cached.restPart)}`, cached.tasks);

  // Given as text: the script runner would wrap named functions in a helper the page lacks.
  const parse = (await page.evaluate(`(async () => {
    const text = await (await fetch('/rest/v1/map_base?select=version,data&place_id=eq.2')).text();
    const b = window.orvaMapBench;
    const out = {};
    for (const [name, f] of [['json', () => JSON.parse(text)], ['inPlace', () => b.parseMapBaseData(text)], ['worker', () => b.parseInWorker(text)]]) {
      let m = Infinity;
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        await f();
        m = Math.min(m, performance.now() - t0);
      }
      out[name] = m;
    }
    return out;
  })()`)) as { json: number; inPlace: number; worker: number };
  console.log(`parse (CPU ×4, best of 3): JSON.parse ${ms(parse.json)}; parse in place ${ms(parse.inPlace)} (${(parse.inPlace / parse.json).toFixed(2)}× JSON.parse); in the worker with hand-over ${ms(parse.worker)} (${(parse.worker / parse.json).toFixed(2)}×)`);

  for (const [name, scale] of [
    ['town', 0.12],
    ['district', 0.5],
    ['street', 2.2],
  ] as const) {
    const { script, raster, gaps } = await gestures(page, cdp, scale);
    const line = (xs: number[]) => `p50 ${ms(pct(xs, 0.5))}, p95 ${ms(pct(xs, 0.95))}, max ${ms(Math.max(...xs))}`;
    console.log(`frames at ${name} zoom (scale ${scale}, CPU ×4, ${script.length} frames): script ${line(script)}; script and drawing ${line(raster)}; gaps between animation frames ${line(gaps)}`);
  }

  const memory = (await page.evaluate(`(() => {
    const m = window.orvaMap.map;
    let bytes = 0;
    const views = [m.addrStreet, m.addrXY];
    for (const l of [...m.areas.values(), ...m.lines.values(), m.buildings]) views.push(l.shapes.points, l.shapes.starts, l.shapes.boxes, l.big, ...l.grid.values());
    for (const s of m.streets) views.push(s.shapes.points, s.shapes.starts, s.shapes.boxes);
    // Streets' shapes are views into shared arrays: each buffer counts once.
    const seen = new Set();
    for (const v of views) if (!seen.has(v.buffer)) (seen.add(v.buffer), (bytes += v.buffer.byteLength));
    const texts = m.addrNumber.reduce((n, t) => n + t.length, 0);
    return { typed: bytes, numbers: m.addrNumber.length, texts, pois: m.pois.length };
  })()`)) as { typed: number; numbers: number; texts: number; pois: number };
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  console.log(
    `model memory: ${(memory.typed / 1e6).toFixed(1)} MB in packed arrays (outside the JS heap), ${memory.numbers} house numbers (${(memory.texts / 1e3).toFixed(0)} k characters), ${memory.pois} POIs; page JS heap after the load ${(heap.usedSize / 1e6).toFixed(1)} MB`,
  );
  await context.close();
} finally {
  clearTimeout(stopAll);
  await browser.close();
  await backend.close();
}
