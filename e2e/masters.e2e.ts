/*
 * Walks the tradespeople hub through the browser, from finding a master to the finished and
 * reviewed job, with the backend's calls standing in for steps the screens don't cover. Each test
 * signs in an account, seeds that session into the page before opening the app, and then acts by
 * visible names and test ids. The first test is one long chain: the request text made early finds
 * the job on the master's board, and each later stage needs the one before it. The others cover
 * the remembered mode, the fit of the tiles, the folding list and a request to a single master.
 * They expect the town's demo data, such as the electrician Zoran Elektro.
 */
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { anonKey, seedSignedIn, signInByCode, uniqueEmail, type StoredSession, signedRpcJson as rpc } from './session';

/**
 * Both paths resolve from the working directory, so the run has to start in the folder that holds
 * `src`. Two formats are used so that one request carries a JPEG and a PNG.
 */
const jpeg = path.resolve('src/core/fixtures/plain.jpg');
const png = path.resolve('src/core/fixtures/plain.png');

/** A private job photo read as the signed-in user; gives the status. */
async function photoStatus(request: APIRequestContext, s: StoredSession, photo: string): Promise<number> {
  // The bearer token decides whose rights are tested, so one request context can ask for several
  // users in turn. A refusal does not throw here: Playwright hands back the response, and its
  // status goes to the caller.
  const r = await request.get(`/storage/v1/object/authenticated/job-images/${photo}`, { headers: { apikey: anonKey(), Authorization: `Bearer ${s.accessToken}` } });
  return r.status();
}

/**
 * Expects the new request sheet to be open, in English.
 */
async function pickPhoto(page: Page, file: string) {
  await page.getByRole('button', { name: 'Add photo' }).click();
  // The wait starts before the tap that opens the chooser and is awaited after it. Started later,
  // it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From gallery' }).click();
  await (await chooser).setFiles(file);
}

/** Opens the job from the hub's list of own requests, fresh from the backend. */
async function reopenJob(page: Page, text: RegExp) {
  // The heading is matched in English, so this works only for a page in that language.
  const hubTop = page.getByRole('heading', { name: 'Tradespeople & services' });
  // `isVisible` answers at once without waiting, so each round looks at the screen as it is and
  // taps Back if the hub isn't showing. The last Back button is taken because screens underneath
  // can still have theirs in the page. The hub must lie somewhere below the current screen, or the
  // loop never meets its end condition.
  while (!(await hubTop.isVisible())) await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('masters-hub').getByRole('button', { name: text }).click();
}

