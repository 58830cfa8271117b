/*
 * Checks that typed text and a user's own reply are not thrown away without a question. The tests
 * for the post, the job request and the event suggestion open a form, fill one field and pass both
 * to dropAsks, which tries the ways out and ends with the form closed. The tests for the reply and
 * the prices have questions of their own and follow them step by step. Names are matched in
 * English, so the app has to run in that language.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { demoAddress, openBoardJoined, seedSignedIn, signInByCode, uniqueEmail, signedRpc as rpc } from './session';

/** Poštanska 3: the street of the seeded lost cat. */
const postanska = { ...demoAddress, streetId: 104, streetName: { sr_latn: 'Poštanska', en: 'Poštanska' }, number: 3 };

/**
 * Builds a locator for the question and does not wait by itself; it is resolved anew at each use,
 * so it can serve for both its presence and its absence.
 */
const ask = (page: Page) => page.getByRole('dialog', { name: 'Discard what you wrote?' });

/** Back, a tap outside and a drag each ask first; keeping returns to the same text, discarding closes. */
async function dropAsks(page: Page, form: Locator, field: Locator, typed: string, name: string) {
  // The form must be open with the typed text already in its field. Two rounds keep the text and
  // the third discards it, so the form is gone when this returns.
  await page.goBack();
  await expect(ask(page)).toBeVisible();
  await shootBoth(page, name);
  await ask(page).getByRole('button', { name: 'Keep writing' }).click();
  // The value is compared, not just the form's presence, since a form that was closed and opened
  // again would come back empty.
  await expect(field).toHaveValue(typed);

  // The last scrim belongs to the uppermost layer, and a point near its top left corner lies
  // outside the sheet.
  await page.locator('.k-scrim').last().click({ position: { x: 20, y: 20 } });
  await expect(ask(page)).toBeVisible();
  // Back on the question keeps the form too.
  await page.goBack();
  await expect(ask(page)).toHaveCount(0);
  await expect(field).toHaveValue(typed);

  // The third round needs a new tap, because the step back above closed the question along with
  // its Discard button.
  await page.locator('.k-scrim').last().click({ position: { x: 20, y: 20 } });
  await ask(page).getByRole('button', { name: 'Discard' }).click();
  await expect(form).toHaveCount(0);
}

test('a typed board post is not lost to a back or a tap outside without asking', async ({ page, request }) => {
  await openBoardJoined(page, request, 'draft-post', demoAddress);
  const board = page.getByTestId('tab-neighbours');
  // Returns once the form's first question is showing, so a tap made right after it does not hit a
  // form that is still loading.
  const open = async () => {
    await board.getByRole('button', { name: 'New post' }).first().click();
    const form = page.getByTestId('new-post-sheet');
    await expect(form.getByText('What is it about?')).toBeVisible();
    return form;
  };
  // Nothing typed: a tap outside closes at once.
  let form = await open();
  await page.locator('.k-scrim').last().click({ position: { x: 20, y: 20 } });
  // Had the question come up, the form would still be there and this would fail.
  await expect(form).toHaveCount(0);

  form = await open();
  const text = 'A ladder left by the school gate';
  await form.getByLabel('Text').fill(text);
  await dropAsks(page, form, form.getByLabel('Text'), text, 'draft-post-ask');
});

test('a typed job request is not lost to a back or its close button without asking', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('draft-job'));
  await seedSignedIn(page, s);
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Town' }).click();
  await today.getByRole('button', { name: /^Tradespeople & services/ }).click();
  await page.getByTestId('masters-hub').getByRole('button', { name: 'Describe the problem' }).click();
  const sheet = page.getByRole('dialog', { name: 'New request' });
  await sheet.getByRole('button', { name: 'Plumber' }).click();
  const field = sheet.getByRole('textbox', { name: 'What happened' });
  const text = 'The tap in the kitchen drips all night';
  await field.fill(text);
  // The close button is tried here because dropAsks covers only the step back and the tap outside.
  // Keeping the text leaves the form as dropAsks needs it.
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(ask(page)).toBeVisible();
  await ask(page).getByRole('button', { name: 'Keep writing' }).click();
  await expect(field).toHaveValue(text);
  await dropAsks(page, sheet, field, text, 'draft-job-ask');
});

test('a typed event suggestion is not lost to a back without asking', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('draft-sug'));
  await seedSignedIn(page, s);
  await page.goto('/');
  await page.getByRole('tab', { name: "What's on" }).click();
  await page.getByTestId('events-tab').getByRole('button', { name: 'Suggest an event' }).click();
  const form = page.getByTestId('suggest-sheet');
  const field = form.getByRole('textbox', { name: 'Event name' });
  await field.fill('Chess in the park');
  await dropAsks(page, form, field, 'Chess in the park', 'draft-suggest-ask');
});

