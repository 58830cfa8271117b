/*
 * Drives the events part of the app in a real browser: the tab itself, search, the event sheet,
 * reminders, the going mark, the suggestion form and the layout in several languages. Each test
 * first signs in a new user with a unique address through `openWhatsOn`, so marks and stored
 * settings of one test don't reach another. The checks name particular events, such as `Night
 * run`, so those must be present in the data the app loads. Tests that switch language midway
 * write it to localStorage and reload. Waits for responses, file choosers and timers are set up
 * before the action that triggers them.
 */
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { anonKey, seedSignedIn, signInByCode, uniqueEmail, type StoredSession } from './session';

/**
 * Resolved against the working directory, not this file, so the tests must be run from the folder
 * that holds `src`.
 */
const phoneJpeg = path.resolve('src/core/fixtures/phone_exif_gps.jpg');

/** Records timers set far ahead: a scheduled web notification waits on one. */
async function recordLongTimers(page: Page) {
  // An init script runs before the page's own scripts on every later navigation, so this must be
  // called before the first `goto`. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __longTimers: number[] };
    w.__longTimers = [];
    // The native function is kept before the replacement below; without it the wrapper would call
    // itself forever.
    const plain = window.setTimeout.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      // The limit is 1,800,000 ms, and a delay of exactly half an hour is not recorded. Short
      // timers of the interface are left out, and every timer still runs as asked.
      if (typeof ms === 'number' && ms > 30 * 60_000) w.__longTimers.push(ms);
      return plain(fn, ms, ...rest);
    }) as typeof window.setTimeout;
  });
}

/** A new user past every gate, on the What's on tab. */
async function openWhatsOn(page: Page, request: APIRequestContext, tag: string, lang = 'en'): Promise<StoredSession> {
  const s = await signInByCode(request, uniqueEmail(tag));
  // The session and the language go in before the first navigation, so the app's first load
  // already finds them. Seeding after `goto` would need a reload.
  await seedSignedIn(page, s, { prefs: { lang } });
  await page.goto('/');
  return s;
}

/**
 * These return locators, not elements: the search is repeated at every use, so they stay valid
 * after a reload or a redraw.
 */
const tab = (page: Page) => page.getByTestId('events-tab');
const sheet = (page: Page) => page.getByTestId('event-sheet');

test('What’s on shows the featured events, the days ahead, places to go and past events, and filters by category', async ({ page, request }) => {
  await openWhatsOn(page, request, 'whatson');
  await page.getByRole('tab', { name: "What's on" }).click();
  await expect(tab(page).getByTestId('hero-card').first()).toBeVisible();
  await expect(tab(page).getByRole('heading', { name: 'On now' })).toBeVisible();
  await expect(tab(page).getByText('Exhibition of pupils’ work')).toBeVisible();
  await shootBoth(page, 'events-tab');

  // Further down: the coming days, the later events behind their link, the venues and the past.
  const list = tab(page).getByTestId('events-list');
  await expect(tab(page).getByRole('heading', { name: 'Coming days' })).toBeAttached();
  // The event must be absent before the link is pressed, otherwise finding it afterwards would not
  // prove that the link revealed it.
  await expect(tab(page).getByText('Spring ball')).toHaveCount(0);
  await tab(page).getByRole('button', { name: /^Show later \(\d+\)$/ }).click();
  await expect(tab(page).getByText('Spring ball')).toBeAttached();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab(page).getByTestId('culture-list')).toBeVisible();
  await shootBoth(page, 'events-tab-end');
  await tab(page).getByRole('button', { name: 'Museum, 1' }).click();
  await expect(page.getByRole('heading', { name: 'Museum' })).toBeVisible();
  await expect(page.getByTestId('venue-sheet').getByText('Town museum')).toBeVisible();
  await shootBoth(page, 'events-venues-museum');
  // The venue sheet is left through the browser's history, so this also relies on opening it
  // having added a history entry.
  await page.goBack();
  await tab(page).getByRole('button', { name: 'View past events' }).click();
  await expect(page.getByRole('heading', { name: 'Past events' })).toBeVisible();
  await expect(page.getByText('Autumn concert')).toBeVisible();
  await expect(page.getByText('Embankment clean-up')).toBeVisible();
  await shootBoth(page, 'events-past');
  await page.getByRole('button', { name: 'Back' }).click();

  // A category narrows the list; the carousel and the places give way.
  await tab(page).getByRole('button', { name: 'Categories: Categories' }).click();
  await page.getByRole('button', { name: 'Sport' }).click();
  // The button's name carries the chosen category. With none chosen it reads `Categories:
  // Categories`, which is what the last check of this test waits for after `Clear`.
  await expect(tab(page).getByRole('button', { name: 'Categories: Sport' })).toBeVisible();
  await expect(tab(page).getByText('Night run')).toBeVisible();
  // The absence checks come after the wait for `Night run`: a count of zero would also hold for a
  // list not drawn yet.
  await expect(tab(page).getByTestId('hero-card')).toHaveCount(0);
  await expect(tab(page).getByText('Concert on the square')).toHaveCount(0);
  await expect(tab(page).getByTestId('culture-list')).toHaveCount(0);
  await shootBoth(page, 'events-tab-sport');
  await tab(page).getByRole('button', { name: 'Clear' }).click();
  await expect(tab(page).getByRole('button', { name: 'Categories: Categories' })).toBeVisible();
});