test('a resident finds a master, asks all masters with two photos, chooses an offer, confirms and reviews', async ({ page, request, browser }) => {
  const resident = await signInByCode(request, uniqueEmail('resident'));
  await seedSignedIn(page, resident);
  await page.goto('/');

  // From Today's masters tile to the hub.
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Town' }).click();
  await today.getByRole('button', { name: /^Tradespeople & services/ }).click();
  const hub = page.getByTestId('masters-hub');
  await expect(hub.getByRole('button', { name: 'Describe the problem' })).toBeVisible();
  await expect(hub.getByRole('button', { name: /^Electrician/ })).toBeVisible();
  await shootBoth(page, 'masters-hub');

  // The electricians of the town; none speaks English, so the link shows them.
  await hub.getByRole('button', { name: /^Electrician/ }).click();
  await expect(page.getByRole('heading', { name: 'Electrician' })).toBeVisible();
  // The count starts at 0 and becomes 1 after the link is tapped, which shows that the language
  // filter hides the master without losing him.
  await expect(page.getByText('Tradespeople in and around Senta: 0')).toBeVisible();
  await page.getByRole('button', { name: /don't speak your language: 1/ }).click();
  await expect(page.getByTestId('master-tile')).toHaveCount(1);
  await expect(page.getByText('Tradespeople in and around Senta: 1')).toBeVisible();
  await shootBoth(page, 'masters-list');

  // The master's card with prices and reviews.
  await page.getByRole('button', { name: 'Zoran Elektro' }).click();
  // Narrowed to one row first, so the price and the unit are proven to belong to the same service.
  const socket = page.getByTestId('price-row').filter({ hasText: 'Socket replacement' });
  await expect(socket.getByText('1 500–2 500 RSD')).toBeVisible();
  await expect(socket.getByText('per piece')).toBeVisible();
  await expect(page.getByTestId('review')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Request to Zoran Elektro' })).toBeVisible();
  await shootBoth(page, 'masters-card');
  await page.getByRole('button', { name: 'Back' }).click();

  // A request to all electricians, with two photos.
  await page.getByRole('button', { name: 'Request to all tradespeople' }).click();
  const sheet = page.getByRole('dialog', { name: 'New request' });
  await expect(sheet.getByText('Who do you need?')).toBeVisible();
  // The time in base 36 makes the text differ from run to run. The board is later searched for
  // exactly this text, so a request left by an earlier run can't be taken for this one.
  const text = `The fuse trips when the boiler heats up ${Date.now().toString(36)}`;
  await sheet.getByRole('textbox', { name: 'What happened' }).fill(text);
  await pickPhoto(page, jpeg);
  await pickPhoto(page, png);
  // Waits for both previews before going on, so the form isn't sent with a photo still on its way
  // into the sheet.
  await expect(sheet.getByTestId('new-photo')).toHaveCount(2);
  await sheet.getByRole('radio', { name: /Urgent/ }).click();
  await sheet.getByRole('textbox', { name: 'Your phone' }).fill('064 123 4567');
  await shootBoth(page, 'masters-new-job');
  await sheet.getByRole('button', { name: 'Send request' }).click();

  // The job screen of the new request, its photos read from the private bucket.
  // The hub under it already lists the new request too.
  await expect(page.getByTestId('job-hero').getByText('Waiting for offers')).toBeVisible();
  await expect(page.getByText('Request sent')).toBeVisible();
  // Counts photos marked as loaded, not just placed in the page, so a refused read of the bucket
  // fails here.
  await expect(page.locator('[data-testid="job-photo"][data-loaded="true"]')).toHaveCount(2);
  await shootBoth(page, 'masters-job-open');

  // The craftsman, signed in through the mailbox in a browser context of his own, sees the job
  // with its two photos and sends an offer. His own screens are not in the app yet, so this goes
  // through the calls the app makes.
  const masterContext = await browser.newContext();
  const zoran = await signInByCode(masterContext.request, 'zoran@demo.orva.invalid');
  const board = (await rpc(masterContext.request, zoran, 'master_jobs', { p_tab: 'new', p_lang: 'en' })) as { id: number; text: string; photos: string[] }[];
  // Compared whole, including the time suffix; the job's id for all the later calls comes from
  // this match.
  const job = board.find((j) => j.text === text);
  expect(job, 'the new request is on the master\u2019s board').toBeTruthy();
  expect(job!.photos).toHaveLength(2);
  await rpc(masterContext.request, zoran, 'job_offer_send', { p_job: job!.id, p_kind: 'range', p_from: 3000, p_to: 6000, p_text: 'I can come tomorrow morning.', p_lang: 'en' });
  // The master may read each photo, and the same paths are asked for again below by an unrelated
  // resident, who must get an error status.
  for (const p of job!.photos) expect(await photoStatus(masterContext.request, zoran, p)).toBe(200);

  // Another resident cannot open the job's photos.
  const other = await signInByCode(request, uniqueEmail('neighbour'));
  for (const p of job!.photos) expect(await photoStatus(request, other, p)).toBeGreaterThanOrEqual(400);

  // The resident sees the offer and chooses it.
  await reopenJob(page, new RegExp(text.slice(0, 20)));
  // Without `exact` the text would match as a substring, and any longer sentence containing it
  // would count too.
  await expect(page.getByText('1 offer', { exact: true })).toBeVisible();
  const offer = page.getByTestId('offer-card');
  await expect(offer.getByText('3 000–6 000 RSD')).toBeVisible();
  await shootBoth(page, 'masters-job-offers');
  await offer.getByRole('button', { name: 'Choose' }).click();
  // The dialog's button has the same name as the one on the offer card, so the search is kept
  // inside the dialog.
  await page.getByRole('dialog', { name: 'Choose Zoran Elektro?' }).getByRole('button', { name: 'Choose' }).click();
  await expect(page.getByText('Tradesperson chosen', { exact: true })).toBeVisible();
  await expect(page.getByText('Your tradesperson')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Call · \+381 63 555 101/ })).toBeVisible();
  await shootBoth(page, 'masters-job-assigned');

  // The master reports the work done; the resident confirms and reviews.
  await rpc(masterContext.request, zoran, 'master_mark_done', { p_job: job!.id });
  // Closed only after the master's last call, since his requests go through this context.
  await masterContext.close();
  await reopenJob(page, new RegExp(text.slice(0, 20)));
  await page.getByRole('button', { name: 'Confirm and rate' }).click();
  const review = page.getByRole('dialog', { name: 'Rate the job' });
  // Sent once with nothing filled in, to see that the price question is required; the dialog must
  // stay open for the answers that follow.
  await review.getByRole('button', { name: 'Send review' }).click();
  await expect(review.getByText('Please answer whether the price matched.')).toBeVisible();
  await review.getByRole('button', { name: '4', exact: true }).click();
  await review.getByRole('button', { name: 'Price matched' }).click();
  await review.getByRole('textbox', { name: 'Review' }).fill('Quick and tidy work.');
  await shootBoth(page, 'masters-review');
  await review.getByRole('button', { name: 'Send review' }).click();
  // The same words also end the longer sentence checked below, so two elements can match; without
  // `first` Playwright's strict mode would fail on them.
  await expect(page.getByText('Thank you for the review!').first()).toBeVisible();
  await expect(page.getByTestId('job-body')).toHaveAttribute('data-status', 'done');
  await expect(page.getByText('The job is done. Thank you for the review!')).toBeVisible();
  await shootBoth(page, 'masters-job-done');
});

test('the More tab opens the hub, and the master mode pitches the profile to a resident', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('more-masters'));
  await seedSignedIn(page, s, { prefs: { lang: 'hu' } });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Több' }).click();
  await page.getByTestId('tab-more').getByText('Mesterek és szolgáltatások').click();
  const hub = page.getByTestId('masters-hub');
  await expect(hub.getByRole('button', { name: 'Írja le a problémát' })).toBeVisible();
  await shootBoth(page, 'masters-hub-hu');
  await hub.getByRole('button', { name: 'Mester vagyok' }).click();
  await expect(hub.getByText('Kapjon munkát a szomszédoktól')).toBeVisible();
  await shootBoth(page, 'masters-hub-master-hu');
  // The choice is remembered.
  await page.getByRole('button', { name: 'Vissza' }).click();
  await page.getByTestId('tab-more').getByText('Mesterek és szolgáltatások').click();
  await expect(page.getByTestId('masters-hub').getByText('Kapjon munkát a szomszédoktól')).toBeVisible();

  // The new request starts with the trades to choose from; the send waits for a choice.
  await page.getByTestId('masters-hub').getByRole('button', { name: 'Mester kell' }).click();
  await page.getByTestId('masters-hub').getByRole('button', { name: 'Írja le a problémát' }).click();
  const sheet = page.getByRole('dialog', { name: 'Új kérés' });
  // The button's name changes with the form's state: it names the missing choice while disabled
  // and turns into the send label once a trade is picked. That is why it is looked up by a
  // different name below.
  await expect(sheet.getByRole('button', { name: 'Előbb válassza ki, kire van szüksége' })).toBeDisabled();
  await shootBoth(page, 'masters-new-job-grid-hu');
  await sheet.getByRole('button', { name: 'Fűtésszerelő' }).click();
  await expect(sheet.getByRole('button', { name: 'Kérés küldése' })).toBeEnabled();
  // The trade alone enables the button, so this tap goes out with an empty description and must
  // bring up the length message.
  await sheet.getByRole('button', { name: 'Kérés küldése' }).click();
  await expect(sheet.getByText('Írja le, mi történt (legalább 10 betű).')).toBeVisible();
});

