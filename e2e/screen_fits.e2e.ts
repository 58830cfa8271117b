/*
 * Walks through the app's screens on a small phone in large view and collects the texts that do
 * not fit, in six languages. Tables of `Visit` entries describe the route; `walk` opens each one,
 * measures it, applies its further states, measures again and closes it. The order within a table
 * matters, since many visits start from the screen the one before left open. Some tables also need
 * data made beforehand through backend calls, such as a job or an accepted offer. Misfits are
 * gathered as lines of text, so a failing test lists them together.
 */
import type { Locator, Page } from '@playwright/test';
import { mainTable } from '../src/app/strings/all';
import { measureFit, type Misfit } from './fit_measure';
import { expect, shootBoth, test } from './fixtures';
import { seedSignedIn, signInByCode, signedRpcJson as rpc, uniqueEmail } from './session';

/**
 * `as const` keeps the literal values, so `Lang` is the union of these six codes and not just
 * `string`.
 */
const langs = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'] as const;
type Lang = (typeof langs)[number];
/**
 * Labels come from the app's own string table, so one visit finds its buttons in whichever
 * language is being walked. A key that is not in the table throws here.
 */
const text = (key: string, lang: Lang) => (mainTable[key] as Record<string, string>)[lang];

/** A screen as a user reaches it: `open` gets there from the tab it starts on, `close` goes back. */
interface Visit {
  /**
   * Heads each reported misfit and goes into the picture's file name, with hyphens for spaces:
   * "waste sheet" becomes "waste-sheet".
   */
  name: string;
  /**
   * The position of the button in the bottom navigation, counted from 0.
   */
  tab: number;
  /**
   * Returns the root of the screen. `walk` waits for it to be visible and passes it to the `then`
   * steps.
   */
  open: (page: Page, lang: Lang) => Promise<Locator>;
  /**
   * Left out when the next visit carries on from this screen, or when nothing follows that needs
   * it gone.
   */
  close?: (page: Page, lang: Lang) => Promise<void>;
  /** Texts the measure passes over (the featured slides beside the one in front). */
  ignore?: string;
  /** Further states of the same screen (scrolled on, a part opened) measured in turn. */
  then?: ((page: Page, root: Locator) => Promise<void>)[];
}

/**
 * The pause lets the closing movement finish, so the next visit does not look for its buttons
 * behind a leaving screen.
 */
const back = async (page: Page) => {
  await page.goBack();
  await page.waitForTimeout(350);
};
/**
 * The scroller may be the root itself or something inside it, so both are tried. `sel` is passed
 * as an argument because the inner function runs in the page and cannot see this closure. A step
 * of 0.8 keeps an overlap: a 500 px list moves by 400, and a row cut at the bottom edge is seen
 * whole next time.
 */
const scrollOn = (sel: string) => async (page: Page, root: Locator) => {
  await root.evaluate((el, sel) => {
    const s = (el.matches(sel) ? el : el.querySelector(sel)) as HTMLElement | null;
    s?.scrollBy(0, s.clientHeight * 0.8);
  }, sel);
  await page.waitForTimeout(250);
};
/**
 * Finds what to scroll without a selector. It tries the root, then its ancestors, then the first
 * scrollable element inside. When everything fits and nothing scrolls, the step does nothing and
 * the same state is simply measured again.
 */
const scrollNearest = async (page: Page, root: Locator) => {
  await root.evaluate((el) => {
    for (let a: HTMLElement | null = el as HTMLElement; a; a = a.parentElement) {
      // More than 4 px of overflow is asked for, so rounding differences do not pass for a
      // scrollable area. The style check skips elements that merely clip their content.
      if (a.scrollHeight > a.clientHeight + 4 && ['auto', 'scroll'].includes(getComputedStyle(a).overflowY)) {
        a.scrollBy(0, a.clientHeight * 0.8);
        return;
      }
    }
    const inner = [...el.querySelectorAll<HTMLElement>('*')].find((a) => a.scrollHeight > a.clientHeight + 4 && ['auto', 'scroll'].includes(getComputedStyle(a).overflowY));
    inner?.scrollBy(0, inner.clientHeight * 0.8);
  });
  await page.waitForTimeout(250);
};
/**
 * Unlike `scrollNearest`, this needs the root itself to be the scroller; otherwise nothing moves.
 */