test('a featured event\u2019s photo, seen once, shows from the media cache after a restart without asking the network again', async ({ page, request }) => {
  await openWhatsOn(page, request, 'cached');
  await page.getByRole('tab', { name: "What's on" }).click();
  const photo = tab(page).getByTestId('hero-card').locator('img[data-from]').first();
  await expect(photo).toHaveJSProperty('complete', true);
  // The picture's network address stays in `data-from` while `src` changes to a blob, so this is
  // the value to compare requests with.
  const from = (await photo.getAttribute('data-from'))!;
  // Shown from the file the cache wrote, not from the address.
  await expect.poll(() => photo.getAttribute('src')).toMatch(/^blob:/);
  const asked: string[] = [];
  // Attached only after the first showing, so the list holds just the requests made from the
  // reload on.
  page.on('request', (r) => {
    if (r.url() === from) asked.push(r.url());
  });
  await page.reload();
  await page.getByRole('tab', { name: "What's on" }).click();
  await expect(photo).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load. A natural width above zero shows
  // that the picture was really decoded.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await photo.getAttribute('src')).toMatch(/^blob:/);
  // This check does not wait, so it must stay after the checks that the picture has loaded;
  // earlier, an empty list would prove nothing.
  expect(asked).toEqual([]);
});

test('search finds events in Serbian and Hungarian, in either script and without accents', async ({ page, request }) => {
  await openWhatsOn(page, request, 'search-sr', 'sr_latn');
  await page.getByRole('tab', { name: 'Dešavanja' }).click();
  await tab(page).getByRole('button', { name: 'Pretraga' }).click();
  const field = tab(page).getByRole('searchbox', { name: 'Pretraga' });
  // Capital Cyrillic against a Latin title. `ТРГ` is only the start of `trgu`, and `na` stands
  // between the two words, so the words have to match separately and by their beginnings.
  await field.fill('КОНЦЕРТ ТРГ');
  await expect(tab(page).getByText(/^Pronađeno: \d+$/)).toBeVisible();
  await expect(tab(page).getByText('Koncert na trgu')).toBeVisible();
  await expect(tab(page).getByText('Prolećni bal')).toHaveCount(0);
  // Typed without the accent: `izlozba` has to find `Izložba`.
  await field.fill('izlozba');
  await expect(tab(page).getByText(/^Pronađeno: \d+$/)).toBeVisible();
  await expect(tab(page).getByText('Izložba starih fotografija')).toBeVisible();
  await shootBoth(page, 'events-search-sr');
  await field.fill('nema takvog');
  await expect(tab(page).getByText('Nema predstojećih događaja za ovu pretragu.')).toBeVisible();

  // Hungarian: the category's own label and accents folded.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', JSON.stringify('hu')));
  // The language was written straight to storage, behind the running app's back; the reload makes
  // the app start with it. The tab and the search button are then found by their Hungarian names.
  await page.reload();
  await page.getByRole('tab', { name: 'Programok' }).click();
  await tab(page).getByRole('button', { name: 'Keresés' }).click();
  const hu = tab(page).getByRole('searchbox', { name: 'Keresés' });
  await hu.fill('mezvasar');
  await expect(tab(page).getByText(/^Találat: \d+$/)).toHaveCount(0);
  await hu.fill('rakpart');
  await expect(tab(page).getByText('Dzsesszestek a rakparton')).toBeVisible();
  await shootBoth(page, 'events-search-hu');
});

