import type { Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { offlineSession, seedSignedIn } from './session';

// Public reads need no sign-in; the session only gets past the first-run gate.
const session = offlineSession('00000000-0000-0000-0000-000000000002', 'today@orva.test');

async function openToday(page: Page) {
  await seedSignedIn(page, session);
  await page.goto('/');
  await expect(page.getByTestId('today-carousel')).toBeVisible();
}

const homeOrder = (page: Page) =>
  page.getByTestId('block-home').locator('[data-drop="cell"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));

test('Today shows the demo town\u2019s outage, weather, river and waste', async ({ page }) => {
  await openToday(page);
  const today = page.getByTestId('tab-today');
  await expect(today.getByRole('button', { name: /Change address: Senta · Karađorđeva 7/ })).toBeVisible();
  // The outage running now on the street.
  await expect(today.getByRole('button', { name: /^Power, Off until \d\d:\d\d/ })).toBeVisible();
  await expect(page.getByText('No power now')).toBeAttached();
  // The weather slide: 4.5 degrees round to 5.
  await expect(page.getByTestId('weather-slide').getByText('5°', { exact: true })).toBeAttached();
  // Waste: the next collection's day.
  await expect(today.getByRole('button', { name: /^Waste, / })).toBeVisible();
  await expect(today.getByRole('button', { name: /^Waste, …/ })).toHaveCount(0);
  await shootBoth(page, 'today-home');

  // Swipe the carousel on to the slides of the running outage, the river and the weather.
  for (const [id, name] of [['now', 'today-outage'], ['river', 'today-river'], ['home', 'today-weather']]) {
    const slide = page.locator(`[data-slide^="${id}"]`);
    await slide.evaluate((el) => el.parentElement?.scrollTo({ left: (el as HTMLElement).offsetLeft }));
    await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(16);
    await shootBoth(page, name);
  }

  const important = today.getByRole('tab', { name: 'Important' });
  await important.click();
  await expect(important).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => page.getByTestId('block-important').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await expect(today.getByRole('button', { name: /^Tisza, 412 cm/ })).toBeVisible();
  await shootBoth(page, 'today-important');
});

test('edit mode moves a tile and the order survives a reload', async ({ page }) => {
  await openToday(page);
  const today = page.getByTestId('tab-today');
  await expect(today.getByRole('button', { name: /^Waste, / })).toBeVisible();
  expect(await homeOrder(page)).toEqual(['power', 'water', 'waste', 'utilities']);

  await today.getByRole('button', { name: 'Edit tiles' }).click();
  await expect(today.getByRole('button', { name: 'Remove: Power' })).toBeVisible();
  await shootBoth(page, 'today-edit');

  const from = await page.getByTestId('tile-power').boundingBox();
  const to = await page.getByTestId('tile-waste').boundingBox();
  if (!from || !to) throw new Error('tiles not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(300);
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => homeOrder(page)).toEqual(['water', 'waste', 'power', 'utilities']);

  // Removing a tile offers an undo that brings back the layout of that moment.
  await today.getByRole('button', { name: 'Remove: Water' }).click();
  await expect.poll(() => homeOrder(page)).toEqual(['waste', 'power', 'utilities']);
  await expect(page.getByText('Removed: Water')).toBeVisible();
  await shootBoth(page, 'today-removed');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => homeOrder(page)).toEqual(['water', 'waste', 'power', 'utilities']);
  await today.getByRole('button', { name: 'Done' }).click();

  await page.reload();
  await expect(page.getByTestId('today-carousel')).toBeVisible();
  await expect.poll(() => homeOrder(page)).toEqual(['water', 'waste', 'power', 'utilities']);

  // The add sheet of a block resets the layout.
  await today.getByRole('button', { name: 'Edit tiles' }).click();
  await page.getByTestId('block-home').getByRole('button', { name: 'Add' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a tile: Home' });
  await expect(sheet.getByText('From other sections')).toBeVisible();
  await shootBoth(page, 'today-add-sheet');
  await sheet.getByRole('button', { name: 'Reset to default' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => homeOrder(page)).toEqual(['power', 'water', 'waste', 'utilities']);
});

test('the inbox marks everything read', async ({ page }) => {
  await openToday(page);
  const bell = page.getByTestId('inbox-bell');
  await expect(page.getByTestId('inbox-badge')).toBeVisible();
  await bell.click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const rows = page.getByTestId('inbox-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('[data-testid="inbox-row"][data-unread="true"]').first()).toBeVisible();
  await shootBoth(page, 'inbox-new');

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.locator('[data-testid="inbox-row"][data-unread="true"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await shootBoth(page, 'inbox-read');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('inbox-badge')).toHaveCount(0);
  await expect(bell).toHaveAttribute('aria-label', 'Notifications');
});
