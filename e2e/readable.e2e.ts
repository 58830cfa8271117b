import type { Locator, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { demoAddress, seedPrefs, seedSignedIn, signInByCode, uniqueEmail } from './session';
import { tileFit } from './tile_fit';

/**
 * The worst contrast of white text against what lies behind `boxes`: the texts are made
 * transparent, the screen is taken, and the brightest pixel behind each box counts.
 */
async function worstWhiteContrast(page: Page, boxes: Locator[]): Promise<number> {
  await page.addStyleTag({ content: '[data-hide-text] { color: transparent !important; text-shadow: none !important; }' });
  const rects = [];
  for (const b of boxes) {
    await b.evaluate((el) => el.setAttribute('data-hide-text', ''));
    const r = await b.boundingBox();
    if (!r) throw new Error('text not laid out');
    rects.push(r);
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = (await page.screenshot()).toString('base64');
  const worst = await page.evaluate(
    async ({ shot, rects }) => {
      const blob = await (await fetch(`data:image/png;base64,${shot}`)).blob();
      const bmp = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bmp.width, bmp.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bmp, 0, 0);
      const k = bmp.width / window.innerWidth;
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      let maxL = 0;
      for (const r of rects) {
        const d = ctx.getImageData(Math.floor(r.x * k), Math.floor(r.y * k), Math.max(1, Math.floor(r.width * k)), Math.max(1, Math.floor(r.height * k))).data;
        for (let i = 0; i < d.length; i += 4) maxL = Math.max(maxL, 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]));
      }
      return 1.05 / (maxL + 0.05);
    },
    { shot, rects },
  );
  for (const b of boxes) await b.evaluate((el) => el.removeAttribute('data-hide-text'));
  return worst;
}

test('the welcome header reads at 4.5:1 or more on the town hall, in every language and size, light and dark', async ({ browser }) => {
  for (const [width, height] of [[360, 640], [390, 844]] as const) {
    for (const lang of ['hu', 'sr_latn', 'ru']) {
      for (const scheme of ['light', 'dark'] as const) {
        const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, colorScheme: scheme });
        const page = await context.newPage();
        await seedPrefs(page, { lang });
        await page.goto('/');
        const head = page.getByTestId('welcome-head');
        await expect(head).toBeVisible();
        await expect(page.locator('img[src*="townhall"]')).toHaveJSProperty('complete', true);
        const texts = [head.locator('div').nth(0), head.locator('div').nth(1)];
        const contrast = await worstWhiteContrast(page, texts);
        // The greeting is white at 90 %: 4.5 for it needs a little more against pure white.
        expect(contrast, `${lang} ${width}×${height} ${scheme}`).toBeGreaterThanOrEqual(4.5 / 0.9);
        if (width === 360 && scheme === 'light') await shootBoth(page, `welcome-${lang}-360`);
        // The kit's filled button is as tall as the theme says.
        if (lang === 'hu') expect(await page.locator('.k-btn-filled').last().evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(52);
        await context.close();
      }
    }
  }
});

test('Today in Russian at 360 px in large view: whole tile titles, the house number, labels apart, the reminder inside its slide', async ({ page, request }) => {
  const session = await signInByCode(request, uniqueEmail('readable'));
  // Petefi Šandora 4 with a long street name: tomorrow's planned cut is on its list.
  const home = { ...demoAddress, streetId: 102, streetName: { sr_latn: 'Petefi Šandora', en: 'Petefi Šandora', ru: 'Улица Шандора Петефи Долгое Название' }, number: 4 };
  await page.addInitScript(() => {
    class Allowed {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick = null;
      onclose = null;
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = Allowed;
  });
  await seedSignedIn(page, session, { address: home, prefs: { lang: 'ru', simpleMode: true } });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await expect(page.getByTestId('today-loaded')).toHaveAttribute('data-n', '7');
  // At 640 px in large view the room below the header is short: the tiles keep their minimum, and
  // grow by what their texts lack there.
  const fit = await tileFit(page, 132);
  expect({ width: fit.width, height: fit.height }).toEqual(fit.want);
  expect(fit.height).toBe(132 + fit.grow);

  // The street shortens; the house number shows whole.
  const number = page.getByTestId('today-address').locator('[data-part="number"]');
  await expect(number).toHaveText(/4$/);
  const nb = await number.boundingBox();
  const bell = await page.getByTestId('inbox-bell').boundingBox();
  expect(nb && bell && nb.x + nb.width <= bell.x).toBe(true);

  // Tab labels keep a gap between them.
  const labels = await page.locator('.k-nav-label').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
  for (let i = 1; i < labels.length; i++) expect(labels[i][0] - labels[i - 1][1]).toBeGreaterThanOrEqual(4);

  // Every tile title of every block shows whole.
  for (const i of [0, 1, 2]) {
    await today.getByRole('tab').nth(i).click();
    await page.waitForTimeout(400);
  }
  const titles = today.locator('[data-part="tile-title"]');
  expect(await titles.count()).toBeGreaterThan(8);
  await expect(titles.filter({ hasText: 'Муниципалитет' })).toHaveCount(1);
  const clipped = await titles.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));
  expect(clipped).toEqual([]);

  // The reminder button of tomorrow's cut stays inside its slide.
  const slide = page.locator('[data-slide^="a"]').first();
  await slide.evaluate((el) => el.parentElement?.scrollTo({ left: (el as HTMLElement).offsetLeft }));
  await slide.getByRole('button', { name: 'Напомнить', exact: true }).last().click();
  const button = slide.getByRole('button', { name: /Мы напомним/ }).last();
  await expect(button).toBeVisible();
  const s = await slide.boundingBox();
  const b = await button.boundingBox();
  expect(s && b && b.x >= s.x + 8 && b.x + b.width <= s.x + s.width - 8).toBe(true);
  await shootBoth(page, 'today-ru-large');
});

test('the featured event without a picture glows inside its slide, light and dark', async ({ page, request }) => {
  // One of the seeded events made a short featured one without a picture, starting within the hour.
  await page.route(/\/rest\/v1\/event\?/, async (route) => {
    const res = await route.fetch();
    const rows = (await res.json()) as Record<string, unknown>[];
    if (rows.length > 0) {
      const start = new Date(Date.now() + 3600_000);
      Object.assign(rows[0], { featured: true, starts_at: start.toISOString(), ends_at: new Date(start.getTime() + 2 * 3600_000).toISOString(), all_day: false, image_url: null, image_thumb_url: null, video_url: null });
    }
    await route.fulfill({ response: res, json: rows });
  });
  // No posts, so the event has a place among the slides.
  await page.route(/\/rest\/v1\/post\?/, (route) => route.fulfill({ json: [] }));
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('glow')));
  await page.goto('/');
  const slide = page.locator('[data-slide^="e"]');
  await expect(slide).toBeAttached();
  await slide.evaluate((el) => el.parentElement?.scrollTo({ left: (el as HTMLElement).offsetLeft }));
  await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(16);
  const glow = slide.locator('[data-part="event-glow"]');
  expect(await glow.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('at 80% 10%');
  await shootBoth(page, 'today-event-glow');
});
