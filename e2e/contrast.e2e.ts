/*
 * Measures how well texts stand out on rendered pages and fails a test where one is too faint.
 * Each test brings the app to a wanted state and hands named locators to expectReadable, which
 * switches through both colour schemes and calls textContrast for each text. That takes two
 * screenshots of the same clip, with the letters painted and transparent, and compares them pixel
 * by pixel inside the page. The checks are soft, so one faint text does not keep the later ones
 * from being measured. The HIDE style must be in the page before measuring; expectReadable adds it
 * on every call, since a full page load drops it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { mailboxCode, seedPrefs, seedSignedIn, signInByCode, uniqueEmail } from './session';

/**
 * Each value goes unchanged into the seeded lang preference, and into the mail addresses and
 * figure labels, so a failing check names its language.
 */
const LANGS = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'] as const;
/**
 * Each value is used twice: emulateMedia takes it as the colour scheme, and the html element's
 * data-theme must then equal it.
 */
const SCHEMES = ['light', 'dark'] as const;

/**
 * Both properties are needed, because -webkit-text-fill-color wins over color when letters are
 * painted. The second selector reaches nested elements that set a colour of their own.
 */
const HIDE = '[data-contrast-hide], [data-contrast-hide] * { color: transparent !important; -webkit-text-fill-color: transparent !important; }';

/**
 * The contrast of a text against what is behind it, read from the rendered pixels: the element's
 * box is taken with its text shown and with the text's fill made transparent (its shadow stays,
 * since a halo is part of what the letters stand on). Where the letters cover a pixel fully, their
 * colour is compared with every pixel behind them within two px, so a halo counts only where
 * it really surrounds the letters; the worst of these, past the few stray edge pixels, is the figure.
 */
