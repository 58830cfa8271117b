/*
 * Cuts off the code of a single screen and checks what the user gets in its place: a tab, a sheet
 * and a full page in turn. `blockChunk` aborts the matching script requests and hands back a
 * switch to let them through and a count of those aborted. Each test reaches the screen while it
 * is blocked, checks the load error in the chosen language, opens the switch and only then presses
 * Retry. The three tests use English, German and Hungarian, so the translated message is checked
 * as well.
 */
import type { Page, Route } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, uniqueEmail } from './session';

/** Fails the requests for one screen's code until `open` is called, as a lost connection does. */
async function blockChunk(page: Page, name: string): Promise<{ open: () => Promise<void>; hits: () => number }> {
  let n = 0;
  // Matches the screen's name, a hyphen, any suffix and `.js`, such as
  // `/assets/news_screen-abc.js`. The suffix may not contain a slash, so deeper paths do not
  // match.
  const pattern = new RegExp(`/assets/${name}-[^/]*\\.js`);
  // Kept in a constant because `unroute` removes a handler only when given the same function that
  // was registered.
  const abort = (route: Route) => {
    n++;
    return route.abort('internetdisconnected');
  };
  // The route must be in place before the app asks for the script. The tests therefore call this
  // before `goto`, which also covers a screen loaded ahead of its opening.
  await page.route(pattern, abort);
  return { open: () => page.unroute(pattern, abort), hits: () => n };
}

test('a tab whose code cannot load shows the load error in its place, and Retry loads it once the network is back', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('chunk-tab'));
  await seedSignedIn(page, s, { prefs: { lang: 'en' } });
  const chunk = await blockChunk(page, 'events_screen');
  await page.goto('/');
  await expect(page.getByTestId('tab-today')).toBeVisible();
  await page.getByRole('tab', { name: "What's on" }).click();
  const failed = page.getByTestId('tab-afisha').getByTestId('screen-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByText('Could not load')).toBeVisible();
  await expect(failed.getByTestId('error-detail')).toHaveText('No connection to the server.');
  // The browser's own wording for a failed import must not leak onto the page; the user sees only
  // the app's sentence.
  await expect(page.getByText(/TypeError|Failed to fetch|dynamically imported/)).toHaveCount(0);
  // Proves the pattern caught a real request. If the script's name changed, nothing would be
  // blocked and this count would stay at zero.
  expect(chunk.hits()).toBeGreaterThan(0);
  await shootBoth(page, 'screen-failed-tab');
  // The rest of the app still works.
  await page.getByRole('tab', { name: 'Today' }).click();
  await expect(page.getByTestId('tab-today')).toBeVisible();
  await page.getByRole('tab', { name: "What's on" }).click();

  // The network comes back before the button is pressed, otherwise the retry would be aborted too.
  await chunk.open();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('events-tab')).toBeVisible();
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);
});

test('an event sheet whose code cannot load opens with the load error, and Retry shows the event', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('chunk-sheet'));
  await seedSignedIn(page, s, { prefs: { lang: 'de' } });
  const chunk = await blockChunk(page, 'event_sheet_view');
  await page.goto('/');
  await page.getByRole('tab', { name: 'Was ist los' }).click();
  await page.getByTestId('events-tab').getByText('Ausstellung von Schülerarbeiten').first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByTestId('screen-failed')).toBeVisible();
  await expect(sheet.getByTestId('error-detail')).toHaveText('Keine Verbindung zum Server.');
  expect(chunk.hits()).toBeGreaterThan(0);
  await shootBoth(page, 'screen-failed-sheet-de');
  await chunk.open();
  await sheet.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByTestId('event-sheet')).toBeVisible();
});

test('a page whose code cannot load opens with the load error and a way back, and Retry shows the page', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('chunk-page'));
  await seedSignedIn(page, s, { prefs: { lang: 'hu' } });
  const chunk = await blockChunk(page, 'news_screen');
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await today.getByRole('button', { name: /^Közművek, / }).click();
  const failed = page.getByTestId('screen-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByTestId('error-detail')).toHaveText('Nincs kapcsolat a szerverrel.');
  expect(chunk.hits()).toBeGreaterThan(0);
  await shootBoth(page, 'screen-failed-page-hu');
  await failed.getByRole('button', { name: 'Vissza' }).click();
  await expect(failed).toHaveCount(0);
  // Opened again while still blocked: leaving the failed page must not spoil the next visit, which
  // shows the error afresh and can then recover.
  await today.getByRole('button', { name: /^Közművek, / }).click();
  await expect(page.getByTestId('screen-failed')).toBeVisible();
  await chunk.open();
  await page.getByTestId('screen-failed').getByRole('button', { name: 'Próbálja újra' }).click();
  await expect(page.getByTestId('news-screen')).toBeVisible();
});
