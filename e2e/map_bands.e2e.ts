import path from 'node:path';
import { expect, test } from './fixtures';

// `overlay`: where the overlay's sharp picture is put together (a worker's bitmap, or a 2D canvas of the page).
const painters = [
  { painter: 'worker', overlay: 'bitmap', what: 'in the worker', setup: () => {} },
  // Old WebViews have no OffscreenCanvas: the page paints the base map itself.
  { painter: 'page', overlay: '2d', what: 'in bands on the page where there is no OffscreenCanvas', setup: () => delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas },
  {
    painter: 'page',
    overlay: 'bitmap',
    what: 'in bands on the page when the painting worker cannot load',
    setup: () => {
      const Real = window.Worker;
      window.Worker = class extends Real {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(String(url).includes('paint_worker') ? '/no-such-painter.js' : url, options);
        }
      };
    },
  },
  {
    painter: 'worker',
    overlay: '2d',
    what: 'in the worker, its overlay on the page when the overlay worker fails',
    setup: () => {
      const Real = window.Worker;
      window.Worker = class extends Real {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(String(url).includes('compose_worker') ? '/no-such-composer.js' : url, options);
        }
      };
    },
  },
] as const;

for (const { painter, overlay, what, setup } of painters) {
  test(`the map painted ${what} at rest is the map painted in one go, light and dark, at town, district and street zoom`, async ({ page }) => {
    await page.addInitScript(setup);
    await page.goto('/preview.html#map');
    await expect(page.getByTestId('map-preview')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => page.evaluate(() => window.orvaMap!.frames.length)).toBeGreaterThan(0);
    for (const [name, scale] of [
      ['town', 0.12],
      ['district', 0.5],
      ['street', 2.2],
    ] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.evaluate((s) => {
          const m = window.orvaMap!;
          const p = m.map.places.find((x) => x.rank === 0)!;
          m.camera.moveTo(p.x + 40, p.y - 60, s);
        }, scale);
        // Sharp once the camera has rested and every band is drawn.
        await expect
          .poll(() => page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-testid="city-map"] canvas')!.width === Math.round(innerWidth * devicePixelRatio)))
          .toBe(true);
        await page.waitForTimeout(800);
        const diff = await page.evaluate((dark) => {
          const shown = document.querySelector<HTMLCanvasElement>('[data-testid="city-map"] canvas')!;
          const whole = document.createElement('canvas');
          window.orvaMapBench!.paintWhole(whole, dark);
          const w = shown.width;
          const h = shown.height;
          // The shown canvas may hold a worker's bitmap (no 2D context): its pixels are read through a copy.
          const copy = Object.assign(document.createElement('canvas'), { width: w, height: h });
          const cc = copy.getContext('2d')!;
          cc.drawImage(shown, 0, 0);
          const a = cc.getImageData(0, 0, w, h).data;
          const b = whole.getContext('2d')!.getImageData(0, 0, w, h).data;
          let off = 0;
          let rows = 0;
          for (let y = 0; y < h; y++) {
            let n = 0;
            for (let x = 0; x < w; x++) {
              const i = (y * w + x) * 4;
              if (Math.abs(a[i] - b[i]) > 48 || Math.abs(a[i + 1] - b[i + 1]) > 48 || Math.abs(a[i + 2] - b[i + 2]) > 48) n++;
            }
            off += n;
            // A seam or a band that lost shapes shows as a row unlike the whole picture.
            if (n > w * 0.2) rows++;
          }
          return { share: off / (w * h), rows };
        }, scheme === 'dark');
        // The overlay drawn in bands, each with only the markers reaching it, against the overlay painted in one go.
        const overlayBands = await page.evaluate((dark) => {
          const canvases = document.querySelectorAll<HTMLCanvasElement>('[data-testid="city-map"] canvas');
          const shown = canvases[canvases.length - 1];
          const whole = document.createElement('canvas');
          window.orvaMapBench!.paintOverlayWhole(whole, dark);
          const w = shown.width;
          const h = shown.height;
          // A worker's overlay sits on a bitmap canvas (no 2D context): its pixels are read through a copy.
          let sc = shown.getContext('2d');
          if (!sc) {
            sc = Object.assign(document.createElement('canvas'), { width: w, height: h }).getContext('2d')!;
            sc.drawImage(shown, 0, 0);
          }
          const a = sc.getImageData(0, 0, w, h).data;
          const b = whole.getContext('2d')!.getImageData(0, 0, w, h).data;
          const shares: number[] = [];
          for (let band = 0; band < 6; band++) {
            let covered = 0;
            let off = 0;
            for (let y = Math.floor((band * h) / 6); y < Math.floor(((band + 1) * h) / 6); y++) {
              for (let x = 0; x < w; x++) {
                const i = (y * w + x) * 4;
                if (a[i + 3] < 128 && b[i + 3] < 128) continue;
                covered++;
                if (Math.abs(a[i + 3] - b[i + 3]) > 64 || Math.abs(a[i] - b[i]) > 64 || Math.abs(a[i + 1] - b[i + 1]) > 64 || Math.abs(a[i + 2] - b[i + 2]) > 64) off++;
              }
            }
            shares.push(covered === 0 ? 0 : off / covered);
          }
          return { width: w, shares };
        }, scheme === 'dark');
        const at = `${name} zoom, ${scheme}`;
        expect(overlayBands.width, at).toBe(await page.evaluate(() => Math.round(innerWidth * devicePixelRatio)));
        for (const share of overlayBands.shares) expect(share, at).toBeLessThan(0.05);
        // A worker's picture sits on a bitmap canvas, the page's on a 2D one.
        const bitmapCanvas = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-testid="city-map"] canvas')!.getContext('2d') === null);
        expect(bitmapCanvas, at).toBe(painter === 'worker');
        const overlayBitmap = await page.evaluate(() => [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="city-map"] canvas')].pop()!.getContext('2d') === null);
        expect(overlayBitmap, at).toBe(overlay === 'bitmap');
        expect(diff.rows, at).toBe(0);
        expect(diff.share, at).toBeLessThan(0.01);
        await page.screenshot({ path: path.resolve('.tmp/shots', `map-bands-${what.split(' ').slice(-2).join('-')}-${name}-${scheme}.png`) });
      }
    }
  });
}