async function textContrast(page: Page, el: Locator, at: ScrollLogicalPosition): Promise<{ ratio: number; large: boolean }> {
  // Scrolling comes before the box is read, because it moves the text and decides which part of
  // the background lies behind it.
  await el.evaluate((e, block) => e.scrollIntoView({ block }), at);
  // A frame callback runs before that frame is painted, so the second one, a frame later, is the
  // first moment when the scrolled state has been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const box = await el.boundingBox();
  if (!box) throw new Error('text not laid out');
  // The margin of 3 px gives letters at the edge of the box some ground to be compared with. The
  // origin is held at the viewport edge: a box at x 1 with width 100 gives x 0 and width 106, so
  // the left margin shrinks to 1 px and the right one grows to 5.
  const clip = { x: Math.max(0, box.x - 3), y: Math.max(0, box.y - 3), width: box.width + 6, height: box.height + 6 };
  // These are WCAG's bounds for large text, 18 pt or bold 14 pt, in CSS pixels. Text of 20 px is
  // large at weight 700 but not at 600. Computed font sizes come in px, so parseFloat is enough.
  const large = await el.evaluate((e) => {
    const s = getComputedStyle(e);
    const px = parseFloat(s.fontSize);
    return px >= 24 || (px >= 18.66 && parseInt(s.fontWeight, 10) >= 700);
  });
  // Animations are stopped in both shots, since anything that moved between them would be taken
  // for letters. Base64 is used because the argument of page.evaluate has to be serialised.
  const shown = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  // The attribute works only through the HIDE rule. Without that style in the page both shots
  // would be alike and the ratio would come out as 1.
  await el.evaluate((e) => e.setAttribute('data-contrast-hide', ''));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const hidden = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  // The letters have to come back before the next text is measured or a picture of the page is
  // taken.
  await el.evaluate((e) => e.removeAttribute('data-contrast-hide'));
  // The comparison runs in the browser, which brings its own PNG decoder and canvas, so the test
  // needs no image library.
  const ratio = await page.evaluate(
    async ({ shown, hidden }) => {
      const read = async (b64: string) => {
        const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bmp, 0, 0);
        // The data holds four bytes a pixel, red, green, blue and alpha, row after row; pixel p
        // therefore starts at p * 4.
        return { w: bmp.width, h: bmp.height, d: ctx.getImageData(0, 0, bmp.width, bmp.height).data };
      };
      // Both shots come from the same clip, so one index means the same point in each, and the
      // size of the first serves for both.
      const a = await read(shown);
      const b = await read(hidden);
      // Undoes the sRGB curve, because luminance is a sum of linear light. A channel of 255 gives
      // 1; a channel of 10 is 0.039 of full, below the bend, and gives 0.039 / 12.92, about 0.003.
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      // The weights add up to 1, so black gives 0 and white gives 1. Alpha is left out.
      const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
      const n = a.w * a.h;
      const la = new Float64Array(n);
      const lb = new Float64Array(n);
      // Browsers blend letters in sRGB, so the step of a channel is how much of a pixel they cover.
      const step = new Float64Array(n);
      // The largest step found stands for a fully covered pixel, and the others are judged against
      // it.
      let most = 0;
      for (let p = 0; p < n; p++) {
        la[p] = lum(a.d, p * 4);
        lb[p] = lum(b.d, p * 4);
        const i = p * 4;
        // The largest channel difference is taken rather than a difference in luminance, so
        // letters that differ mainly in hue are found too: (200, 30, 30) on (30, 30, 30) gives a
        // step of 170.
        step[p] = Math.max(Math.abs(a.d[i] - b.d[i]), Math.abs(a.d[i + 1] - b.d[i + 1]), Math.abs(a.d[i + 2] - b.d[i + 2]));
        most = Math.max(most, step[p]);
      }
      // A text that changes no channel by at least 8 cannot be told from its ground. It gets 1,
      // the lowest ratio there is, which fails either limit. This also keeps a step of zero from
      // making every pixel count as a letter.
      if (most < 8) return 1;
      // Two CSS pixels, counted in image pixels: at a device pixel ratio of 2 the radius is 4, so
      // up to 9 by 9 pixels around each letter pixel are looked at.
      const r = Math.max(1, Math.round(2 * devicePixelRatio));
      const worst: number[] = [];
      for (let y = 0; y < a.h; y++) {
        for (let x = 0; x < a.w; x++) {
          const p = y * a.w + x;
          // Only pixels the letters cover fully carry the text's own colour.
          if (step[p] < 0.85 * most) continue;
          // The pixel itself is always among its neighbours, so Infinity is replaced before the
          // value is stored.
          let w = Infinity;
          for (let dy = -r; dy <= r; dy++) {
            const yy = y + dy;
            if (yy < 0 || yy >= a.h) continue;
            for (let dx = -r; dx <= r; dx++) {
              const xx = x + dx;
              if (xx < 0 || xx >= a.w) continue;
              const q = yy * a.w + xx;
              // The letter's luminance comes from the shot with text and the ground's from the one
              // without. Sorting them into lighter and darker lets the same formula serve light
              // text on dark and dark on light: 0.5 against 0.1 gives 0.55 / 0.15, about 3.67.
              const hi = Math.max(la[p], lb[q]);
              const lo = Math.min(la[p], lb[q]);
              w = Math.min(w, (hi + 0.05) / (lo + 0.05));
            }
          }
          worst.push(w);
        }
      }
      // A numeric comparison is needed, since a plain sort would order the ratios as strings.
      worst.sort((x, y) => x - y);
      // With 200 letter pixels the index is 10, so the ten lowest are passed over; with fewer than
      // 20 it is 0 and the lowest counts. The list cannot be empty here, because the pixel with
      // the largest step passes its own filter.
      return worst[Math.floor(worst.length * 0.05)];
    },
    { shown, hidden },
  );
  return { ratio, large };
}

/**
 * Measures every named text in both looks and expects each to read; a text marked 'start' is
 * measured scrolled up to the top of its page, where the light sky is darkest.
 */