test('the hub’s trade tiles show their whole count at 360 px, in every language and in large view', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('hub-fit'));
  await seedSignedIn(page, s);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  // Collects the cut counts of all 12 rounds (two sizes by six languages) and is compared once at
  // the end, so one failure lists every bad tile.
  const cut: string[] = [];
  // The keys are the stored language codes and the values the More tab's entry in that language; a
  // new language needs both.
  const entry: Record<string, string> = {
    sr_latn: 'Majstori i usluge',
    sr_cyrl: 'Мајстори и услуге',
    hu: 'Mesterek és szolgáltatások',
    en: 'Tradespeople & services',
    ru: 'Мастера и услуги',
    de: 'Handwerk & Dienste',
  };
  for (const large of [false, true]) {
    for (const lang of Object.keys(entry)) {
      await page.evaluate(
        ([l, big]) => {
          localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l));
          localStorage.setItem('CapacitorStorage.simpleMode', JSON.stringify(big));
          localStorage.setItem('CapacitorStorage.mastersMode', JSON.stringify('find'));
        },
        [lang, large] as const,
      );
      // The values written to storage take effect through this reload, when the app starts again.
      await page.reload();
      // Found by class and position because the tab's name differs in each language.
      await page.locator('.k-nav-btn').last().click();
      await page.getByTestId('tab-more').getByText(entry[lang], { exact: true }).click();
      const counts = page.getByTestId('masters-hub').getByTestId('category-count');
      // `evaluateAll` doesn't wait and would return an empty list for a hub not yet drawn, which
      // would pass as nothing cut.
      await expect(counts.first()).toBeVisible();
      // A text wider than its box has a `scrollWidth` above its `clientWidth`. The tag tells the
      // round, for example "ru large: " followed by the tile's text.
      cut.push(...(await counts.evaluateAll((els, tag) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => `${tag}: ${e.textContent}`), `${lang}${large ? ' large' : ''}`)));
      if (lang === 'en' && !large) await shootBoth(page, 'masters-hub-360');
      if (lang === 'ru' && large) await shootBoth(page, 'masters-hub-360-ru-large');
    }
  }
  expect(cut).toEqual([]);
});

