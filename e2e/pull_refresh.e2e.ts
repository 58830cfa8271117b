import type { CDPSession } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, uniqueEmail } from './session';

/** One finger drawn straight down from `y` by `dy`, slowly, as a touch screen reports it. */
async function pullDown(cdp: CDPSession, x: number, y: number, dy: number, steps = 12) {
  const at = (k: number) => [{ x, y: y + (dy * k) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    await new Promise((r) => setTimeout(r, 30));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('pulling the events list down from its top reloads it under the spinner and keeps the list', async ({ page, request }) => {
  let loads = 0;
  const held: (() => void)[] = [];
  await page.route(/\/rest\/v1\/event\?/, async (route) => {
    loads += 1;
    // The reload waits until the test has seen the spinner.
    if (loads > 1) await new Promise<void>((go) => held.push(go));
    await route.fallback();
  });
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('pull')), { prefs: { lang: 'en' } });
  await page.goto('/');
  await page.getByRole('tab', { name: "What's on" }).click();
  const tab = page.getByTestId('events-tab');
  const list = tab.getByTestId('events-list');
  await expect(tab.getByRole('heading', { name: 'Coming days' })).toBeAttached();
  const before = loads;
  const spinner = list.getByTestId('pull-indicator').getByTestId('spinner');

  const cdp = await page.context().newCDPSession(page);
  // A short pull only shows the indicator coming down, and loads nothing.
  await pullDown(cdp, 200, 260, 80);
  await expect(spinner).toHaveCount(0);
  expect(loads).toBe(before);

  await pullDown(cdp, 200, 260, 300);
  await expect(spinner).toBeVisible();
  await expect.poll(() => loads).toBeGreaterThan(before);
  await shootBoth(page, 'events-pull-refresh');
  // The rows stay while the reload runs.
  await expect(tab.getByRole('heading', { name: 'Coming days' })).toBeVisible();
  for (const go of held.splice(0)) go();
  await expect(spinner).toHaveCount(0);
  await expect(tab.getByRole('heading', { name: 'Coming days' })).toBeVisible();
});