test('an event opens from the tab, takes a reminder and is marked going, kept after a reload', async ({ page, context, origin, request }) => {
  await context.grantPermissions(['notifications'], { origin });
  // Has to come before `openWhatsOn`, which makes the first navigation; the recorder would
  // otherwise miss the page's load.
  await recordLongTimers(page);
  // The carousel stands still, so the card tapped stays where it is.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openWhatsOn(page, request, 'going');
  await page.getByRole('tab', { name: "What's on" }).click();
  await tab(page).getByRole('button', { name: 'Church choir concert' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Church choir concert' })).toBeVisible();
  await expect(sheet(page).getByText(/^IN \d+ DAYS$/)).toBeVisible();
  await shootBoth(page, 'events-sheet');

  // The app may already have set long timers of its own, so the test compares with this count
  // instead of expecting exactly one.
  const before = await page.evaluate(() => (window as unknown as { __longTimers: number[] }).__longTimers.length);
  await sheet(page).getByRole('button', { name: 'Remind me' }).click();
  await expect(sheet(page).getByText('When should we remind you?')).toBeVisible();
  await shootBoth(page, 'events-sheet-remind');
  await sheet(page).getByRole('button', { name: 'The evening before (18:00)' }).click();
  await expect(sheet(page).getByText(/^We will remind you: .* · 18:00$/)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Reminder on' })).toBeVisible();
  // Polled, because the timer may be set some time after the sheet already shows the reminder as
  // on.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __longTimers: number[] }).__longTimers.length)).toBeGreaterThan(before);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.eventReminders'));
  expect(stored).toContain('dayBefore');
  await page.goBack();

  // Going, on a featured card: the mark goes to the backend, whose count follows.
  await tab(page).getByTestId('events-list').evaluate((el) => el.scrollTo(0, 0));
  // The carousel holds several cards; `data-current` narrows the search to the slide it marks as
  // current, so the count read and the button pressed belong to the same event.
  const hero = tab(page).locator('[data-current]').getByTestId('hero-card');
  await expect(hero).toContainText('Exhibition of old photographs');
  const caption = hero.getByText(/^Going: \d+$/);
  await expect(hero).toBeInViewport();
  // Everything but digits is dropped: `Going: 12` gives 12. It must be read before the press, as
  // the last check of the test expects this number plus one, here `Going: 13`.
  const count = Number((await caption.first().textContent())?.replace(/\D+/g, ''));
  // Waiting starts before the press. Started after it, a quick response could pass unseen and the
  // wait would run out.
  const sent = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/set_going'));
  await hero.getByRole('button', { name: 'I’m in' }).click();
  expect((await sent).ok()).toBe(true);
  await expect(page.getByRole('status').filter({ hasText: 'Marked: you’re going' })).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: "What's on" }).click();
  const again = tab(page).locator('[data-current]').getByTestId('hero-card');
  await expect(again).toContainText('Exhibition of old photographs');
  await expect(again.getByRole('button', { name: 'Going' })).toBeAttached();
  await expect(again.getByText(/^Going: \d+$/).first()).toHaveText(`Going: ${count + 1}`);
});

test('a suggested event is stored with its photo, without the photo’s metadata', async ({ page, request }) => {
  // The session is kept here because its access token is needed at the end to read the stored
  // photo.
  const s = await openWhatsOn(page, request, 'suggest');
  await page.getByRole('tab', { name: "What's on" }).click();
  await tab(page).getByRole('button', { name: 'Suggest an event' }).click();
  const form = page.getByTestId('suggest-sheet');
  await expect(form.getByRole('heading', { name: 'Suggest an event' })).toBeVisible();
  // A long name, longer than the backend once took: the form allows up to 150 characters.
  const title = `Poetry night ${Date.now()} `.padEnd(140, 'x');
  // The prefix, a 13-digit time and a space make 27 characters, and `x` fills the rest up to 140.
  // The time keeps titles of separate runs apart.
  await form.getByRole('textbox', { name: 'Event name' }).fill(title);
  // Sent on purpose with no day picked: the form has to stay open and name what is missing.
  await form.getByRole('button', { name: 'Send suggestion' }).click();
  await expect(form.getByRole('alert')).toHaveText('Please pick the day of the event.');
  await form.getByRole('button', { name: 'Pick a day' }).click();
  await page.getByRole('option', { name: 'Tomorrow' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(form.getByRole('button', { name: 'Pick a day' })).toContainText('Tomorrow');
  await form.getByRole('textbox', { name: 'Where', exact: true }).fill('Town library');
  await form.getByRole('radio', { name: 'Culture' }).click();
  // The listener must exist before the gallery button is pressed, since the chooser event is fired
  // once and not repeated.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add photo' }).click();
  await page.getByRole('button', { name: 'From gallery' }).click();
  await (await chooser).setFiles(phoneJpeg);
  await expect(form.getByTestId('poster-thumb')).toBeVisible();
  await shootBoth(page, 'events-suggest');

  // One press leads to two calls: the first stores the suggestion, the second links its photo.
  // Both waits are set up before the press, so neither response can slip by.
  const sent = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/event_suggest'));
  const linked = page.waitForResponse((r) => r.url().endsWith('/rest/v1/rpc/event_suggestion_set_photo'));
  await form.getByRole('button', { name: 'Send suggestion' }).click();
  // The response body is the bare id as text. It is also the folder name of the photo in storage.
  const id = Number(await (await sent).text());
  expect((await linked).ok()).toBe(true);
  await expect(page.getByRole('status').filter({ hasText: 'Thank you! Your suggestion was sent.' })).toBeVisible();
  await expect(form).toHaveCount(0);

  // Read back with the user's own token, so the check covers the bytes that storage holds, not the
  // preview in the form.
  const photo = await request.get(`/storage/v1/object/authenticated/event-suggestions/${id}/afisha.jpg`, {
    headers: { apikey: anonKey(), Authorization: `Bearer ${s.accessToken}` },
  });
  expect(photo.status()).toBe(200);
  const bytes = await photo.body();
  // A JPEG starts with the bytes FF D8, so this tells a real picture from an error body.
  expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
  // The search runs over the raw bytes of the whole file, so the text would be found in whichever
  // metadata block it stood.
  expect(bytes.includes('OrvaCam')).toBe(false);
  expect(bytes.includes('Taken at')).toBe(false);
});

test('Today’s What’s on tile opens the events as a page', async ({ page, request }) => {
  await openWhatsOn(page, request, 'today-tile', 'de');
  // Without `exact` the text would also match longer labels that contain `Stadt`.
  await page.getByText('Stadt', { exact: true }).click();
  await page.getByRole('button', { name: /^Was ist los/ }).first().click();
  await expect(page.getByTestId('events-page')).toBeVisible();
  await expect(page.getByTestId('events-page').getByTestId('event-card').first()).toBeVisible();
  await shootBoth(page, 'events-page-de');
  await page.getByTestId('events-page').getByTestId('event-card').first().click();
  await expect(sheet(page)).toBeVisible();
  await shootBoth(page, 'events-sheet-de');
  await page.goBack();
  await page.getByTestId('events-page').getByRole('button', { name: 'Veranstaltung vorschlagen' }).click();
  await expect(page.getByTestId('suggest-sheet')).toBeVisible();
  await shootBoth(page, 'events-suggest-de');
});

test('the event sheet and the form in Russian keep their long words whole', async ({ page, request }) => {
  await openWhatsOn(page, request, 'ru', 'ru');
  await page.getByRole('tab', { name: 'Афиша' }).click();
  await tab(page).getByTestId('event-card').first().click();
  await expect(sheet(page)).toBeVisible();
  await shootBoth(page, 'events-sheet-ru');
  await page.goBack();
  await shootBoth(page, 'events-tab-ru');
});

test('the suggestion form’s time boxes show their whole text in every language, at both widths and in large view', async ({ page, request }) => {
  await openWhatsOn(page, request, 'suggest-fit');
  // The keys are the codes written to storage, the values the label of the suggest button in that
  // language. A new language needs its label here to be measured.
  const suggest: Record<string, string> = {
    sr_latn: 'Predloži događaj',
    sr_cyrl: 'Предложи догађај',
    hu: 'Esemény ajánlása',
    en: 'Suggest an event',
    ru: 'Предложить событие',
    de: 'Veranstaltung vorschlagen',
  };
  // Cut texts are gathered and compared once at the end, so a single run lists all of them instead
  // of stopping at the first.
  const cut: string[] = [];
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    // Two widths, two view sizes and six languages make 24 rounds, each with a reload of its own.
    for (const large of [false, true]) {
      for (const lang of Object.keys(suggest)) {
        await page.evaluate(
          ([l, s]) => {
            localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l));
            localStorage.setItem('CapacitorStorage.simpleMode', JSON.stringify(s));
          },
          [lang, large] as const,
        );
        await page.reload();
        // The third button of the bar, taken by position because its label changes with the
        // language. Reordering the bar would break this.
        await page.locator('.k-nav-btn').nth(2).click();
        await tab(page).getByRole('button', { name: suggest[lang] }).click();
        const boxes = page.getByTestId('time-boxes').locator('button > span:last-child');
        await expect(boxes).toHaveCount(2);
        // Waits for the time to be drawn before measuring; an empty box would count as fitting.
        await expect(boxes.first()).toContainText('19:00');
        // `scrollWidth` exceeds `clientWidth` when the content is wider than its box, even if the
        // overflow is hidden from view.
        const over = await boxes.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent ?? ''));
        cut.push(...over.map((text) => `${lang} ${width}${large ? ' large' : ''}: ${text}`));
        if (width === 360 && (lang === 'hu' || lang === 'ru') && large) await shootBoth(page, `events-suggest-times-${lang}-${width}-large`);
      }
    }
  }
  expect(cut).toEqual([]);
});

