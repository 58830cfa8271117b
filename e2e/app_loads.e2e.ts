import { expect, shootBoth, test } from './fixtures';

test('the app loads from the local backend at phone size', async ({ page, request }) => {
  const health = await request.get('/health');
  expect(health.ok()).toBe(true);
  await page.goto('/');
  // A first start opens at the welcome gate.
  await expect(page.locator('[data-gate="welcome"]')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  // The sky's grain is the picture the page preloads, and it opens.
  const grain = await page.evaluate(async () => {
    const named = getComputedStyle(document.documentElement).getPropertyValue('--sky-grain');
    const preloaded = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href ?? '';
    const img = new Image();
    img.src = preloaded;
    await img.decode();
    return { named, preloaded: new URL(preloaded).pathname, size: [img.naturalWidth, img.naturalHeight] };
  });
  expect(grain).toEqual({ named: 'url(/assets/sky/grain.png)', preloaded: '/assets/sky/grain.png', size: [128, 128] });
  // The requests go through the worker the page's head started, which the app took over.
  expect(page.workers().some((w) => /\/assets\/http_worker-[^/]+\.js$/.test(w.url()))).toBe(true);
  expect(await page.evaluate(() => '__orvaHttpWorker' in window)).toBe(false);
  await shootBoth(page, 'app-loads');
});

test('a deep link falls back to the app page', async ({ page }) => {
  await page.goto('/some/deep/link');
  await expect(page.locator('[data-gate="welcome"]')).toBeVisible();
});
