/*
 * Checks the More tab and the screens behind it: settings, theme, language, feedback, blocked
 * authors, account deletion and notifications. Most tests start from openMore, which leaves a
 * newly signed-in user on the open tab; what they then change is verified in the page, in the
 * browser's storage or by asking the backend with the same session. The rpc used here gives back
 * the raw response, not parsed JSON, so a refusal can be checked by its status. Stored settings
 * are read when the app loads, which is why they are seeded before the first load or followed by a
 * reload.
 */
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { anonKey, seedSignedIn, signInByCode, uniqueEmail, type StoredSession, signedRpc as rpc } from './session';

/**
 * A photo with camera data inside; the feedback test searches the stored copy for strings from it.
 */
const phoneJpeg = path.resolve('src/core/fixtures/phone_exif_gps.jpg');

/** Signs a new user in and opens the app past every gate, on the More tab. */
async function openMore(page: Page, request: APIRequestContext, tag: string, extra: Record<string, string> = {}): Promise<StoredSession> {
  const s = await signInByCode(request, uniqueEmail(tag));
  // Seeding has to come before the page is loaded, so that the app starts signed in and with the
  // extra preferences.
  await seedSignedIn(page, s, { prefs: extra });
  await page.goto('/');
  await page.getByRole('tab', { name: 'More' }).click();
  // Waiting for the heading lets the callers click rows at once.
  await expect(page.getByTestId('tab-more').getByRole('heading', { name: 'More' })).toBeVisible();
  return s;
}

/**
 * Limits a lookup to the tab itself. The screens opened from it repeat its labels, such as
 * "Appearance" as both row and heading, and a search of the whole page could match both.
 */
const more = (page: Page) => page.getByTestId('tab-more');

test('the More tab lists the address, the town, the settings and the platform', async ({ page, request }) => {
  const s = await openMore(page, request, 'more');
  const tab = more(page);
  await expect(tab.getByText('Karađorđeva 7')).toBeVisible();
  // toBeAttached asks only that the text is in the DOM, not that it is visible.
  await expect(tab.getByText(s.email)).toBeAttached();
  await expect(tab.getByText('quiet 22–7')).toBeAttached();
  await shootBoth(page, 'more-tab');
  // The tab scrolls inside its own container, so the element is scrolled and not the window.
  await tab.locator('.k-scroll').first().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shootBoth(page, 'more-tab-bottom');

  await tab.getByText('Notifications', { exact: true }).click();
  // The switch agrees with the "quiet 22–7" summary seen on the tab: quiet hours are on for a new
  // user.
  await expect(page.getByRole('switch', { name: 'Quiet hours 22–7' })).toHaveAttribute('aria-checked', 'true');
  await shootBoth(page, 'more-notifications');
  await page.getByRole('button', { name: 'Back' }).click();

  await tab.getByText('About the project').click();
  await expect(page.getByText('Author of the project', { exact: false })).toBeVisible();
  await shootBoth(page, 'more-about');
  await page.getByRole('button', { name: 'Data sources' }).click();
  // The demo town's contacts name their source.
  await expect(page.getByText(/^Institutions and important numbers: /).first()).toBeVisible();
  await shootBoth(page, 'more-sources');
});

