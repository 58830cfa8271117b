import type { Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, uniqueEmail } from './session';

/** Records the links the app hands to other apps (dialler, browser, maps) instead of following them. */
async function catchExternalLinks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel:|https?:)/.test(this.href) && !this.isConnected) w.opened.push(this.href);
      else click.call(this);
    };
    window.open = ((url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

async function closeSheet(page: Page) {
  await page.locator('.k-scrim').last().click({ position: { x: 20, y: 20 } });
}

/** The middle of the map, where the camera's target is drawn. */
async function mapCentre(page: Page) {
  const box = (await page.getByTestId('map-screen').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point of the overlay canvas drawn in the outage line's orange (with its transparency), away from the edges. */
async function outagePixel(page: Page) {
  return page.evaluate(() => {
    const canvases = document.querySelectorAll<HTMLCanvasElement>('[data-testid="map-screen"] canvas');
    const c = canvases[canvases.length - 1];
    const { width, height } = c;
    // The sharp overlay may sit on a bitmap canvas (no 2D context): its pixels are read through a copy.
    let ctx = c.getContext('2d');
    if (!ctx) {
      ctx = Object.assign(document.createElement('canvas'), { width, height }).getContext('2d')!;
      ctx.drawImage(c, 0, 0);
    }
    const data = ctx.getImageData(0, 0, width, height).data;
    const r = c.getBoundingClientRect();
    const sx = r.width / width;
    for (let y = Math.floor(height * 0.3); y < height * 0.8; y += 3) {
      for (let x = Math.floor(width * 0.1); x < width * 0.9; x += 3) {
        const i = (y * width + x) * 4;
        if (data[i + 3] > 100 && data[i] > 200 && data[i + 1] > 70 && data[i + 1] < 170 && data[i + 2] < 110) {
          return { x: r.left + x * sx, y: r.top + y * sx };
        }
      }
    }
    return null;
  });
}

test('the Map tab: home marker, layers kept, search, a pharmacy and an outage', async ({ page, request }) => {
  test.setTimeout(120_000);
  await catchExternalLinks(page);
  const s = await signInByCode(request, uniqueEmail('map-tab'));
  await seedSignedIn(page, s, { prefs: { lang: 'hu' } });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Térkép' }).click();
  const screen = page.getByTestId('map-screen');
  await expect(screen.locator('canvas').first()).toBeVisible({ timeout: 30_000 });

  // The home button shows only with a home marker; the start view has it in the middle.
  await expect(page.getByRole('button', { name: 'Otthonom' })).toBeVisible();
  await shootBoth(page, 'map-tab-home');
  const centre = await mapCentre(page);
  await page.mouse.click(centre.x, centre.y);
  const sheet = page.getByTestId('place-sheet');
  await expect(sheet.getByRole('heading', { name: 'Otthonom' })).toBeVisible();
  await expect(sheet).toContainText('Karađorđeva 7');
  await expect(sheet.getByRole('button', { name: 'Útvonal' })).toHaveCount(0);
  await closeSheet(page);
  await expect(sheet).toHaveCount(0);

  // Layers: the defaults are on; a switch survives a reload.
  const chip = (key: string) => page.locator(`button[data-layer="${key}"]`);
  await expect(chip('pharmacy')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('sport')).toHaveAttribute('aria-pressed', 'false');
  await chip('sport').click();
  await chip('events').click();
  await expect(chip('sport')).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await page.getByRole('tab', { name: 'Térkép' }).click();
  await expect(chip('sport')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('events')).toHaveAttribute('aria-pressed', 'false');
  await expect(chip('pharmacy')).toHaveAttribute('aria-pressed', 'true');

  // A street by its Hungarian name and a house number gives a pin.
  const field = page.getByRole('searchbox');
  await field.fill('Karađorđe utca 15');
  const results = page.getByTestId('map-results');
  await expect(results.getByRole('option').first()).toContainText('15');
  await shootBoth(page, 'map-tab-search');
  await results.getByRole('option').first().click();
  await expect(results).toHaveCount(0);
  await expect(chip('pharmacy')).toBeVisible();
  await field.fill('qqqzzz');
  await expect(results).toContainText('Nincs találat');

  // A pharmacy found by its name opens its sheet; its phone link dials the digits.
  await field.fill('Központi gyógy');
  await results.getByRole('option', { name: /Központi gyógyszertár/ }).first().click();
  await expect(sheet.getByRole('heading', { name: 'Központi gyógyszertár' })).toBeVisible();
  await shootBoth(page, 'map-tab-place');
  await sheet.getByTestId('place-phone').first().click();
  await expect.poll(() => opened(page)).toContain('tel:024811300');
  await sheet.getByRole('button', { name: 'Útvonal' }).click();
  await expect.poll(async () => (await opened(page)).some((u) => u.includes('/maps/dir/?api=1&destination=45.92'))).toBe(true);
  await closeSheet(page);
  await expect(sheet).toHaveCount(0);

  // An outage line on the map opens its sheet.
  await page.getByRole('button', { name: 'Keresés törlése' }).click();
  await page.getByRole('button', { name: 'Otthonom' }).click();
  let at: { x: number; y: number } | null = null;
  await expect.poll(async () => (at = await outagePixel(page))).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
  const outage = page.getByTestId('outage-sheet');
  await expect(outage).toBeVisible();
  await expect(outage).toContainText('Utcák');
  await expect(outage).not.toContainText('{list}');
  await shootBoth(page, 'map-tab-outage');
});

/**
 * What does not fit inside `root`: elements whose text runs wider than their box, that stick
 * out of the root or the screen, each named by its text. Texts cut with an ellipsis by design
 * are allowed when `ellipsis` is set.
 */
async function misfits(page: Page, testId: string, opts: { ellipsis?: boolean } = {}) {
  return page.getByTestId(testId).evaluate((root, ellipsis) => {
    const out: string[] = [];
    const rb = root.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    if (rb.left < -0.5 || rb.right > vw + 0.5) out.push(`${name(root)} leaves the screen`);
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')] as HTMLElement[]) {
      const cs = getComputedStyle(el);
      if (cs.display === 'none' || el.closest('svg')) continue;
      const b = el.getBoundingClientRect();
      if (b.width === 0 && b.height === 0) continue;
      const cut = cs.textOverflow === 'ellipsis' && ellipsis;
      if (!cut && el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'auto' && cs.overflowX !== 'scroll') out.push(`${name(el)} is ${el.scrollWidth - el.clientWidth}px too wide`);
      if (el !== root && (b.left < rb.left - 0.5 || b.right > rb.right + 0.5)) out.push(`${name(el)} sticks out of the ${root.getAttribute('data-testid')}`);
    }
    return out;
  }, opts.ellipsis ?? false);
}

for (const [lang, tab, query] of [['de', 'Karte', 'Apotheke'], ['ru', 'Карта', 'Аптека']] as const) {
  test(`the Map tab in ${lang}: chips, results and a place sheet fit`, async ({ page, request }) => {
    const s = await signInByCode(request, uniqueEmail(`map-${lang}`));
    await seedSignedIn(page, s, { prefs: { lang } });
    await page.goto('/');
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByTestId('map-screen').locator('canvas').first()).toBeVisible({ timeout: 30_000 });
    await shootBoth(page, `map-tab-${lang}`);
    // Every chip shows its whole name; the row itself scrolls sideways.
    const chips = await page.locator('button[data-layer]').evaluateAll((els) => els.map((b) => ({ text: b.textContent, over: b.scrollWidth - b.clientWidth, h: b.getBoundingClientRect().height })));
    expect(chips.length).toBeGreaterThan(10);
    for (const c of chips) {
      expect(c.over, `chip ${c.text}`).toBeLessThanOrEqual(1);
      expect(c.h, `chip ${c.text}`).toBeGreaterThanOrEqual(32);
    }
    await page.getByRole('searchbox').fill(query);
    const first = page.getByTestId('map-results').getByRole('option').first();
    await expect(first).toBeVisible();
    await shootBoth(page, `map-tab-${lang}-search`);
    // Rows keep to the card and the card to the screen; long names end in an ellipsis.
    expect(await misfits(page, 'map-results', { ellipsis: true })).toEqual([]);
    const row = await first.evaluate((li) => {
      const [icon, text] = [...li.children].filter((c) => c.getAttribute('aria-hidden') !== 'true').map((c) => c.getBoundingClientRect());
      return { iconRight: icon.right, textLeft: text.left, textWidth: text.width };
    });
    expect(row.textLeft).toBeGreaterThan(row.iconRight);
    expect(row.textWidth).toBeGreaterThan(150);
    await first.click();
    await expect(page.getByTestId('place-sheet')).toBeVisible();
    await shootBoth(page, `map-tab-${lang}-place`);
    expect(await misfits(page, 'place-sheet')).toEqual([]);
  });
}