const scrollEnd = async (page: Page, root: Locator) => {
  await root.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(250);
};
/**
 * Today's tiles are spread over three blocks, each behind its own tab. The tile's `data-block`
 * tells which tab to press first: "city" is at index 1, so the second tab is clicked. A missing
 * attribute counts as "home".
 */
const tile = (id: string) => async (page: Page) => {
  const t = page.getByTestId(`tile-${id}`);
  const block = await t.getAttribute('data-block');
  const index = ['home', 'city', 'important'].indexOf(block ?? 'home');
  await page.locator('[data-drop="tab"]').nth(index).click();
  await page.waitForTimeout(400);
  await t.getByRole('button').first().click();
};

/**
 * Visits form chains, so moving or removing one can strand those after it. For example, "news
 * sheet" taps a row in the list that "news list" left open, and then closes both.
 */
const visits: Visit[] = [
  {
    name: 'outage alert',
    tab: 0,
    open: async (page) => {
      await tile('power')(page);
      return page.getByTestId('alert-screen');
    },
    close: back,
    then: [scrollNearest],
  },
  {
    name: 'waste sheet',
    tab: 0,
    open: async (page) => {
      await tile('waste')(page);
      return page.getByTestId('waste-sheet');
    },
    close: back,
  },
  {
    name: 'health',
    tab: 0,
    open: async (page) => {
      await tile('health')(page);
      return page.locator('.k-stack').last();
    },
    close: back,
    then: [scrollNearest],
  },
  {
    name: 'river',
    tab: 0,
    open: async (page) => {
      await tile('river')(page);
      return page.getByTestId('river-level');
    },
    close: back,
  },
  {
    name: 'contacts',
    tab: 0,
    open: async (page) => {
      await tile('numbers')(page);
      return page.locator('.k-stack').last();
    },
    close: back,
    then: [scrollNearest],
  },
  {
    name: 'news list',
    tab: 0,
    open: async (page) => {
      await tile('utilities')(page);
      const list = page.getByTestId('news-screen');
      await expect(list.getByTestId('post-row').first()).toBeVisible();
      return list;
    },
  },
  {
    name: 'news sheet',
    tab: 0,
    open: async (page) => {
      await page.getByTestId('news-screen').getByTestId('post-row').first().click();
      return page.getByTestId('post-sheet');
    },
    // Two steps back: the first closes the sheet, the second the list beneath it, which had no
    // `close` of its own.
    close: async (page) => {
      await back(page);
      await back(page);
    },
    then: [scrollNearest],
  },
  {
    name: 'events tab',
    tab: 2,
    open: async (page) => {
      const tab = page.getByTestId('events-tab');
      await expect(tab.getByTestId('hero-card').first()).toBeVisible();
      return tab;
    },
    ignore: '[data-testid="hero-card"]:not([data-current] *)',
    then: [scrollOn('[data-testid="events-list"]'), scrollOn('[data-testid="events-list"]'), scrollOn('[data-testid="events-list"]')],
  },
  {
    name: 'event sheet',
    tab: 2,
    open: async (page) => {
      await page.getByTestId('events-tab').getByTestId('event-card').first().click();
      return page.getByTestId('event-sheet');
    },
    close: back,
    then: [scrollNearest],
  },
  {
    name: 'events search',
    tab: 2,
    open: async (page, lang) => {
      const tab = page.getByTestId('events-tab');
      await tab.getByRole('button', { name: text('searchLabel', lang) }).click();
      await tab.getByRole('searchbox').fill('zzzz');
      return tab;
    },
    // The search is switched off with the button that switched it on, not with a step back.
    // Waiting for the box to go keeps the suggestion form from starting over a half-closed search.
    close: async (page, lang) => {
      await page.getByTestId('events-tab').getByRole('button', { name: text('searchLabel', lang) }).click();
      await expect(page.getByTestId('events-tab').getByRole('searchbox')).toHaveCount(0);
    },
  },
  {
    name: 'suggestion form',
    tab: 2,
    open: async (page, lang) => {
      await page.getByTestId('events-tab').getByRole('button', { name: text('addEventLabel', lang) }).click();
      return page.getByTestId('suggest-sheet');
    },
    close: back,
    then: [scrollNearest, scrollNearest],
  },
  {
    name: 'board feed',
    tab: 3,
    open: async (page) => {
      const board = page.getByTestId('tab-neighbours');
      await expect(board.getByTestId('post-card').first()).toBeVisible();
      return board;
    },
    then: [scrollNearest],
  },
  {
    name: 'post sheet',
    tab: 3,
    open: async (page) => {
      await page.getByTestId('tab-neighbours').getByTestId('post-card').first().click();
      return page.getByTestId('post-sheet');
    },
    close: back,
    then: [scrollNearest],
  },
  {
    name: 'masters hub',
    tab: 0,
    // The hub stays open for the three visits after it: the list, the card and the new job sheet.
    open: async (page) => {
      await tile('masters')(page);
      const hub = page.getByTestId('masters-hub');
      await expect(hub.getByTestId('category-tile').first()).toBeVisible();
      return hub;
    },
    then: [scrollNearest],
  },
  {
    name: 'master list',
    tab: 0,
    open: async (page) => {
      await page.getByTestId('masters-hub').getByTestId('category-tile').first().click();
      // Tradespeople who speak another language wait behind a fold.
      const tile = page.getByTestId('master-tile').first();
      const fold = page.getByTestId('masters-show-all');
      await expect(tile.or(fold).first()).toBeVisible();
      // Either a tile or the fold may appear first, depending on the language. The fold is pressed
      // only when no tile shows, and the tile is then awaited in both cases.
      if (!(await tile.isVisible())) await fold.click();
      await expect(tile).toBeVisible();
      return page.locator('.k-stack').last();
    },
  },
  {
    name: 'master card',
    tab: 0,
    open: async (page) => {
      await page.getByTestId('master-tile').first().click();
      await expect(page.getByTestId('price-row').first()).toBeAttached();
      return page.locator('.k-stack').last();
    },
    then: [scrollNearest, scrollNearest, scrollNearest],
    // Goes back past the card and the list but stops at the hub, where the next visit finds its
    // button.
    close: async (page) => {
      await back(page);
      await back(page);
    },
  },
  {
    name: 'new job sheet',
    tab: 0,
    open: async (page, lang) => {
      await page.getByTestId('masters-hub').getByRole('button', { name: text('mDescribe', lang) }).click();
      return page.getByRole('dialog').last();
    },
    then: [scrollNearest, scrollNearest],
    // Closes the sheet and then the hub, so the map visits start from a bare tab.
    close: async (page) => {
      await back(page);
      await back(page);
    },
  },
  {
    name: 'map search',
    tab: 1,
    open: async (page, lang) => {
      // The map's canvas gets up to 30 seconds, since nothing can be searched for until the map
      // screen is up.
      await expect(page.getByTestId('map-screen').locator('canvas').first()).toBeVisible({ timeout: 30_000 });
      // Only the first five characters of the translated word are typed, so the search has to work
      // from a beginning. The results stay open for "place sheet", which taps the first of them.
      await page.getByRole('searchbox').fill(text('poi_pharmacy', lang).slice(0, 5));
      const results = page.getByTestId('map-results');
      await expect(results.getByRole('option').first()).toBeVisible();
      return results;
    },
    // The rows of the results end long names in an ellipsis, as the map's search does.
    ignore: '[data-testid="map-results"] [role="option"]',
  },
  {
    name: 'place sheet',
    tab: 1,
    open: async (page) => {
      await page.getByTestId('map-results').getByRole('option').first().click();
      return page.getByTestId('place-sheet');
    },
    close: back,
  },
];

