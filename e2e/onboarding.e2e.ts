/*
 * These tests take a new user through the first run: welcome and consent, sign-in with a mailed
 * code, the address, and then the shell. No session is seeded; the tests request real sign-in
 * codes and read them over HTTP from the mailbox of the server under test, through codeFor and
 * mailCount. Addresses carry the current time, so each run starts with an empty mailbox, which
 * codeFor's default of 0 earlier mails relies on. Other cases cover a refused second code, a
 * forced update with a faked server answer, and the system back button.
 */
import type { Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';

/**
 * One entry of the mailbox answer. The code is null for a mail that carries none, and the poll in
 * codeFor goes on waiting in that case.
 */
interface Mail {
  to: string;
  code: string | null;
  sent_at: string;
}

/** The newest sign-in code mailed to `to` after `seen` earlier mails. */
async function codeFor(page: Page, origin: string, to: string, seen = 0): Promise<string> {
  // The variable sits outside the poll because expect.poll only checks a value and does not return
  // it; the callback stores the code here.
  let code: string | null = null;
  await expect
    .poll(async () => {
      // Encoding keeps characters such as + or & in an address from changing the meaning of the
      // query.
      const res = await page.request.get(`${origin}/mailbox/api?to=${encodeURIComponent(to)}`);
      const mails = (await res.json()) as Mail[];
      // Mail arrives some time after the request, so too few mails means wait. With seen at 1, a
      // single mail still gives null and the second one ends the wait. The first entry is taken as
      // the newest, which relies on the order of the mailbox.
      if (mails.length <= seen) return null;
      code = mails[0].code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  // The compiler does not follow the assignment inside the callback and still takes the variable
  // for null, hence the cast. The poll has already made sure that it holds six digits.
  return code as unknown as string;
}

/**
 * This counts once and does not wait, so call it only when the page already shows the outcome of
 * the request.
 */
async function mailCount(page: Page, origin: string, to: string): Promise<number> {
  const res = await page.request.get(`${origin}/mailbox/api?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as Mail[]).length;
}

test('the first run from an empty store reaches the shell, and a reload lands there', async ({ page, origin }) => {
  const email = `first-run-${Date.now()}@orva.test`;
  await page.goto('/');

  // Welcome: the phone's language first, then English from the sheet.
  const welcome = page.getByTestId('welcome-screen');
  await expect(welcome).toBeVisible();
  await expect(page.getByText('Srpski (latinica)')).toBeVisible();
  await shootBoth(page, 'onboarding-welcome');
  await page.getByRole('button', { name: 'Srpski (latinica)' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Izaberite jezik · Válasszon nyelvet')).toBeVisible();
  await shootBoth(page, 'onboarding-language-sheet');
  await sheet.getByRole('button', { name: 'English' }).click();
  await expect(sheet).toBeHidden();
  // English text on the welcome screen shows that the choice takes effect at once, without a
  // reload.
  await expect(page.getByText('Send anonymous statistics')).toBeVisible();

  // Continue without consent only warns.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('To continue, please accept the terms')).toBeVisible();
  await expect(page.getByTestId('consent-card')).toHaveAttribute('data-warn', 'true');
  await shootBoth(page, 'onboarding-welcome-warn');
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
  await shootBoth(page, 'onboarding-terms-sheet');
  await page.getByRole('dialog').getByRole('button', { name: 'Got it' }).click();
  const terms = page.getByRole('checkbox', { name: /I accept the Terms of Use/ });
  // Reading the terms and closing them with "Got it" is not consent; the box must still be empty.
  await expect(terms).toHaveAttribute('aria-checked', 'false');
  await terms.click();
  // Ticking the box clears the warning by itself, before Continue is pressed again.
  await expect(page.getByText('To continue, please accept the terms')).toBeHidden();
  await page.getByRole('button', { name: 'Continue' }).click();

  // Sign-in; back to the welcome screen keeps the consent.
  const signIn = page.getByTestId('sign-in-screen');
  await expect(signIn).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Step 2 of 4' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(welcome).toBeVisible();
  await expect(page.getByRole('checkbox', { name: /I accept the Terms of Use/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('English')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(signIn).toBeVisible();

  await page.getByLabel('Email').fill('not-an-address');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Check the email address');
  // The spaces around the address are deliberate. The message below must show it without them, and
  // the mailbox is asked for the trimmed address.
  await page.getByLabel('Email').fill(`  ${email} `);
  await shootBoth(page, 'onboarding-sign-in-email');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByText(`We sent a code to ${email}. Enter the 6 digits from the email.`)).toBeVisible();
  const code = await codeFor(page, origin, email);

  // A wrong code first, then the right one, verified on its sixth digit.
  const wrong = code === '000000' ? '111111' : '000000';
  // The wrong code has six digits, so filling it starts the check without a button. It must also
  // differ from the real one: if that happens to be 000000, 111111 is used.
  await page.getByLabel('Code').fill(wrong);
  await expect(page.getByRole('alert')).toHaveText('The code is wrong or expired. Check the digits or request a new one.');
  // The refused digits stay in the field, so the user can correct them. The next fill replaces the
  // whole value and starts the check again.
  await expect(page.getByLabel('Code')).toHaveValue(wrong);
  await shootBoth(page, 'onboarding-sign-in-code-wrong');
  await page.getByLabel('Code').fill(code);

  // Address: a settlement, a street found by its Hungarian name, the number 12/3.
  const address = page.getByTestId('address-screen');
  await expect(address).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Step 3 of 4' })).toBeVisible();
  // The exact name holds only while nothing is chosen; afterwards the settlement is added to it,
  // as in "Town or village: Senta".
  await expect(page.getByRole('button', { name: 'Town or village', exact: true })).toBeVisible();
  await shootBoth(page, 'onboarding-address-pick');
  await page.getByText('First choose a town or village').click();
  await page.getByRole('button', { name: 'Town or village', exact: true }).click();
  const places = page.getByRole('dialog');
  await expect(places.getByText('Gornji Breg')).toBeVisible();
  await shootBoth(page, 'onboarding-address-places');
  await places.getByRole('button', { name: 'Senta' }).click();
  await expect(places).toBeHidden();
  await page.getByRole('searchbox', { name: 'Your street' }).fill('Petőfi');
  const row = page.getByRole('button', { name: 'Petefi Šandora' });
  await expect(row).toBeVisible();
  await expect(row.getByText('Petőfi Sándor utca')).toBeVisible();
  // A street that does not match must go, which shows that the search filters the list and does
  // not merely find the row.
  await expect(page.getByRole('button', { name: 'Glavni trg' })).toBeHidden();
  await shootBoth(page, 'onboarding-address-streets');
  await row.click();
  await expect(page.getByTestId('address-house')).toBeVisible();
  await page.getByLabel('House number').fill('12/3');
  await shootBoth(page, 'onboarding-address-house');
  await page.getByRole('button', { name: 'Save' }).click();

  // The shell; the stored number is the one the resident meant.
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await shootBoth(page, 'onboarding-shell');
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.address'));
  // The value is JSON inside a JSON string: the first parse gives a string, the second the object.
  // If nothing was stored, both parses give null and the check below fails.
  const saved = JSON.parse(JSON.parse(stored ?? 'null') as string) as { number: number | null; streetId: number; settlementId: number };
  // From "12/3" only 12 is kept as the number. The two ids tie the saved address to the street and
  // settlement picked above; other stored fields are ignored by toMatchObject.
  expect(saved).toMatchObject({ number: 12, streetId: 102, settlementId: 2 });

  await page.reload();
  // The shell is awaited first, because the three checks after it would also pass on a page that
  // is still blank.
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await expect(welcome).toBeHidden();
  await expect(signIn).toBeHidden();
  await expect(address).toBeHidden();
});

test('sending again within a minute is refused; a different address gets its own code', async ({ page, origin }) => {
  const email = `resend-${Date.now()}@orva.test`;
  const other = `other-${Date.now()}@orva.test`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Srpski (latinica)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('checkbox', { name: /I accept the Terms of Use/ }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The code itself is not needed. The call waits until the first mail has arrived, so that the
  // count of 1 below is not taken too early.
  await codeFor(page, origin, email);
  // Two digits are too few to start the check. They are there to show that a refused resend leaves
  // a half-typed code alone.
  await page.getByLabel('Code').fill('12');
  await page.getByRole('button', { name: 'Send again' }).click();
  await expect(page.getByRole('alert')).toHaveText('Too often. Wait a minute and try again.');
  await expect(page.getByLabel('Code')).toHaveValue('12');
  await shootBoth(page, 'onboarding-sign-in-too-often');
  // The alert is already visible here, so the second request has been answered. One mail means
  // that the refusal sent nothing.
  expect(await mailCount(page, origin, email)).toBe(1);
  await page.getByRole('button', { name: 'Different email' }).click();
  // The old address is offered for correction, and the alert about the resend does not follow the
  // user to this step.
  await expect(page.getByLabel('Email')).toHaveValue(email);
  await expect(page.getByRole('alert')).toBeHidden();
  await page.getByLabel('Email').fill(other);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The wait applies to one address: this second one gets its code right away, within the same
  // minute.
  await page.getByLabel('Code').fill(await codeFor(page, origin, other));
  await expect(page.getByTestId('address-screen')).toBeVisible();
});

test('an outdated installation stops at the update screen until the minimum is lowered', async ({ page }) => {
  // The route handler reads this variable at each request, so a new value here changes the next
  // answer without a new route.
  let min = '99.0.0';
  // The route is set before the page loads, so that the very first version request gets the faked
  // answer.
  await page.route('**/rest/v1/rpc/app_hello', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ latest_version: '99.1.0', min_version: min, store_url_android: 'https://play.example/orva', beta: false }),
    }),
  );
  await page.goto('/');
  const update = page.getByTestId('update-screen');
  await expect(update).toBeVisible();
  // The texts are in Serbian because this screen comes before any language has been chosen.
  await expect(page.getByText('Ažurirajte aplikaciju')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ažurirajte', exact: true })).toBeVisible();
  await shootBoth(page, 'onboarding-update');
  await page.getByRole('button', { name: 'Proverite ponovo' }).click();
  await expect(update).toBeVisible();
  // The tested build's version must lie below 99.0.0 and not below 0.0.1. The latest version stays
  // at 99.1.0, so a newer release alone does not block the app; only the minimum does.
  min = '0.0.1';
  await page.getByRole('button', { name: 'Proverite ponovo' }).click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});

test('the system back on the first-run pages takes their own step and never leaves the app', async ({ page, origin }) => {
  const email = `back-${Date.now()}@orva.test`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Srpski (latinica)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('checkbox', { name: /I accept the Terms of Use/ }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  const signIn = page.getByTestId('sign-in-screen');
  await expect(signIn).toBeVisible();
  // Back from the sign-in goes to the welcome, inside the app.
  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // A step back too far would leave the app's origin, for example to the blank page the browser
  // started with.
  expect(page.url()).toContain(origin);
  // Consent survives the way back, so Continue works without ticking the box again.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(signIn).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByLabel('Code').fill(await codeFor(page, origin, email));

  // The address page: back first leaves the chosen street, then goes to the welcome.
  await expect(page.getByTestId('address-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Town or village', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Senta' }).click();
  // The choice must show in the button before a street is searched, since streets depend on the
  // settlement.
  await expect(page.getByRole('button', { name: 'Town or village: Senta' })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Your street' }).fill('Petőfi');
  await page.getByRole('button', { name: 'Petefi Šandora' }).click();
  await expect(page.getByTestId('address-house')).toBeVisible();
  // A number the backend cannot keep is refused on the spot.
  await page.getByLabel('House number').fill('250000');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('The house number can be at most 100000.');
  await shootBoth(page, 'onboarding-address-number-too-big');
  // The first step back closes only the house step and returns to the street search; the address
  // page itself stays.
  await page.goBack();
  await expect(page.getByTestId('address-pick')).toBeVisible();
  // The second step leads to the welcome screen and not to the sign-in, which has already been
  // completed.
  await page.goBack();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  expect(page.url()).toContain(origin);
});
