// Screenshots of every weather scene kind by day, at dusk and at night, light and dark, in
// Chromium: `npx tsx src/dev/weather_scene.shots.ts` writes e2e/.shots/weather-*.png.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { bundleHarness, harnessPage } from './weather_scene_harness_page';

const code = await bundleHarness();
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const out = path.resolve('e2e/.shots');
fs.mkdirSync(out, { recursive: true });
const moments: [string, Date, boolean][] = [
  ['day-light', new Date('2024-06-21T12:00:00+02:00'), false],
  ['dusk-light', new Date('2024-06-21T20:40:00+02:00'), false],
  ['night-light', new Date('2024-06-21T23:30:00+02:00'), false],
  ['day-dark', new Date('2024-06-21T12:00:00+02:00'), true],
];
for (const [name, at, dark] of moments) {
  const page = await harnessPage(browser, code);
  await page.clock.setFixedTime(at);
  // A scene paints only while on screen: a window tall enough to show them all.
  await page.setViewportSize({ width: 390, height: 3000 });
  await page.evaluate((d) => window.orvaScenes(d), dark);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await page.waitForTimeout(300);
  // Four or so scenes to a picture, so that each can be looked at closely.
  for (let part = 0; part < 3; part++) {
    const file = path.join(out, `weather-${name}-${part + 1}.png`);
    await page.screenshot({ path: file, fullPage: true, clip: { x: 0, y: part * 4 * 272, width: 390, height: 4 * 272 + 16 } });
    console.log(file);
  }
  await page.close();
}
for (const dark of [false, true]) {
  const page = await harnessPage(browser, code);
  await page.clock.setFixedTime(new Date('2024-06-21T14:00:00+02:00'));
  await page.evaluate((d) => window.orvaTimeline(d), dark);
  await page.waitForTimeout(500);
  const file = path.join(out, `timeline-${dark ? 'dark' : 'light'}.png`);
  await page.screenshot({ path: file });
  console.log(file);
  await page.close();
}
await browser.close();