test('the dark theme turns the whole app dark at once', async ({ page, request }) => {
  // Starting from a stored light theme makes the dark one the result of the click.
  await openMore(page, request, 'theme', { themeMode: 'light' });
  await more(page).getByText('Appearance').click();
  await expect(page.getByRole('heading', { name: 'Appearance' })).toBeVisible();
  await shootBoth(page, 'more-appearance');
  await page.getByRole('button', { name: 'Dark' }).click();
  await expect(page.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.getByRole('button', { name: 'Back' }).click();
  // The tab below and its cards follow the dark palette, whatever the phone's own scheme.
  await page.emulateMedia({ colorScheme: 'light' });
  const card = more(page).locator('.k-card').first();
  // Computed colours come back as rgb(), whatever notation the stylesheet uses; this one is
  // #181E28. The poll gives the new theme time to reach the card.
  await expect.poll(() => card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(24, 30, 40)');
  // A custom property is returned as it was written and not converted to rgb(), hence the hex form
  // here, and possibly with a leading space, hence the trim.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--c-ink').trim())).toBe('#E8ECF2');
  await page.getByRole('tab', { name: 'Today' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.screenshot({ path: path.resolve('e2e/.shots/more-dark-today.png') });
  // It stays after a reload.
  await page.reload();
  // The emulated scheme is still light, so after the reload the dark theme can come only from the
  // stored choice.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('large view makes the text 1.3 times larger', async ({ page, request }) => {
  await openMore(page, request, 'simple');
  // A function, so that each call finds the row again and measures its current size; a stored
  // number could not follow the change.
  const title = () => more(page).getByText('Appearance').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await title();
  await more(page).getByText('Appearance').click();
  // The click lands on the description and not on the switch, so the row as a whole has to react.
  await page.getByText('Bigger text and buttons').click();
  await expect(page.getByRole('switch', { name: 'Large view' })).toHaveAttribute('aria-checked', 'true');
  await shootBoth(page, 'more-appearance-large');
  await page.getByRole('button', { name: 'Back' }).click();
  // One decimal digit means a difference below 0.05 pixels. A label of 16 pixels would have to
  // reach 20.8. The row measured is on the tab, not on the screen where the switch was turned on.
  await expect.poll(title).toBeCloseTo(before * 1.3, 1);
});

test('the language changes from the More tab and the whole tab follows', async ({ page, request }) => {
  await openMore(page, request, 'lang');
  await more(page).getByText('Language').click();
  // No save follows: the choice alone has to change the tab's texts and, outside the tab, the
  // names in the tab bar.
  await page.getByText('Deutsch').click();
  const tab = more(page);
  await expect(tab.getByRole('heading', { name: 'Mehr' })).toBeVisible();
  await expect(tab.getByText('Einstellungen')).toBeVisible();
  await expect(tab.getByText('Deutsch')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Heute' })).toBeVisible();
  await shootBoth(page, 'more-tab-de');
});

test('feedback with a gallery picture is stored by the backend without the photo’s metadata', async ({ page, request }) => {
  const s = await openMore(page, request, 'feedback');
  await more(page).getByText('Report a problem').click();
  await expect(page.getByRole('heading', { name: 'Report a problem' })).toBeVisible();
  // The text is kept because the same message is sent once more at the end and must then count as
  // a duplicate.
  const text = `The bus timetable is missing ${Date.now()}`;
  await page.getByRole('textbox').fill(text);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a screenshot' }).click();
  await (await chooser).setFiles(phoneJpeg);
  await expect(page.getByText('Check that the screenshot shows nothing you don’t want to send.')).toBeVisible();
  await shootBoth(page, 'more-feedback');

  // Sending takes two calls: the first stores the message and answers with its id, the second
  // links the picture to it. Both waits are set up before the click, since a response that arrives
  // earlier would be missed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/feedback_send'));
  const linked = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/feedback_set_shot'));
  await page.getByRole('button', { name: 'Send' }).click();
  // The body is the bare number, and the picture's storage path below is built from it.
  const id = Number(await (await sent).text());
  expect((await linked).ok()).toBe(true);
  await expect(page.getByRole('status')).toHaveText('Thank you! Message sent');
  await expect(page.getByRole('heading', { name: 'Report a problem' })).toHaveCount(0);

  // The picture is there for its owner, as a JPEG without the camera's data.
  const shot = await request.get(`/storage/v1/object/authenticated/feedback/${id}/screen.jpg`, {
    headers: { apikey: anonKey(), Authorization: `Bearer ${s.accessToken}` },
  });
  expect(shot.status()).toBe(200);
  expect(shot.headers()['content-type']).toBe('image/jpeg');
  const stored = await shot.body();
  // ffd8 is the marker that opens a JPEG file, so the bytes themselves are checked and not just
  // the declared content type.
  expect(stored.subarray(0, 2).toString('hex')).toBe('ffd8');
  // The search runs over the raw bytes of the whole file, so the strings would be found in
  // whichever metadata segment they sat.
  expect(stored.includes('OrvaCam')).toBe(false);
  expect(stored.includes('Taken at')).toBe(false);
  // The message itself is stored: the same text again is a duplicate.
  const again = await rpc(request, s, 'feedback_send', {
    p_kind: 'bug',
    p_text: text,
    p_version: '0.0.0 (0)',
    p_platform: 'android',
    p_device: 'Android',
    p_lang: 'en',
    p_notify: true,
  });
  // This second send bypasses the app, so the conflict and its hint come from the backend and not
  // from a check in the form.
  expect(again.status()).toBe(409);
  expect(((await again.json()) as { hint?: string }).hint).toBe('duplicate');
});

test('a big gallery photo is scaled down by the picker and attached, not refused', async ({ page, request }) => {
  await openMore(page, request, 'bigphoto');
  await more(page).getByText('Report a problem').click();
  // A noisy 3000 x 4500 photo is far above 4 MB as it comes from the camera.
  const dataUrl = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 3000;
    c.height = 4500;
    const ctx = c.getContext('2d')!;
    const img = ctx.createImageData(c.width, c.height);
    // A view on the same buffer as the image data: one write sets the four channel bytes of a
    // pixel.
    const px = new Uint32Array(img.data.buffer);
    // A fixed start value for a xorshift generator, so the picture has the same pixels on each
    // run. It must not be 0, because shifts and xors of 0 stay 0 and the image would be flat.
    // Noise compresses badly, which makes the file large.
    let x = 2463534242;
    for (let i = 0; i < px.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // On a little-endian machine the top byte is alpha, set to 255 here. 0x00123456 becomes
      // 0xff123456, stored as red 0x56, green 0x34, blue 0x12 and opaque. The "or" gives a
      // negative number, which the unsigned array wraps back to the same bits.
      px[i] = x | 0xff000000;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.98));
    // evaluate can return only serialisable values and a Blob is not one, so the picture travels
    // as a data URL.
    return await new Promise<string>((r) => {
      const fr = new FileReader();
      fr.onload = () => r(fr.result as string);
      fr.readAsDataURL(blob);
    });
  });
  // The part up to the comma is the data URL's header; what follows is the base64 of the file.
  const big = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // Guards the premise: a file of 4 194 304 bytes or less would not show that scaling down is
  // needed.
  expect(big.length).toBeGreaterThan(4 * 1024 * 1024);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a screenshot' }).click();
  await (await chooser).setFiles({ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: big });
  await expect(page.getByText('Check that the screenshot shows nothing you don’t want to send.')).toBeVisible();
  // Checked after the hint for an attached picture has appeared, so the missing alert is not just
  // a result of looking too early.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a blocked board author is unblocked from the account screen', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('block'));
  // The author of a seeded board post.
  expect((await rpc(request, s, 'board_block_author', { p_post: 2 })).ok()).toBe(true);
  const blocks = (await (await rpc(request, s, 'my_blocks')).json()) as { id: number; name: string }[];
  // Exactly one entry, so blocks[0] is the author just blocked and the screen has a single
  // "Unblock" button to press.
  expect(blocks).toHaveLength(1);
  // The page gets the session only after the block is stored, so the list includes it whenever the
  // app loads it.
  await seedSignedIn(page, s);
  await page.goto('/');
  await page.getByRole('tab', { name: 'More' }).click();
  await more(page).getByText('Account', { exact: true }).click();
  await expect(page.getByText(`Signed in: ${s.email}`)).toBeVisible();
  await shootBoth(page, 'more-account');
  await page.getByText('Blocked', { exact: true }).click();
  await expect(page.getByText(blocks[0].name)).toBeVisible();
  await shootBoth(page, 'more-blocked');
  await page.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText(/You haven’t blocked anyone/)).toBeVisible();
  await shootBoth(page, 'more-blocked-none');
  // The emptied screen could be a local change; the backend's own list shows that the block is
  // really gone.
  expect(await (await rpc(request, s, 'my_blocks')).json()).toEqual([]);
});

test('deleting the account forgets that account on the phone and returns to the sign-in', async ({ page, request }) => {
  const s = await openMore(page, request, 'delete');
  await more(page).getByText('Account', { exact: true }).click();
  await page.getByText('Delete my data').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Delete your account?')).toBeVisible();
  await shootBoth(page, 'more-delete-sheet');
  await sheet.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByText('Data deleted')).toBeVisible();
  await expect(page.locator('[data-gate="signIn"]')).toBeVisible();
  // The tab bar is gone as well, so the sign-in has replaced the app and does not just lie on top
  // of it.
  await expect(page.getByRole('tab', { name: 'More' })).toHaveCount(0);
  await shootBoth(page, 'more-deleted');
  // On the web, Capacitor's Preferences keep their entries in localStorage under this prefix; it
  // is cut off to compare plain key names.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => k.slice('CapacitorStorage.'.length)));
  for (const key of ['session', 'serverAddressId', 'isEditor', 'aiTranslate', 'signInApple']) expect(stored).not.toContain(key);
  // The address and the settings on the phone stay.
  expect(stored).toContain('address');
  // The session is gone for good: a reload stays at the sign-in, and the old token is refused.
  await page.reload();
  await expect(page.locator('[data-gate="signIn"]')).toBeVisible();
  // The test still holds the session it started with, so this asks the backend directly, whatever
  // the page has forgotten.
  expect((await rpc(request, s, 'my_blocks')).ok()).toBe(false);
});

