import type { Page } from '@playwright/test';
import { expect, seededDay, shootBoth, test, townDay } from './fixtures';
import { demoAddress, offlineSession, seedSignedIn, signInByCode, uniqueEmail, type StoredSession } from './session';

const guest = offlineSession('00000000-0000-0000-0000-000000000003', 'services@orva.test');

/** Records the links the app hands to other apps (tel:, web) instead of leaving the page. */
async function recordLinks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.__opened.push(this.href);
    };
  });
}

/** Records timers set far ahead: a scheduled web notification waits on one. */
async function recordLongTimers(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTimers: number[] };
    w.__longTimers = [];
    const plain = window.setTimeout.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (typeof ms === 'number' && ms > 30 * 60_000) w.__longTimers.push(ms);
      return plain(fn, ms, ...rest);
    }) as typeof window.setTimeout;
  });
}

/** Opens Today as the signed-in resident of `home`; every service screen is reached from there. */
async function openToday(page: Page, session: StoredSession, home: typeof demoAddress = demoAddress) {
  await seedSignedIn(page, session, { address: home });
  await page.goto('/');
  await expect(page.getByTestId('today-carousel')).toBeVisible();
}

const today = (page: Page) => page.getByTestId('tab-today');

/** The tiles of the "Important" block (health, river). */
async function importantBlock(page: Page) {
  const tab = today(page).getByRole('tab', { name: 'Important' });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

test('an outage opens from its data, takes the answer that the power is back and keeps it', async ({ page, request }) => {
  const session = await signInByCode(request, uniqueEmail('outage'));
  await openToday(page, session);
  const power = today(page).getByRole('button', { name: /^Power, Off until/ });
  await power.click();

  const screen = page.getByTestId('alert-screen');
  await expect(screen).toHaveAttribute('data-phase', 'now');
  await expect(screen.getByText('No power now')).toBeVisible();
  await expect(screen.getByTestId('streets-list')).toContainText('Karađorđeva (1–25, 31)');
  await expect(screen.getByTestId('neighbors-line')).toBeVisible();
  await shootBoth(page, 'services-alert-now');

  const yes = screen.getByRole('button', { name: 'Yes, I do' });
  await expect(yes).toHaveAttribute('aria-pressed', 'false');
  await yes.click();
  await expect(page.getByRole('status')).toHaveText('Thanks, your answer is counted');
  await expect(yes).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByRole('button', { name: 'Not yet' })).toHaveAttribute('aria-pressed', 'false');
  await shootBoth(page, 'services-alert-answered');

  // Closed and opened again, the page asks the backend and shows the same answer.
  await page.goBack();
  await expect(screen).toHaveCount(0);
  await power.click();
  await expect(page.getByTestId('alert-screen').getByRole('button', { name: 'Yes, I do' })).toHaveAttribute('aria-pressed', 'true');
});

test('the waste sheet turns the evening-before reminder on and schedules it', async ({ page, context, origin }) => {
  await context.grantPermissions(['notifications'], { origin });
  await recordLongTimers(page);
  await recordLinks(page);
  await openToday(page, guest);
  await today(page).getByRole('button', { name: /^Waste, / }).click();
  const sheet = page.getByTestId('waste-sheet');
  await expect(sheet.getByText('WASTE COLLECTION')).toBeVisible();
  await expect(sheet.getByText('DROP-OFF POINTS')).toBeVisible();
  await shootBoth(page, 'services-waste');

  const before = await page.evaluate(() => (window as unknown as { __longTimers: number[] }).__longTimers.length);
  const sw = sheet.getByRole('switch');
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __longTimers: number[] }).__longTimers.length)).toBeGreaterThan(before);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.wasteReminder'))).toBe('true');

  // The recycling yard's number is stored with spaces; the dialler gets it without.
  await sheet.getByRole('button', { name: 'Call 024 815 560', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['tel:024815560']);
});

test('the health page shows its duty, booking and clinic parts, all notices, and calls the pharmacy on duty', async ({ page }) => {
  await recordLinks(page);
  await openToday(page, guest);
  await importantBlock(page);
  await today(page).getByRole('button', { name: /^Health/ }).click();
  await expect(page.getByRole('heading', { name: 'Health' })).toBeVisible();
  await expect(page.getByText('Health centre duty service')).toBeVisible();
  await shootBoth(page, 'services-health');
  await expect(page.getByText('Book a doctor')).toBeAttached();
  await page.locator('.k-scroll').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shootBoth(page, 'services-health-end');

  // The clinics tile opens their list.
  await page.getByRole('button', { name: /^Clinics/ }).click();
  await expect(page.getByRole('heading', { name: 'Clinics' })).toBeVisible();
  await expect(page.getByText('Central general practice')).toBeVisible();
  await shootBoth(page, 'services-clinics');
  await page.goBack();

  // Both health notices: "All notices" opens the health news.
  await page.getByRole('button', { name: 'All notices' }).click();
  await expect(page.getByText('New hospital visiting hours').last()).toBeVisible();
  await expect(page.getByText('Flu vaccination').last()).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: /^Pharmacies/ }).click();
  await expect(page.getByRole('heading', { name: 'Pharmacies' })).toBeVisible();
  await expect(page.getByText('Tisa pharmacy — on duty')).toBeVisible();
  await shootBoth(page, 'services-pharmacies');
  await page.getByRole('button', { name: 'Call 024 811 301', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['tel:024811301']);
});

test('the river page shows the latest level and its chart', async ({ page }) => {
  await openToday(page, guest);
  await importantBlock(page);
  await today(page).getByRole('button', { name: /^Tisza, 412 cm/ }).click();
  await expect(page.getByRole('heading', { name: 'Tisza' })).toBeVisible();
  await expect(page.getByTestId('river-level')).toContainText('412');
  await expect(page.getByTestId('river-chart')).toBeVisible();
  await shootBoth(page, 'services-river');
});

test('a planned cut tomorrow shows its times, the house row and the reminder bell', async ({ page }) => {
  // Petefi Šandora 4: on the list of tomorrow's planned cut.
  await openToday(page, guest, { ...demoAddress, streetId: 102, streetName: { sr_latn: 'Petefi Šandora', en: 'Petefi Šandora' }, number: 4 });
  await today(page).getByRole('button', { name: /^Power, / }).click();
  const screen = page.getByTestId('alert-screen');
  await expect(screen).toHaveAttribute('data-phase', 'before');
  // Seeded for the day after the seeding: past the town's midnight it is today's.
  await expect(screen.getByText(seededDay(1) === townDay() ? 'No power today' : 'No power tomorrow')).toBeVisible();
  await expect(screen.getByTestId('before-times')).toHaveText('08:00–12:00');
  await expect(screen.getByText('Your street is on the list').or(screen.getByText('House no. 4 is on the list'))).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Remind me' })).toBeVisible();
  await shootBoth(page, 'services-alert-before');
});

test('the services preview says so when a read fails, and loads on retry', async ({ page }) => {
  let fail = true;
  await page.route('**/rest/v1/rpc/alerts_for_address', (route) => (fail ? route.fulfill({ status: 503, body: 'upstream timed out' }) : route.fallback()));
  await seedSignedIn(page, guest);
  await page.goto('/preview.html#services');
  await expect(page.getByText('Could not load')).toBeVisible();
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('services-preview')).toBeVisible();
});
