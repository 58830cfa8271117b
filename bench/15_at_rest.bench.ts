// What the app does while nobody touches it: animation-frame callbacks a second (asked for and
// run) and the main thread's busy share, on Today, the events tab and the map, in Chromium at
// 390×844 with the CPU slowed 4×. Each view is measured just after the tap that shows it (calm:
// decorative motion may run), after more than the idle time without input (at rest: nothing
// should run per frame), and with the page hidden. Headless Chromium keeps a page visible, so the
// page is hidden as the app hears it: its visibility reads "hidden" and the change is announced.
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startTestBackend } from '../e2e/backend';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { benchResident } from './lib/bench_user';

const WINDOW_MS = Number(process.env.BENCH_REST_WINDOW_MS ?? 5000);
// Past the calm gate's idle time (20 s after the last touch).
const REST_AFTER_MS = 22_000;

const backend = await startTestBackend(path.resolve('.tmp/bench-e2e-rest'));
const prefs = await benchResident(backend, 'rest@orva.test', 'en');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
await context.addInitScript((entries) => {
  if (localStorage.getItem('bench.seeded')) return;
  localStorage.setItem('bench.seeded', '1');
  for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
}, prefs);
// Counts the page's frame requests and the callbacks run, and lets the bench hide the page. (A
// string: the script runner would wrap named inner functions in a helper the page does not have.)
await context.addInitScript(`(() => {
  const raf = window.requestAnimationFrame.bind(window);
  window.__frames = { asked: 0, run: 0 };
  window.requestAnimationFrame = (cb) => {
    window.__frames.asked++;
    return raf((t) => {
      window.__frames.run++;
      cb(t);
    });
  };
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__setHidden = (h) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });

interface Sample { asked: number; run: number; busy: number }

async function taskSeconds(c: CDPSession): Promise<number> {
  const { metrics } = await c.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** Frames asked for and run a second, and the main thread's busy share, over the next window. */
async function sample(p: Page): Promise<Sample> {
  const f0 = await p.evaluate('({ ...window.__frames })') as { asked: number; run: number };
  const t0 = await taskSeconds(cdp);
  const w0 = Date.now();
  await p.waitForTimeout(WINDOW_MS);
  const f1 = await p.evaluate('({ ...window.__frames })') as { asked: number; run: number };
  const t1 = await taskSeconds(cdp);
  const secs = (Date.now() - w0) / 1000;
  return { asked: (f1.asked - f0.asked) / secs, run: (f1.run - f0.run) / secs, busy: (t1 - t0) / secs };
}

await page.goto(backend.origin + '/');
await page.waitForSelector('[data-testid="today-loaded"][data-n="7"]', { state: 'attached', timeout: 60_000 });
await page.waitForTimeout(1500);

const views = [
  { name: 'Today', tab: 'Today', shown: '[data-testid="tab-today"][data-active="true"]' },
  { name: 'events tab', tab: "What's on", shown: '[data-testid="tab-afisha"][data-active="true"]' },
  { name: 'map', tab: 'Map', shown: '[data-testid="tab-map"][data-active="true"]' },
];
const rows: { view: string; state: string; s: Sample }[] = [];
for (const v of views) {
  await page.getByRole('tab', { name: v.tab, exact: true }).click();
  await page.waitForSelector(v.shown, { state: 'attached' });
  await page.waitForTimeout(1000);
  rows.push({ view: v.name, state: 'calm, just after a tap', s: await sample(page) });
  await page.waitForTimeout(Math.max(0, REST_AFTER_MS - WINDOW_MS - 1000));
  rows.push({ view: v.name, state: 'at rest (no input for 22 s)', s: await sample(page) });
  await page.evaluate('window.__setHidden(true)');
  await page.waitForTimeout(500);
  rows.push({ view: v.name, state: 'page hidden', s: await sample(page) });
  await page.evaluate('window.__setHidden(false)');
}
await browser.close();
await backend.close();

console.log(`At rest (CPU ×4, 390×844), ${WINDOW_MS / 1000} s windows: frame callbacks a second (asked for / run) and the main thread's busy share`);
console.log('view         state                          frames asked/s   run/s   main thread busy');
for (const r of rows) {
  console.log(`${r.view.padEnd(13)}${r.state.padEnd(31)}${r.s.asked.toFixed(1).padStart(14)}${r.s.run.toFixed(1).padStart(8)}${(r.s.busy * 100).toFixed(1).padStart(17)} %`);
}
