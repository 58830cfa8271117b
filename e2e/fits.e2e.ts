import type { Locator, Page } from '@playwright/test';
import { mainTable } from '../src/app/strings/all';
import { measureFit, wordBreaks } from './fit_measure';
import { expect, shootBoth, test } from './fixtures';
import { demoAddress, seedPrefs, seedSignedIn, signedRpc, signInByCode, uniqueEmail } from './session';

const langs = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'] as const;
type Lang = (typeof langs)[number];
const text = (key: string, lang: Lang) => (mainTable[key] as Record<string, string>)[lang];

/** The seeded choir concert, some days ahead: its sheet offers a reminder. */
const choir: Record<Lang, string> = {
  sr_latn: 'Koncert crkvenog hora',
  sr_cyrl: 'Концерт црквеног хора',
  hu: 'Templomi kórushangverseny',
  en: 'Church choir concert',
  ru: 'Концерт церковного хора',
  de: 'Konzert des Kirchenchors',
};

/**
 * What is wrong with the texts of `boxes` as laid out: a box whose content is wider or taller
 * than the box (cut, or ending in an ellipsis), and a word whose letters stand on two lines
 * (a break inside a word, even at a soft hyphen; breaks after a dash or slash are the language's own).
 */
async function faults(boxes: Locator): Promise<string[]> {
  const breaks = await wordBreaks(boxes.page());
  try {
    return await boxes.evaluateAll((els, breaksIn) => {
      const out: string[] = [];
      for (const el of els) {
        const name = (el.textContent ?? '').trim().slice(0, 40);
        // The text as laid out, against the box and every box that clips it (a scroller only scrolls).
        const all = document.createRange();
        all.selectNodeContents(el);
        const t = all.getBoundingClientRect();
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        for (let box: Element | null = el; box !== null && box !== document.body; box = box.parentElement) {
          const css = getComputedStyle(box);
          const b = box.getBoundingClientRect();
          if ((box === el || clips(css.overflowX)) && (t.left < b.left - 1 || t.right > b.right + 1)) out.push(`cut across: ${name} (${Math.round(t.width)} in ${Math.round(b.width)})`);
          if ((box === el || clips(css.overflowY)) && (t.top < b.top - 1 || t.bottom > b.bottom + 1)) out.push(`cut down: ${name} (${Math.round(t.height)} in ${Math.round(b.height)})`);
          if (box !== el && (/auto|scroll/.test(css.overflowX) || /auto|scroll/.test(css.overflowY))) break;
        }
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n !== null; n = walk.nextNode()) {
          for (const b of breaksIn(n as Text)) if (!b.hyphen) out.push(`word broken: ${b.word} at ${b.at}`);
        }
      }
      return out;
    }, breaks);
  } finally {
    await breaks.dispose();
  }
}

/** The boxes of `a` and `b` that overlap each other. */
async function overlaps(page: Page, pairs: [Locator, Locator][]): Promise<string[]> {
  const out: string[] = [];
  for (const [a, b] of pairs) {
    // Both boxes in one frame, so a sheet still moving cannot part or join them.
    const hit = await page.evaluate(
      ([x, y]) => {
        const ra = x.getBoundingClientRect();
        const rb = y.getBoundingClientRect();
        const apart = ra.right <= rb.left + 0.5 || rb.right <= ra.left + 0.5 || ra.bottom <= rb.top + 0.5 || rb.bottom <= ra.top + 0.5;
        return apart ? null : `${x.textContent?.trim()} × ${y.textContent?.trim()}`;
      },
      [await a.elementHandle(), await b.elementHandle()] as const,
    );
    if (hit !== null) out.push(hit);
  }
  return out;
}

/** Every element of `all` against every other one. */
async function pairwise(all: Locator): Promise<[Locator, Locator][]> {
  const n = await all.count();
  const pairs: [Locator, Locator][] = [];
  for (let i = 0; i < n; i++) for (let j = i + 1; j < n; j++) pairs.push([all.nth(i), all.nth(j)]);
  return pairs;
}

async function open(page: Page, lang: Lang, width: number) {
  // The browser may still ask for notifications: the settings offer their button.
  await page.addInitScript(() => {
    class Undecided {
      static permission = 'default';
      static requestPermission = async () => 'default';
    }
    (window as unknown as { Notification: unknown }).Notification = Undecided;
  });
  await seedSignedIn(page, await signInByCode(page.request, uniqueEmail(`fits-${lang}`)), { prefs: { lang, simpleMode: true } });
  await page.setViewportSize({ width, height: 640 });
  await page.goto('/');
  await expect(page.getByTestId('tab-today')).toHaveAttribute('data-active', 'true');
}

