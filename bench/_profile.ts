// Throwaway: CPU profile + trace of opening Today, non-minified build.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { Address } from '../src/core/address';
import { Api } from '../src/core/api';
import { startBackend } from '../server/app';
import { anonKey } from '../server/secret';
import { readSettings } from '../server/settings';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { mailsTo } from '../server/mailbox/mailbox';

const outDir = path.resolve('.tmp/prof-app');
const settings = readSettings({ ORVA_PORT: '0', ORVA_DATA_DIR: 'memory', ORVA_APP_DIR: outDir, ORVA_REVIEW_EMAIL: 'review@orva.test', ORVA_REVIEW_PASSWORD: 'review-password-for-tests', ORVA_LOCAL_MODE: '1' });
const backend = await startBackend(settings);
const key = await anonKey(backend.ctx.secret);
if (!process.env.SKIP_BUILD) {
  Object.assign(process.env, { VITE_ORVA_ORIGIN: backend.origin, VITE_ORVA_ANON_KEY: key, VITE_ORVA_REVIEW_EMAIL: 'review@orva.test', VITE_ORVA_SUPPORT_EMAIL: 'x@y', VITE_ORVA_RIVER_SOURCE: 'hidmet.gov.rs' });
  const { build } = await import('vite');
  await build({ root: path.resolve('.'), configFile: path.resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: process.env.MINIFY ? 'oxc' : false } });
}
const config = { origin: backend.origin, anonKey: key, reviewEmail: 'review@orva.test', supportEmail: '', riverSource: '' };
const api = new Api({ config });
const email = 'bench@orva.test';
await api.sendEmailCode(email);
const session = await api.verifyEmailCode(email, mailsTo(backend.ctx, email)[0].code ?? '');
const senta = await api.municipality('rs-senta');
const town = (await api.settlements(senta.id))[0];
const street = (await api.streets(town.id))[0];
const address = new Address({ settlementId: town.id, settlementName: town.name, streetId: street.id, streetName: street.name, number: 7, municipalityId: senta.id, municipalitySlug: 'rs-senta', municipalityName: senta.name });
const prefs = Object.entries({ lang: 'sr_latn', termsAccepted: '2026-11-29', pushAsked: true, session: JSON.stringify(session.toJson()), address: JSON.stringify(address.toJson()) });
const LOADED = '[data-testid="today-loaded"][data-n="7"]';
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (let run = 0; run < Number(process.env.RUNS ?? 2); run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((entries) => { for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v)); }, prefs);
  await page.addInitScript(`(() => { const sel = ${JSON.stringify(LOADED)}; const check = () => { if (window.__loadedAt === undefined && document.querySelector(sel)) window.__loadedAt = performance.now(); }; new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true }); check(); })()`);
  const traceEvents: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => traceEvents.push(...e.value));
  const traced = new Promise<void>((res) => cdp.once('Tracing.tracingComplete', () => res()));
  if (process.env.TRACE) await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8', transferMode: 'ReportEvents' } as any);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const reqs: string[] = [];
  const t0 = Date.now();
  page.on('request', (r) => reqs.push(`${Date.now() - t0} req ${r.url().replace(backend.origin, '')}`));
  page.on('requestfinished', (r) => reqs.push(`${Date.now() - t0} done ${r.url().replace(backend.origin, '')}`));
  await page.goto(backend.origin + '/');
  await page.waitForSelector(LOADED, { state: 'attached', timeout: 60_000 });
  const { profile } = await cdp.send('Profiler.stop');
  if (process.env.TRACE) { await cdp.send('Tracing.end'); await traced; fs.writeFileSync(`.tmp/trace-${run}.json`, JSON.stringify(traceEvents)); }
  const times = await page.evaluate(() => ({ loaded: (window as any).__loadedAt, fcp: performance.getEntriesByType('paint').map((e) => `${e.name}:${Math.round(e.startTime)}`), marks: performance.getEntriesByType('mark').map((e) => `${e.name}:${Math.round(e.startTime)}`) }));
  console.log(JSON.stringify(times));
  console.log(JSON.stringify(await page.evaluate(`(() => {
    const n = (sel) => [...document.querySelectorAll(sel)].map((e) => e.querySelectorAll('*').length);
    return { all: document.querySelectorAll('*').length, slides: n('[data-slide]'), tiles: n('[data-testid=home-tile]').reduce((a, b) => a + b, 0), tileCount: n('[data-testid=home-tile]').length, pages: n('[role=tabpanel]'), nav: n('nav'), canvases: [...document.querySelectorAll('canvas')].map((c) => c.width + 'x' + c.height + ':' + (c.className || c.parentElement.className || c.parentElement.tagName)) };
  })()`)));
  fs.writeFileSync(`.tmp/prof-${run}.cpuprofile`, JSON.stringify(profile));
  fs.writeFileSync(`.tmp/prof-${run}-reqs.txt`, reqs.join('\n'));
  await context.close();
}
await browser.close();
await backend.close();