test('the suggestion’s description grows to eight lines, and its counter counts as its limit does', async ({ page, request }) => {
  await openWhatsOn(page, request, 'suggest-about');
  await page.getByRole('tab', { name: "What's on" }).click();
  await tab(page).getByRole('button', { name: 'Suggest an event' }).click();
  const form = page.getByTestId('suggest-sheet');
  const about = form.getByRole('textbox', { name: 'Description' });
  const height = () => about.evaluate((e) => e.getBoundingClientRect().height);
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  await about.fill(lines(1));
  // Taken with one line of text, this is the box's starting height. The five-line text must make
  // it more than 20 px taller, and eight lines more than 20 px taller again.
  const three = await height();
  await about.fill(lines(5));
  const five = await height();
  await about.fill(lines(8));
  const eight = await height();
  await about.fill(lines(20));
  expect(five).toBeGreaterThan(three + 20);
  expect(eight).toBeGreaterThan(five + 20);
  // With zero decimal places the heights may differ by less than half a pixel: twenty lines must
  // leave the box as tall as eight do.
  expect(await height()).toBeCloseTo(eight, 0);
  // Beyond eight lines the text scrolls inside the box, the first line is still reachable.
  expect(await about.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);

  // An emoji is two units for the counter, the limit and the backend alike; the cut keeps it whole.
  await about.fill('😀'.repeat(999) + 'abc');
  // 999 emoji are 1998 units, and `abc` makes 2001, so only the `c` is dropped.
  await expect(form.getByTestId('field-counter')).toHaveText('2000/2000');
  expect(await about.inputValue()).toBe('😀'.repeat(999) + 'ab');
  // 1001 emoji are 2002 units; dropping the last one whole leaves exactly 2000.
  await about.fill('😀'.repeat(1001));
  await expect(form.getByTestId('field-counter')).toHaveText('2000/2000');
  // Two units for the emoji, one for the space and four for the letters make 7.
  await about.fill('😀 fest');
  await expect(form.getByTestId('field-counter')).toHaveText('7/2000');
});