/**
 * The wizard's visits share one form and move on with this button, so each must leave its step
 * filled in well enough to go forward. `exact` keeps longer labels that contain the same word from
 * matching.
 */
const wizardNext = (page: Page, lang: Lang) => page.getByRole('button', { name: text('mfNext', lang), exact: true }).click();

/** Screens behind a sign-up or a request: past events and a venue, the board's joining and writing, the profile wizard, the own job. */
const further: Visit[] = [
  {
    name: 'venue sheet',
    tab: 2,
    open: async (page) => {
      const tab = page.getByTestId('events-tab');
      await expect(tab.getByTestId('hero-card').first()).toBeVisible();
      // The culture list is reached from the end of the events list, so the list is scrolled down
      // before a venue is tapped.
      await tab.getByTestId('events-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await tab.getByTestId('culture-list').getByRole('button').first().click();
      return page.getByTestId('venue-sheet');
    },
    close: back,
    then: [scrollNearest],
  },
  {
    name: 'past events',
    tab: 2,
    open: async (page, lang) => {
      const tab = page.getByTestId('events-tab');
      await tab.getByTestId('events-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await tab.getByRole('button', { name: text('viewPast', lang) }).click();
      await expect(page.getByRole('heading', { name: text('pastEvents', lang) })).toBeVisible();
      return page.locator('.k-stack').last();
    },
    close: back,
    then: [scrollNearest],
  },
  {
    name: 'join sheet',
    tab: 3,
    // The user is new and has not joined the board, so asking to write a post brings up the
    // joining form first. It stays open for the next visit to fill in.
    open: async (page, lang) => {
      const board = page.getByTestId('tab-neighbours');
      await board.getByRole('button', { name: text('boardNewPost', lang) }).first().click();
      return page.getByTestId('join-sheet');
    },
    then: [scrollNearest],
  },
  {
    name: 'new post sheet',
    tab: 3,
    // Completes the joining form left open: two names, the agreement and the consent box. Pressing
    // Next then leads straight to the new post, so this visit cannot run without the one before.
    open: async (page, lang) => {
      const join = page.getByTestId('join-sheet');
      await join.getByRole('textbox').first().fill('Vera');
      await join.getByRole('textbox').nth(1).fill('M');
      await join.getByText(text('boardAgree', lang)).click();
      await join.getByTestId('ai-consent').getByRole('checkbox').check();
      await join.getByRole('button', { name: text('boardNext', lang) }).click();
      return page.getByTestId('new-post-sheet');
    },
    close: back,
    then: [scrollNearest, scrollNearest],
  },
  {
    name: 'job screen',
    tab: 0,
    // Needs a job of the user's own on the hub; the test creates it through the backend before the
    // app is opened. One step back returns to the hub, where the wizard begins.
    open: async (page) => {
      await tile('masters')(page);
      const hub = page.getByTestId('masters-hub');
      await hub.getByTestId('job-tile').first().click();
      await expect(page.getByTestId('job-hero')).toBeVisible();
      return page.locator('.k-stack').last();
    },
    close: back,
    then: [scrollNearest],
  },
  {
    name: 'wizard about',
    tab: 0,
    // Switches the hub to its tradesperson mode and starts the profile. The name and phone are
    // filled in so that the next visit can press Next.
    open: async (page, lang) => {
      const hub = page.getByTestId('masters-hub');
      await hub.getByRole('button', { name: text('mModeMaster', lang), exact: true }).click();
      await hub.getByRole('button', { name: text('mBecome', lang) }).click();
      const form = page.getByTestId('master-form');
      await form.getByRole('textbox').first().fill('Petar Popravka');
      await form.getByRole('textbox').nth(1).fill('+381 64 222 3344');
      return form;
    },
    then: [scrollNearest],
  },
  {
    name: 'wizard work',
    tab: 0,
    open: async (page, lang) => {
      await wizardNext(page, lang);
      const form = page.getByTestId('master-form');
      // One choice is pressed before measuring, so the selected state is measured and the wizard
      // has an answer to go on with.
      await form.locator('button[aria-pressed]').first().click();
      return form;
    },
    then: [scrollEnd],
  },
  {
    name: 'wizard areas',
    tab: 0,
    open: async (page, lang) => {
      await wizardNext(page, lang);
      return page.getByTestId('master-form');
    },
    then: [scrollNearest],
  },
  {
    name: 'wizard prices',
    tab: 0,
    open: async (page, lang) => {
      await wizardNext(page, lang);
      return page.getByTestId('master-form');
    },
  },
  {
    name: 'price row sheet',
    tab: 0,
    // Last in the table, so nothing closes the sheet; the page ends with the test.
    open: async (page, lang) => {
      await page.getByRole('button', { name: text('mfAddPrice', lang) }).first().click();
      const sheet = page.getByRole('dialog').last();
      await sheet.getByRole('textbox').first().fill('Socket in the bath');
      await sheet.getByRole('textbox').nth(1).fill('1500');
      await sheet.getByRole('textbox').nth(2).fill('3000');
      return sheet;
    },
    then: [scrollNearest],
  },
];

/** The cards of the job board and the sheets that hold `tag`'s requests. */
const jobCard = (page: Page, tag: string) => page.getByTestId('master-jobs').getByTestId('master-job').filter({ hasText: tag });

/** Every amount inside `root` stays on one line: "45 000 RSD" never reads as 45 and 000. */
const pricesWhole = async (page: Page, root: Locator) => {
  const broken = await root.evaluate((el) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Takes digits in groups of three parted by a plain or non-breaking space, with "RSD" if it
      // follows. "45 000 RSD" matches as a whole, while "1500" has no gap to break at and is
      // skipped.
      for (const m of (n.textContent ?? '').matchAll(/\d{1,3}(?:[ \u00a0]\d{3})+(?:[ \u00a0]RSD)?/g)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        // A range that wraps yields rectangles at different heights. Slivers up to 0.5 px wide are
        // dropped and the tops are rounded, so more than one distinct top means the amount really
        // sits on two lines.
        if (new Set([...r.getClientRects()].filter((b) => b.width > 0.5).map((b) => Math.round(b.top))).size > 1) out.push(m[0]);
      }
    }
    return out;
  });
  // A soft check marks the test as failed but lets the walk go on to the remaining screens.
  expect.soft(broken, 'amounts broken across lines').toEqual([]);
};

