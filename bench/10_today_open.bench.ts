// From opening the app (signed in, address set) to Today showing all seven sections, in
// Chromium at phone size with the CPU slowed 4×, against the local backend on loopback; and the
// same for three floors made in this run, in interleaved runs: a static copy of the loaded screen
// (its DOM and styles inlined, no script: the floor for first paint), the React floor (a page that
// builds the same first frame with React 19 from a tree it holds) and that floor making Today's
// reads first. Reports "Today loaded" (the loaded screen is in the page), "Today shown" (the frame
// showing it is painted), first paint (for the app, its launch screen) and how soon a tap on a
// tile made as the screen shows is painted; and, last, how long one IndexedDB read takes alone in
// the same conditions (the app's stored session is such a read; the floors make none).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startTestBackend } from '../e2e/backend';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import type { FloorRead } from './floor/floor_page';
import { benchResident } from './lib/bench_user';
import { buildFloor } from './lib/floor_build';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APP_DIR = path.resolve('.tmp/bench-e2e-app');
const backend = await startTestBackend(APP_DIR);
const prefs = await benchResident(backend);
const LOADED = '[data-testid="today-loaded"][data-n="7"]';
const COPY_PATH = '/__bench_static_copy.html';

/** What the bench reads of a resource timing entry. */
interface Timed { name: string; entryType: string; initiatorType: string; transferSize: number; responseEnd: number }

/**
 * Bytes over the wire (compressed where the server compressed them) up to the shown frame, from
 * the page's and its workers' resource timing: the browser's network inspection would add its own
 * work to each of the app's requests, and the copy makes almost none.
 */
function bytesUpTo(entries: (Timed & { at: number })[], end: number): { wire: number; byType: Record<string, number>; files: Record<string, number> } {
  let wire = 0;
  const byType: Record<string, number> = {};
  const files: Record<string, number> = {};
  for (const e of entries) {
    if (e.at > end) continue;
    wire += e.transferSize;
    const file = new URL(e.name).pathname;
    const type = /\.woff2?$/.test(file)
      ? 'Font'
      : /\.(png|jpe?g|webp|avif|svg|gif)$/.test(file)
        ? 'Image'
        : e.entryType === 'navigation'
          ? 'Document'
          : e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest'
            ? 'Fetch'
            : /\.js$/.test(file)
              ? 'Script'
              : /\.css$/.test(file)
                ? 'Stylesheet'
                : 'Other';
    byType[type] = (byType[type] ?? 0) + e.transferSize;
    if (type === 'Font' || type === 'Image') files[file] = e.transferSize;
  }
  return { wire, byType, files };
}

// The page's tree under the root, in the form the floor page builds. (A string: see above.)
const TREE_OF_ROOT = `(() => {
  const walk = (n) => {
    if (n.nodeType === 3) return n.data;
    if (n.nodeType !== 1) return null;
    const attrs = {};
    for (const a of n.getAttributeNames()) if (a !== 'style') attrs[a] = n.getAttribute(a);
    const style = {};
    for (let i = 0; i < n.style.length; i++) {
      const p = n.style[i];
      style[p.startsWith('--') ? p : p.replace(/-([a-z])/g, (_, c) => c.toUpperCase())] = n.style.getPropertyValue(p);
    }
    return [n.localName, attrs, style, [...n.childNodes].map(walk).filter((x) => x !== null)];
  };
  return [...document.getElementById('root').childNodes].map(walk).filter((x) => x !== null);
})()`;

interface Run { loaded: number; shown: number; paint: number; tap: number; tapDelay: number; stages: Record<string, number>; wire: number; byType: Record<string, number>; files: Record<string, number> }

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/** What the warm-up load leaves for the copies: the page as HTML, its tree and Today's reads. */
// The request headers the app sets itself (the browser adds the rest).
const SENT_HEADERS = /^(accept|accept-profile|content-profile|content-type|authorization|apikey|prefer|range|x-app-version)$/;

interface Capture { html: string; tree: unknown; reads: FloorRead[] }

/** A fresh browser context at phone size with the CPU slowed 4×: every page here is measured in one. */
async function phonePage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