test('the hub unfolds the past requests over 200 ms and folds them away again', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('hub-past'));
  const addressId = (await rpc(request, s, 'save_my_address', { p_street_id: 103, p_house_number: 7 })) as number;
  const make = async (text: string) =>
    (await rpc(request, s, 'job_create', { p_address: addressId, p_category: 3, p_text: text, p_lang: 'en', p_urgency: 'normal', p_phone: '064 555 6677' })) as number;
  await make('Paint the kitchen ceiling, it has grown grey');
  const old = await make('Fix the flaking paint on the garden fence');
  // Of the two requests one is cancelled, so the hub has one to show openly and one to fold away.
  // Both are made before the page opens, so its first load already has them.
  await rpc(request, s, 'job_cancel', { p_job: old });
  await seedSignedIn(page, s, { prefs: { mastersMode: 'find' } });
  await page.goto('/');
  await page.locator('.k-nav-btn').last().click();
  await page.getByTestId('tab-more').getByText('Tradespeople & services', { exact: true }).click();
  const hub = page.getByTestId('masters-hub');
  await expect(hub.getByText('Paint the kitchen ceiling, it has grown grey')).toBeVisible();
  const past = hub.getByText('Fix the flaking paint on the garden fence');
  await expect(past).toHaveCount(0);
  const box = hub.getByTestId('unfold');
  await hub.getByRole('button', { name: 'My requests' }).click();
  // The unfold starts with the frame after the tap's render, which may come a few frames later.
  const timings = await box.evaluate(
    (el) =>
      new Promise<[string, number][]>((done) => {
        // Looks once per frame until an animation runs on the box. After 2 seconds it gives back
        // whatever there is, so a missing transition ends as an empty list and a failed
        // comparison. This has to follow the tap directly: a finished transition is no longer
        // reported.
        const start = performance.now();
        const look = () => {
          const running = el.getAnimations();
          if (running.length > 0 || performance.now() - start > 2000) done(running.map((a) => [(a as CSSTransition).transitionProperty, Number(a.effect?.getTiming().duration)]));
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
  // Compares the whole list, so a second animated property on the box fails as well as a different
  // duration.
  expect(timings).toEqual([['grid-template-rows', 200]]);
  await expect(past).toBeVisible();
  // Polled because the height is still growing while the rows unfold.
  await expect.poll(() => box.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(40);
  await shootBoth(page, 'masters-hub-past');
  await hub.getByRole('button', { name: 'My requests' }).click();
  await expect(past).toHaveCount(0);
  // Read once without polling, which relies on the line above having waited until the folded
  // request left the page.
  expect(await box.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
});

test('a request sent from a master’s card opens the new job’s screen', async ({ page, request }) => {
  const resident = await signInByCode(request, uniqueEmail('resident'));
  await seedSignedIn(page, resident);
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Town' }).click();
  await today.getByRole('button', { name: /^Tradespeople & services/ }).click();
  await page.getByTestId('masters-hub').getByRole('button', { name: /^Electrician/ }).click();
  await page.getByRole('button', { name: /don't speak your language: 1/ }).click();
  await page.getByRole('button', { name: 'Zoran Elektro' }).click();

  await page.getByRole('button', { name: 'Request to Zoran Elektro' }).click();
  const sheet = page.getByRole('dialog', { name: 'New request' });
  const text = `The hall light flickers at night ${Date.now().toString(36)}`;
  await sheet.getByRole('textbox', { name: 'What happened' }).fill(text);
  await sheet.getByRole('textbox', { name: 'Your phone' }).fill('064 123 4567');
  await sheet.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByTestId('job-hero').getByText('Waiting for offers')).toBeVisible();
  // The text is looked for in the job's body, which proves that the screen opened is that of the
  // request just sent.
  await expect(page.getByTestId('job-body').getByText(text)).toBeVisible();

  // Back from the job lands on the card it was sent from.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByRole('button', { name: 'Request to Zoran Elektro' })).toBeVisible();
});
