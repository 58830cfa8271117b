/*
 * Signs a new resident in for each language and walks through Today, the waste sheet, the inbox
 * and the tradespeople, comparing what is drawn with the seeded texts and the app's string table.
 * The politeness check reads whatever the page shows at that moment, so it runs only after an
 * element of the screen in question has been awaited. A last test opens a board post in Serbian
 * Latin and looks at the script of its reply.
 */
import type { Page } from '@playwright/test';
import { mainTable } from '../src/app/strings/all';
import { expect, shootBoth, test } from './fixtures';
import { demoAddress, seedSignedIn, signInByCode, uniqueEmail } from './session';

const langs = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'] as const;
type Lang = (typeof langs)[number];
/**
 * An unknown key throws here, while a key without the asked language gives undefined despite the
 * declared string.
 */
const text = (key: string, lang: Lang) => (mainTable[key] as Record<string, string>)[lang];

/** The demo town's texts as each reader should see them. */
const seeded: Record<string, Record<Lang, string>> = {
  emergency: {
    sr_latn: 'Hitno: bez struje u centru',
    sr_cyrl: 'Хитно: без струје у центру',
    hu: 'Sürgős: áramszünet a központban',
    en: 'Urgent: no power in the centre',
    ru: 'Срочно: нет света в центре',
    de: 'Dringend: kein Strom im Zentrum',
  },
  // The waste sheet's put-out step: the app's sentence with the town's time note in it, once.
  putOut: {
    sr_latn: 'Iznesite mešani otpad do 6 časova',
    sr_cyrl: 'Изнесите мешани отпад до 6 часова',
    hu: 'Tegye ki: vegyes hulladék reggel 6 óráig',
    en: 'Put out the mixed waste by 6 am',
    ru: 'Вынесите смешанные отходы до 6 часов утра',
    de: 'Restmüll bis 6 Uhr hinausstellen',
  },
  zoranAbout: {
    sr_latn: 'Električne instalacije, table i rasveta.',
    sr_cyrl: 'Електричне инсталације, табле и расвета.',
    hu: 'Villanyszerelés, elosztótáblák és világítás.',
    en: 'Wiring, fuse boxes and lighting.',
    ru: 'Электропроводка, щитки и освещение.',
    de: 'Elektroinstallationen, Sicherungskästen und Beleuchtung.',
  },
};

// Familiar forms that must not reach a resident's screen (the tagline is the app's own and stays).
const familiar: Partial<Record<Lang, RegExp>> = {
  de: /(?<!\p{L})(du|dich|dir|dein\p{L}*|euch)(?!\p{L})/iu,
  ru: /(?<!\p{L})(ты|тебя|тебе|тво[йяеёи]\p{L}*)(?!\p{L})/iu,
  sr_latn: /(?<!\p{L})(ti|te|tebi|tebe|tvo[jgm]\p{L}*)(?!\p{L})/iu,
  sr_cyrl: /(?<!\p{L})(ти|те|теби|тебе|тво[јгм]\p{L}*)(?!\p{L})/iu,
  hu: /(?<!\p{L})(te|téged|neked|tőled|szia)(?!\p{L})/iu,
};
/**
 * These are cut out letter for letter before the check, so a tagline worded differently in the app
 * would be reported for its own familiar word.
 */
const taglines = ['Sve o tvojoj ulici', 'Све о твојој улици', 'Minden a te utcádról', 'Alles über deine Straße', 'Всё о твоей улице'];

/**
 * Reads the whole visible page, not only the screen named by `where`, which serves the failure
 * message. The failure lists each full line holding a familiar form. English has no pattern and
 * returns at once.
 */
async function expectPolite(page: Page, lang: Lang, where: string) {
  // The patterns use letter lookarounds because \b does not count Cyrillic or accented letters as
  // part of a word. So the German "du" is found standing alone but not inside "Produkt".
  const re = familiar[lang];
  if (!re) return;
  let shown = await page.evaluate(() => document.body.innerText);
  for (const t of taglines) shown = shown.split(t).join('');
  const hits = shown.split('\n').filter((line) => re.test(line));
  expect(hits, `${lang}, ${where}`).toEqual([]);
}

/**
 * The session, language and address are seeded before the page is loaded, so that its first start
 * already has them. Waiting for the active Today tab lets callers use its tiles straight away.
 */
async function open(page: Page, lang: Lang, tag: string, address: object = demoAddress) {
  await seedSignedIn(page, await signInByCode(page.request, uniqueEmail(`${tag}-${lang}`)), { prefs: { lang }, address });
  await page.goto('/');
  await expect(page.getByTestId('tab-today')).toHaveAttribute('data-active', 'true');
}

