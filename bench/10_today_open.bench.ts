// From opening the app (signed in, address set) to Today showing all seven sections, in
// Chromium at phone size with the CPU slowed 4×, against the local backend on loopback; and the
// same for a static copy of the loaded screen made in this run (its DOM and styles inlined, no
// script), in interleaved runs. Reports for both, and their ratio: "Today loaded" (the loaded
// screen is in the page), "Today shown" (the frame showing it is painted) and first paint (for the
// app, its launch screen).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startTestBackend } from '../e2e/backend';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { benchResident } from './lib/bench_user';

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

interface Run { loaded: number; shown: number; paint: number; stages: Record<string, number>; wire: number; byType: Record<string, number>; files: Record<string, number> }

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

async function open(url: string, makeCopy: boolean): Promise<{ first: Run; second: Run; again: Run; html: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
        requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now())));
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    check();
  })()`);
  const until = async (expression: string) => {
    for (const end = Date.now() + 60_000; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (result.value === true) return;
    }
    throw new Error(`not loaded: ${url}`);
  };
  const visit = async (): Promise<Run> => {
    // From a blank page, as a resident's start is: leaving the last visit's page (its script's
    // heap, its canvases) would be counted in this one's time.
    await page.goto('about:blank');
    await page.waitForTimeout(200);
    await page.goto(url);
    // Asked over the protocol in the page's own world: the test tool's selector waits would load
    // its helper script into the page while the app is still starting, and spend its time there.
    await until(`window.__paintedAt !== undefined && performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint')`);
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
    const run = { loaded: times.loaded, shown: times.shown, paint: times.paint, stages: times.stages, ...bytesUpTo(entries, times.origin + times.shown) };
    // The page settles before the next visit: what it does after showing Today (its held-back
    // work, timers) would otherwise fall into the next visit's start, which a resident never sees.
    await page.waitForTimeout(1500);
    return run;
  };
  const first = await visit();
  const second = await visit();
  const again = await visit();
  let html = '';
  if (makeCopy) {
    // The static copy: the rendered DOM with every style sheet inlined and no script.
    html = await page.evaluate(() => {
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
  }
  await context.close();
  return { first, second, again, html };
}

// One warm-up load makes the copy (and warms the backend's caches for both). The backend serves
// it from the app's folder, as it serves the app's own page.
const { html } = await open(backend.origin + '/', true);
fs.writeFileSync(path.join(APP_DIR, COPY_PATH), html);
const app: { first: Run; second: Run; again: Run }[] = [];
const copy: { first: Run; second: Run; again: Run }[] = [];
for (let i = 0; i < RUNS; i++) {
  // Alternate which goes first, so a slow moment of the machine falls on both alike.
  const order = i % 2 === 0 ? ['app', 'copy'] : ['copy', 'app'];
  for (const which of order) {
    if (which === 'app') app.push(await open(backend.origin + '/', false));
    else copy.push(await open(backend.origin + COPY_PATH, false));
  }
}
await browser.close();
await backend.close();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
console.log(`Today open (CPU ×4, 390×844), ${RUNS} interleaved runs each; app vs a static copy of the same loaded screen (${(html.length / 1024).toFixed(0)} KiB)`);
for (const [title, visit] of [
  ['returning (the third visit: stored session, the files and their compiled code in the cache)', 'again'],
  ['second visit (files in the cache; the browser compiles the script for its code cache, once)', 'second'],
  ['first visit (nothing cached)', 'first'],
] as const) {
  const a = app.map((r) => r[visit]);
  const c = copy.map((r) => r[visit]);
  console.log(`\n${title}`);
  console.log('                 app ms (median, range)   copy ms (median, range)   ratio (median of pairs, range)');
  for (const [label, key] of [['Today loaded', 'loaded'], ['Today shown ', 'shown'], ['first paint ', 'paint']] as const) {
    const r = a.map((x, i) => x[key] / c[i][key]);
    console.log(
      `${label}    ${String(Math.round(median(a.map((x) => x[key])))).padStart(6)} (${spread(a.map((x) => x[key]))})`.padEnd(42) +
        `${String(Math.round(median(c.map((x) => x[key])))).padStart(6)} (${spread(c.map((x) => x[key]))})`.padEnd(26) +
        `${median(r).toFixed(2)}× (${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)})`,
    );
  }
  // Where the app's time goes: its script running, start-up done, Today's first load in (or given up).
  const stageNames = Object.keys(a[0].stages);
  console.log('app stages, ms from navigation (median): ' + stageNames.map((k) => `${k} ${Math.round(median(a.map((x) => x.stages[k] ?? NaN)))}`).join(', '));
  console.log(`bytes over the wire up to loaded: app ${(median(a.map((x) => x.wire)) / 1024).toFixed(0)} KiB, copy ${(median(c.map((x) => x.wire)) / 1024).toFixed(0)} KiB (median)`);
}
// What the first screen loads on a first visit, by kind, and each font and picture (the app's last run).
const last = app[app.length - 1].first;
console.log('\napp, first visit, by kind (KiB over the wire): ' + Object.entries(last.byType).map(([k, v]) => `${k} ${(v / 1024).toFixed(1)}`).join(', '));
for (const [f, n] of Object.entries(last.files)) console.log(`  ${f.padEnd(48)} ${(n / 1024).toFixed(1).padStart(7)} KiB`);
