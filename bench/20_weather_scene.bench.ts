// Paint time per frame of each weather scene kind at the Today slide's size (358 × 260 at device
// scale 3): on a real canvas in Chromium, and the script's own share on a recording context; and
// the frames the scene paints while its slide is on screen and while it is scrolled out of view.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { bundleHarness, harnessPage } from '../src/dev/weather_scene_harness_page';

const FRAMES = 150;
const code = await bundleHarness();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await harnessPage(browser, code);
  const rows = await page.evaluate((n) => window.orvaPaintBench(358, 260, 3, n), FRAMES);
  console.log(`kind      canvas ms/frame   script ms/frame   still layers ms (once)   (median of 5 rounds of ${FRAMES} frames; clear at night)`);
  for (const r of rows) {
    console.log(`${r.kind.padEnd(9)} ${r.canvasMs.toFixed(3).padStart(15)} ${r.recordMs.toFixed(3).padStart(17)} ${r.stillMs.toFixed(1).padStart(24)}`);
  }
  const worst = rows.reduce((a, r) => (r.canvasMs > a.canvasMs ? r : a));
  console.log(`worst kind: ${worst.kind} ${worst.canvasMs.toFixed(2)} ms/frame (goal ≤ 2)`);
  const onScreen = await page.evaluate(() => window.orvaPaintedFrames('rain', 0, 5_000));
  console.log(`rain, slide on screen: ${onScreen} frames painted in 5 s`);
  const offScreen = await page.evaluate(() => window.orvaPaintedFrames('rain', 1, 30_000));
  console.log(`rain, slide off screen: ${offScreen} frames painted in 30 s (goal 0)`);
} finally {
  await browser.close();
}