async function open(url: string, makeCopy: boolean): Promise<{ first: Run; second: Run; again: Run; capture: Capture | null }> {
  const { context, page, cdp } = await phonePage();
  // Stored once, as the app found them after signing in; later visits start from what the first
  // left (the session moved to the secure store, the files in the browser's cache). The browser
  // keeps a script's compiled code only from its second run on, so a resident who opens the app
  // most days starts as the third visit does.
  await page.addInitScript((entries) => {
    if (location.protocol === 'about:' || localStorage.getItem('bench.seeded')) return;
    localStorage.setItem('bench.seeded', '1');
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, prefs);
  // Marks the moment the loaded screen is in the page, measured from navigation start. (A string:
  // the script runner would wrap named inner functions in a helper the page does not have.)
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(LOADED)};
    const check = () => {
      if (window.__loadedAt === undefined && document.querySelector(sel)) {
        window.__loadedAt = performance.now();
        // The frame that shows it: the timer after the next animation frame runs once it is painted.
        requestAnimationFrame(() => setTimeout(() => {
          window.__paintedAt = performance.now();
          // Where the bench taps once the screen shows: the first tile's middle.
          const tile = document.querySelector('[data-testid^="tile-"]');
          const r = tile ? tile.getBoundingClientRect() : null;
          window.__tapAt = r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
        }));
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    check();
  })()`);
  const until = async (expression: string, every = 50) => {
    for (const end = Date.now() + 60_000; Date.now() < end; await new Promise((r) => setTimeout(r, every))) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (result.value === true) return;
    }
    throw new Error(`not loaded: ${url}`);
  };
  const reads: Promise<(FloorRead & { sent: number }) | null>[] = [];
  let loadedWall = Infinity;
  if (makeCopy) {
    // Today's reads, as the last visit sent them (from the page or its request worker).
    context.on('request', (r) => {
      const u = new URL(r.url());
      if (r.resourceType() !== 'fetch' || !u.pathname.startsWith('/rest/') || !['GET', 'POST'].includes(r.method())) return;
      const sent = Date.now();
      reads.push(r.allHeaders().then((headers) => ({ sent, url: r.url(), method: r.method(), headers: Object.fromEntries(Object.entries(headers).filter(([k]) => SENT_HEADERS.test(k))), body: r.postData() })).catch(() => null));
    });
  }
  const visit = async (): Promise<Run> => {
    reads.length = 0;
    // From a blank page, as a resident's start is: leaving the last visit's page (its script's
    // heap, its canvases) would be counted in this one's time.
    await page.goto('about:blank');
    await page.waitForTimeout(200);
    await page.goto(url);
    // Asked over the protocol in the page's own world: the test tool's selector waits would load
    // its helper script into the page while the app is still starting, and spend its time there.
    // Asked often: the tap below comes as soon as the screen shows.
    await until(`window.__paintedAt !== undefined && performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint')`, 5);
    // A tap on a tile as soon as the screen shows: how long until the frame after it is painted
    // (the browser's first-input timing: waiting for the main thread, the handlers, the frame).
    let tap = { delay: NaN, painted: NaN };
    if (!makeCopy) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__tapAt', returnByValue: true });
      const at = result.value as { x: number; y: number } | null;
      if (at) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await until(`performance.getEntriesByType('first-input').length > 0`);
        tap = await page.evaluate(() => {
          const e = performance.getEntriesByType('first-input')[0] as PerformanceEventTiming;
          return { delay: e.processingStart - e.startTime, painted: e.duration };
        });
      }
    }
    const times = await page.evaluate(() => {
      const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
      const w = window as unknown as { __loadedAt: number; __paintedAt: number };
      const stages = Object.fromEntries(performance.getEntriesByType('mark').filter((m) => m.name.startsWith('orva:')).map((m) => [m.name.slice(5), m.startTime]));
      const entries = (performance.getEntriesByType('navigation') as PerformanceResourceTiming[]).concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => e.toJSON() as Timed);
      return { loaded: w.__loadedAt, shown: w.__paintedAt, paint: fcp ? fcp.startTime : NaN, stages, origin: performance.timeOrigin, entries };
    });
    // The requests the app's worker sent are in that worker's own timeline.
    const entries = times.entries.map((e) => ({ ...e, at: times.origin + e.responseEnd }));
    for (const worker of page.workers()) {
      const theirs = await worker.evaluate(() => ({ origin: performance.timeOrigin, entries: performance.getEntriesByType('resource').map((e) => e.toJSON() as Timed) }));
      entries.push(...theirs.entries.map((e) => ({ ...e, at: theirs.origin + e.responseEnd })));
    }
    loadedWall = times.origin + times.loaded;
    const run = { loaded: times.loaded, shown: times.shown, paint: times.paint, tap: tap.painted, tapDelay: tap.delay, stages: times.stages, ...bytesUpTo(entries, times.origin + times.shown) };
    // The page settles before the next visit: what it does after showing Today (its held-back
    // work, timers) would otherwise fall into the next visit's start, which a resident never sees.
    await page.waitForTimeout(1500);
    return run;
  };
  const first = await visit();
  const second = await visit();
  const again = await visit();
  let capture: Capture | null = null;
  if (makeCopy) {
    // The static copy: the rendered DOM with every style sheet inlined and no script.
    const html = await page.evaluate(() => {
      const css = [...document.styleSheets]
        .map((s) => {
          try {
            return [...s.cssRules].map((r) => r.cssText).join('\n');
          } catch {
            return '';
          }
        })
        .join('\n');
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of doc.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style')) el.remove();
      const style = document.createElement('style');
      style.textContent = css;
      doc.querySelector('head')!.appendChild(style);
      return '<!doctype html>' + doc.outerHTML;
    });
    // The same tree for the React floor: elements as [tag, attributes, style, children].
    const tree = await page.evaluate(TREE_OF_ROOT);
    // Only what Today read before it was loaded; the account's work comes after its first frame.
    const before = (await Promise.all(reads)).filter((r) => r !== null && r.sent <= loadedWall) as (FloorRead & { sent: number })[];
    capture = { html, tree, reads: before.map(({ sent: _, ...r }) => r) };
  }
  await context.close();
  return { first, second, again, capture };
}

