import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { boardScope, demoAddress, openBoardJoined, seedSignedIn, signInByCode, uniqueEmail } from './session';

const plainPng = path.resolve('src/core/fixtures/plain.png');

/** Poštanska 3: the street of the seeded lost cat, with its replies. */
const postanska = { ...demoAddress, streetId: 104, streetName: { sr_latn: 'Poštanska', en: 'Poštanska' }, number: 3 };

/**
 * How far taps reach the control through its middle, across and down: the page is probed point by
 * point, so whatever the drawn size, this is the target a finger meets.
 */
async function reach(control: Locator): Promise<{ w: number; h: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const h = document.elementFromPoint(x, y);
      if (h === null) return false;
      return el.contains(h) || (h.classList.contains('k-hit-pad') && h.parentElement?.contains(el) === true);
    };
    const run = (dx: number, dy: number) => {
      let d = 0;
      while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return { w: run(-1, 0) + run(1, 0) + 1, h: run(0, -1) + run(0, 1) + 1 };
  });
}

async function expectReach(control: Locator, name: string) {
  await expect(control, name).toBeVisible();
  const got = await reach(control);
  expect(got.w, `${name} across`).toBeGreaterThanOrEqual(44);
  expect(got.h, `${name} down`).toBeGreaterThanOrEqual(44);
}

async function pickPhoto(page: Page) {
  await page.getByRole('button', { name: 'Add photo' }).last().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From gallery' }).click();
  await (await chooser).setFiles(plainPng);
}

test('the sign-in code step’s text buttons take a 44 px tap', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Srpski (latinica)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('checkbox', { name: /I accept the Terms of Use/ }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Email').fill(`taps-${Date.now()}@orva.test`);
  await page.getByRole('button', { name: 'Send code' }).click();
  for (const name of ['Send again', 'Different email']) await expectReach(page.getByRole('button', { name }), name);
});

test('the terms sentence ticks its box wherever it is tapped; its links open the terms on their own', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Srpski (latinica)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  const box = page.getByRole('checkbox', { name: /I accept the Terms of Use/ });
  // Where the words "Terms of Use" stand in the sentence, a tap ticks the box.
  const words = box.getByText(/I accept the Terms of Use/);
  const r = (await words.boundingBox())!;
  await page.mouse.click(r.x + r.width * 0.55, r.y + 6);
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.mouse.click(r.x + r.width * 0.55, r.y + 6);
  await expect(box).toHaveAttribute('aria-checked', 'false');
  for (const [name, privacy] of [['Terms of Use', false], ['Privacy Policy', true]] as const) {
    const link = page.getByTestId('terms-links').getByRole('button', { name });
    await expectReach(link, name);
    await link.click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: privacy ? 'Privacy Policy' : 'Terms of Use' })).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Got it' }).click();
    await expect(box).toHaveAttribute('aria-checked', 'false');
  }
  await shootBoth(page, 'taps-welcome');
});

test('board chips, “Show original”, the reply menu and a photo’s remove button take a 44 px tap', async ({ page, request }) => {
  await openBoardJoined(page, request, 'taps-board', postanska);
  const board = page.getByTestId('tab-neighbours');
  await expectReach(board.getByRole('button', { name: 'Help', exact: true }), 'kind chip');
  await boardScope(page, 'All of Senta').click();
  await board.getByTestId('post-card').filter({ hasText: 'Giving away an old but well-kept wardrobe.' }).click();
  const sheet = page.getByTestId('post-sheet');
  await expectReach(sheet.getByRole('button', { name: 'Show original' }), 'Show original');
  await expectReach(sheet.getByTestId('reply').first().getByRole('button', { name: /Report|Delete reply/ }), 'reply menu');
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await board.getByRole('button', { name: 'New post' }).first().click();
  const form = page.getByTestId('new-post-sheet');
  await expectReach(form.getByRole('button', { name: 'Found' }), 'new post kind chip');
  await pickPhoto(page);
  await expectReach(form.getByTestId('photo-thumb').getByRole('button'), 'remove photo');
  await shootBoth(page, 'taps-new-post');
});

test('the job sheet’s “Change” and photo remove, the suggestion’s photo remove and “I’m in” take a 44 px tap', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('taps-job'));
  await seedSignedIn(page, s);
  await page.goto('/');
  await page.getByRole('tab', { name: "What's on" }).click();
  const tab = page.getByTestId('events-tab');
  // The carousel's card in view (the others wait beside it).
  const going = tab.getByTestId('hero-card').getByRole('button', { name: 'I’m in' });
  await expect(going.first()).toBeAttached();
  let shown = going.first();
  for (const b of await going.all()) {
    const x = (await b.boundingBox())?.x ?? -1;
    if (x >= 0 && x < 390) shown = b;
  }
  await expectReach(shown, 'I’m in');
  await tab.getByRole('button', { name: 'Suggest an event' }).click();
  const form = page.getByTestId('suggest-sheet');
  await pickPhoto(page);
  await expectReach(form.getByRole('button', { name: /remove|Remove/ }), 'remove poster');
  await page.goBack();
  await page.getByRole('dialog', { name: 'Discard what you wrote?' }).getByRole('button', { name: 'Discard' }).click();
  await expect(form).toHaveCount(0);

  await page.getByRole('tab', { name: 'Today' }).click();
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Town' }).click();
  await today.getByRole('button', { name: /^Tradespeople & services/ }).click();
  await page.getByTestId('masters-hub').getByRole('button', { name: 'Describe the problem' }).click();
  const sheet = page.getByRole('dialog', { name: 'New request' });
  await sheet.getByRole('button', { name: 'Plumber' }).click();
  await expectReach(sheet.getByRole('button', { name: 'Change' }), 'Change');
  await pickPhoto(page);
  await expectReach(sheet.getByTestId('new-photo').getByRole('button'), 'remove job photo');
});

test('More’s place chip and the map’s layer chips take a 44 px tap', async ({ page, request }) => {
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('taps-chips')));
  await page.goto('/');
  await page.getByRole('tab', { name: 'More' }).click();
  await expectReach(page.getByTestId('tab-more').getByRole('button', { name: 'Senta' }), 'place chip');

  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page.getByTestId('map-screen').locator('canvas').first()).toBeVisible({ timeout: 30_000 });
  const chips = page.locator('button[data-layer]');
  expect(await chips.count()).toBeGreaterThan(10);
  for (const key of ['pharmacy', 'sport']) await expectReach(page.locator(`button[data-layer="${key}"]`), `layer chip ${key}`);
  // Each chip still takes its own taps: one tap switches one layer.
  const sport = page.locator('button[data-layer="sport"]');
  const before = await sport.getAttribute('aria-pressed');
  await sport.click();
  await expect(sport).not.toHaveAttribute('aria-pressed', before ?? '');
  await shootBoth(page, 'taps-map-chips');
});