async function expectReadable(page: Page, where: string, texts: ([string, Locator] | [string, Locator, ScrollLogicalPosition])[], figures: string[]): Promise<void> {
  await page.addStyleTag({ content: HIDE });
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    // The app sets its theme on the html element, so measuring waits for it; otherwise the figures
    // could belong to the scheme before.
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    // An entry with two items is measured in the middle of the screen; the third item overrides
    // that.
    for (const [name, el, at = 'center'] of texts) {
      await expect(el).toBeVisible();
      const { ratio, large } = await textContrast(page, el, at);
      // The figure is noted before the check, so a failing text leaves its number too.
      figures.push(`${where} ${scheme} ${name}: ${ratio.toFixed(2)}`);
      // Any non-empty value of the setting prints the figures as they come.
      if (process.env.ORVA_CONTRAST_FIGURES) console.log(figures[figures.length - 1]);
      // The limits are 3 for large text and 4.5 for the rest. The unrounded ratio is compared, so
      // 4.496 is noted as 4.50 and still fails.
      expect.soft(ratio, `${where} ${scheme}: ${name}`).toBeGreaterThanOrEqual(large ? 3 : 4.5);
    }
  }
  // Null ends the emulation, so the steps after this run in the browser's own scheme and motion
  // setting.
  await page.emulateMedia({ colorScheme: null, reducedMotion: null });
}

// Each language uses two contexts: one goes through the welcome and the code page signed out, the
// other starts with a session and no address.
test('the welcome, the code page and the house-number page read on the sky, light and dark, in every language', async ({ browser }) => {
  test.setTimeout(240_000);
  const figures: string[] = [];
  for (const lang of LANGS) {
    // A new context starts with empty storage, so neither the language nor the sign-in of the
    // previous round carries over.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await seedPrefs(page, { lang });
    await page.goto('/');
    const welcome = page.getByTestId('welcome-screen');
    await expect(welcome).toBeVisible();
    // Continue before the terms are ticked: dimmed, but still a button that answers.
    const next = welcome.locator('.k-btn-filled');
    await expectReadable(page, `${lang} welcome`, [['continue', next]], figures);
    await page.getByRole('checkbox').first().click();
    await next.click();

    const signIn = page.getByTestId('sign-in-screen');
    await expect(signIn).toBeVisible();
    const email = uniqueEmail(`contrast-${lang}`);
    await signIn.locator('input[type="email"]').fill(email);
    await signIn.locator('input[type="email"]').press('Enter');
    const code = signIn.locator('input[autocomplete="one-time-code"]');
    await expect(code).toBeVisible();
    // The real code is fetched only to make sure that the one typed next is wrong. Should it be
    // 000000, then 111111 is typed instead.
    const real = await mailboxCode(page.request, email);
    await code.fill(real === '000000' ? '111111' : '000000');
    const error = signIn.getByRole('alert');
    await expect(error).toBeVisible();
    // These buttons are told apart by position, since their words change with the language: the
    // first is for a different email, the second for sending again.
    const links = signIn.locator('.k-btn-text');
    await expectReadable(page, `${lang} code page`, [['wrong code', error], ['different email', links.nth(0)], ['send again', links.nth(1)]], figures);
    if (lang === 'hu') await shootBoth(page, 'contrast-code-hu');
    await context.close();

    // Signed in without an address: the address page, then the house number.
    const ctx2 = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const p2 = await ctx2.newPage();
    // The sign-in goes through requests instead of the screens, and its result is seeded as a JSON
    // string before the page is opened.
    const s = await signInByCode(p2.request, uniqueEmail(`contrast-house-${lang}`));
    await seedPrefs(p2, { lang, termsAccepted: '2026-11-29', session: JSON.stringify(s), pushAsked: true });
    await p2.goto('/');
    // The first tile is the place; the streets follow once the demo town is chosen.
    const tiles = p2.getByTestId('address-pick').locator('.k-tile[role="button"]');
    await expect(tiles.first()).toBeVisible();
    // count() does not wait, so the list gets a moment to fill before its length decides the
    // branch below.
    await p2.waitForTimeout(300);
    // A single tile means that no town is chosen yet. The pattern accepts the town's name in each
    // of its three spellings and nothing longer.
    if ((await tiles.count()) < 2) {
      await tiles.first().click();
      await p2.getByRole('dialog').getByRole('button').filter({ hasText: /^(Senta|Сента|Zenta)$/ }).first().click();
    }
    await tiles.nth(1).click();
    const house = p2.getByTestId('address-house');
    await expect(house).toBeVisible();
    // From the input this climbs to its nearest form and takes the first div after it that has no
    // role, so a sibling carrying one, such as an alert, is not measured in place of the hint.
    const hint = house.locator('input').locator('xpath=ancestor::form[1]/following-sibling::div[not(@role)][1]');
    // Empty spans are dropped first, otherwise a purely decorative one at the end could be taken
    // for the privacy line.
    const privacy = house.locator('span').filter({ hasNotText: /^$/ }).last();
    const skip = house.locator('.k-btn-text').last();
    await expectReadable(p2, `${lang} house number`, [['hint', hint], ['privacy', privacy], ['skip', skip]], figures);
    if (lang === 'de') await shootBoth(p2, 'contrast-house-de');
    await ctx2.close();
  }
});