/** The master's side: the board's three tabs and the offer sheet, for requests marked with `tag`. */
const boardVisits = (tag: string): Visit[] => [
  {
    name: 'job board',
    tab: 0,
    // Waits for a card that carries `tag`, because requests from other languages and runs may
    // stand on the same board.
    open: async (page) => {
      await tile('masters')(page);
      const card = jobCard(page, tag).first();
      await expect(card).toBeVisible();
      await page.getByTestId('master-jobs').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      return page.getByTestId('master-jobs');
    },
    then: [scrollNearest],
  },
  {
    name: 'offer sheet',
    tab: 0,
    // Filled in but not sent: the job stays without an offer, and going back leaves the board as
    // it was for the two tabs that follow.
    open: async (page, lang) => {
      await jobCard(page, tag).first().getByRole('button', { name: text('mRespond', lang) }).click();
      const sheet = page.getByRole('dialog').last();
      await sheet.getByRole('button', { name: text('mKind_inspection', lang) }).click();
      await sheet.getByRole('textbox', { name: text('mMessage', lang) }).fill('I can come this evening.');
      return sheet;
    },
    close: back,
    then: [scrollNearest, scrollNearest],
  },
  {
    name: 'offered tab',
    tab: 0,
    // Shows the job with the painter's unanswered offer from 12 000 to 30 000, a long amount that
    // is likely to wrap at 360 px.
    open: async (page, lang) => {
      await page.getByTestId('master-jobs').getByRole('button', { name: text('mTab_offered', lang), exact: true }).click();
      const card = jobCard(page, tag).first();
      await expect(card).toBeVisible();
      await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      return card;
    },
    then: [pricesWhole],
  },
  {
    name: 'my jobs tab',
    tab: 0,
    // Accepted jobs stand here, both the one still open and the one marked done, which is why a
    // later step brings the last card into view.
    open: async (page, lang) => {
      await page.getByTestId('master-jobs').getByRole('button', { name: text('mTab_mine', lang), exact: true }).click();
      const card = jobCard(page, tag).first();
      await expect(card).toBeVisible();
      await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      return card;
    },
    then: [pricesWhole, async (page) => jobCard(page, tag).last().evaluate((el) => el.scrollIntoView({ block: 'center' })), pricesWhole],
  },
];

