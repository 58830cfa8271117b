/*
 * These Playwright tests drive the running app in a browser through its news list, its post sheet
 * and the screens that lead to them. Each one starts with openToday, which seeds the signed-in
 * session, loads the app and waits for the Today carousel; browser stubs must be installed before
 * that call, because they take effect on page load. From there the tests move by clicks and return
 * with the browser's back, one step per open layer. The unread count read from a Today tile is
 * compared with the dots in the list and again after a post has been opened.
 */
import type { Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { offlineSession, seedSignedIn } from './session';

// News is read without an account; the session only gets past the first-run gate. Read marks
// live on the device, so every test starts as a new user with nothing read.
const session = offlineSession('00000000-0000-0000-0000-000000000021', 'news@orva.test');

/** Records what the app opens in a new browsing context instead of leaving the page. */
async function recordOpened(page: Page) {
  // An init script runs before the page's own scripts on every document load. It must be
  // registered before openToday navigates, and a reload would start again with an empty array.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Returning null opens no real tab, so the linked page is never loaded. String() lets a URL
    // object and a plain string be recorded alike.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * Seeding comes before the navigation so that the app finds the session when it starts. The
 * visible carousel tells callers that Today is ready for clicks. English is the default because
 * most lookups below use English names.
 */
async function openToday(page: Page, lang = 'en') {
  await seedSignedIn(page, session, { prefs: { lang } });
  await page.goto('/');
  await expect(page.getByTestId('today-carousel')).toBeVisible();
}

/** The unread count in a Today tile's spoken label ("Utilities, New: 5, 5"); 0 without a badge. */
async function tileCount(page: Page, title: string): Promise<number> {
  // The title goes into the pattern unescaped, so it must hold no regular expression characters.
  // The comma and space after it make the title match as the whole first part of the name.
  const tile = page.getByTestId('tab-today').getByRole('button', { name: new RegExp(`^${title}, `) });
  // The label is read once, with no retry for a changing value. A caller must first wait until the
  // tile shows its count, or an early label would give 0.
  const label = (await tile.getAttribute('aria-label')) ?? (await tile.innerText());
  // Only digits that end the label after a comma and a space count. In "Utilities, New: 5, 5" the
  // first 5 follows a colon and is passed over, and the last gives 5; "Utilities, New: 5" alone
  // would give 0.
  const m = /, (\d+)$/.exec(label);
  return m ? Number(m[1]) : 0;
}

/**
 * A locator is looked up anew at each use, so this serves both for the open sheet and for its
 * absence. It searches the whole page because sheets are also opened from the health screen, the
 * slide and the inbox.
 */
const sheet = (page: Page) => page.getByTestId('post-sheet');

test('the utilities tile opens their news; a kind narrows the list; an opened post loses its dot and Today counts one less', async ({ page, context, origin }) => {
  // The shared text is read back from the clipboard further down, which needs the read permission
  // for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await recordOpened(page);
  await openToday(page);
  const today = page.getByTestId('tab-today');
  // This waits for the count to appear in the label, since tileCount reads it without waiting.
  await expect(today.getByRole('button', { name: /^Utilities, New: \d+/ })).toBeVisible();
  const before = await tileCount(page, 'Utilities');
  // At least two unread posts are needed: after one is opened the tile must still end in a number.
  // With before at 1 the last check would look for ", 0", while a tile with nothing unread may
  // carry no number.
  expect(before).toBeGreaterThan(1);

  await today.getByRole('button', { name: /^Utilities, / }).click();
  const list = page.getByTestId('news-screen');
  await expect(page.getByRole('heading', { name: 'Utilities' })).toBeVisible();
  // A first row must be there before the checks for absent posts, because a count of 0 is also
  // true of a list that has not loaded.
  await expect(list.getByTestId('post-row').first()).toBeVisible();
  // A new user has read nothing: every young post has its dot, as many as Today counts.
  await expect(list.getByRole('img', { name: 'unread' })).toHaveCount(before);
  // Only utilities: no municipality or health post.
  await expect(list.getByText('Public hearing on the budget')).toHaveCount(0);
  await expect(list.getByText('Flu vaccination')).toHaveCount(0);
  await expect(list.getByRole('heading', { name: 'PINNED' }).or(list.getByRole('heading', { name: 'Pinned' }))).toBeVisible();
  await shootBoth(page, 'news-utilities');

  // The kind chips: all kinds and the three present, in their order.
  const chips = list.getByTestId('kind-chips').getByRole('button');
  // Given an array, toHaveText checks the number of chips, their order and the full text of each,
  // so an extra kind fails too.
  await expect(chips).toHaveText(['All', 'Announcement', 'News', 'Official notice']);
  await chips.filter({ hasText: 'Official notice' }).click();
  await expect(chips.filter({ hasText: 'Official notice' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByText('Water meter reading')).toBeVisible();
  // Both of these posts belong to utilities but to other kinds, so their absence shows that the
  // chip narrows the list.
  await expect(list.getByText('Water quality report')).toHaveCount(0);
  await expect(list.getByText('Urgent: no power in the centre')).toHaveCount(0);
  await shootBoth(page, 'news-utilities-notices');

  // Open a notice with an outage: the sheet shows the streets, the original and sharing.
  const row = list.getByTestId('post-row').filter({ hasText: 'Planned power cut tomorrow' });
  // The dot is checked before the click; otherwise its absence after closing the sheet would prove
  // nothing.
  await expect(row.getByRole('img', { name: 'unread' })).toBeVisible();
  await row.click();
  await expect(sheet(page).getByRole('heading', { name: 'Planned power cut tomorrow' })).toBeVisible();
  await expect(sheet(page).getByText('From 8 am to noon for works at the substation.')).toBeVisible();
  await expect(sheet(page).getByTestId('post-street-map')).toBeVisible();
  // The power company is not verified: no mark.
  await expect(sheet(page).getByRole('img', { name: 'verified organisation' })).toHaveCount(0);
  await shootBoth(page, 'news-sheet-outage');

  await sheet(page).getByRole('button', { name: 'Original' }).click();
  // The array lives in the page, so it is polled until the click has been handled. Comparing the
  // whole array also fails if the link is opened twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://elektrodistribucija.example/iskljucenja']);

  // This browser has no share sheet: the text goes to the clipboard, and the app says so.
  await sheet(page).getByRole('button', { name: 'Share' }).click();
  // Waiting for the message before reading the clipboard gives the app time to finish writing.
  await expect(page.getByRole('status')).toHaveText('Text copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Title, body and link are separated by blank lines. The comparison is exact, so a stray space
  // or a missing link fails.
  expect(copied).toBe('Planned power cut tomorrow\n\nFrom 8 am to noon for works at the substation.\n\nhttps://elektrodistribucija.example/iskljucenja');

  // Back closes the sheet and leaves the list open beneath it. The row locator then finds the same
  // post again, now without its dot.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(row.getByRole('img', { name: 'unread' })).toHaveCount(0);
  // The chosen kind is kept while the list is open.
  await expect(chips.filter({ hasText: 'Official notice' })).toHaveAttribute('aria-pressed', 'true');

  // The second step back closes the list itself and uncovers Today.
  await page.goBack();
  await expect(page.getByTestId('news-screen')).toHaveCount(0);
  // With before at 5, the tile's name must now end in ", 4". The assertion retries, so the tile
  // may update a moment after the list closes.
  await expect(today.getByRole('button', { name: new RegExp(`^Utilities, .*, ${before - 1}$`) })).toBeVisible();
});

test('a post is handed to the share sheet where the platform has one', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    // Defining the property on navigator itself hides whatever the browser offers. The async
    // function resolves at once, like a completed share, and void drops the number that push
    // returns.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void w.__shared.push(data) });
  });
  await openToday(page);
  // The Municipality tile is reached through the Important tab, while Utilities is looked up under
  // Home.
  await page.getByTestId('tab-today').getByRole('tab', { name: 'Important' }).click();
  await page.getByTestId('tab-today').getByRole('button', { name: /^Municipality, / }).click();
  const list = page.getByTestId('news-screen');
  await expect(page.getByRole('heading', { name: 'Municipality' })).toBeVisible();
  await list.getByTestId('post-row').filter({ hasText: 'The main square is renewed' }).click();
  await expect(sheet(page).getByText('Photo: Opština Senta')).toBeVisible();
  await expect(sheet(page).getByRole('img', { name: 'verified organisation' })).toBeVisible();
  // No link of its own: only the share button.
  await expect(sheet(page).getByRole('button', { name: 'Original' })).toHaveCount(0);
  await shootBoth(page, 'news-sheet-photo');
  await sheet(page).getByRole('button', { name: 'Share' }).click();
  // One entry means one call to share. This post has no link, so the text ends after the body,
  // unlike the copied text in the test above.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ title: 'The main square is renewed', text: 'The main square is renewed\n\nPaving works on the square are finished.' }]);
  // The "Text copied" message belongs to the clipboard path, which must not run when the share
  // sheet has taken the post.
  await expect(page.getByRole('status')).toHaveCount(0);
  // This closes the sheet; the next step back closes the list, so the tabs of Today can be used
  // again.
  await page.goBack();

  // A video with a poster by someone else: both credits under it.
  await page.goBack();
  await page.getByTestId('tab-today').getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('tab-today').getByRole('button', { name: /^Utilities, / }).click();
  await page.getByTestId('news-screen').getByTestId('post-row').filter({ hasText: 'New refuse trucks' }).click();
  await expect(sheet(page).getByText('Video: JKP Senta · Photo: Zenta TV')).toBeVisible();
  // The button names what a press will do: "Sound on" means the video is silent now, and after the
  // press the name turns to "Sound off".
  await expect(sheet(page).getByRole('button', { name: 'Sound on' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Sound on' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Sound off' })).toBeVisible();
  await shootBoth(page, 'news-sheet-video');
});

test('the health screen opens its latest notice and all health notices', async ({ page }) => {
  await openToday(page);
  const today = page.getByTestId('tab-today');
  await today.getByRole('tab', { name: 'Important' }).click();
  await today.getByRole('button', { name: /^Health, / }).click();
  await expect(page.getByRole('heading', { name: 'Health' })).toBeVisible();
  // The newest health notice opens in its sheet.
  await page.getByRole('button', { name: /Flu vaccination/ }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Flu vaccination' })).toBeVisible();
  await page.goBack();
  // Back must close only the sheet, because the next click needs the health screen underneath.
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'All notices' }).click();
  const list = page.getByTestId('news-screen');
  await expect(page.getByRole('heading', { name: 'Notices' })).toBeVisible();
  await expect(list.getByText('New surgery hours')).toBeVisible();
  await expect(list.getByText('Blood donation day')).toBeVisible();
  // The utilities notice is looked for after two health notices are visible, so the list has
  // surely loaded by then.
  await expect(list.getByText('Water meter reading')).toHaveCount(0);
  await shootBoth(page, 'news-health');
  await list.getByTestId('post-row').filter({ hasText: 'New surgery hours' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Original' })).toBeVisible();
  await page.goBack();
  // The dot goes while the list stays open, without leaving and entering it again.
  await expect(list.getByTestId('post-row').filter({ hasText: 'New surgery hours' }).getByRole('img', { name: 'unread' })).toHaveCount(0);
});

test('the More tab lists all news with the own-settlement box; the inbox and the slide open posts', async ({ page }) => {
  await openToday(page);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('tab-more').getByRole('button', { name: 'News and notices' }).click();
  const list = page.getByTestId('news-screen');
  await expect(page.getByRole('heading', { name: 'News and notices' })).toBeVisible();
  await expect(list.getByText('Public hearing on the budget')).toBeVisible();
  await expect(list.getByText('Flu vaccination')).toBeVisible();
  // Posts of another settlement never reach this address.
  await expect(list.getByText('New water pipes in Gornji Breg')).toHaveCount(0);
  await expect(list.getByText('New bus line to Tornjoš')).toHaveCount(0);
  const mine = list.getByRole('checkbox', { name: 'Only Senta' });
  await mine.check();
  await expect(list.getByText('Flu vaccination')).toBeVisible();
  // Both posts were visible before the box was ticked. The hearing now drops out while the
  // vaccination stays, so the box narrows the list beyond what the address already does.
  await expect(list.getByText('Public hearing on the budget')).toHaveCount(0);
  await shootBoth(page, 'news-all-mine');
  await mine.uncheck();
  await page.goBack();
  await expect(list).toHaveCount(0);
});

test('Today\u2019s emergency slide and inbox open the post sheet', async ({ page }) => {
  await openToday(page);
  const slide = page.locator('[data-slide="p1"]');
  // The slide's own offset is used as the scroll position of its parent, which brings it into view
  // without swiping or waiting for the carousel to turn.
  await slide.evaluate((el) => el.parentElement?.scrollTo({ left: (el as HTMLElement).offsetLeft }));
  // By default a name matches as part of a longer one; exact keeps the lookup to the button called
  // just "More".
  await slide.getByRole('button', { name: 'More', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Urgent: no power in the centre' })).toBeVisible();
  await expect(sheet(page).getByText('Pinned')).toBeVisible();
  await page.goBack();

  // The pattern fixes only the start of the name, so anything that follows it, such as a count,
  // does not matter.
  await page.getByTestId('tab-today').getByRole('button', { name: /^Notifications/ }).click();
  await page.getByTestId('inbox-row').filter({ hasText: 'Public hearing on the budget' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Public hearing on the budget' })).toBeVisible();
  await shootBoth(page, 'news-sheet-from-inbox');
});

// Each language becomes a test of its own. The language is part of the title because Playwright
// does not accept two tests with the same title in a file.
for (const lang of ['hu', 'de', 'ru'] as const) {
  test(`the news list and a sheet read in ${lang}`, async ({ page }) => {
    await openToday(page, lang);
    await page.goto('/');
    await expect(page.getByTestId('today-carousel')).toBeVisible();
    // Tab names are translated, so More is found by position. It must stay the last element with
    // the tab role on the page.
    await page.getByRole('tab').last().click();
    const more = page.getByTestId('tab-more');
    // One pattern covers the three languages: Hírek in Hungarian, Nachrichten in German and
    // Новости in Russian.
    await more.getByRole('button').filter({ has: page.locator('text=/Hírek|Nachrichten|Новости/') }).first().click();
    const list = page.getByTestId('news-screen');
    await expect(list.getByTestId('post-row').first()).toBeVisible();
    await shootBoth(page, `news-all-${lang}`);
    // The row is chosen by an element inside it and not by its text, so the same line works in
    // each language.
    await list.getByTestId('post-row').filter({ has: page.getByTestId('org-short') }).first().click();
    await expect(sheet(page)).toBeVisible();
    await shootBoth(page, `news-sheet-${lang}`);
  });
}
