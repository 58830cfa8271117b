import { expect, shootBoth, test } from './fixtures';

test('the media pieces of the kit draw on a phone, light and dark', async ({ page }) => {
  await page.goto('/preview.html#kit');
  await page.getByRole('button', { name: 'Media', exact: true }).click();
  const media = page.getByTestId('kit-media');
  await expect(media).toBeVisible();
  // The card pictures come from the build's assets.
  await expect(media.locator('img[src$="ambulance.webp"]')).toHaveJSProperty('complete', true);
  expect(await media.locator('img[src$="ambulance.webp"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(720);
  await expect(page.getByRole('button', { name: 'Hitna pomoć, Open 24 hours' }).or(page.getByRole('button', { name: /^Hitna pomoć, / }))).toBeVisible();
  await shootBoth(page, 'kit-media');
});
