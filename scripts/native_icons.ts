// Renders the native shells' launcher icons and launch pictures from the logo's drawing in
// assets/art/, in Chromium, so they can be made again when the logo changes:
// `npx tsx scripts/native_icons.ts`. (The adaptive Android icon and the notification icon are
// vector drawables written by hand from the same shapes.)
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { encodePng } from './lib/png';

const ROOT = path.resolve(import.meta.dirname, '..');
const art = (name: string) => fs.readFileSync(path.join(ROOT, 'assets/art', name), 'utf8');
const logo = art('logo.svg');
const logoDark = art('app_icon_dark.svg');
/** The same drawing filling its square: the platform cuts the corners itself. */
const square = (svg: string) => svg.replace(/ rx="\d+"/, '');

/** The sky's light top colour, as the web build's manifest has it. */
const SPLASH_BACKGROUND = '#DCE9F5';

interface Picture {
  dest: string;
  width: number;
  height: number;
  /** The drawing and where it goes, as fractions of the smaller side, centred. */
  svg: string;
  scale: number;
  background?: string;
  /** Cut to a circle (Android's round launcher icon). */
  round?: boolean;
}

const res = 'android/app/src/main/res';
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const splashSizes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const pictures: Picture[] = [
  // Launcher icons for launchers without adaptive icons.
  ...densities.flatMap(([d, k]): Picture[] => [
    { dest: `${res}/mipmap-${d}/ic_launcher.png`, width: 48 * k, height: 48 * k, svg: logo, scale: 1 },
    { dest: `${res}/mipmap-${d}/ic_launcher_round.png`, width: 48 * k, height: 48 * k, svg: square(logo), scale: 1, round: true },
  ]),
  // The launch picture shown before Android 12's own splash screen existed.
  ...Object.entries(splashSizes).flatMap(([d, [w, h]]): Picture[] => [
    { dest: `${res}/drawable-port-${d}/splash.png`, width: w, height: h, svg: logo, scale: 0.3, background: SPLASH_BACKGROUND },
    { dest: `${res}/drawable-land-${d}/splash.png`, width: h, height: w, svg: logo, scale: 0.3, background: SPLASH_BACKGROUND },
  ]),
  { dest: `${res}/drawable/splash.png`, width: 480, height: 320, svg: logo, scale: 0.3, background: SPLASH_BACKGROUND },
  // iOS: one 1024 icon per appearance, without transparency, and the launch picture.
  { dest: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024, svg: square(logo), scale: 1 },
  { dest: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-dark-512@2x.png', width: 1024, height: 1024, svg: square(logoDark), scale: 1 },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (f): Picture => ({ dest: `ios/App/App/Assets.xcassets/Splash.imageset/${f}`, width: 2732, height: 2732, svg: logo, scale: 0.18, background: SPLASH_BACKGROUND }),
  ),
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  for (const p of pictures) {
    const pixels = await page.evaluate(async ({ svg, width, height, scale, background, round }) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
      await img.decode();
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      if (background) {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, width, height);
      }
      if (round) {
        ctx.beginPath();
        ctx.arc(width / 2, height / 2, Math.min(width, height) / 2, 0, Math.PI * 2);
        ctx.clip();
      }
      const side = Math.round(Math.min(width, height) * scale);
      ctx.drawImage(img, Math.round((width - side) / 2), Math.round((height - side) / 2), side, side);
      // Raw pixels as base64, in slices small enough for the call stack.
      const data = ctx.getImageData(0, 0, width, height).data;
      let bin = '';
      for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(bin);
    }, p);
    const file = path.join(ROOT, p.dest);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, encodePng(p.width, p.height, Buffer.from(pixels, 'base64')));
    console.log(p.dest);
  }
  await browser.close();
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
