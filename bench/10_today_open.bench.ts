// From opening the app (signed in, address set) to Today showing all seven sections, in
// Chromium with the CPU slowed 4×, against the local backend on loopback.
import path from 'node:path';
import { chromium } from 'playwright-core';
import { Address } from '../src/core/address';
import { Api } from '../src/core/api';
import { startTestBackend } from '../e2e/backend';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { mailsTo } from '../server/mailbox/mailbox';

const RUNS = 5;
const backend = await startTestBackend(path.resolve('.tmp/bench-e2e-app'));
const config = { origin: backend.origin, anonKey: backend.ctx.anonKey, reviewEmail: 'review@orva.test', supportEmail: '', riverSource: '' };

// A user with an address on a street that has an outage, as a resident would have.
const api = new Api({ config });
const email = 'bench@orva.test';
await api.sendEmailCode(email);
const session = await api.verifyEmailCode(email, mailsTo(backend.ctx, email)[0].code ?? '');
const senta = await api.municipality('rs-senta');
const town = (await api.settlements(senta.id))[0];
const street = (await api.streets(town.id))[0];
const address = new Address({
  settlementId: town.id,
  settlementName: town.name,
  streetId: street.id,
  streetName: street.name,
  number: 7,
  municipalityId: senta.id,
  municipalitySlug: 'rs-senta',
  municipalityName: senta.name,
});

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(
    (prefs) => {
      for (const [k, v] of prefs) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    },
    Object.entries({
      lang: 'sr_latn',
      termsAccepted: '2026-11-29',
      pushAsked: true,
      session: JSON.stringify(session.toJson()),
      address: JSON.stringify(address.toJson()),
    }),
  );
  const start = Date.now();
  await page.goto(backend.origin + '/');
  await page.waitForSelector('[data-testid="today-loaded"][data-n="7"]', { state: 'attached', timeout: 60_000 });
  times.push(Date.now() - start);
  await context.close();
}
await browser.close();
await backend.close();

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`Today open to seven sections (CPU ×4), ${RUNS} runs: median ${median} ms, best ${times[0]} ms, worst ${times[times.length - 1]} ms`);
