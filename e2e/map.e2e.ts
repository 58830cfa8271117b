import type { CDPSession, Page } from '@playwright/test';
import { MapStyles } from '../src/map/map_style';
import { markerLook } from '../src/map/overlay_painter';
import { expect, shootBoth, test } from './fixtures';

type Pt = { x: number; y: number };

const cameraNow = (page: Page) => page.evaluate(() => ({ x: window.orvaMap!.camera.centerX, y: window.orvaMap!.camera.centerY, scale: window.orvaMap!.camera.scale }));

/** Fingers moved in steps from their start to their end points, as a touch screen reports them. */
async function touchPath(cdp: CDPSession, from: Pt[], to: Pt[], steps = 12) {
  const at = (k: number) => from.map((p, i) => ({ x: p.x + ((to[i].x - p.x) * k) / steps, y: p.y + ((to[i].y - p.y) * k) / steps, id: i + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    // Slow enough that the release never flings.
    await new Promise((r) => setTimeout(r, 40));
  }
  await new Promise((r) => setTimeout(r, 150));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the city map of the seeded town pans, pinches, zooms and hits a marker', async ({ page }) => {
  await page.goto('/preview.html#map');
  await expect(page.getByTestId('map-preview')).toBeVisible({ timeout: 30_000 });
  // The live layer arrives after the base map: the seeded contacts' markers.
  await expect.poll(() => page.evaluate(() => window.orvaMap!.overlay.items.filter((i) => i.id.startsWith('c:')).length)).toBeGreaterThan(3);
  await expect.poll(() => page.evaluate(() => window.orvaMap!.frames.length)).toBeGreaterThan(0);
  const info = await page.evaluate(() => ({ streets: window.orvaMap!.map.streets.length, buildings: window.orvaMap!.map.buildings.shapes.count, outages: window.orvaMap!.overlay.outages.length }));
  expect(info.streets).toBeGreaterThan(200);
  expect(info.buildings).toBeGreaterThan(5000);
  expect(info.outages).toBeGreaterThan(0);

  const cdp = await page.context().newCDPSession(page);

  // A one-finger drag moves the map with the finger.
  await page.evaluate(() => window.orvaMap!.camera.moveTo(window.orvaMap!.camera.centerX, window.orvaMap!.camera.centerY, 1));
  const before = await cameraNow(page);
  await touchPath(cdp, [{ x: 250, y: 500 }], [{ x: 150, y: 350 }]);
  const panned = await cameraNow(page);
  expect(panned.x - before.x).toBeCloseTo(100, -1);
  expect(panned.y - before.y).toBeCloseTo(150, -1);
  expect(panned.scale).toBe(1);

  // Two fingers spreading to twice their distance zoom in twice around their middle.
  const focal = { x: 195, y: 420 };
  const world = await page.evaluate((f) => window.orvaMap!.camera.toWorld(f), focal);
  await touchPath(cdp, [{ x: 145, y: 420 }, { x: 245, y: 420 }], [{ x: 95, y: 420 }, { x: 295, y: 420 }]);
  const pinched = await cameraNow(page);
  expect(pinched.scale).toBeCloseTo(2, 1);
  const under = await page.evaluate((f) => window.orvaMap!.camera.toWorld(f), focal);
  expect(Math.abs(under.x - world.x)).toBeLessThan(3);
  expect(Math.abs(under.y - world.y)).toBeLessThan(3);

  // A double tap zooms in twice more with a flight.
  await page.touchscreen.tap(195, 420);
  await page.touchscreen.tap(195, 420);
  await expect.poll(async () => (await cameraNow(page)).scale).toBeCloseTo(4, 1);

  // A tap on the pharmacy's marker answers that marker.
  const target = await page.evaluate(() => {
    const it = window.orvaMap!.overlay.items.find((i) => i.kind === 'pharmacy' && i.id.startsWith('c:'))!;
    window.orvaMap!.camera.moveTo(it.x, it.y, 2.5);
    return { id: it.id, ...window.orvaMap!.camera.toScreen(it.x, it.y) };
  });
  await page.waitForTimeout(100);
  await page.touchscreen.tap(target.x, target.y);
  await expect(page.getByTestId('map-preview')).toHaveAttribute('data-hit', target.id);

  // Far from every marker and line, a tap hits nothing.
  await page.evaluate(() => window.orvaMap!.camera.moveTo(200, 200, 2));
  await page.touchscreen.tap(100, 100);
  await expect(page.getByTestId('map-preview')).toHaveAttribute('data-hit', 'none');
});

/** Whether the overlay canvas holds a pixel near `hex` within 14 px of the CSS point. */
async function overlayHas(page: Page, at: Pt, hex: string) {
  return page.evaluate(
    ({ at, hex }) => {
      const canvases = document.querySelectorAll<HTMLCanvasElement>('[data-testid="city-map"] canvas');
      const c = canvases[canvases.length - 1];
      const k = c.width / c.clientWidth;
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const size = Math.round(28 * k);
      // The sharp overlay may sit on a bitmap canvas (no 2D context): its pixels are read through a copy.
      let cc = c.getContext('2d');
      if (!cc) {
        cc = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height }).getContext('2d')!;
        cc.drawImage(c, 0, 0);
      }
      const data = cc.getImageData(Math.round((at.x - 14) * k), Math.round((at.y - 14) * k), size, size).data;
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 30) return true;
      return false;
    },
    { at, hex },
  );
}