for (const lang of langs) {
  test(`in ${lang} the town's texts come in the reader's language and the polite form`, async ({ page }) => {
    await open(page, lang, 'reader');
    await expectPolite(page, lang, 'Today');

    await page.getByTestId('tab-today').getByTestId('tile-waste').click();
    const sheet = page.getByTestId('waste-sheet');
    // An exact match takes the element's whole text, so a time note repeated in the sentence would
    // fail.
    await expect(sheet.getByText(seeded.putOut[lang], { exact: true })).toBeVisible();
    await expectPolite(page, lang, 'waste sheet');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('inbox-bell').click();
    const rows = page.getByTestId('inbox-row');
    await expect(rows.filter({ hasText: seeded.emergency[lang] }).first()).toBeVisible();
    await expectPolite(page, lang, 'inbox');
    if (lang === 'de' || lang === 'ru') await shootBoth(page, `languages-inbox-${lang}`);
  });

  test(`in ${lang} the tradespeople list counts what it shows and offers the others by a button`, async ({ page }) => {
    await open(page, lang, 'masters');
    const today = page.getByTestId('tab-today');
    // Taken by position, because the tab's label changes with the language.
    await today.getByRole('tab').nth(1).click();
    await today.getByTestId('tile-masters').click();
    const hub = page.getByTestId('masters-hub');
    await expect(hub.getByTestId('category-tile').first()).toBeVisible();
    await expectPolite(page, lang, 'masters hub');
    await hub.getByTestId('category-tile').first().click();

    // The header's number is the number of tiles under it, before and after the others are let in.
    const template = text('mMastersN', lang).replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace('{city}', '.+').replace('{n}', '(\\d+)');
    // Escaping leaves the braces alone, so both placeholders can still be found and replaced
    // afterwards. A template such as "{city}: {n}" becomes "^.+: (\d+)$".
    const header = page.getByText(new RegExp(`^${template}$`));
    // The number must close the sentence in every language. A header ending otherwise gives NaN,
    // which equals no tile count, so the comparison fails instead of passing by chance.
    const counted = async () => Number((/(\d+)$/.exec((await header.textContent()) ?? '') ?? [])[1]);
    const tiles = page.getByTestId('master-tile');
    await expect(header).toBeVisible();
    // The counts below are read once, without waiting, so the list must have settled first. With a
    // tile shown that is the tile; with everyone filtered out it is the button. Both at once would
    // match two elements and fail the strict locator.
    await expect(tiles.first().or(page.getByTestId('masters-show-all'))).toBeVisible();
    expect(await counted(), lang).toBe(await tiles.count());

    const showAll = page.getByTestId('masters-show-all');
    // The electrician speaks Serbian and Hungarian: the others reach him through the button.
    const hidden = !['sr_latn', 'sr_cyrl', 'hu'].includes(lang);
    // The button is expected for en, ru and de, and must be absent for the two Serbian scripts and
    // Hungarian.
    await expect(showAll).toHaveCount(hidden ? 1 : 0);
    if (hidden) {
      const box = (await showAll.boundingBox())!;
      expect(box.height, lang).toBeGreaterThanOrEqual(44);
      expect(box.width, lang).toBeGreaterThanOrEqual(44);
      await expect(showAll).toHaveText(text('mHiddenByLang', lang).replace('{n}', '1'));
      await expectPolite(page, lang, 'masters list');
      await shootBoth(page, `languages-masters-${lang}`);
      await showAll.click();
      await expect(showAll).toHaveCount(0);
    }
    // For a reader who had to tap the button the list goes from no tile to one, and the header has
    // to follow from 0 to 1.
    await expect(tiles).toHaveCount(1);
    expect(await counted(), lang).toBe(1);

    // His card tells about him in the reader's language.
    await tiles.first().click();
    await expect(page.getByText(seeded.zoranAbout[lang], { exact: false })).toBeVisible();
    await expectPolite(page, lang, 'master card');
  });
}

test('in Serbian Latin a reply written in Cyrillic shows its stored Latin text', async ({ page }) => {
  // Poštanska 3: the street of the seeded lost cat, so the near-only post is near.
  await open(page, 'sr_latn', 'latin', { ...demoAddress, streetId: 104, streetName: { sr_latn: 'Poštanska', en: 'Poštanska' }, number: 3 });
  await page.getByRole('tab', { name: text('tabNeighbors', 'sr_latn') }).click();
  const board = page.getByTestId('tab-neighbours');
  await board.locator('[data-testid="post-card"][data-id="1"]').click();
  // The Latin wording is awaited before the Cyrillic one is counted: a count of zero would pass at
  // once on a sheet whose replies are still loading.
  const replies = page.getByTestId('post-sheet').getByTestId('reply');
  await expect(replies.filter({ hasText: 'Pogledaću u dvorištu.' })).toBeVisible();
  await expect(replies.filter({ hasText: 'Погледаћу у дворишту.' })).toHaveCount(0);
});
