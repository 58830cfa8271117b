import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { anonKey, boardScope, demoAddress, seedSignedIn, signInByCode, uniqueEmail, type StoredSession, signedRpc as rpc } from './session';

const phoneJpeg = path.resolve('src/core/fixtures/phone_exif_gps.jpg');
const plainPng = path.resolve('src/core/fixtures/plain.png');

/** Poštanska 3: the street of the seeded lost cat, so the near-only post is near. */
const postanska = { ...demoAddress, streetId: 104, streetName: { sr_latn: 'Poštanska', en: 'Poštanska' }, number: 3 };

const board = (page: Page) => page.getByTestId('tab-neighbours');
const sheet = (page: Page) => page.getByTestId('post-sheet');
const card = (page: Page, text: string | RegExp) => board(page).getByTestId('post-card').filter({ hasText: text });

/** A new user past every gate, on the Neighbours tab. */
async function openBoard(page: Page, request: APIRequestContext, tag: string, address: object = demoAddress): Promise<StoredSession> {
  const s = await signInByCode(request, uniqueEmail(tag));
  await seedSignedIn(page, s, { address });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Neighbours' }).click();
  await expect(board(page).getByRole('heading', { name: 'Neighbours' })).toBeVisible();
  return s;
}

test('the board reads near and all of the town, and a translated text flips to its original', async ({ page, request }) => {
  await openBoard(page, request, 'read', postanska);
  // Near: the lost cat around the corner, in English.
  await expect(card(page, 'A grey cat is lost')).toBeVisible();
  await expect(card(page, 'wardrobe')).toHaveCount(0);
  // The found keys around the corner were closed by their author: not on anyone else's board.
  await expect(card(page, 'Nađeni ključevi')).toHaveCount(0);
  await shootBoth(page, 'board-near');
  await boardScope(page, 'All of Senta').click();
  const wardrobe = card(page, 'Giving away an old but well-kept wardrobe.');
  await expect(wardrobe).toBeVisible();
  await shootBoth(page, 'board-all');

  // The kind chips filter from the first page.
  await board(page).getByRole('button', { name: 'Help', exact: true }).click();
  await expect(card(page, 'firewood')).toBeVisible();
  await expect(wardrobe).toHaveCount(0);
  await board(page).getByRole('button', { name: 'All', exact: true }).click();

  // A local search by a word of the translation.
  await board(page).getByRole('button', { name: 'Search posts' }).click();
  await board(page).getByRole('searchbox').fill('wardrobe');
  await expect(board(page).getByTestId('post-card')).toHaveCount(1);
  await board(page).getByRole('searchbox').fill('nothing like this');
  await expect(board(page).getByText('Nothing found.')).toBeVisible();
  await board(page).getByRole('button', { name: 'Search posts' }).click();

  await wardrobe.click();
  await expect(sheet(page).getByTestId('board-text').first()).toHaveText('Giving away an old but well-kept wardrobe.');
  await shootBoth(page, 'board-post-sheet');
  await sheet(page).getByRole('button', { name: 'Show original' }).click();
  await expect(sheet(page).getByTestId('board-text').first()).toHaveText('Ingyen elvihető egy régi, de jó állapotú szekrény.');
  await sheet(page).getByRole('button', { name: 'Show translation' }).click();
  await expect(sheet(page).getByTestId('board-text').first()).toHaveText('Giving away an old but well-kept wardrobe.');
});