test('the notifications screen offers "Allow" only where the browser can still grant it, and lets it go once answered', async ({ page, request }) => {
  await openMore(page, request, 'notify-banner');
  await more(page).getByText('Notifications', { exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Quiet hours 22–7' })).toBeVisible();
  const ask = page.getByText('Send you notifications?');
  // The typeof check covers a browser without the Notification API, where reading the permission
  // would throw.
  const state = await page.evaluate(() => (typeof Notification === 'undefined' ? 'none' : Notification.permission));
  // Both outcomes are valid, depending on the browser running the test. With the permission
  // granted, denied or unsupported there is nothing left to ask, so the question must be hidden
  // and the test ends here.
  if (state !== 'default') {
    await expect(ask).toBeHidden();
    return;
  }
  await expect(ask).toBeVisible();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(ask).toBeHidden();
});

test('with notifications refused by the browser the screen shows no "Allow" that cannot work', async ({ page, request, context }) => {
  await context.clearPermissions();
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before openMore loads the app.
  await page.addInitScript(() => {
    // The permission is a read-only getter, so it is redefined and not assigned. The app then
    // reads "denied" whatever the browser's real state is.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
  });
  await openMore(page, request, 'notify-denied');
  await more(page).getByText('Notifications', { exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Quiet hours 22–7' })).toBeVisible();
  // The switch above is already visible, so the screen has been drawn and the question is absent
  // for good reason.
  await expect(page.getByText('Send you notifications?')).toBeHidden();
  await shootBoth(page, 'more-notifications-denied');
});

test('the theme labels fit their buttons in every language, also in large view', async ({ page, request }) => {
  await openMore(page, request, 'theme-fit');
  // Each entry holds the stored language code, the name of the More tab and the label of the
  // appearance row in that language.
  const langs: [string, string, string][] = [
    ['sr_latn', 'Još', 'Izgled'],
    ['sr_cyrl', 'Још', 'Изглед'],
    ['hu', 'Több', 'Megjelenés'],
    ['en', 'More', 'Appearance'],
    ['ru', 'Ещё', 'Оформление'],
    ['de', 'Mehr', 'Darstellung'],
  ];
  // Two sizes times six languages make twelve rounds in one session, each starting with a reload.
  for (const simple of [false, true]) {
    for (const [lang, tab, row] of langs) {
      await page.evaluate(
        ([l, s]) => {
          // The values are written as JSON straight into the app's storage, which saves walking
          // through the settings screens. The running app does not notice, so the reload below is
          // what applies them.
          localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l));
          localStorage.setItem('CapacitorStorage.simpleMode', JSON.stringify(s));
        },
        [lang, simple] as const,
      );
      await page.reload();
      await page.getByRole('tab', { name: tab }).click();
      await more(page).getByText(row, { exact: true }).click();
      const labels = page.getByTestId('theme-label');
      // The count comes first because the check below looks for an empty list of labels that are
      // too wide, and with no labels on screen it would pass at once.
      await expect(labels).toHaveCount(3);
      // Each label's text is as wide as its box allows, not wider.
      await expect
        .poll(
          async () =>
            labels.evaluateAll((els) =>
              els
                .filter((e) => {
                  const range = document.createRange();
                  range.selectNodeContents(e);
                  // The text's own width, also where the box clips it, against the box.
                  return range.getBoundingClientRect().width > e.getBoundingClientRect().width + 1;
                })
                .map((e) => e.textContent),
            ),
          { message: `${lang} large=${simple}` },
        )
        .toEqual([]);
      // Three of the six languages in two sizes give six sets of pictures; the measurement above
      // still covers all six.
      if (lang === 'sr_latn' || lang === 'hu' || lang === 'de') await shootBoth(page, `more-appearance-${lang}${simple ? '-large' : ''}`);
    }
  }
});
