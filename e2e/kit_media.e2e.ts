/*
 * Opens the kit's preview page, switches it to the Media section and checks that a bundled card
 * picture loads in full and that a cached photo is held no wider than its box calls for.
 */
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
  // The cached photo is decoded at the width its box needs, not at the file's own.
  const photo = page.getByTestId('kit-photo-small').locator('img[data-from$="clinic.webp"]');
  await expect(photo).toHaveJSProperty('complete', true);
  // The file is loaded again on its own to learn its real width, since the shown image reports its
  // decoded one. A box 100 px on its longer side, in a 390 px window at pixel ratio 2, needs
  // min(150, 487.5) × 2 = 300.
  const { natural, file, need } = await photo.evaluate(async (img: HTMLImageElement) => {
    const box = img.parentElement as HTMLElement;
    const side = Math.max(box.clientWidth, box.clientHeight);
    const own = new Image();
    own.src = img.dataset.from as string;
    await own.decode();
    return { natural: img.naturalWidth, file: own.naturalWidth, need: Math.round(Math.min(1.5 * side, 1.25 * window.innerWidth) * devicePixelRatio) };
  });
  // Without this the next check would prove nothing: a file no wider than the need would pass it
  // undiminished.
  expect(need).toBeLessThan(file);
  expect(natural).toBeLessThanOrEqual(need);
  await shootBoth(page, 'kit-media');
});
