import { expect, shootBoth, test } from './fixtures';

test('the app loads from the local backend at phone size', async ({ page, request }) => {
  const health = await request.get('/health');
  expect(health.ok()).toBe(true);
  await page.goto('/');
  // A first start opens at the welcome gate.
  await expect(page.locator('[data-gate="welcome"]')).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await shootBoth(page, 'app-loads');
});

test('a deep link falls back to the app page', async ({ page }) => {
  await page.goto('/some/deep/link');
  await expect(page.locator('[data-gate="welcome"]')).toBeVisible();
});
