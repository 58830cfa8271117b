import type { Route } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, uniqueEmail } from './session';

const ALERTS = '**/rest/v1/rpc/alerts_for_address*';

test('a new start shows the last answers marked as not updated, then the fresh ones without the mark', async ({ page, request }) => {
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('kept')));
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  const loaded = page.getByTestId('today-loaded');
  const note = page.getByTestId('today-stale');
  await expect(loaded).toHaveAttribute('data-n', '7');
  await expect(loaded).toHaveAttribute('data-stored', '0');
  await expect(today.getByRole('button', { name: /^Power, Off until \d\d:\d\d/ })).toBeVisible();
  await expect(note).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.todayAnswers') !== null)).toBe(true);

  // The outages answer late on the next start, and then with none.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(ALERTS, async (route: Route) => {
    await held;
    await route.fulfill({ json: [] });
  });
  await page.reload();
  await expect(loaded).toHaveAttribute('data-n', '7');
  // The six other sections are fresh; the outages still show the last run's answer, marked.
  await expect(loaded).toHaveAttribute('data-stored', '1');
  await expect(today.getByRole('button', { name: /^Power, Off until \d\d:\d\d/ })).toBeVisible();
  await expect(note).toHaveText(/Not updated · data from \d\d:\d\d$/);
  await shootBoth(page, 'today-kept');

  release();
  await expect(today.getByRole('button', { name: /^Power, No outages/ })).toBeVisible();
  await expect(loaded).toHaveAttribute('data-stored', '0');
  await expect(note).toHaveCount(0);

  // A start whose outage read fails keeps the last answer on screen, marked.
  await page.unroute(ALERTS);
  await page.route(ALERTS, (route) => route.abort('internetdisconnected'));
  await page.reload();
  // The failed read says so on its tile, as a failed refresh does, and the mark stays.
  await expect(today.getByRole('group', { name: /^Power, Could not load/ })).toBeVisible();
  await expect(loaded).toHaveAttribute('data-stored', '1');
  await expect(note).toHaveText(/Not updated · data from \d\d:\d\d$/);
});

test('a start left before the page was ever idle still keeps its answers for the next one', async ({ page, request }) => {
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('kept-left')));
  // A busy phone: the page is not idle for the first seconds.
  await page.addInitScript(() => {
    const idle = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (cb) => window.setTimeout(() => idle(cb), 5000);
  });
  await page.goto('/');
  const loaded = page.getByTestId('today-loaded');
  await expect(loaded).toHaveAttribute('data-n', '7');
  await expect(loaded).toHaveAttribute('data-stored', '0');

  // Left at once; the next start's outages never answer, so only kept answers can show them.
  await page.route(ALERTS, () => undefined);
  await page.reload();
  await expect(loaded).toHaveAttribute('data-n', '7');
  await expect(loaded).toHaveAttribute('data-stored', /^[1-7]$/);
  await expect(page.getByTestId('tab-today').getByRole('button', { name: /^Power, Off until \d\d:\d\d/ })).toBeVisible();
  await expect(page.getByTestId('today-stale')).toHaveText(/Not updated · data from \d\d:\d\d$/);
});