/** The resident's side: the sheet that confirms the job `done` names and rates it, with the hint and the consent shown. */
const reviewVisits = (lang: Lang, done: string): Visit[] => [
  {
    name: 'review sheet',
    tab: 0,
    // Each language has a fresh resident, so "fence" finds a single tile. A second match would
    // make the click fail.
    open: async (page) => {
      await tile('masters')(page);
      await page.getByTestId('masters-hub').getByTestId('job-tile').filter({ hasText: done }).click();
      await page.getByRole('button', { name: text('mjConfirmRate', lang) }).first().click();
      return page.getByRole('dialog').last();
    },
    then: [
      async (page, root) => {
        // Amounts are checked first, while the sheet is as it opened. Then the answer and the text
        // are given, so that what they add is measured too.
        await pricesWhole(page, root);
        await root.getByRole('button', { name: text('mMatch_more', lang) }).click();
        await root.getByRole('textbox', { name: text('mReviewText', lang) }).fill('All good, on time.');
        await scrollNearest(page, root);
      },
      scrollNearest,
    ],
  },
];

// An organisation's badge and a person's avatar draw a short name or a letter as a picture; the
// full name stands beside them. The trade tiles of the masters' hub are measured with Today's tiles.
const ignore = (v: Visit) => ['[data-testid="org-icon"]', '[data-part="avatar"]', '[data-testid="category-tile"]', v.ignore].filter(Boolean).join(', ');