test('More, What’s on and the tab bar read on the sky, light and dark, in every language', async ({ browser }) => {
  test.setTimeout(240_000);
  const figures: string[] = [];
  for (const lang of LANGS) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const s = await signInByCode(page.request, uniqueEmail(`contrast-tabs-${lang}`));
    await seedSignedIn(page, s, { prefs: { lang } });
    await page.goto('/');
    const tabs = page.getByRole('navigation').getByRole('tab');
    // The tabs are picked by position because their names are translated; a fixed count of five
    // keeps the indexes 0, 2 and 4 on the intended ones.
    await expect(tabs).toHaveCount(5);
    const labels = page.locator('.k-nav-label');
    await expectReadable(page, `${lang} tab bar`, [['Today (selected)', labels.nth(0)], ['What’s on', labels.nth(2)], ['More', labels.nth(4)]], figures);

    await tabs.nth(4).click();
    const more = page.getByTestId('tab-more');
    const title = more.getByRole('heading').first();
    await expect(title).toBeVisible();
    const chip = more.getByRole('button', { name: /Senta|Сента|Zenta/ }).first();
    await expectReadable(page, `${lang} More`, [['title', title], ['place chip', chip]], figures);
    if (lang === 'ru') await shootBoth(page, 'contrast-more-ru');

    await tabs.nth(2).click();
    const events = page.getByTestId('events-tab');
    await expect(events.getByTestId('hero-card').first()).toBeVisible();
    const heads = events.getByTestId('events-list').getByRole('heading');
    // Waiting for the first heading ensures that the count below is at least one; with an empty
    // list expectReadable would check no text at all.
    await expect(heads.first()).toBeVisible();
    const list: [string, Locator][] = [];
    const n = Math.min(await heads.count(), 3);
    // The heading's own words go into the label, so a failure tells which one was faint.
    for (let i = 0; i < n; i++) list.push([`heading ${i + 1} “${await heads.nth(i).innerText()}”`, heads.nth(i)]);
    await expectReadable(page, `${lang} What’s on`, list, figures);
    await context.close();
  }
});