test('a new user joins, writes a post with two photos stored without camera data, and closes it', async ({ page, request }) => {
  const s = await openBoard(page, request, 'write');
  await board(page).getByRole('button', { name: 'New post' }).first().click();

  const join = page.getByTestId('join-sheet');
  await expect(join.getByText('Before your first post')).toBeVisible();
  // Any 2 to 30 characters but digits and "@" make a first name, a "!" as well.
  await join.getByLabel('First name').fill('Vera!');
  await join.getByLabel('Surname, 1 letter').fill('m');
  await expect(join.getByTestId('join-preview')).toHaveText('Neighbours will see: Vera! M.');
  const go = join.getByRole('button', { name: 'Continue' });
  await expect(go).toBeDisabled();
  await join.getByText('I agree to the rules').click();
  await join.getByTestId('ai-consent').getByRole('checkbox').check();
  await shootBoth(page, 'board-join');
  await go.click();

  const form = page.getByTestId('new-post-sheet');
  await expect(form.getByText('What is it about?')).toBeVisible();
  await form.getByRole('button', { name: 'Publish' }).click();
  await expect(form.getByTestId('new-post-error')).toHaveText('Pick above what it is about.');
  await form.getByRole('button', { name: 'Found' }).click();
  await expect(form.getByTestId('new-post-error')).toHaveCount(0);
  const text = `Found a blue umbrella at the bus stop ${Date.now().toString(36)}`;
  await form.getByLabel('Text').fill(text);
  for (const file of [phoneJpeg, plainPng]) {
    await form.getByRole('button', { name: 'Add photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'From gallery' }).click();
    await (await chooser).setFiles(file);
  }
  await expect(form.getByTestId('photo-thumb')).toHaveCount(2);
  await shootBoth(page, 'board-new-post');
  await form.getByRole('button', { name: 'Publish' }).click();
  await expect(page.getByText('Your post is up')).toBeVisible();

  const mine = card(page, text);
  await expect(mine).toBeVisible();
  await expect(mine.getByText('your post')).toBeVisible();
  const src = await mine.getByTestId('card-photo').locator('img').getAttribute('src');
  expect(src).toBeTruthy();
  await shootBoth(page, 'board-own-card');

  await mine.click();
  await expect(sheet(page).getByTestId('photo-strip').locator('img')).toHaveCount(2);
  // What the board serves is the picture without the phone's camera and location data.
  const id = Number(await sheet(page).getAttribute('data-id'));
  const view = (await (await rpc(request, s, 'board_post_view', { p_id: id })).json()) as { photos: string[] };
  expect(view.photos.map((p) => p.split('?')[0])).toEqual([`${id}/1.jpg`, `${id}/2.png`]);
  for (const p of view.photos) {
    const served = await request.get(`/storage/v1/object/public/board-images/${p}`, { headers: { Authorization: `Bearer ${s.accessToken}`, apikey: anonKey() } });
    expect(served.ok()).toBe(true);
    const bytes = await served.body();
    for (const leak of ['OrvaCam', 'GPSLatitude']) expect(bytes.includes(Buffer.from(leak))).toBe(false);
  }
  await expect(sheet(page).getByRole('button', { name: 'Report post' })).toHaveCount(0);

  await sheet(page).getByRole('button', { name: 'Close post' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Close post' }).click();
  await expect(page.getByText('Post closed')).toBeVisible();
  await mine.click();
  await expect(sheet(page).getByTestId('post-status')).toHaveText('Post closed');
  await expect(sheet(page).getByRole('textbox', { name: 'Your reply…' })).toHaveCount(0);
  // Closed, it has left the board of every neighbour.
  const neighbour = await signInByCode(request, uniqueEmail('closed-reader'));
  const feed = (await (await rpc(request, neighbour, 'board_feed', { p_street: demoAddress.streetId, p_scope: 'all' })).json()) as { id: number }[];
  expect(feed.length).toBeGreaterThan(0);
  expect(feed.map((p) => p.id)).not.toContain(id);
});

test('a reply with “saw it” to a seeded post, and another neighbour’s reply on reload', async ({ page, request }) => {
  const s = await openBoard(page, request, 'reply', postanska);
  // Joined beforehand, as a returning neighbour would be.
  expect((await rpc(request, s, 'board_join', { p_name: 'Iva R.' })).ok()).toBe(true);
  expect((await rpc(request, s, 'set_ai_consent')).ok()).toBe(true);
  await page.reload();
  await page.getByRole('tab', { name: 'Neighbours' }).click();

  const cat = card(page, 'A grey cat is lost');
  await cat.getByRole('button', { name: 'I saw it' }).click();
  const field = sheet(page).getByRole('textbox', { name: 'Your reply…' });
  await expect(field).toBeFocused();
  await expect(sheet(page).getByRole('button', { name: 'saw it', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const mine = `By the school at noon ${Date.now().toString(36)}`;
  await field.fill(mine);
  await sheet(page).getByRole('button', { name: 'Send' }).click();
  const reply = sheet(page).getByTestId('reply').filter({ hasText: mine });
  await expect(reply).toBeVisible();
  await expect(reply.getByText('saw it')).toBeVisible();
  await expect(field).toHaveValue('');
  await shootBoth(page, 'board-replies');

  // László answers from his own phone; the next load of the sheet shows it.
  const laszlo = await signInByCode(request, 'laszlo@demo.orva.invalid');
  const his = `Ma reggel is láttam ${Date.now().toString(36)}`;
  expect((await rpc(request, laszlo, 'board_reply', { p_post: 1, p_text: his, p_lang: 'hu', p_saw: false })).ok()).toBe(true);
  await page.locator('.k-scrim').last().click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toHaveCount(0);
  await cat.click();
  await expect(sheet(page).getByTestId('reply').filter({ hasText: his })).toBeVisible();
});

test('reporting a post, blocking its author hides their posts until unblocked in the account', async ({ page, request }) => {
  await openBoard(page, request, 'block');
  await boardScope(page, 'All of Senta').click();
  const wardrobe = card(page, 'wardrobe');
  await wardrobe.click();
  await sheet(page).getByRole('button', { name: 'Report post' }).click();
  await expect(page.getByTestId('reason-sheet')).toBeVisible();
  await shootBoth(page, 'board-report');
  await page.getByTestId('reason-sheet').getByRole('button', { name: 'Ads or spam' }).click();
  await expect(page.getByText('Thank you. Our team will take a look.')).toBeVisible();

  await sheet(page).getByRole('button', { name: 'Block author' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText('Author blocked')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(card(page, 'firewood')).toBeVisible();
  await expect(wardrobe).toHaveCount(0);

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('tab-more').getByText('Account', { exact: true }).click();
  await page.getByText('Blocked', { exact: true }).click();
  await expect(page.getByText('László T.')).toBeVisible();
  await page.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText(/You haven’t blocked anyone/)).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: 'Neighbours' }).click();
  await boardScope(page, 'All of Senta').click();
  await expect(wardrobe).toBeVisible();
});

for (const lang of ['hu', 'de']) {
  test(`the board in ${lang} keeps its long words readable`, async ({ page, request }) => {
    const s = await signInByCode(request, uniqueEmail(`lang-${lang}`));
    await seedSignedIn(page, s, { prefs: { lang } });
    await page.goto('/');
    await page.getByRole('tab', { name: lang === 'hu' ? 'Szomszédok' : 'Nachbarn' }).click();
    await expect(board(page).getByTestId('post-card').first()).toBeVisible();
    await shootBoth(page, `board-near-${lang}`);
    // Other tests write posts at the same time: open a seeded post open to the whole town, with a reply.
    await board(page).locator('button[aria-pressed]').filter({ hasText: 'Senta' }).first().click();
    await board(page).locator('[data-testid="post-card"][data-id="2"]').click();
    await expect(sheet(page).getByTestId('reply').first()).toBeVisible();
    await shootBoth(page, `board-sheet-${lang}`);
  });
}

test('a board note in the Today inbox opens its post', async ({ page, request }) => {
  // Ana wrote the lost-cat post; her inbox tells her of a reply to it.
  const ana = await signInByCode(request, 'ana@demo.orva.invalid');
  await seedSignedIn(page, ana, { address: postanska });
  await page.goto('/');
  await page.getByTestId('inbox-bell').click();
  await page.getByTestId('inbox-row').filter({ hasText: 'László T. replied to your post.' }).click();
  await expect(sheet(page)).toHaveAttribute('data-id', '1');
  await expect(sheet(page).getByText('your post')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Close post' })).toBeVisible();
});

test('the reply field grows with its wrapped text from one line to four, then scrolls', async ({ page, request }) => {
  await openBoard(page, request, 'reply-grow', postanska);
  await card(page, 'A grey cat is lost').click();
  const field = sheet(page).getByRole('textbox', { name: 'Your reply…' });
  await expect(field).toBeVisible();
  const box = () => field.evaluate((e) => ({ h: e.getBoundingClientRect().height, cut: e.scrollHeight - e.clientHeight }));
  const one = await box();
  await field.fill('I saw it too.');
  expect((await box()).h).toBeCloseTo(one.h, 0);
  // Some 50 characters wrap into two or three lines: the field shows them all.
  await field.fill('A grey cat sat on the school wall this morning.');
  const few = await box();
  expect(few.h).toBeGreaterThan(one.h * 1.4);
  expect(few.cut).toBeLessThanOrEqual(1);
  // 200 characters fill the four lines; the rest scrolls inside.
  await field.fill('A grey cat with a white chest sat on the wall by the school this morning, then walked towards the church and the little park behind the post office, where children were feeding it bits of bread.'.slice(0, 200));
  const three = await box();
  expect(three.h).toBeGreaterThan(few.h);
  await shootBoth(page, 'board-reply-grown');
  await field.fill(Array.from({ length: 9 }, (_, i) => `line ${i + 1}`).join('\n'));
  const most = await box();
  expect(most.h).toBeCloseTo(three.h, 0);
  expect(most.cut).toBeGreaterThan(0);
  await field.fill(Array.from({ length: 4 }, (_, i) => `line ${i + 1}`).join('\n'));
  expect((await box()).h).toBeCloseTo(most.h, 0);
});
