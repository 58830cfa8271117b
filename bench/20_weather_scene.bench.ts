// Paint time per frame of each weather scene kind at the Today slide's size (358 × 260 at device
// scale 3): on a real canvas in Chromium, and the script's own share on a recording context.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { bundleHarness, harnessPage } from '../src/dev/weather_scene_harness_page';

const FRAMES = 150;
const code = await bundleHarness();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await harnessPage(browser, code);
  const rows = await page.evaluate((n) => window.orvaPaintBench(358, 260, 3, n), FRAMES);
  console.log(`kind      canvas ms/frame   script ms/frame   (${FRAMES} frames each, sky + front; clear at night)`);
  for (const r of rows) console.log(`${r.kind.padEnd(9)} ${r.canvasMs.toFixed(3).padStart(15)} ${r.recordMs.toFixed(3).padStart(17)}`);
} finally {
  await browser.close();
}
