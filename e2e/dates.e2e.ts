/*
 * Checks how dates are written out on the events tab and on an event's sheet. Each entry of the
 * table becomes a test that signs in with that language and matches the heading for today and the
 * month of every date label against its patterns. The last test builds the expected span of an
 * exhibition from the seeded day and looks for that exact text.
 */
import { expect, seededDay, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, uniqueEmail } from './session';

// In a phrase Serbian and Russian write the weekday in lower case; English and German capitalise a month.
const cases = [
  { lang: 'sr_latn', tab: 'Dešavanja', today: /^Danas · [a-zčćšđž]+, \d+\. [a-z]+$/, month: /^[a-z]{3}$/ },
  { lang: 'sr_cyrl', tab: 'Дешавања', today: /^Данас · [а-шђјљњћџ]+, \d+\. [а-ш]+$/, month: /^[а-шђјљњћџ]{3}$/ },
  { lang: 'hu', tab: 'Programok', today: /^Ma · [a-záéíóöőúüű]+ \d+\., [a-záéíóöőúüű]+$/, month: /^[a-záéíóöőúüű]{3,5}$/ },
  { lang: 'en', tab: "What's on", today: /^Today · [A-Z][a-z]+, \d+ [A-Z][a-z]+$/, month: /^[A-Z][a-z]{2}$/ },
  { lang: 'ru', tab: 'Афиша', today: /^Сегодня · [а-яё]+, \d+ [а-яё]+$/, month: /^[а-яё]{3}$/ },
  { lang: 'de', tab: 'Was ist los', today: /^Heute · [A-Z][a-z]+, \d+\. [A-ZÄ][a-zä]+$/, month: /^[A-ZÄ][a-zä]{2}$/ },
];

// One test per language, so a failure in one does not hide the others.
for (const c of cases) {
  test(`the events tab writes weekdays and months in ${c.lang} as the language does`, async ({ page, request }) => {
    const s = await signInByCode(request, uniqueEmail(`dates-${c.lang}`));
    await seedSignedIn(page, s, { prefs: { lang: c.lang } });
    await page.goto('/');
    await page.getByRole('tab', { name: c.tab }).click();
    const tab = page.getByTestId('events-tab');
    await expect(tab.getByRole('heading', { name: c.today })).toBeVisible();
    const labels = tab.getByTestId('date-label');
    await expect(labels.first()).toBeVisible();
    // The third child of a label is its month. innerText gives the text as rendered, so a change
    // of case made by CSS is caught as well.
    const months = await labels.evaluateAll((els) => els.map((e) => (e.children[2] as HTMLElement).innerText));
    // Without this an empty list would pass the loop below unchecked.
    expect(months.length).toBeGreaterThan(0);
    for (const m of months) expect(m).toMatch(c.month);
    if (c.lang === 'de') await shootBoth(page, 'dates-events-de');
  });
}

test('an ongoing exhibition’s sheet shows its first and its last day', async ({ page, request }) => {
  const s = await signInByCode(request, uniqueEmail('dates-span'));
  await seedSignedIn(page, s, { prefs: { lang: 'en' } });
  await page.goto('/');
  await page.getByRole('tab', { name: "What's on" }).click();
  await page.getByTestId('events-tab').getByText('Exhibition of pupils’ work').first().click();
  const sheet = page.getByTestId('event-sheet');
  // The seed runs it from four days before its own town date at 09:00 to six days after at 18:00.
  const day = (n: number) => {
    // Noon UTC together with the UTC getters keeps the calendar day the same in whatever time zone
    // the test runs.
    const d = new Date(seededDay(n) + 'T12:00:00Z');
    return `${d.getUTCDate()} ${d.toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' })}`;
  };
  await expect(sheet.getByText(`${day(-4)}, 09:00 – ${day(6)}, 18:00`)).toBeVisible();
  await shootBoth(page, 'dates-exhibition');
});
