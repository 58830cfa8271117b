import type { APIRequestContext, Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, uniqueEmail } from './session';
import { tileFit } from './tile_fit';
import { wordBreaks } from './fit_measure';

async function openToday(page: Page, request: APIRequestContext) {
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('today')));
  await page.goto('/');
  await expect(page.getByTestId('today-carousel')).toBeVisible();
}

const homeOrder = (page: Page) =>
  page.getByTestId('block-home').locator('[data-drop="cell"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));

test('Today shows the demo town\u2019s outage, weather, river and waste', async ({ page, request }) => {
  await openToday(page, request);
  const today = page.getByTestId('tab-today');
  await expect(today.getByRole('button', { name: /Change address: Senta · Karađorđeva 7/ })).toBeVisible();
  // The outage running now on the street.
  await expect(today.getByRole('button', { name: /^Power, Off until \d\d:\d\d/ })).toBeVisible();
  await expect(page.getByText('No power now')).toBeAttached();
  // The weather slide: 4.5 degrees round to 5.
  await expect(page.getByTestId('weather-slide').getByText('5°', { exact: true })).toBeAttached();
  // Waste: the next collection's day.
  await expect(today.getByRole('button', { name: /^Waste, / })).toBeVisible();
  await expect(today.getByRole('button', { name: /^Waste, …/ })).toHaveCount(0);
  const fit = await tileFit(page, 104);
  expect({ width: fit.width, height: fit.height }).toEqual(fit.want);
  await shootBoth(page, 'today-home');

  // Swipe the carousel on to the slides of the running outage, the river and the weather.
  for (const [id, name] of [['now', 'today-outage'], ['river', 'today-river'], ['home', 'today-weather']]) {
    const slide = page.locator(`[data-slide^="${id}"]`);
    await slide.evaluate((el) => el.parentElement?.scrollTo({ left: (el as HTMLElement).offsetLeft }));
    await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(16);
    await shootBoth(page, name);
  }

  const important = today.getByRole('tab', { name: 'Important' });
  await important.click();
  await expect(important).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => page.getByTestId('block-important').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  await expect(today.getByRole('button', { name: /^Tisza, 412 cm/ })).toBeVisible();
  await shootBoth(page, 'today-important');
});

test('the featured event without a picture shows its glow inside the slide, towards the top right', async ({ page, request }) => {
  // Six hours on, the pictured concert on the square is over and the jazz evenings, drawn without a picture, are featured.
  await page.clock.install({ time: Date.now() + 6 * 3600_000 });
  await page.clock.resume();
  await openToday(page, request);
  const slide = page.locator('[data-slide^="e"]');
  await expect(slide).toHaveCount(1);
  await expect(slide).toContainText('Jazz evenings on the embankment');
  const glow = slide.locator('[data-part="event-glow"]');
  await expect(glow).toHaveCount(1);
  expect(await glow.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('at 80% 10%');
  await slide.evaluate((el) => el.parentElement?.scrollTo({ left: (el as HTMLElement).offsetLeft }));
  await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(16);
  await shootBoth(page, 'today-event-glow');
});

test('the featured event\u2019s going button sparkles only while its slide is in view', async ({ page, request }) => {
  // Six hours on, the jazz evenings are featured (as in the test above).
  await page.clock.install({ time: Date.now() + 6 * 3600_000 });
  await page.clock.resume();
  await openToday(page, request);
  const slide = page.locator('[data-slide^="e"]');
  // The sparks' inked pixels on the button's canvas, read over three seconds (a burst lasts 2.6 s).
  const sparks = () =>
    slide.locator('.k-go canvas').evaluate(async (c) => {
      const canvas = c as HTMLCanvasElement;
      let most = 0;
      for (let i = 0; i < 15; i++) {
        const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let ink = 0;
        for (let k = 3; k < d.length; k += 4) if (d[k] > 0) ink++;
        most = Math.max(most, ink);
        await new Promise((r) => setTimeout(r, 200));
      }
      return most;
    });
  await expect(slide.locator('.k-go')).toHaveCount(1);
  expect(await slide.evaluate((el) => el.getBoundingClientRect().left)).toBeGreaterThan(390);
  expect(await sparks()).toBe(0);
  // A touch first, as a swipe starts with one: the sparks stop for good 20 s after the last.
  await page.getByTestId('tab-today').dispatchEvent('pointerdown');
  await slide.evaluate((el) => el.parentElement?.scrollTo({ left: (el as HTMLElement).offsetLeft }));
  await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(16);
  expect(await sparks()).toBeGreaterThan(0);
});

test('edit mode moves a tile and the order survives a reload', async ({ page, request }) => {
  await openToday(page, request);
  const today = page.getByTestId('tab-today');
  await expect(today.getByRole('button', { name: /^Waste, / })).toBeVisible();
  expect(await homeOrder(page)).toEqual(['power', 'water', 'waste', 'utilities']);

  await today.getByRole('button', { name: 'Edit tiles' }).click();
  await expect(today.getByRole('button', { name: 'Remove: Power' })).toBeVisible();
  await shootBoth(page, 'today-edit');

  const from = await page.getByTestId('tile-power').boundingBox();
  const to = await page.getByTestId('tile-waste').boundingBox();
  if (!from || !to) throw new Error('tiles not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(300);
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => homeOrder(page)).toEqual(['water', 'waste', 'power', 'utilities']);

  // Removing a tile offers an undo that brings back the layout of that moment.
  await today.getByRole('button', { name: 'Remove: Water' }).click();
  await expect.poll(() => homeOrder(page)).toEqual(['waste', 'power', 'utilities']);
  await expect(page.getByText('Removed: Water')).toBeVisible();
  await shootBoth(page, 'today-removed');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => homeOrder(page)).toEqual(['water', 'waste', 'power', 'utilities']);
  await today.getByRole('button', { name: 'Done' }).click();

  await page.reload();
  await expect(page.getByTestId('today-carousel')).toBeVisible();
  await expect.poll(() => homeOrder(page)).toEqual(['water', 'waste', 'power', 'utilities']);

  // The add sheet of a block resets the layout.
  await today.getByRole('button', { name: 'Edit tiles' }).click();
  await page.getByTestId('block-home').getByRole('button', { name: 'Add' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add a tile: Home' });
  await expect(sheet.getByText('From other sections')).toBeVisible();
  await shootBoth(page, 'today-add-sheet');
  await sheet.getByRole('button', { name: 'Reset to default' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => homeOrder(page)).toEqual(['power', 'water', 'waste', 'utilities']);
  // The sheet left edit mode on.
  await expect(today.getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(today.getByRole('button', { name: 'Remove: Power' })).toBeVisible();
});

test('the inbox opened while the rest of the texts is still on its way opens with its own texts', async ({ page, request }) => {
  // The rest of the language's texts comes late: the first screen does not need it.
  await page.route(/\/assets\/en_later-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await seedSignedIn(page, await signInByCode(request, uniqueEmail('today-texts')));
  await page.goto('/');
  await expect(page.getByTestId('inbox-badge')).toBeVisible();
  await page.getByTestId('inbox-bell').click();
  await expect(page.getByTestId('inbox-row').first()).toBeVisible();
  // Already whole as the page shows, not filled in later.
  expect(await page.getByRole('heading', { level: 2 }).first().textContent()).toMatch(/^New · \d+$/);
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
});

test('the inbox marks everything read', async ({ page, request }) => {
  await openToday(page, request);
  const bell = page.getByTestId('inbox-bell');
  await expect(page.getByTestId('inbox-badge')).toBeVisible();
  await bell.click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const rows = page.getByTestId('inbox-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('[data-testid="inbox-row"][data-unread="true"]').first()).toBeVisible();
  await shootBoth(page, 'inbox-new');

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.locator('[data-testid="inbox-row"][data-unread="true"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await shootBoth(page, 'inbox-read');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('inbox-badge')).toHaveCount(0);
  await expect(bell).toHaveAttribute('aria-label', 'Notifications');
});

test('the important numbers never draw a name over its number, in any language or in large view', async ({ page, request }) => {
  const session = await signInByCode(request, uniqueEmail('numbers'));
  for (const [lang, simple] of [['hu', false], ['ru', true], ['sr_latn', true]] as const) {
    await page.context().clearCookies();
    const p = await page.context().newPage();
    await seedSignedIn(p, session, { prefs: { lang, ...(simple ? { simpleMode: true } : {}) } });
    await p.setViewportSize({ width: 360, height: 640 });
    await p.goto('/');
    const today = p.getByTestId('tab-today');
    await today.getByRole('tab').nth(2).click();
    const tile = p.getByTestId('tile-numbers').getByRole('button').first();
    await expect(tile).not.toHaveAccessibleName(/…/);
    await tile.click();
    const sheet = p.getByRole('dialog');
    await expect(sheet.locator('[data-part="number"]').first()).toBeVisible();
    const clashes = await sheet.locator('[data-part="name"]').evaluateAll((names) =>
      names.flatMap((n) => {
        const number = n.parentElement?.querySelector('[data-part="number"]') as HTMLElement;
        const a = n.getBoundingClientRect();
        const b = number.getBoundingClientRect();
        const apart = a.right <= b.left + 0.5 || b.bottom <= a.top + 0.5 || a.bottom <= b.top + 0.5;
        const whole = number.scrollWidth <= number.clientWidth + 1 && n.scrollWidth <= n.clientWidth + 1;
        return apart && whole && b.width > 0 ? [] : [`${n.textContent} / ${number.textContent}`];
      }),
    );
    expect(clashes, lang).toEqual([]);
    // A name that wraps inside a word does so between syllables, where a hyphen shows.
    const breaks = await wordBreaks(p);
    const brokenWords = await sheet.locator('[data-part="name"]').evaluateAll(
      (names, breaksIn) => names.flatMap((n) => (n.firstChild instanceof Text ? breaksIn(n.firstChild).filter((b) => !b.soft && !b.hyphen) : []).map((b) => `${b.word.slice(0, b.at)}|${b.word.slice(b.at)}`.replace(/\u00AD/g, ''))),
      breaks,
    );
    await breaks.dispose();
    expect(brokenWords, lang).toEqual([]);
    await expect(sheet.getByText(/lok\. 12|ext\. lok/)).toHaveCount(0);
    await shootBoth(p, `today-numbers-${lang}`);
    await p.close();
  }
});

/** Pulls the Today list down past the refresh threshold with a finger. */
async function pullToRefresh(page: Page) {
  await page.getByTestId('today-scroll').evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })];
    const send = (type: string, y: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }));
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    send('touchstart', 100);
    for (let y = 120; y <= 300; y += 20) {
      send('touchmove', y);
      await frame();
    }
    send('touchend', 300);
  });
}

test('offline, pull to refresh says it failed and marks the old data; the network coming back loads again', async ({ page, request }) => {
  await openToday(page, request);
  const today = page.getByTestId('tab-today');
  await expect(page.getByTestId('today-loaded')).toHaveAttribute('data-n', '7');
  await expect(today.getByRole('button', { name: /^Power, Off until/ })).toBeVisible();
  await expect(page.getByTestId('today-stale')).toHaveCount(0);

  await page.context().setOffline(true);
  await pullToRefresh(page);
  await expect(page.getByText('Could not refresh. Showing the last data loaded.')).toBeVisible();
  await expect(page.getByTestId('today-stale')).toHaveText(/Not updated · data from \d\d:\d\d/);
  // The old data stays on screen.
  await expect(today.getByRole('button', { name: /^Power, Off until/ })).toBeVisible();
  await shootBoth(page, 'today-offline');

  await page.context().setOffline(false);
  await expect(page.getByTestId('today-stale')).toHaveCount(0);
});

test('a failed first load tries again when the network comes back', async ({ page, request }) => {
  let down = true;
  await page.route('**/rest/v1/**', (route) => (down ? route.abort('internetdisconnected') : route.fallback()));
  await openToday(page, request);
  const today = page.getByTestId('tab-today');
  await expect(today.getByRole('group', { name: /^Power, Could not load/ })).toBeVisible();
  down = false;
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(today.getByRole('button', { name: /^Power, Off until/ })).toBeVisible();
});

test('the outage page offline keeps the own answer, claims no neighbours or streets it could not read, and loads on return', async ({ page, request }) => {
  await openToday(page, request);
  const today = page.getByTestId('tab-today');
  const power = today.getByRole('button', { name: /^Power, Off until/ });
  await power.click();
  const screen = page.getByTestId('alert-screen');
  await expect(screen.getByTestId('neighbors-line')).toBeVisible();
  await screen.getByRole('button', { name: 'Yes, I do' }).click();
  await expect(screen.getByRole('button', { name: 'Yes, I do' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(screen).toHaveCount(0);

  await page.context().setOffline(true);
  await power.click();
  await expect(screen).toHaveAttribute('data-phase', 'now');
  await expect(screen.getByRole('button', { name: 'Yes, I do' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByText('Not enough answers from neighbours yet')).toHaveCount(0);
  await expect(screen.getByTestId('neighbors-line')).toHaveCount(0);
  await expect(screen.getByTestId('streets-list')).toHaveCount(0);
  await shootBoth(page, 'alert-offline');

  await page.context().setOffline(false);
  await expect(screen.getByTestId('neighbors-line')).toBeVisible();
  await expect(screen.getByTestId('streets-list')).toContainText('Karađorđeva');
  await expect(screen.getByRole('button', { name: 'Yes, I do' })).toHaveAttribute('aria-pressed', 'true');
});

test('the tiles start from the room remembered for this window and still fit when it is wrong', async ({ page, request }) => {
  await openToday(page, request);
  await expect(page.getByTestId('block-home').locator('[data-drop="cell"]').first()).toBeVisible();
  const key = 'CapacitorStorage.todayTileRoom';
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).toMatch(/=\d+(\.\d+)?,\d+(\.\d+)?"$/);
  const fit = await tileFit(page, 104);
  expect({ width: fit.width, height: fit.height }).toEqual(fit.want);
  // A room remembered wrongly for this very window: the first pass uses it, the measure mends it.
  await page.evaluate((k) => {
    const text = JSON.parse(localStorage.getItem(k)!) as string;
    localStorage.setItem(k, JSON.stringify(text.replace(/=.*$/, '=60,200')));
  }, key);
  await page.reload();
  await expect(page.getByTestId('block-home').locator('[data-drop="cell"]').first()).toBeVisible();
  // The first frame may show the kept answers under their note; the room follows the header as
  // the fresh answers replace them.
  await expect
    .poll(async () => {
      const again = await tileFit(page, 104);
      return { width: again.width, height: again.height };
    })
    .toEqual(fit.want);
  expect(await page.evaluate((k) => localStorage.getItem(k), key)).not.toContain('=60,200');
});
