/*
 * Drives the marketplace for tradespeople end to end: the wizard that creates a profile, then the
 * board where a tradesperson answers requests. Each test signs in over the API and plants that
 * session with seedSignedIn before the first page load, so the app opens without its sign-in
 * screens. In the two board tests the customer acts through RPC calls alone while the tradesperson
 * works in the page, and both sides meet in one job, known by its id to the calls and by its text
 * on the cards. That text carries the current time, so a card left by another run is not mistaken
 * for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { anonKey, seedSignedIn, signInByCode, signedRpcJson as rpc, uniqueEmail } from './session';

/**
 * Both paths resolve against the working directory, so the run has to start at the project root.
 * Having a JPEG and a PNG sends two picture types through the picker and the upload.
 */
const jpeg = path.resolve('src/core/fixtures/plain.jpg');
const png = path.resolve('src/core/fixtures/plain.png');

/** From Today's town tiles to the hub of the marketplace. */
async function openHub(page: Page) {
  // The labels are the English ones, so this helper fits only a session in English; the German
  // test walks the same way with its own labels.
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Town' }).click();
  // Only the start of the name is matched, so text that follows the title in the tile's accessible
  // name does not matter.
  await today.getByRole('button', { name: /^Tradespeople & services/ }).click();
  // A locator is a query and not a found element: this returns without knowing that the hub is
  // open, and the caller's first click or expectation on it does the waiting.
  return page.getByTestId('masters-hub');
}

/**
 * Hands one file to the app through its source menu and the browser's file chooser. It returns
 * once the file is handed over, so a caller that needs the photo on screen has to wait for it.
 */
async function pickPhoto(page: Page, file: string) {
  // Without exact the name would match as a case-insensitive substring, and longer labels
  // containing "photo" would count too.
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  // The wait starts before the click that opens the chooser and is awaited after it. Awaited here
  // it would block the click until the timeout; started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From gallery' }).click();
  await (await chooser).setFiles(file);
}

