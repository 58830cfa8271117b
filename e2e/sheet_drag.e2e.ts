import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedSignedIn, signInByCode, uniqueEmail } from './session';

/** Drags from the sheet's handle straight down by `dy` pixels with the touch-like pointer of a mouse. */
async function dragHandle(page: Page, dy: number) {
  const handle = page.locator('.k-sheet-handle');
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

test('a sheet springs back from a short drag and closes when dragged down far', async ({ page, request }) => {
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('sheetdrag')));
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await expect(page.getByTestId('today-carousel')).toBeVisible();
  await today.getByRole('button', { name: 'Edit tiles' }).click();
  await page.getByTestId('block-home').getByRole('button', { name: 'Add' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a tile: Home' });
  await expect(sheet.getByText('From other sections')).toBeVisible();

  // A short, slow drag leaves the sheet open where it was.
  await page.waitForTimeout(300);
  await dragHandle(page, 30);
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).transform)).toBe('none');

  const height = (await sheet.boundingBox())!.height;
  await dragHandle(page, height * 0.6);
  await expect(sheet).toHaveCount(0);
});