test('the measures tell a word broken inside from one broken at a hyphen', async ({ page }) => {
  // Each word in a box too narrow for it; the box breaks it where it must.
  const cases = [
    { id: 'inside', word: 'Kühlschrankreparatur', screens: true, here: true },
    { id: 'soft', word: 'Haus\u00adhalts\u00adgeräte\u00adreparatur', screens: false, here: true },
    { id: 'hyphen', word: 'Elektro-installationen', screens: false, here: false },
    { id: 'dash', word: 'Montag\u2013Freitagabend', screens: false, here: false },
    // Broken after its hyphen and again inside the rest.
    { id: 'both', word: 'Elektro-installationsreparatur', screens: true, here: true },
    { id: 'whole', word: 'Kurz', screens: false, here: false },
  ];
  await page.setContent(cases.map((c) => `<div data-testid="${c.id}" style="width: 120px; margin: 8px; font: 16px sans-serif; overflow-wrap: anywhere">${c.word}</div>`).join(''));
  const split = new Set((await measureFit(page, 0)).filter((m) => m.kind === 'split').map((m) => m.at));
  for (const c of cases) {
    expect.soft(split.has(c.id), `the screens' measure on ${c.id}`).toBe(c.screens);
    expect.soft((await faults(page.getByTestId(c.id))).length > 0, `the fitting check on ${c.id}`).toBe(c.here);
  }
});

for (const width of [360, 390]) {
  for (const lang of langs) {
    test(`in ${lang} at ${width} px in large view the texts are whole, apart and unbroken`, async ({ page }) => {
      test.setTimeout(120_000);
      await open(page, lang, width);
      const shoot = width === 360 && (lang === 'hu' || lang === 'de' || lang === 'ru');

      // The inbox: its title whole beside or above "Mark all read"; every row shows how long ago.
      await page.getByTestId('inbox-bell').click();
      const title = page.getByRole('heading', { name: text('inbox', lang), exact: true });
      const readAll = page.getByRole('button', { name: text('readAll', lang) });
      await expect.soft(title).toBeVisible();
      await expect.soft(readAll).toBeVisible();
      await expect(page.getByTestId('inbox-row').first()).toBeVisible();
      expect.soft(await faults(title.or(readAll))).toEqual([]);
      expect.soft(await overlaps(page, [[title, readAll]])).toEqual([]);
      const ages = await page.getByTestId('inbox-meta').evaluateAll((els) =>
        els.flatMap((m) => {
          const age = m.lastElementChild as HTMLElement;
          const inside = age.getBoundingClientRect().right <= m.getBoundingClientRect().right + 0.5;
          // The label and the age stay apart, a space as laid out before the dot.
        let spaced = true;
        const dotAt = (age.textContent ?? '').indexOf('·');
        if (m.children.length === 2 && dotAt >= 0 && age.firstChild !== null) {
          const r = document.createRange();
          r.setStart(age.firstChild, dotAt);
          r.setEnd(age.firstChild, dotAt + 1);
          spaced = r.getBoundingClientRect().left - m.children[0].getBoundingClientRect().right >= 2;
        }
        return inside && spaced && age.scrollWidth <= age.clientWidth + 1 ? [] : [m.textContent];
        }),
      );
      expect.soft(ages).toEqual([]);
      if (shoot) await shootBoth(page, `fits-inbox-${lang}`);
      await page.goBack();

      // The outage running now: the power question's answers show whole, side by side or stacked.
      await page.getByTestId('tile-power').click();
      const yes = page.getByRole('button', { name: text('yesHave', lang) });
      const no = page.getByRole('button', { name: text('notYet', lang) });
      await expect(yes).toBeVisible();
      // The chosen answer takes a check mark beside its label.
      await yes.click();
      await expect(yes).toHaveAttribute('aria-pressed', 'true');
      expect.soft(await faults(yes.or(no))).toEqual([]);
      expect.soft(await overlaps(page, [[yes, no]])).toEqual([]);
      if (shoot) await shootBoth(page, `fits-outage-${lang}`);
      await page.goBack();

      // The trades: no word of a trade's name broken, none cut.
      const today = page.getByTestId('tab-today');
      await today.getByRole('tab').nth(1).click();
      await today.getByTestId('tile-masters').click();
      const tiles = page.getByTestId('masters-hub').getByTestId('category-tile');
      await expect(tiles.first()).toBeVisible();
      expect.soft(await faults(tiles.locator('div > div:first-child'))).toEqual([]);
      if (shoot) await shootBoth(page, `fits-masters-${lang}`);
      await page.goBack();

      // An event's sheet: route, "Remind me" and share whole and apart.
      await page.getByRole('tab', { name: text('tabAfisha', lang) }).click();
      await page.getByTestId('events-tab').getByRole('button', { name: choir[lang] }).first().click();
      const sheet = page.getByTestId('event-sheet');
      const action = (key: string) => sheet.getByRole('button', { name: text(key, lang), exact: true });
      const actions = action('evRoute').or(action('remind')).or(action('share'));
      await expect(action('remind')).toBeVisible();
      expect(await actions.count()).toBe(3);
      expect.soft(await faults(actions)).toEqual([]);
      expect.soft(await overlaps(page, await pairwise(actions))).toEqual([]);
      if (shoot) await shootBoth(page, `fits-event-${lang}`);
      await page.goBack();
      await expect(sheet).toHaveCount(0);

      // More: a row's title and its value never drawn over each other.
      await page.getByRole('tab', { name: text('tabMore', lang) }).click();
      const more = page.getByTestId('tab-more');
      const notifyRow = more.getByTestId('menu-title').filter({ hasText: new RegExp(`^${text('notifications', lang)}$`) });
      await expect(notifyRow).toBeVisible();
      const rows = more.getByTestId('menu-value').locator('..');
      const pairs: [Locator, Locator][] = [];
      for (const row of await rows.all()) pairs.push([row.getByTestId('menu-title'), row.getByTestId('menu-value')]);
      expect(pairs.length).toBeGreaterThan(0);
      expect.soft(await overlaps(page, pairs)).toEqual([]);
      expect.soft(await faults(more.getByTestId('menu-title'))).toEqual([]);
      if (shoot) await shootBoth(page, `fits-more-${lang}`);

      // The notification settings: the question whole beside or above "Allow".
      await notifyRow.click();
      const ask = page.getByTestId('notify-ask-text');
      const allow = page.getByRole('button', { name: text('puAskYes', lang), exact: true });
      await expect(ask).toBeVisible();
      expect.soft(await faults(ask.or(allow))).toEqual([]);
      expect.soft(await overlaps(page, [[ask, allow]])).toEqual([]);
      if (shoot) await shootBoth(page, `fits-notify-${lang}`);
    });
  }
}

