import { expect, shootBoth, test } from './fixtures';
import { refusedSession, seedPrefs, seedSignedIn, signInByCode, uniqueEmail } from './session';

const address = { settlementId: 1, settlementName: { en: 'Town' }, streetId: 1, streetName: { en: 'Main' }, number: 1 };

test('past every gate the shell switches its tabs by the glass bar', async ({ page, request }) => {
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('shell')), { address });
  await page.goto('/');
  const today = page.getByRole('tab', { name: 'Today' });
  const map = page.getByRole('tab', { name: 'Map' });
  await expect(today).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-today')).toHaveAttribute('data-active', 'true');
  await shootBoth(page, 'shell-today');

  await map.click();
  await expect(map).toHaveAttribute('aria-selected', 'true');
  await expect(today).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('tab-map')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('tab-today')).toHaveAttribute('data-active', 'false');
  // Both stay mounted; only the visible one takes part.
  await expect(page.getByTestId('tab-today')).toBeAttached();
  await expect(page.getByTestId('tab-today')).toBeHidden();
  await page.waitForTimeout(400);
  await shootBoth(page, 'shell-map');

  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByTestId('tab-more')).toHaveAttribute('data-active', 'true');
  await page.waitForTimeout(400);
  await shootBoth(page, 'shell-more');
});

test('the kit preview shows every part on the sky and in a sheet', async ({ page }) => {
  await seedPrefs(page, { lang: 'en' });
  await page.goto('/preview.html#kit');
  await expect(page.getByTestId('kit-preview')).toBeVisible();
  await shootBoth(page, 'kit');

  await page.getByRole('button', { name: 'Delete your account?' }).first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await shootBoth(page, 'kit-confirm');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  // Dragged down by its handle, the sheet goes away like a cancel.
  await page.getByRole('button', { name: 'Delete your account?' }).first().click();
  const handle = page.locator('.k-sheet-handle');
  // Grabbed once the sheet has finished sliding in (a busy machine draws the slide slowly).
  let box = (await handle.boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await handle.boundingBox())!;
      const still = now.y === box.y;
      box = now;
      return still;
    })
    .toBe(true);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + i * 40);
  await page.mouse.up();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The kit's outlined button is as tall as the theme says.
  expect(await page.locator('.k-btn-outlined').first().evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(48);

  await page.locator('.k-btn-outlined', { hasText: 'Map' }).click();
  await expect(page.getByRole('heading', { name: 'Map' })).toBeVisible();
  await page.locator('.k-scroll').last().evaluate((el) => el.scrollTo(0, 200));
  await shootBoth(page, 'kit-scaffold');
  // The browser's back closes the page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Map' })).toHaveCount(0);
});

test('a session the backend no longer takes ends after one refused refresh, and the app offers sign-in', async ({ page }) => {
  // Its token and refresh token look valid to the phone; the backend takes neither.
  await seedSignedIn(page, refusedSession('00000000-0000-0000-0000-000000000001', 'shell@orva.test'));
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/token')) refreshes.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  expect(refreshes).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.session'))).toBeNull();
});

test('the system back on another tab goes to Today first, and on Today leaves the app', async ({ page, request }) => {
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('shell-back')), { address });
  await page.goto('/');
  const today = page.getByRole('tab', { name: 'Today' });
  await expect(today).toHaveAttribute('aria-selected', 'true');

  for (const name of ['Map', "What's on", 'Neighbours', 'More']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(today, name).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab-today')).toHaveAttribute('data-active', 'true');
  }
  // A tab switch back and forth by the bar leaves no extra step behind either.
  await page.getByRole('tab', { name: 'Map' }).click();
  await today.click();
  await expect(today).toHaveAttribute('aria-selected', 'true');

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