// One long run in which each part needs the one before. Steps 1, 2, 4 and 5 are first tried with
// input the wizard refuses, which must show a message and keep the step open, and are then filled
// in properly.
test('a new user becomes a tradesperson through the wizard, sees the overview and changes a price', async ({ page, request }) => {
  // The account is new, so the hub has no profile to show and offers to create one.
  const s = await signInByCode(request, uniqueEmail('new-master'));
  await seedSignedIn(page, s);
  await page.goto('/');
  const hub = await openHub(page);
  await hub.getByRole('button', { name: "I'm a tradesperson", exact: true }).click();
  await hub.getByRole('button', { name: 'Become a tradesperson' }).click();

  // About: the step line, a refused phone, then the next step.
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'About you' })).toBeVisible();
  await page.getByRole('textbox', { name: /^Name or business name/ }).fill('Petar Popravka');
  // Five digits and no forbidden character: the count, one below the minimum of six, is what gets
  // this refused.
  await page.getByRole('textbox', { name: /^Phone/ }).fill('12345');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Check the phone number: at least 6 digits, and only digits, spaces and + ( ) / -.')).toBeVisible();
  // A landline written with a slash and a dash is a phone the backend takes as well.
  await page.getByRole('textbox', { name: /^Phone/ }).fill('024/812-345');
  await shootBoth(page, 'master-wizard-about');
  await page.getByRole('button', { name: 'Next' }).click();

  // The system back steps down inside the wizard instead of leaving it.
  await expect(page.getByText('Step 2 of 5')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  // The name typed before is still there after going forward and back, so the wizard keeps its
  // entries between steps.
  await expect(page.getByRole('textbox', { name: /^Name or business name/ })).toHaveValue('Petar Popravka');
  await page.getByRole('button', { name: 'Next' }).click();

  // Work: nothing chosen blocks the step; then one trade.
  await expect(page.getByText('Step 2 of 5')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Choose 1 to 5 kinds of work.')).toBeVisible();
  await page.getByRole('button', { name: 'Electrician' }).click();
  await expect(page.getByText('1 of 5 chosen')).toBeVisible();
  await shootBoth(page, 'master-wizard-work');
  await page.getByRole('button', { name: 'Next' }).click();

  // Areas: the own settlement is chosen already.
  await expect(page.getByText('Step 3 of 5')).toBeVisible();
  // The chosen state is read from aria-pressed. Nothing is clicked in this step, so the Next below
  // passes only because of this preset choice.
  await expect(page.getByRole('button', { name: /Senta \(town\)/ })).toHaveAttribute('aria-pressed', 'true');
  await shootBoth(page, 'master-wizard-areas');
  await page.getByRole('button', { name: 'Next' }).click();

  // Prices: one row through the sheet.
  await expect(page.getByText('Step 4 of 5')).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Add at least one price.')).toBeVisible();
  await page.getByRole('button', { name: 'Add a price' }).click();
  // Names match as substrings here, so short ones such as "to" are looked up inside the dialog and
  // not on the whole page.
  const sheet = page.getByRole('dialog', { name: 'New price' });
  await sheet.getByRole('textbox', { name: 'Which job' }).fill('Socket replacement');
  // A lower amount of 0 is named as such; nine digits are amounts like any other.
  await sheet.getByRole('textbox', { name: 'from' }).fill('0');
  await sheet.getByRole('textbox', { name: 'to' }).fill('500');
  await sheet.getByRole('button', { name: 'Save price' }).click();
  await expect(sheet.getByText('The lower amount must be more than 0.')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'from' }).fill('150000000');
  await sheet.getByRole('textbox', { name: 'to' }).fill('300000000');
  // The upper bound is three times the lower amount: 150 000 000 × 3 = 450 000 000, and 300 000
  // 000 stays below it.
  await expect(sheet.getByTestId('price-bound')).toHaveAttribute('data-look', 'ok');
  // The text comparison collapses whitespace, so the plain spaces here match whichever kind of
  // space the app puts between the thousands.
  await expect(sheet.getByTestId('price-preview')).toContainText('150 000 000–300 000 000 RSD');
  await sheet.getByRole('textbox', { name: 'from' }).fill('1500');
  await sheet.getByRole('textbox', { name: 'to' }).fill('5000');
  // 1 500 × 3 = 4 500, so 5 000 is too high. The bound turns bad while typing, before any save;
  // the save then refuses with the computed 4 500 in its message, and 3 000 passes.
  await expect(sheet.getByTestId('price-bound')).toHaveAttribute('data-look', 'bad');
  await sheet.getByRole('button', { name: 'per piece' }).click();
  await sheet.getByRole('button', { name: 'Save price' }).click();
  await expect(sheet.getByText('The upper amount may be at most 4 500 RSD, or split the work into two jobs.')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'to' }).fill('3000');
  await expect(sheet.getByTestId('price-preview')).toContainText('1 500–3 000 RSD');
  await shootBoth(page, 'master-price-sheet');
  await sheet.getByRole('button', { name: 'Save price' }).click();
  await expect(page.getByTestId('price-line').filter({ hasText: 'Socket replacement' })).toContainText('1 500–3 000 RSD');
  await page.getByRole('button', { name: 'Next' }).click();

  // Photos and check, with the summary of the first parts.
  await expect(page.getByText('Step 5 of 5')).toBeVisible();
  await pickPhoto(page, jpeg);
  await page.getByRole('textbox', { name: /^Where else can we find you/ }).fill('Facebook page Petar Popravka');
  // One photo is one below the minimum of two, so this send is refused. The count of two after the
  // next pick shows that the first photo survived the refusal.
  await page.getByRole('button', { name: 'Send for checking' }).click();
  await expect(page.getByText('Add 2–3 photos of your work.')).toBeVisible();
  await pickPhoto(page, png);
  await expect(page.getByTestId('work-photo')).toHaveCount(2);
  // The settlement was never clicked in the areas step, yet the summary lists it: the preset
  // choice counts as a real one.
  await expect(page.getByTestId('sec-work')).toContainText('I go to: Senta (town)');
  await shootBoth(page, 'master-wizard-check');
  // The same button as before, now with two photos, so this time the profile is stored and the
  // wizard gives way to the overview.
  await page.getByRole('button', { name: 'Send for checking' }).click();

  // The overview of the stored profile, waiting for the editors.
  await expect(page.getByText('Profile saved')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tradesperson profile' })).toBeVisible();
  await expect(page.getByTestId('status-card')).toHaveAttribute('data-status', 'pending');
  await expect(page.getByTestId('sec-photos').getByTestId('work-photo')).toHaveCount(2);
  // The applicant's own photos show before any editor approved them: read with the sign-in.
  await expect(page.locator('[data-testid="sec-photos"] [data-testid="work-photo"][data-loaded="true"]')).toHaveCount(2);
  // all() takes the images present at that moment and does not wait, and over an empty list the
  // loop would check nothing. It therefore has to follow the expectation that two photos are
  // loaded.
  for (const img of await page.getByTestId('sec-photos').locator('[data-testid="work-photo"] img').all()) {
    // naturalWidth is 0 for an image the browser could not decode, so this tests the picture
    // itself and not just the app's data-loaded flag.
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(page.getByTestId('sec-prices')).toContainText('1 500–3 000 RSD');
  // The stored work photos are pictures that loaded, also before the editors approved them.
  await expect
    .poll(() => page.getByTestId('sec-photos').getByTestId('work-photo').evaluateAll((els) => els.map((el) => { const img = el.querySelector('img'); return img !== null && img.complete && img.naturalWidth > 0; })))
    .toEqual([true, true]);
  await shootBoth(page, 'master-overview');

  // An edit view opens at its top, not where the overview was scrolled to.
  const form = page.getByTestId('master-form');
  // The overview is scrolled to its end and must have moved by more than 100 pixels. If it were
  // too short to scroll, finding the edit view at 0 later would prove nothing.
  await form.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect(await form.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await page.getByRole('button', { name: 'Change: What and where' }).click();
  await expect(page.getByRole('heading', { name: 'What and where' })).toBeVisible();
  // The edit view, found by the same test id, also has more than 100 pixels of room to scroll, so
  // a position of 0 is not simply the only one possible.
  expect(await form.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(100);
  expect(await form.evaluate((el) => el.scrollTop)).toBe(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('status-card')).toBeVisible();

  // A price changed in its edit view and saved.
  await page.getByRole('button', { name: 'Change: Prices' }).click();
  await expect(page.getByRole('heading', { name: 'Prices' })).toBeVisible();
  await page.getByTestId('price-line').filter({ hasText: 'Socket replacement' }).click();
  const edit = page.getByRole('dialog', { name: 'Price' });
  // Only the upper amount changes; 4 000 is still within three times the stored 1 500.
  await edit.getByRole('textbox', { name: 'to' }).fill('4000');
  await edit.getByRole('button', { name: 'Save price' }).click();
  await shootBoth(page, 'master-edit-prices');
  // The dialog's button only changes the row in the edit view; this one leads back to the overview
  // with the new range. exact keeps "Save price" from matching.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('sec-prices')).toContainText('1 500–4 000 RSD');
  await expect(page.getByTestId('status-card')).toBeVisible();
});

test('the seeded craftsman offers a range, withdraws it, offers an exact price and marks the job done', async ({ page, request }) => {
  // A resident of the town asks the painters.
  const resident = await signInByCode(request, uniqueEmail('board-resident'));
  // The address comes first because job_create takes its id. The casts on these results are for
  // the compiler only; nothing checks the shape at run time.
  const addressId = (await rpc(request, resident, 'save_my_address', { p_street_id: 103, p_house_number: 7 })) as number;
  const text = `Paint the hallway walls, about twenty square metres ${Date.now().toString(36)}`;
  // The job exists before the painter's page is loaded, so his board can show it from the first
  // load. The category must be one he serves, or the card would never appear.
  const jobId = (await rpc(request, resident, 'job_create', { p_address: addressId, p_category: 3, p_text: text, p_lang: 'en', p_urgency: 'urgent', p_phone: '064 555 6677' })) as number;

  // The seeded painter; no other test signs him in, so his sign-in codes never collide.
  const nikola = await signInByCode(request, 'nikola@demo.orva.invalid');
  await seedSignedIn(page, nikola);
  await page.goto('/');
  const hub = await openHub(page);
  await expect(hub.getByText('Requests for me')).toBeVisible();
  const board = hub.getByTestId('master-jobs');
  // The query runs again at each use. That is why the same constant counts 0 once the offer is
  // sent and finds the card again after the withdrawal, when the New tab is open.
  const card = board.getByTestId('master-job').filter({ hasText: text });
  await expect(card).toBeVisible();
  await shootBoth(page, 'master-jobs-new');

  // A range above three times its lower end is refused, a fair one is sent.
  await card.getByRole('button', { name: 'Make an offer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Your offer' });
  await sheet.getByRole('textbox', { name: 'from' }).fill('2000');
  await sheet.getByRole('textbox', { name: 'to' }).fill('7000');
  await sheet.getByRole('button', { name: 'Send offer' }).click();
  // 2 000 × 3 = 6 000, so 7 000 is refused and 5 000 passes, the same rule as for the prices in
  // the wizard.
  await expect(sheet.getByText('The upper amount may be at most 6 000 RSD, or split the work into two jobs.')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'to' }).fill('5000');
  await sheet.getByRole('textbox', { name: 'Message' }).fill('I can come this evening.');
  await shootBoth(page, 'master-offer-sheet');
  await sheet.getByRole('button', { name: 'Send offer' }).click();
  await expect(page.getByText('Offer sent')).toBeVisible();
  // The notice shows only that the app reported success; the missing card shows that the New list
  // was updated without a reload.
  await expect(card).toHaveCount(0);

  // The offer waits on the offered tab; withdrawn, the request is new again.
  await board.getByRole('button', { name: 'Offered', exact: true }).click();
  const offered = board.getByTestId('master-job').filter({ hasText: text });
  await expect(offered).toContainText('Your offer: 2 000–5 000 RSD');
  await expect(offered).toContainText('Waiting for the customer');
  await shootBoth(page, 'master-jobs-offered');
  await offered.getByRole('button', { name: 'Withdraw offer' }).click();
  await expect(page.getByText('Offer withdrawn')).toBeVisible();
  await expect(offered).toHaveCount(0);
  await board.getByRole('button', { name: 'New', exact: true }).click();
  await card.getByRole('button', { name: 'Make an offer' }).click();
  await sheet.getByRole('button', { name: 'Exact' }).click();
  // The amount is typed with a space between the thousands, and the agreed price further down
  // reads 4 500, so the field accepts grouped digits.
  await sheet.getByRole('textbox', { name: 'Price' }).fill('4 500');
  await sheet.getByRole('button', { name: 'Send offer' }).click();
  await expect(page.getByText('Offer sent')).toBeVisible();

  // The resident chooses it; the job is the master's now.
  const view = (await rpc(request, resident, 'job_view', { p_job: jobId, p_lang: 'en' })) as { offers: { id: number; status: string; kind: string }[] };
  // The offer is picked by status and not by position, because the withdrawn range belongs to the
  // same job and must not be the one accepted. The kind then confirms that it is the exact price.
  const mine = view.offers.find((o) => o.status === 'sent');
  expect(mine?.kind).toBe('exact');
  // The assertion on mine is covered by the check above: with no sent offer, its kind would be
  // undefined and the test would have stopped there.
  await rpc(request, resident, 'accept_offer', { p_offer: mine!.id });
  // The acceptance happened outside this page, and opening the tab is enough to show it, with no
  // reload.
  await board.getByRole('button', { name: 'My jobs', exact: true }).click();
  const assigned = board.getByTestId('master-job').filter({ hasText: text });
  await expect(assigned).toContainText('Agreed price — fixed: 4 500 RSD');
  await expect(assigned.getByRole('button', { name: /Call/ })).toBeVisible();
  await shootBoth(page, 'master-jobs-mine');
  // Marking the job done does not close it: the card stays on this tab and waits for the customer,
  // whose confirmation is not part of this test.
  await assigned.getByRole('button', { name: "I've done it" }).click();
  await expect(page.getByText('The customer will confirm and rate')).toBeVisible();
  await expect(assigned).toContainText('Waiting for the customer to confirm');
});

test('a plumber sees a request’s photos on the board before making an offer, and another resident cannot read them', async ({ page, request }) => {
  // A resident of the town asks the plumbers, with two photos.
  const resident = await signInByCode(request, uniqueEmail('photo-resident'));
  const addressId = (await rpc(request, resident, 'save_my_address', { p_street_id: 103, p_house_number: 9 })) as number;
  const text = `The kitchen tap drips all night long ${Date.now().toString(36)}`;
  const jobId = (await rpc(request, resident, 'job_create', { p_address: addressId, p_category: 2, p_text: text, p_lang: 'en', p_urgency: 'normal' })) as number;
  // The job's id is the folder of its photos, so the job has to be created before anything can be
  // uploaded.
  const photos = [`${jobId}/1.jpg`, `${jobId}/2.png`];
  for (const [p, file, type] of [[photos[0], jpeg, 'image/jpeg'], [photos[1], png, 'image/png']] as const) {
    const r = await request.post(`/storage/v1/object/job-images/${p}`, {
      headers: { apikey: anonKey(), Authorization: `Bearer ${resident.accessToken}`, 'Content-Type': type },
      data: fs.readFileSync(file),
    });
    // A request does not throw on an error status, so a refused upload would go unnoticed without
    // this check.
    expect(r.ok()).toBe(true);
  }
  // The uploads only store files; this call ties their paths to the job, and it runs after both
  // have succeeded.
  await rpc(request, resident, 'job_set_photos', { p_job: jobId, p_paths: photos });

  // The seeded plumber (no other test signs him in) finds it on his board, pictures and all.
  const viz = await signInByCode(request, 'viz@demo.orva.invalid');
  await seedSignedIn(page, viz);
  await page.goto('/');
  const hub = await openHub(page);
  const card = hub.getByTestId('master-jobs').getByTestId('master-job').filter({ hasText: text });
  await expect(card.getByRole('button', { name: 'Make an offer' })).toBeVisible();
  const pictures = card.locator('[data-testid="job-photo"] img');
  await expect(pictures).toHaveCount(2);
  // evaluateAll does not wait, so the poll repeats it until both pictures are there. complete is
  // also true for a broken image, hence the width beside it.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  await shootBoth(page, 'master-jobs-photos');

  // A neighbour who is neither the owner nor a plumber of the town is refused each photo.
  const other = await signInByCode(request, uniqueEmail('photo-neighbour'));
  // The plumber's page has just shown both files, so they exist, and a 403 here depends on who is
  // asking.
  for (const p of photos) {
    const r = await request.get(`/storage/v1/object/authenticated/job-images/${p}`, { headers: { apikey: anonKey(), Authorization: `Bearer ${other.accessToken}` } });
    expect(r.status()).toBe(403);
  }
});

// Takes the longer German labels through the about step, the work step and the price sheet, with
// shootBoth at each. It ends with the sheet open, so no profile is sent.
test('the wizard and the price sheet fit in German', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('de-master'));
  // The language is stored before the page is loaded, so the app starts in German and needs no
  // switch.
  await seedSignedIn(page, s, { prefs: { lang: 'de' } });
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Stadt' }).click();
  await today.getByRole('button', { name: /^Handwerk & Dienste/ }).click();
  const hub = page.getByTestId('masters-hub');
  await hub.getByRole('button', { name: 'Ich bin Fachkraft', exact: true }).click();
  await hub.getByRole('button', { name: 'Fachkraft werden' }).click();
  await expect(page.getByText('Schritt 1 von 5')).toBeVisible();
  await page.getByRole('textbox', { name: /^Name oder Firmenname/ }).fill('Handwerksbetrieb Müller');
  await page.getByRole('textbox', { name: /^Telefon/ }).fill('+381 64 222 3344');
  await shootBoth(page, 'master-wizard-about-de');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByRole('button', { name: 'Haushaltsgeräte' }).click();
  await page.getByRole('button', { name: 'Elektriker' }).click();
  await shootBoth(page, 'master-wizard-work-de');
  await page.getByRole('button', { name: 'Weiter' }).click();
  // This second press passes the areas step, again on the preset settlement alone.
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByRole('button', { name: 'Preis hinzufügen' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Neuer Preis' });
  await sheet.getByRole('textbox', { name: 'von' }).fill('1500');
  await sheet.getByRole('textbox', { name: 'Welche Arbeit' }).fill('Steckdosentausch');
  // A lower amount and a job name do not make a range yet, so there is no preview; it appears once
  // the upper amount, 2 000 and within the bound of 4 500, is filled in.
  await expect(sheet.getByTestId('price-preview')).toHaveCount(0);
  await sheet.getByRole('textbox', { name: 'bis' }).fill('2000');
  await expect(sheet.getByTestId('price-preview')).toBeVisible();
  await shootBoth(page, 'master-price-sheet-de');
});