// Lets the tests of this file run at the same time. Each test in the loop signs up its own user,
// so they do not change each other's data.
test.describe.configure({ mode: 'parallel' });

/** Walks `table` in one language and lists what does not fit; light and dark pictures in the long-word languages. */
async function walk(page: Page, lang: Lang, table: Visit[], tag: string) {
  // Misfits are collected and not thrown, so one run reports them all. A screen that fails to open
  // still stops the walk at once.
  const found: string[] = [];
  const note = (name: string, list: Misfit[]) => {
    for (const m of list) found.push(`${name}: ${m.kind} [${m.at}] "${m.text}" ${m.detail}`);
  };
  let onTab = 0;
  for (const v of table) {
    // The navigation is pressed only when the tab changes. Pressing it between visits of one tab
    // could disturb the screens left open for the next one. The count starts at 0 because the app
    // opens on Today.
    if (v.tab !== onTab) await page.locator('.k-nav-btn').nth(v.tab).click();
    onTab = v.tab;
    const root = await v.open(page, lang);
    await expect(root).toBeVisible();
    // Gives opening movements and late content time to settle, since measuring mid-way would
    // report positions that do not last.
    await page.waitForTimeout(500);
    note(v.name, await measureFit(page, 14, ignore(v)));
    // The pictures show the screen as opened, before the `then` steps scroll or change it.
    if (lang === 'hu' || lang === 'de' || lang === 'ru') await shootBoth(page, `${tag}-${lang}-${v.name.replace(/ /g, '-')}`);
    // The steps build on one another: two scrolls in a row move on twice. They are numbered from
    // 1, so the first is reported as "health (1)".
    for (const [i, step] of (v.then ?? []).entries()) {
      await step(page, root);
      note(`${v.name} (${i + 1})`, await measureFit(page, 14, ignore(v)));
    }
    await v.close?.(page, lang);
  }
  return found;
}

// Two tests for each of six languages, twelve in all, so a failure names its language and the
// others still run.
for (const lang of langs) {
  test(`the screens fit at 360 × 640 in large view: ${lang}`, async ({ page, request }) => {
    test.setTimeout(300_000);
    const s = await signInByCode(request, uniqueEmail(`fits-${lang}`));
    await page.setViewportSize({ width: 360, height: 640 });
    await seedSignedIn(page, s, { prefs: { lang, simpleMode: true } });
    await page.goto('/');
    await expect(page.getByTestId('today-carousel')).toBeVisible();
    expect(await walk(page, lang, visits, 'fits')).toEqual([]);
  });

  test(`the further screens fit at 360 × 640 in large view: ${lang}`, async ({ page, request }) => {
    test.setTimeout(300_000);
    page.setDefaultTimeout(15_000);
    const s = await signInByCode(request, uniqueEmail(`fits2-${lang}`));
    // A request of the user's own waits on the hub, as after sending one.
    const addressId = (await rpc(request, s, 'save_my_address', { p_street_id: 103, p_house_number: 11 })) as number;
    // Created before the page is opened, so the hub already holds the tile that "job screen" taps.
    // It needs the address id returned by the call above.
    await rpc(request, s, 'job_create', { p_address: addressId, p_category: 3, p_text: 'Paint the hallway walls, about twenty square metres, before the holidays', p_lang: 'en', p_urgency: 'urgent', p_phone: '064 555 6677' });
    await page.setViewportSize({ width: 360, height: 640 });
    await seedSignedIn(page, s, { prefs: { lang, simpleMode: true } });
    await page.goto('/');
    await expect(page.getByTestId('today-carousel')).toBeVisible();
    expect(await walk(page, lang, further, 'fits2')).toEqual([]);
  });
}

