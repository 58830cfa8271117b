/*
 * Follows the outside links of an event and a health centre and checks that each opens a page of
 * its own while the app's page stays as it was. Further tests replace an event's link in the
 * backend's answer with an unusable one and expect the sheet to show its text without any link.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { demoAddress, seedSignedIn, signInByCode, uniqueEmail } from './session';

/** Pages outside the app answer with a stub: the tests stay off the network. */
async function stubOutside(context: BrowserContext) {
  // Set on the context, not on the page, so that it also covers the new pages the taps open. Only
  // https addresses on these three hosts are answered here.
  await context.route(/^https:\/\/(zajednica\.example|dzsenta\.example|www\.google\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title><p>outside</p>' }),
  );
}

/** A mark on the app's page that a reload or a navigation would wipe. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 1));
/**
 * Gives 0 once the document has been replaced.
 */
const pageKept = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: number }).__kept ?? 0);

/** Taps `tap` and gives the new page it opened; the app's page keeps its address and state. */
async function opensOutside(page: Page, context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  const url = page.url();
  // Listening starts before the tap, or a page that opens quickly would be missed and the wait
  // would run out.
  const opened = context.waitForEvent('page');
  await tap();
  const other = await opened;
  await other.waitForLoadState();
  const where = other.url();
  await other.close();
  // Two checks, as either alone misses a case: a reload keeps the address but loses the mark, and
  // a move inside the app keeps the mark but changes the address.
  expect(page.url()).toBe(url);
  expect(await pageKept(page)).toBe(1);
  return where;
}

const tab = (page: Page) => page.getByTestId('events-tab');
const sheet = (page: Page) => page.getByTestId('event-sheet');

async function openEvent(page: Page, words: string, title: string) {
  await page.getByRole('tab', { name: "What's on" }).click();
  await tab(page).getByRole('button', { name: 'Search' }).click();
  await tab(page).getByRole('searchbox', { name: 'Search' }).fill(words);
  await tab(page).getByRole('button', { name: title }).first().click();
  await expect(sheet(page).getByRole('heading', { name: title })).toBeVisible();
}

test('an event’s More link, its directions and a health centre’s website open outside the app, which keeps its page', async ({ page, context, request }) => {
  await stubOutside(context);
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('links')), { prefs: { lang: 'en' }, address: demoAddress });
  await page.goto('/');
  // The mark goes on after loading, since loading replaces the window that holds it. Every later
  // step of this test, going back included, must stay in this same document.
  await markPage(page);

  await openEvent(page, 'green energy', 'Talk on green energy');
  const more = sheet(page).getByText('More · zajednica.example');
  await expect(more).toBeVisible();
  await shootBoth(page, 'links-event-more');
  expect(await opensOutside(page, context, () => more.click())).toBe('https://zajednica.example/tribina');
  await expect(sheet(page)).toBeVisible();
  const route = await opensOutside(page, context, () => sheet(page).getByRole('button', { name: 'Directions' }).click());
  expect(route).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/);
  await page.goBack();

  await page.getByRole('tab', { name: 'Today' }).click();
  const important = page.getByTestId('tab-today').getByRole('tab', { name: 'Important' });
  await important.click();
  await page.getByTestId('tab-today').getByRole('button', { name: /^Health/ }).click();
  await expect(page.getByRole('heading', { name: 'Health' })).toBeVisible();
  const website = page.getByRole('button', { name: 'Website' }).first();
  expect(await opensOutside(page, context, () => website.click())).toBe('https://dzsenta.example/');
  await expect(page.getByRole('heading', { name: 'Health' })).toBeVisible();
});

// In the first address the part after the scheme begins as a // comment, which the encoded line
// break %0A ends, so running it would set window.__ran. The second has a space in its host and
// cannot be parsed as an address.
for (const [what, url] of [
  ['a script', 'javascript://example.com/%0Awindow.__ran=1'],
  ['no web address', 'https://zajednica example.com/tribina'],
]) {
  test(`an event whose link is ${what} shows no link, and nothing runs`, async ({ page, request }) => {
    // In place before the page loads, so the first request for events is already caught. The
    // backend's real answer is passed on with only event 28 changed.
    await page.route(/\/rest\/v1\/event\?/, async (route) => {
      const res = await route.fetch();
      const rows = (await res.json()) as Record<string, unknown>[];
      for (const row of rows) if (row.id === 28) row.url = url;
      await route.fulfill({ response: res, json: rows });
    });
    await seedSignedIn(page, await signInByCode(request, uniqueEmail('badlink')), { prefs: { lang: 'en' } });
    await page.goto('/');
    await openEvent(page, 'green energy', 'Talk on green energy');
    // Awaited first, so that the zero counts below speak of a sheet already drawn.
    await expect(sheet(page).getByText('A talk about solar panels on roofs.')).toBeVisible();
    await expect(sheet(page).getByText(/^More · /)).toHaveCount(0);
    // Both replaced addresses contain example.com, so this also catches one printed without the
    // "More" label.
    await expect(sheet(page).getByText(/example\.com/)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0)).toBe(0);
  });
}