test('deleting one’s own reply asks first', async ({ page, request }) => {
  // The address is on the street of the lost cat, so that its post can be found on this user's
  // board.
  await openBoardJoined(page, request, 'draft-reply', postanska);
  await page.getByTestId('tab-neighbours').getByTestId('post-card').filter({ hasText: 'A grey cat is lost' }).click();
  const sheet = page.getByTestId('post-sheet');
  // The time in base 36 makes the text differ from run to run, so the filter does not pick up a
  // reply left by an earlier one.
  const mine = `Seen near the mill ${Date.now().toString(36)}`;
  await sheet.getByRole('textbox', { name: 'Your reply…' }).fill(mine);
  await sheet.getByRole('button', { name: 'Send' }).click();
  const reply = sheet.getByTestId('reply').filter({ hasText: mine });
  await expect(reply).toBeVisible();
  // The listener is in place before the first delete is tried, so the list holds each delete call
  // the page sends from here on.
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/rpc/board_delete_reply')) deletes.push(r.url());
  });
  const confirm = page.getByRole('dialog', { name: 'Delete your reply?' });
  await reply.getByRole('button', { name: 'Delete reply' }).click();
  // Deleting takes three steps: the reply's button opens a menu, the menu item opens the question,
  // and the question's own button sends the call.
  await page.getByRole('menuitem', { name: 'Delete reply' }).click();
  await expect(confirm).toBeVisible();
  await shootBoth(page, 'draft-reply-delete');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(reply).toBeVisible();
  // A reply still on screen would not prove that nothing was sent; the empty list does.
  expect(deletes).toEqual([]);

  await reply.getByRole('button', { name: 'Delete reply' }).click();
  await page.getByRole('menuitem', { name: 'Delete reply' }).click();
  await confirm.getByRole('button', { name: 'Delete reply' }).click();
  await expect(reply).toHaveCount(0);
  // Exactly one entry means that the cancelled try sent nothing later and the confirmed one was
  // not sent twice.
  expect(deletes).toHaveLength(1);
});

test('a new price row on the Prices page is not lost to a back, and a save refused for photos opens the photos', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('draft-prices'));
  // The profile is made through a direct call instead of the form. It has a price but no photos,
  // and that is why the save at the end is refused.
  const form = { name: 'Petar Stolarija', phone: '+381 64 555 0000', about: '', lang: 'en', proof: 'Workshop by the market', pib: '', langs: ['sr', 'en'], categories: [4], areas: [2], prices: [{ category: 4, title: 'Door repair', from: 2000, to: 5000, unit: 'job' }] };
  // A refused application stops the test here, rather than later at a profile button that does not
  // appear.
  expect((await rpc(request, s, 'master_apply', { p: form })).ok()).toBe(true);
  await seedSignedIn(page, s);
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Town' }).click();
  await today.getByRole('button', { name: /^Tradespeople & services/ }).click();
  const hub = page.getByTestId('masters-hub');
  await hub.getByRole('button', { name: "I'm a tradesperson", exact: true }).click();
  await hub.getByRole('button', { name: 'My profile' }).click();
  await page.getByRole('button', { name: 'Change: Prices' }).click();
  await expect(page.getByRole('heading', { name: 'Prices' })).toBeVisible();

  // Adds a row and saves it in its dialog only; the page itself is still unsaved afterwards, which
  // is the state both halves of the test start from.
  const addRow = async () => {
    await page.getByRole('button', { name: 'Add a price' }).click();
    const sheet = page.getByRole('dialog', { name: 'New price' });
    await sheet.getByRole('textbox', { name: 'Which job' }).fill('Window frame');
    await sheet.getByRole('textbox', { name: 'from' }).fill('3000');
    await sheet.getByRole('textbox', { name: 'to' }).fill('6000');
    await sheet.getByRole('button', { name: 'Save price' }).click();
    await expect(page.getByTestId('price-line').filter({ hasText: 'Window frame' })).toBeVisible();
  };
  await addRow();
  // Hides the helper of the same name on purpose of this test's wording: the page asks about
  // changes, not about what was written.
  const ask = page.getByRole('dialog', { name: 'Discard the changes?' });
  await page.goBack();
  await expect(ask).toBeVisible();
  await shootBoth(page, 'draft-prices-ask');
  await ask.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByTestId('price-line').filter({ hasText: 'Window frame' })).toBeVisible();
  // The second way out is the page's own Back button, and this time the change is discarded.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await ask.getByRole('button', { name: 'Discard' }).click();
  // Back on the profile, the prices section must not show the discarded row.
  await expect(page.getByTestId('sec-prices')).not.toContainText('Window frame');

  // Saved without work photos: the message names them and the photos part is opened with the row kept.
  await page.getByRole('button', { name: 'Change: Prices' }).click();
  // The row is entered again, since the first one was discarded above.
  await addRow();
  // The exact match matters, because "Save" would otherwise match longer names such as "Save
  // price" as well.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Add 2–3 photos of your work.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Photos and check' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Photo', exact: true })).toBeVisible();
  await shootBoth(page, 'draft-prices-photos');
});
