// Renders the app's pictures from their drawings in assets/art/ to WebP and PNG files, in
// Chromium, so the committed pictures can be made again from source; the sky's grain is written
// from its bytes.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { GRAIN, GRAIN_ASSET, makeGrainBytes } from '../src/ui/grain';
import { greyPng } from './lib/png';

/**
 * This and the `dest` paths resolve against the working directory, so the script has to run from
 * the project root.
 */
const ART = path.resolve('assets/art');
/**
 * `size` forces a square of that many pixels; without it the drawing's own size is used. One
 * drawing may feed several files, as `logo.svg` does at 192 and 512.
 */
const out: { src: string; dest: string; type: 'image/webp' | 'image/png'; size?: number }[] = [
  ...['ambulance', 'stethoscope', 'clinic', 'pharmacy'].map((n) => ({ src: `${n}.svg`, dest: `assets/health/${n}.webp`, type: 'image/webp' as const })),
  ...['thermometer', 'wave', 'willow'].map((n) => ({ src: `${n}.svg`, dest: `assets/river/${n}.webp`, type: 'image/webp' as const })),
  ...['day', 'evening'].map((n) => ({ src: `townhall_${n}.svg`, dest: `assets/townhall/${n}.webp`, type: 'image/webp' as const })),
  ...[192, 512].map((size) => ({ src: 'logo.svg', dest: `public/icons/icon-${size}.png`, type: 'image/png' as const, size })),
  { src: 'townhall_day.svg', dest: 'assets/onboarding/townhall_light.webp', type: 'image/webp' },
  { src: 'townhall_evening.svg', dest: 'assets/onboarding/townhall_dark.webp', type: 'image/webp' },
  { src: 'logo_white.svg', dest: 'assets/onboarding/logo_white.png', type: 'image/png' },
  { src: 'logo.svg', dest: 'assets/onboarding/app_icon_light.png', type: 'image/png', size: 192 },
  { src: 'app_icon_dark.svg', dest: 'assets/onboarding/app_icon_dark.png', type: 'image/png', size: 192 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const o of out) {
  const svg = fs.readFileSync(path.join(ART, o.src), 'utf8');
  // The callback runs inside the browser and can't see `o` or `fs`, so its inputs go in as an
  // argument and the picture comes back as a string.
  const data = await page.evaluate(
    async ({ svg, type, size }) => {
      const img = new Image();
      // `btoa` takes only characters up to 255, so the text is first turned into UTF-8 with one
      // character a byte: "é" becomes the two characters C3 and A9.
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
      // Until the image is decoded its natural size can be 0 and there is nothing to draw.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = size ?? img.naturalWidth;
      c.height = size ?? img.naturalHeight;
      c.getContext('2d')!.drawImage(img, 0, 0, c.width, c.height);
      // 0.9 is the WebP quality; PNG is lossless and ignores it.
      return c.toDataURL(type, 0.9);
    },
    { svg, type: o.type, size: o.size },
  );
  const file = path.resolve(o.dest);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The base64 part follows the data URL's one comma.
  fs.writeFileSync(file, Buffer.from(data.split(',')[1], 'base64'));
  console.log(o.dest);
}
await browser.close();
fs.mkdirSync(path.dirname(GRAIN_ASSET), { recursive: true });
// `greyPng` throws unless it gets exactly GRAIN × GRAIN values.
fs.writeFileSync(GRAIN_ASSET, greyPng(GRAIN, GRAIN, makeGrainBytes()));
