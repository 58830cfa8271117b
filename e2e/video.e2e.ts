/*
 * Opens a seeded post from the Utilities tile on Today, checks that its video really runs, then
 * closes the sheet and opens it again to check that playback resumes.
 */
import { expect, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, uniqueEmail } from './session';

test('a seeded news video plays in its post sheet, opened from Today, and again from the pool', async ({ page, request }) => {
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('video')));
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await today.getByRole('button', { name: /^Utilities, / }).click();
  const list = page.getByTestId('news-screen');
  const row = list.getByTestId('post-row').filter({ hasText: 'New refuse trucks' });
  await row.click();

  const video = page.getByTestId('post-sheet').getByTestId('post-video');
  const fill = video.getByTestId('video-fill');
  await expect(fill).toHaveAttribute('data-shown', 'true');
  // Reads the element's state afresh on each call, so the later poll compares a new time with the
  // first one.
  const playing = () => fill.locator('video').evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, paused: v.paused, w: v.videoWidth }));
  const first = await playing();
  // videoWidth is 0 until the metadata has loaded, so a width of 160 also shows that the clip
  // arrived.
  expect(first.w).toBe(160);
  expect(first.paused).toBe(false);
  await expect.poll(async () => (await playing()).t).toBeGreaterThan(first.t);
  await shootBoth(page, 'video-post');

  // Closed and opened again within the minute: the pooled player shows at once and plays on.
  await page.goBack();
  // The old sheet must be gone first, or the checks below could pass on it.
  await expect(page.getByTestId('post-sheet')).toHaveCount(0);
  await row.click();
  await expect(page.getByTestId('post-sheet').getByTestId('video-fill')).toHaveAttribute('data-shown', 'true');
  await expect.poll(async () => (await page.getByTestId('post-sheet').getByTestId('video-fill').locator('video').evaluate((v: HTMLVideoElement) => !v.paused))).toBe(true);
});