/** Poštanska 3: the seeded lost cat nearby, with its author's number. */
const postanska = { ...demoAddress, streetId: 104, streetName: { sr_latn: 'Poštanska', en: 'Poštanska' }, number: 3 };

for (const lang of langs) {
  test(`in ${lang} at 360 px in large view the board's call and "I saw it" show whole, apart and unbroken`, async ({ page, request }) => {
    const s = await signInByCode(request, uniqueEmail(`fits-board-${lang}`));
    for (const [name, args] of [['board_join', { p_name: 'Iva R.' }], ['set_ai_consent', {}]] as const) expect((await signedRpc(request, s, name, args)).ok()).toBe(true);
    await seedSignedIn(page, s, { address: postanska, prefs: { lang, simpleMode: true } });
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    await page.getByRole('tab', { name: text('tabNeighbors', lang) }).click();
    const card = page.getByTestId('post-card').filter({ has: page.getByRole('button', { name: text('boardCall', lang) }) }).first();
    const call = card.getByRole('button', { name: text('boardCall', lang) });
    const saw = card.getByRole('button', { name: text('boardSaw', lang) });
    await expect(call).toBeVisible();
    expect.soft(await faults(call.or(saw))).toEqual([]);
    expect.soft(await overlaps(page, [[call, saw]])).toEqual([]);
    if (lang === 'ru') await shootBoth(page, `fits-board-${lang}`);
  });
}

test('large view reaches the welcome, its language list and the legal sheets', async ({ page }) => {
  await seedPrefs(page, { lang: 'hu', simpleMode: true });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  const px = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  // Each text 1.3 times its size: the statistics consent (15 px), the language list's head (17 px).
  expect(await px(page.getByText(text('consentStats', 'hu'), { exact: true }))).toBeCloseTo(19.5, 1);
  await page.getByRole('button', { name: 'Magyar' }).click();
  const list = page.getByRole('dialog');
  expect(await px(list.getByText('Izaberite jezik · Válasszon nyelvet'))).toBeCloseTo(22.1, 1);
  await shootBoth(page, 'fits-languages-large');
  await list.getByRole('button', { name: 'Deutsch' }).click();
  await expect(list).toHaveCount(0);
  await page.getByTestId('terms-links').getByRole('button', { name: text('termsTitle', 'de') }).click();
  const legal = page.getByRole('dialog').getByRole('heading', { name: text('termsTitle', 'de') });
  await expect(legal).toBeVisible();
  // The sheet's text at 1.3 times 15 px; its one-word German title as large as the sheet's width allows, up to 1.3 times 20 px.
  expect(await px(page.getByRole('dialog').locator('p').first())).toBeCloseTo(19.5, 1);
  const titlePx = await px(legal);
  expect(titlePx).toBeGreaterThan(22);
  expect(titlePx).toBeLessThanOrEqual(26);
  expect(await faults(page.getByRole('dialog').locator('h2, p'))).toEqual([]);
  await shootBoth(page, 'fits-terms-de-large');
});

test('in German large view at 360 px the address step’s reasons show whole', async ({ page, request }) => {
  // Signed in, no address yet: the app asks for one.
  const s = await signInByCode(request, uniqueEmail('fits-address'));
  await seedPrefs(page, { lang: 'de', simpleMode: true, termsAccepted: '2026-11-29', session: JSON.stringify(s), pushAsked: true });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  const reasons = page.getByTestId('address-why');
  await expect(reasons.filter({ hasText: 'Neuigkeiten' })).toBeVisible();
  expect(await faults(reasons)).toEqual([]);
  expect(await overlaps(page, await pairwise(reasons))).toEqual([]);
  await shootBoth(page, 'fits-address-de-large');
});
