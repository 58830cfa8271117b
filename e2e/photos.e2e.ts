/*
 * Sends a job request with two photos while the answer to `job_create` is thrown away, and checks
 * that the user still sees it as sent. A user signed in through the backend opens the
 * electricians' form, and `addPhoto` attaches a JPEG made by `bigJpeg` and then a small file from
 * disk. The route handler lets the call run on the backend and only then breaks the connection.
 * The result is checked twice: on the screen, and by reading the user's jobs straight from the
 * backend.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, signedRpcJson as rpc, uniqueEmail } from './session';

const png = path.resolve('src/core/fixtures/plain.png');

/** A large camera-sized JPEG, drawn and encoded by the browser itself. */
async function bigJpeg(page: Page): Promise<Buffer> {
  // Only serialisable values come back from the page, so the bytes travel as a plain array of
  // numbers and become a Buffer again on the Node side.
  const bytes = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 1600, 1200);
    grad.addColorStop(0, '#2a6fdb');
    grad.addColorStop(1, '#f2b134');
    g.fillStyle = grad;
    g.fillRect(0, 0, 1600, 1200);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

async function addPhoto(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Add photo' }).click();
  // The camera-or-gallery choice is offered here too.
  await expect(page.getByRole('button', { name: 'Take a photo' })).toBeVisible();
  // The wait for the chooser starts before the click that opens it. Started afterwards, it could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From gallery' }).click();
  await (await chooser).setFiles(file);
}

test('a job request whose answer is cut after the backend stored it: one request, with its photos, and the screen says it was sent', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('cut-answer'));
  await seedSignedIn(page, s);
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Town' }).click();
  await today.getByRole('button', { name: /^Tradespeople & services/ }).click();
  await page.getByTestId('masters-hub').getByRole('button', { name: /^Electrician/ }).click();
  await page.getByRole('button', { name: 'Request to all tradespeople' }).click();
  const sheet = page.getByRole('dialog', { name: 'New request' });
  // The time in base 36 makes the text unique to this run, so the filter by text at the end counts
  // this request alone.
  const text = `Water drips from the ceiling light ${Date.now().toString(36)}`;
  await sheet.getByRole('textbox', { name: 'What happened' }).fill(text);

  const big = await bigJpeg(page);
  await addPhoto(page, { name: 'camera.jpg', mimeType: 'image/jpeg', buffer: big });
  await addPhoto(page, png);
  await expect(sheet.locator('[data-testid="new-photo"] [data-loaded="true"]')).toHaveCount(2);
  // The thumbnail is decoded at the size it is drawn (76 px at the screen's 3×), not at 1600 × 1200.
  const first = sheet.locator('[data-testid="new-photo"] img').first();
  // 76 px at 3× gives a height of 228, and the 4:3 picture is then 228 × 1600 / 1200 = 304 wide.
  const [w, h] = await first.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(h).toBe(228);
  expect(w).toBe(304);
  await sheet.getByRole('textbox', { name: 'Your phone' }).fill('064 123 4567');

  // The request reaches the backend, which stores it; its answer never reaches the app.
  let cut = 0;
  await page.route('**/rest/v1/rpc/job_create', async (route) => {
    // `route.fetch()` performs the real call and waits for its answer, so the job is stored before
    // the abort. Aborting first would test a request that never arrived.
    await route.fetch();
    cut++;
    await route.abort('connectionreset');
  });
  await sheet.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Request sent')).toBeVisible();
  // One cut call means the app did not send `job_create` a second time to reach the "sent" state.
  expect(cut).toBe(1);
  await expect(page.getByTestId('job-hero').getByText('Waiting for offers')).toBeVisible();
  await expect(page.locator('[data-testid="job-photo"][data-loaded="true"]')).toHaveCount(2);
  await shootBoth(page, 'job-after-cut-answer');

  const mine = (await rpc(request, s, 'my_jobs', { p_lang: 'en' })) as { text: string; photos: string[] }[];
  const same = mine.filter((j) => j.text === text);
  expect(same).toHaveLength(1);
  expect(same[0].photos).toHaveLength(2);
});