// One page walks through all five places in turn, so every part has to go back to where the next
// one starts.
test('the outage page, a master’s card, the news list, the waste sheet and a failed page read, light and dark', async ({ page, request }) => {
  test.setTimeout(180_000);
  const figures: string[] = [];
  const s = await signInByCode(request, uniqueEmail('contrast-pages'));
  await seedSignedIn(page, s);
  let blocked = true;
  // The handler reads the flag at each request, so changing the variable later is enough to let
  // the script through. It is set up before the app opens, so an early load of the script is
  // stopped too.
  await page.route(/\/assets\/news_screen-[^/]*\.js/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  const today = page.getByTestId('tab-today');
  await expect(page.getByTestId('today-carousel')).toBeVisible();

  // The outage running now: the utility's line at the foot of the page.
  await today.getByRole('button', { name: /^Power, Off until/ }).click();
  const alert = page.getByTestId('alert-screen');
  await expect(alert).toHaveAttribute('data-phase', 'now');
  await expectReadable(page, 'outage', [['utility line', alert.locator('.k-btn-text').last()]], figures);
  await shootBoth(page, 'contrast-outage');
  await page.goBack();

  // The waste sheet: the highlighted reminder step.
  await today.getByRole('button', { name: /^Waste, / }).click();
  const waste = page.getByTestId('waste-sheet');
  const remind = waste.getByText('Reminder (the day before)', { exact: true });
  await expectReadable(page, 'waste sheet', [['reminder row', remind]], figures);
  await page.goBack();
  // The sheet has to be gone before the next step, or it could still cover the tabs.
  await expect(waste).toHaveCount(0);

  // A master's card: the report link under the contacts.
  await today.getByRole('tab', { name: 'Town' }).click();
  await today.getByRole('button', { name: /^Tradespeople & services/ }).click();
  await page.getByTestId('masters-hub').getByRole('button', { name: /^Electrician/ }).click();
  await page.getByRole('button', { name: /don't speak your language: 1/ }).click();
  await page.getByRole('button', { name: 'Zoran Elektro' }).click();
  const report = page.getByRole('button', { name: 'Report this tradesperson' });
  await expectReadable(page, 'master card', [['report', report]], figures);
  await shootBoth(page, 'contrast-master-card');
  await page.goBack();
  await page.goBack();
  await page.goBack();

  // A page whose code cannot load: its way back; then, loaded again, the news list's day headings.
  await page.getByRole('navigation').getByRole('tab').nth(4).click();
  const open = page.getByTestId('tab-more').getByRole('button', { name: 'News and notices' });
  await open.click();
  const failed = page.getByTestId('screen-failed');
  await expect(failed).toBeVisible();
  await expectReadable(page, 'failed page', [['back', failed.getByRole('button', { name: 'Back' })]], figures);
  await shootBoth(page, 'contrast-failed');
  // The flag changes before the retry is clicked, since a request sent earlier would be aborted
  // again.
  blocked = false;
  await failed.getByRole('button', { name: 'Try again' }).click();
  const news = page.getByTestId('news-screen');
  // A known news item shows that the list has arrived, which the count below does not wait for.
  await expect(news.getByText('Public hearing on the budget')).toBeVisible();
  const heads = news.getByRole('heading');
  const list: [string, Locator][] = [];
  for (let i = 0; i < Math.min(await heads.count(), 3); i++) list.push([`heading ${i + 1} “${await heads.nth(i).innerText()}”`, heads.nth(i)]);
  await expectReadable(page, 'news', list, figures);
  await shootBoth(page, 'contrast-news');
});

test('Today’s address and block tabs, What’s on’s categories bar, its day labels and headings at the top read, light and dark, in every language', async ({ browser }) => {
  test.setTimeout(300_000);
  const figures: string[] = [];
  for (const lang of LANGS) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const s = await signInByCode(page.request, uniqueEmail(`contrast-today-${lang}`));
    await seedSignedIn(page, s, { prefs: { lang } });
    await page.goto('/');
    const today = page.getByTestId('tab-today');
    await expect(page.getByTestId('today-carousel')).toBeVisible();
    const blocks = today.getByRole('tab');
    await expect(blocks).toHaveCount(3);
    const tabText = (i: number) => blocks.nth(i).locator('span').first();
    // The Town tab is measured twice, in the middle of the screen and scrolled to the top, because
    // the ground behind it differs between the two.
    await expectReadable(
      page,
      `${lang} Today`,
      [
        ['address', page.getByTestId('today-address')],
        ['Home tab (selected)', tabText(0)],
        ['Town tab', tabText(1)],
        ['Important tab', tabText(2)],
        ['Town tab at the top', tabText(1), 'start'],
      ],
      figures,
    );
    if (lang === 'hu') await shootBoth(page, 'contrast-today-hu');

    await page.getByRole('navigation').getByRole('tab').nth(2).click();
    const events = page.getByTestId('events-tab');
    await expect(events.getByTestId('hero-card').first()).toBeVisible();
    const cats = events.getByTestId('events-top-bar').locator('button span[aria-hidden="true"]').first();
    // Only direct children count, so the indexes stay fixed: 0 is the day number, 2 the month and
    // 3 the weekday.
    const day = events.getByTestId('date-label').first().locator(':scope > div');
    const heads = events.getByTestId('events-list').getByRole('heading');
    await expectReadable(
      page,
      `${lang} What’s on`,
      [
        ['categories', cats],
        ['day number', day.nth(0)],
        ['day month', day.nth(2)],
        ['day weekday', day.nth(3)],
        ['heading 2 at the top', heads.nth(1), 'start'],
      ],
      figures,
    );
    if (lang === 'de') await shootBoth(page, 'contrast-events-de');
    await context.close();
  }
});

/** Points of the map's overlay drawn in the outage line's orange, away from the edges: where a tap finds the outage. */
async function outagePoints(page: Page) {
  return page.evaluate(() => {
    const canvases = document.querySelectorAll<HTMLCanvasElement>('[data-testid="map-screen"] canvas');
    // The last canvas in the document is the one drawn on top, and it is taken for the overlay.
    const c = canvases[canvases.length - 1];
    // The sharp overlay may sit on a bitmap canvas (no 2D context): its pixels are read through a copy.
    let cc = c.getContext('2d');
    if (!cc) {
      cc = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height }).getContext('2d')!;
      cc.drawImage(c, 0, 0);
    }
    const data = cc.getImageData(0, 0, c.width, c.height).data;
    const r = c.getBoundingClientRect();
    // Turns canvas pixels into CSS pixels for the mouse. A canvas 780 wide shown at 390 gives 0.5,
    // so column 300 lies 150 px from its left edge. The same factor serves for y, which needs
    // equal scaling both ways.
    const sx = r.width / c.width;
    const out: { x: number; y: number }[] = [];
    // The start is rounded down because a fractional row or column would give an index that is not
    // a whole number. Columns are tried more densely than rows, every 3 pixels against every 9.
    for (let y = Math.floor(c.height * 0.3); y < c.height * 0.8; y += 9) {
      for (let x = Math.floor(c.width * 0.1); x < c.width * 0.9; x += 3) {
        const i = (y * c.width + x) * 4;
        // The limits pick a fairly opaque orange: (240, 130, 40) passes, while a red such as (220,
        // 40, 40) fails on green.
        if (data[i + 3] > 100 && data[i] > 200 && data[i + 1] > 70 && data[i + 1] < 170 && data[i + 2] < 110) out.push({ x: r.left + x * sx, y: r.top + y * sx });
      }
    }
    return out;
  });
}