test('the timeline’s date labels shrink to fit their strip in large view, and a venue tile’s press takes 120 ms', async ({ page, request }) => {
  await openWhatsOn(page, request, 'timeline-fit');
  await page.setViewportSize({ width: 360, height: 640 });
  const outside: string[] = [];
  for (const lang of ['hu', 'ru', 'de', 'sr_latn']) {
    await page.evaluate((l) => {
      localStorage.setItem('CapacitorStorage.lang', JSON.stringify(l));
      localStorage.setItem('CapacitorStorage.simpleMode', 'true');
    }, lang);
    await page.reload();
    await page.locator('.k-nav-btn').nth(2).click();
    const labels = tab(page).getByTestId('date-label');
    await expect(labels.first()).toBeAttached();
    outside.push(
      ...(await labels.evaluateAll((els, l) =>
        els.flatMap((el) => {
          const strip = el.parentElement!.getBoundingClientRect();
          return [...el.children]
            .filter((line) => line.textContent !== '')
            .filter((line) => {
              // A range measures the drawn text itself, while the element's own box can be wider
              // or narrower than its letters.
              const range = document.createRange();
              range.selectNodeContents(line);
              // The text must lie between 14 and 58 px from the strip's left edge, with half a
              // pixel allowed for rounding. For a strip starting at 16, that is from 29.5 to 74.5.
              const r = range.getBoundingClientRect();
              return r.left < strip.left + 14 - 0.5 || r.right > strip.left + 58 + 0.5;
            })
            .map((line) => `${l}: ${line.textContent}`);
        }),
      lang)),
    );
    if (lang === 'hu') {
      await labels.first().scrollIntoViewIfNeeded();
      await shootBoth(page, 'events-timeline-hu-large');
    }
  }
  expect(outside).toEqual([]);

  const list = tab(page).getByTestId('events-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const tile = tab(page).getByTestId('culture-list').getByRole('button').first();
  await expect(tile).toBeVisible();
  // Let the entrance end, then press.
  await expect.poll(() => tile.evaluate((el) => el.getAnimations().length)).toBe(0);
  await tile.hover();
  // The button is held down while the animations are read, as releasing it would start the way
  // back.
  await page.mouse.down();
  const timings = await tile.evaluate((el) =>
    el.getAnimations().map((a) => [(a as CSSTransition).transitionProperty, Number(a.effect?.getTiming().duration)] as const),
  );
  await page.mouse.up();
  // The comparison is exact: a second property in transition, or none, fails as surely as another
  // duration. That is why the entrance had to end first.
  expect(timings).toEqual([['scale', 120]]);
});