test('the master’s board, the offer sheet and the review sheet fit at 360 × 640 in large view', async ({ browser, request }) => {
  // Six languages with two walks each run inside this single test, which leaves about 100 seconds
  // per language.
  test.setTimeout(600_000);
  // The seeded painter: an approved tradesperson, one sign-in for every language.
  const nikola = await signInByCode(request, 'nikola@demo.orva.invalid');
  const found: string[] = [];
  for (const lang of langs) {
    // Goes into each request's text. It differs by language and by time, so the painter's board
    // can be narrowed to the jobs made in this round.
    const tag = `${lang}-${Date.now().toString(36)}`;
    const resident = await signInByCode(request, uniqueEmail(`fits3-${lang}`));
    const addressId = (await rpc(request, resident, 'save_my_address', { p_street_id: 103, p_house_number: 11 })) as number;
    const ask = async (what: string) => (await rpc(request, resident, 'job_create', { p_address: addressId, p_category: 3, p_text: `${what} ${tag}`, p_lang: 'en', p_urgency: 'urgent', p_phone: '064 555 6677' })) as number;
    const offer = (job: number, price: object) => rpc(request, nikola, 'job_offer_send', { p_job: job, p_lang: 'en', ...price });
    // The offer's id is not kept when it is sent, so it is looked up in the resident's view of the
    // job. With no offer in the "sent" state this throws.
    const accept = async (job: number) => {
      const view = (await rpc(request, resident, 'job_view', { p_job: job, p_lang: 'en' })) as { offers: { id: number; status: string }[] };
      await rpc(request, resident, 'accept_offer', { p_offer: view.offers.find((o) => o.status === 'sent')!.id });
    };
    // Gets no offer, so the painter's board still has a card with the button to respond.
    await ask('Paint the hallway walls, about twenty square metres, before the holidays');
    await offer(await ask('Repaint the kitchen ceiling after a leak'), { p_kind: 'range', p_from: 12000, p_to: 30000 });
    // Each job is brought to a different state: one offered, one accepted and, below, one accepted
    // and done. Together they fill the tabs that `boardVisits` opens.
    const mine = await ask('Paint two bedrooms and the balcony door');
    await offer(mine, { p_kind: 'exact', p_from: 45000 });
    await accept(mine);
    const done = await ask('Paint the fence along the street');
    await offer(done, { p_kind: 'exact', p_from: 45000 });
    await accept(done);
    // Comes after the acceptance, and gives the resident a finished job to confirm and rate.
    await rpc(request, nikola, 'master_mark_done', { p_job: done });

    // The painter's walk comes first, then the resident's, each in a fresh context so that one
    // sign-in does not carry over to the other.
    for (const [who, table] of [
      [nikola, boardVisits(tag)],
      [resident, reviewVisits(lang, 'fence')],
    ] as const) {
      // The backend keeps the painter's language and view from the language before.
      await rpc(request, who, 'sync_my_settings', { p_changes: { lang: { v: lang, t: Date.now() }, simpleMode: { v: true, t: Date.now() } } });
      // A context made by hand gets its size, touch, locale and time zone here, and needs
      // `baseURL` for `goto('/')` to resolve.
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'sr-Latn-RS', timezoneId: 'Europe/Belgrade', baseURL: process.env.ORVA_E2E_ORIGIN });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      try {
        await seedSignedIn(page, who, { prefs: { lang, simpleMode: true } });
        await page.goto('/');
        await expect(page.getByTestId('today-carousel')).toBeVisible();
        found.push(...(await walk(page, lang, table, 'fits3')).map((f) => `${lang}: ${f}`));
      } finally {
        // Closed even when a visit throws, so an open context does not outlive its round.
        await context.close();
      }
    }
  }
  // Checked once after all the languages, so the list covers the six of them, each line headed by
  // its language.
  expect(found).toEqual([]);
});