test('a drag moves the overlay\'s picture along, draws the base coarse, and both afresh once the finger rests', async ({ page }) => {
  await page.goto('/preview.html#map');
  await expect(page.getByTestId('map-preview')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => window.orvaMap!.overlay.items.filter((i) => i.id.startsWith('c:')).length)).toBeGreaterThan(3);
  const it = await page.evaluate(() => {
    const m = window.orvaMap!;
    const p = m.overlay.items.find((i) => i.kind === 'pharmacy' && i.id.startsWith('c:'))!;
    m.camera.moveTo(p.x, p.y, 2.5);
    return { x: p.x, y: p.y };
  });
  const colour = markerLook('pharmacy').color;
  const start = await page.evaluate((w) => window.orvaMap!.camera.toScreen(w.x, w.y), it);
  await expect.poll(() => overlayHas(page, start, colour)).toBe(true);
  const overlayTransform = () => page.evaluate(() => [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="city-map"] canvas')].pop()!.style.transform);

  const cdp = await page.context().newCDPSession(page);
  const finger = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(100, 300) });
  for (let k = 1; k <= 8; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(100 + k * 10, 300 + k * 5) });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  // While the finger moves the picture is moved, not painted again: the marker is still where it was painted.
  expect(await overlayTransform()).toMatch(/^matrix\(1, 0, 0, 1, /);
  // The base map is drawn coarse while it moves, sharp at the screen's density once it rests.
  const density = () => page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="city-map"] canvas')!;
    return c.width / c.clientWidth;
  });
  expect(await density()).toBe(1);
  expect(await overlayHas(page, start, colour)).toBe(true);
  // The finger rests: the overlay is painted for the camera it now has, under the marker's new place.
  await expect.poll(overlayTransform).toBe('');
  expect(await density()).toBe(await page.evaluate(() => window.devicePixelRatio));
  expect(await page.evaluate(() => window.devicePixelRatio)).toBeGreaterThan(1);
  const moved = await page.evaluate((w) => window.orvaMap!.camera.toScreen(w.x, w.y), it);
  expect(Math.hypot(moved.x - start.x, moved.y - start.y)).toBeGreaterThan(40);
  expect(await overlayHas(page, moved, colour)).toBe(true);
  expect(await overlayHas(page, start, colour)).toBe(false);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});

/** Shares of the base canvas's pixels in each of the style's colours (within a small distance), sampled on a grid. */
async function colourShares(page: Page, colours: Record<string, string>) {
  return page.evaluate((colours) => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="city-map"] canvas')!;
    // The base canvas may hold the painting worker's bitmap (no 2D context): read through a copy.
    const copy = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height });
    const cc = copy.getContext('2d')!;
    cc.drawImage(c, 0, 0);
    const data = cc.getImageData(0, 0, c.width, c.height).data;
    const want = Object.entries(colours).map(([k, hex]) => [k, parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)] as const);
    const counts: Record<string, number> = Object.fromEntries(want.map(([k]) => [k, 0]));
    let n = 0;
    for (let y = 0; y < c.height; y += 2) {
      for (let x = 0; x < c.width; x += 2) {
        const i = (y * c.width + x) * 4;
        n++;
        for (const [k, r, g, b] of want) if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 12) counts[k]++;
      }
    }
    return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, v / n]));
  }, colours);
}

test('the city map in light and dark at town, district and street zoom', async ({ page }) => {
  await page.goto('/preview.html#map');
  await expect(page.getByTestId('map-preview')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => window.orvaMap!.overlay.outages.length)).toBeGreaterThan(0);
  await page.evaluate(() => document.fonts.load('16px "Material Icons"'));
  for (const [name, scale] of [
    ['town', 0.12],
    ['district', 0.5],
    ['street', 2.2],
  ] as const) {
    await page.evaluate((s) => {
      const m = window.orvaMap!;
      const p = m.map.places.find((x) => x.rank === 0)!;
      m.camera.moveTo(p.x, p.y - 60, s);
    }, scale);
    for (const scheme of ['light', 'dark'] as const) {
      const st = MapStyles[scheme];
      await page.emulateMedia({ colorScheme: scheme });
      // Cells whose paths wait for a later frame are drawn within a few frames; a worker's picture comes when it is painted.
      await page.waitForTimeout(300);
      const other = MapStyles[scheme === 'light' ? 'dark' : 'light'];
      const shares = () => colourShares(page, { background: st.background, otherGround: other.background, building: st.building, road: st.road, label: st.label, place: st.placeLabel });
      await expect.poll(async () => (await shares()).otherGround).toBeLessThan(0.001);
      const share = await shares();
      const at = `${name} zoom, ${scheme}`;
      // The scheme's own style is the one painted.
      expect(share.background + share.building, at).toBeGreaterThan(0.05);
      expect(share.otherGround, at).toBeLessThan(0.001);
      if (name === 'town') {
        // The town's name is written.
        expect(share.place, at).toBeGreaterThan(0.0005);
      } else {
        // Buildings from district zoom on.
        expect(share.building, at).toBeGreaterThan(name === 'street' ? 0.05 : 0.01);
      }
      // Roads at every zoom.
      expect(share.road, at).toBeGreaterThan(0.002);
      if (name === 'street') expect(share.label, at).toBeGreaterThan(0.0005);
    }
    await shootBoth(page, `map-${name}`);
  }
});