test('the map’s outage sheet reads, its “Now” pill and time, light and dark', async ({ page, request }) => {
  test.setTimeout(120_000);
  const figures: string[] = [];
  const s = await signInByCode(request, uniqueEmail('contrast-outage-sheet'));
  await seedSignedIn(page, s, { prefs: { lang: 'de' } });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Karte' }).click();
  await expect(page.getByTestId('map-screen').locator('canvas').first()).toBeVisible({ timeout: 30_000 });
  // The running outage's line, tapped where no marker lies on it.
  const sheet = page.getByTestId('outage-sheet');
  // A visible canvas may still be blank, so this polls until some orange has been drawn.
  await expect.poll(async () => (await outagePoints(page)).length).toBeGreaterThan(0);
  for (const at of await outagePoints(page)) {
    await page.mouse.click(at.x, at.y);
    // The second handler turns the timeout into false, so a tap that misses leads to the next
    // point instead of ending the test.
    if (await sheet.waitFor({ state: 'visible', timeout: 1_500 }).then(
      () => true,
      () => false,
    ))
      break;
    // A tap may open some other dialog; it is closed so that the next tap reaches the map.
    if ((await page.getByRole('dialog').count()) > 0) await page.goBack();
  }
  await expect(sheet).toBeVisible();
  const now = sheet.getByText('Jetzt', { exact: true });
  await expectReadable(page, 'outage sheet', [['now pill', now], ['time', now.locator('xpath=following-sibling::span[1]')], ['kind', sheet.getByText('Strom', { exact: true })]], figures);
  await shootBoth(page, 'contrast-outage-sheet');
});
