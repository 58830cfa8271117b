import { expect, test } from './fixtures';
import { demoAddress, seedSignedIn, signInByCode, uniqueEmail } from './session';

// Petefi Šandora 4: on the list of tomorrow's planned cut, 08:00–12:00.
const home = { ...demoAddress, streetId: 102, streetName: { sr_latn: 'Petefi Šandora', en: 'Petefi Šandora' }, number: 4 };

test('a delivered outage reminder, tapped, opens its outage page', async ({ page, request }) => {
  const session = await signInByCode(request, uniqueEmail('reminder'));
  // The browser's notifications, allowed, and kept where the test can tap them.
  await page.addInitScript(() => {
    // The array is also put on `window`, because later `page.evaluate` calls cannot reach this
    // closure.
    const shown: { title: string; onclick: (() => void) | null }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    class ShownNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(readonly title: string) {
        // The object itself is kept, not a copy, so an `onclick` that the app sets after
        // constructing it is still found here.
        shown.push(this);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = ShownNotification;
  });
  // Timers the app sets from now on follow this clock, which lets a wait of many hours pass in
  // moments.
  await page.clock.install();
  await seedSignedIn(page, session, { address: home });
  await page.goto('/');

  await page.getByTestId('tab-today').getByRole('button', { name: /^Power, / }).click();
  const alert = page.getByTestId('alert-screen');
  await expect(alert).toHaveAttribute('data-phase', 'before');
  await alert.getByRole('button', { name: 'Remind me' }).click();
  await expect(alert.getByRole('button', { name: 'Reminder on' }).or(alert.getByRole('button', { name: /remind/i }))).toBeVisible();
  await page.goBack();
  await expect(alert).toHaveCount(0);

  // Hour by hour until the reminder an hour before the cut is delivered.
  const shownCount = () => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown.length);
  // The cut is tomorrow at 08:00 and the reminder comes at 07:00. Even from midnight today that is
  // 31 one-hour steps, so 36 is enough, and the loop stops at the first notification.
  for (let h = 0; h < 36 && (await shownCount()) === 0; h++) await page.clock.fastForward('01:00:00');
  await expect.poll(shownCount).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown[0].title)).toBe('Power goes off at 08:00');

  // There is no system notification to touch, so the handler the app attached is called directly.
  await page.evaluate(() => (window as unknown as { __shown: { onclick: () => void }[] }).__shown[0].onclick());
  await expect(page.getByTestId('alert-screen')).toBeVisible();
  await expect(page.getByTestId('alert-screen').getByText('08:00–12:00')).toBeVisible();
});