// One warm-up load makes the copy and the floor pages (and warms the backend's caches for all).
// The backend serves them from the app's folder, as it serves the app's own page.
const { capture } = await open(backend.origin + '/', true);
if (!capture) throw new Error('the warm-up load captured nothing');
const html = capture.html;
fs.writeFileSync(path.join(APP_DIR, COPY_PATH), html);
const floorPaths = await buildFloor(APP_DIR, html, capture.tree, capture.reads);
type Visits = { first: Run; second: Run; again: Run };
const kinds = {
  app: backend.origin + '/',
  copy: backend.origin + COPY_PATH,
  floor: backend.origin + floorPaths.floor,
  floorReads: backend.origin + floorPaths.floorReads,
};
type Kind = keyof typeof kinds;
const runs: Record<Kind, Visits[]> = { app: [], copy: [], floor: [], floorReads: [] };
const names = Object.keys(kinds) as Kind[];
for (let i = 0; i < RUNS; i++) {
  // Rotate which goes first, so a slow moment of the machine falls on all alike.
  const order = names.map((_, k) => names[(i + k) % names.length]);
  for (const which of order) runs[which].push(await open(kinds[which], false));
}
// What the app's stored session costs on its own: a page that only opens a database and reads the
// one value kept in it (as the secure store keeps the sealed session), in the same conditions.
const IDB_PATH = '/__bench_idb.html';
fs.writeFileSync(
  path.join(APP_DIR, IDB_PATH),
  `<!doctype html><html><head><script>(() => {
    const start = performance.now();
    const open = indexedDB.open('bench-idb', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => {
      const read = open.result.transaction('kv', 'readonly').objectStore('kv').get('session');
      read.onsuccess = () => {
        window.__idb = { start, answered: performance.now() };
        if (read.result === undefined) open.result.transaction('kv', 'readwrite').objectStore('kv').put('x'.repeat(300), 'session');
      };
    };
  })()</script></head><body></body></html>`,
);
const idb: Record<'first' | 'second' | 'again', { start: number; answered: number }[]> = { first: [], second: [], again: [] };
for (let i = 0; i < RUNS; i++) {
  const { context, page } = await phonePage();
  for (const visit of ['first', 'second', 'again'] as const) {
    await page.goto('about:blank');
    await page.waitForTimeout(200);
    await page.goto(backend.origin + IDB_PATH);
    await page.waitForFunction(() => (window as unknown as { __idb?: unknown }).__idb !== undefined);
    idb[visit].push(await page.evaluate(() => (window as unknown as { __idb: { start: number; answered: number } }).__idb));
    await page.waitForTimeout(500);
  }
  await context.close();
}
const { app } = runs;
await browser.close();
await backend.close();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
const LABELS: Record<Kind, string> = { app: 'app', copy: 'static copy', floor: 'React floor', floorReads: 'floor + reads' };
console.log(
  `Today open (CPU ×4, 390×844), ${RUNS} interleaved runs each: the app; a static copy of the same loaded screen (${(html.length / 1024).toFixed(0)} KiB, no script); ` +
    `the React floor (the same first frame built by React 19 from a tree it holds); the floor that first makes Today's ${capture.reads.length} reads. ` +
    'A tile is tapped as soon as the screen shows: "tap painted" is from the tap to the frame after it, "tap waits" the part before its handlers ran.',
);
const fmt = (xs: number[]) => `${String(Math.round(median(xs))).padStart(5)} (${spread(xs)})`.padEnd(18);
for (const [title, visit] of [
  ['returning (the third visit: stored session, the files and their compiled code in the cache)', 'again'],
  ['second visit (files in the cache; the browser compiles the script for its code cache, once)', 'second'],
  ['first visit (nothing cached)', 'first'],
] as const) {
  console.log(`\n${title}`);
  console.log('ms, median (range)'.padEnd(19) + ['Today loaded', 'Today shown', 'first paint', 'tap painted', 'tap waits'].map((h) => h.padEnd(18)).join(''));
  for (const k of names) {
    const xs = runs[k].map((r) => r[visit]);
    console.log(LABELS[k].padEnd(19) + (['loaded', 'shown', 'paint', 'tap', 'tapDelay'] as const).map((key) => fmt(xs.map((x) => x[key]))).join(''));
  }
  // The app against each floor: the median of the pairs' ratios, and their range.
  const a = app.map((r) => r[visit]);
  for (const k of ['floor', 'floorReads', 'copy'] as const) {
    const c = runs[k].map((r) => r[visit]);
    const ratio = (key: 'loaded' | 'shown' | 'paint') => {
      const r = a.map((x, i) => x[key] / c[i][key]);
      return `${key} ${median(r).toFixed(2)}× (${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)})`;
    };
    console.log(`app / ${LABELS[k]}: `.padEnd(24) + [ratio('loaded'), ratio('shown'), ratio('paint')].join(', '));
  }
  // Where the app's time goes: its script running, start-up done, Today's first load in (or given up).
  const stageNames = Object.keys(a[0].stages);
  console.log('app stages, ms from navigation (median): ' + stageNames.map((k) => `${k} ${Math.round(median(a.map((x) => x.stages[k] ?? NaN)))}`).join(', '));
  console.log(`bytes over the wire up to loaded (median): ` + names.map((k) => `${LABELS[k]} ${(median(runs[k].map((r) => r[visit].wire)) / 1024).toFixed(0)} KiB`).join(', '));
}
console.log(
  '\nIndexedDB alone (a page that only opens a database and reads the one value in it; the first visit makes it), ms, median (range): ' +
    (['again', 'second', 'first'] as const)
      .map((v) => {
        const after = idb[v].map((x) => x.answered - x.start);
        return `${v === 'again' ? 'returning' : v} answered ${Math.round(median(after))} (${spread(after)}) after its script started at ${Math.round(median(idb[v].map((x) => x.start)))}`;
      })
      .join('; '),
);
// What the first screen loads on a first visit, by kind, and each font and picture (the app's last run).
const last = app[app.length - 1].first;
console.log('\napp, first visit, by kind (KiB over the wire): ' + Object.entries(last.byType).map(([k, v]) => `${k} ${(v / 1024).toFixed(1)}`).join(', '));
for (const [f, n] of Object.entries(last.files)) console.log(`  ${f.padEnd(48)} ${(n / 1024).toFixed(1).padStart(7)} KiB`);
