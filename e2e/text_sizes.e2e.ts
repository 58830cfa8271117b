import type { Page } from '@playwright/test';
import { expect, shootBoth, test } from './fixtures';
import { measureFit } from './fit_measure';
import { seedSignedIn, signInByCode, uniqueEmail, type StoredSession } from './session';

/** One visible text as drawn: its font size times every scale above it, and whether it shows whole. */
interface Seen {
  text: string;
  px: number;
  where: string;
  /** Partly hidden by a box that clips (not one that scrolls). */
  clipped: boolean;
}

/**
 * Every text node that shows inside the window: its computed size times the scales of the
 * transforms above it. Icons (ligature glyphs) are left out; a text counts only where its box
 * lies inside every clipping box above it.
 */
const visibleTexts = (page: Page, where: string) =>
  page.evaluate((where) => {
    const out: { text: string; px: number; where: string; clipped: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const inside = (r: DOMRect, c: { left: number; right: number; top: number; bottom: number }) => r.right > c.left + 1 && r.left < c.right - 1 && r.bottom > c.top + 1 && r.top < c.bottom - 1;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (text === '' || !el || el.closest('.k-icon')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      let shown = rects.length > 0;
      let clipped = false;
      // Boxes that clip count up to the nearest one that scrolls: what lies past that is scrolled away.
      let scrolled = false;
      let k = 1;
      for (let e: Element | null = el; e && shown; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.visibility === 'hidden' || st.display === 'none' || Number(st.opacity) === 0) shown = false;
        if (st.transform && st.transform !== 'none') {
          const m = new DOMMatrix(st.transform);
          k *= Math.hypot(m.a, m.b);
        }
        if (e !== el && (st.overflowX !== 'visible' || st.overflowY !== 'visible')) {
          const c = e.getBoundingClientRect();
          if (!rects.some((r) => inside(r, c))) shown = false;
          const clips = (o: string) => o === 'hidden' || o === 'clip';
          const sticks = (r: DOMRect) => (clips(st.overflowX) && (r.left < c.left - 1 || r.right > c.right + 1)) || (clips(st.overflowY) && (r.top < c.top - 1 || r.bottom > c.bottom + 1));
          if (!scrolled && rects.some(sticks)) clipped = true;
          if ([st.overflowX, st.overflowY].some((o) => o === 'auto' || o === 'scroll')) scrolled = true;
        }
      }
      if (!shown || !rects.some((r) => inside(r, { left: 0, top: 0, right: innerWidth, bottom: innerHeight }))) continue;
      out.push({ text, px: Math.round(parseFloat(getComputedStyle(el).fontSize) * k * 100) / 100, where, clipped });
    }
    return out;
  }, where);

/** Texts that are cut: an ellipsis or a line clamp that took effect, among the visible ones. */
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const st = getComputedStyle(el);
      const clamp = st.webkitLineClamp !== 'none' && st.webkitLineClamp !== '';
      if (st.textOverflow !== 'ellipsis' && !clamp) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) cut.push(el.textContent ?? '');
    }
    return cut;
  });

/** Waits two frames, so the resize observers' fits have landed. */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function showSlide(page: Page, id: string) {
  const slide = page.locator(`[data-slide="${id}"]`);
  await slide.evaluate((el) => el.parentElement?.scrollTo({ left: (el as HTMLElement).offsetLeft }));
  await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(16);
  await settle(page);
}

/** The address line: whether street and number show whole, and whether the place shows whole or not at all. */
const headerLine = (page: Page) =>
  page.getByTestId('today-address').evaluate((line) => {
    const box = line.getBoundingClientRect();
    const within = (el: Element | null) => {
      if (!el) return true;
      const r = el.getBoundingClientRect();
      return r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
    };
    const gone = (el: Element | null) => {
      if (!el) return true;
      const r = el.getBoundingClientRect();
      return r.top >= box.bottom || r.width === 0;
    };
    const street = line.querySelector('[data-part="street"]') ?? line;
    const name = (street.firstElementChild ?? street) as HTMLElement;
    const place = line.querySelector('[data-part="place"]');
    return {
      text: line.textContent,
      streetWhole: name.scrollWidth <= name.clientWidth + 0.5 && within(street),
      numberWhole: within(street.lastElementChild),
      placeWholeOrGone: within(place) || gone(place),
      placeShown: !gone(place),
    };
  });

/** The hero card in view on the events tab: whether its title, time and place show whole. */
const heroLines = (page: Page) =>
  page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="hero-card"]')];
    const card = cards.find((c) => {
      const r = c.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth + 1;
    })!;
    const column = card.querySelector('[data-part="hero-text"]') ?? card;
    const box = card.getBoundingClientRect();
    const texts = [...column.querySelectorAll('div, span')].filter((e) => !e.closest('.k-icon') && [...e.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''));
    return texts
      .map((e) => {
        const r = e.getBoundingClientRect();
        const whole = e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
        return { text: (e.textContent ?? '').trim(), whole };
      })
      .filter((x) => x.text !== '');
  });

/** Today opened in a language and view; every slide and block walked, and what showed. */
async function walkToday(page: Page, session: StoredSession, lang: string, simpleMode: boolean, shot: string | null) {
  await seedSignedIn(page, session, { prefs: { lang, simpleMode } });
  await page.goto('/');
  await expect(page.getByTestId('today-loaded')).toBeAttached();
  const today = page.getByTestId('tab-today');
  await expect(page.locator('[data-slide]').first()).toBeAttached();
  await page.waitForTimeout(300);
  await settle(page);
  const seen: Seen[] = [];
  const cut: string[] = [];
  const split: string[] = [];
  const slides = await page.locator('[data-slide]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.slide as string));
  for (const id of slides) {
    await showSlide(page, id);
    seen.push(...(await visibleTexts(page, `slide ${id}`)));
    cut.push(...(await cutTexts(page)));
    if (shot && id.startsWith('p')) await shootBoth(page, `${shot}-urgent`);
  }
  await showSlide(page, slides[0]);
  const header = await headerLine(page);
  // The tab labels stay inside their own cells.
  const labels = await page.locator('.k-nav-btn').evaluateAll((cells) =>
    cells.map((c) => {
      const cell = c.getBoundingClientRect();
      const r = c.querySelector('.k-nav-label')!.getBoundingClientRect();
      return { label: c.getAttribute('aria-label'), inside: r.left >= cell.left - 0.5 && r.right <= cell.right + 0.5 && r.bottom <= cell.bottom + 0.5 };
    }),
  );
  const blocks = today.getByRole('tab');
  for (let i = 0; i < (await blocks.count()); i++) {
    await blocks.nth(i).click();
    await page.waitForTimeout(450);
    await settle(page);
    seen.push(...(await visibleTexts(page, `block ${i}`)));
    cut.push(...(await cutTexts(page)));
    // A word too long for its tile breaks only between syllables, at a hyphen.
    split.push(...(await measureFit(page, 0)).filter((m) => m.kind === 'split').map((m) => `block ${i}: ${m.at}: ${m.text}`));
    if (shot && i === 0) await shootBoth(page, shot);
  }
  // The events tab's hero cards: what, when and where.
  await page.locator('.k-nav-btn').nth(2).click();
  await expect(page.getByTestId('hero-card').first()).toBeVisible();
  await page.waitForTimeout(400);
  await settle(page);
  const hero = await heroLines(page);
  if (shot) await shootBoth(page, `${shot}-events`);
  return { seen, cut, split, slides, header, labels, hero };
}

const langs = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'];
const sizes = [
  [360, 640],
  [390, 844],
] as const;

for (const [width, height] of sizes) {
  for (const lang of langs) {
    test(`Today's texts at ${width}×${height} in ${lang} stay readable, and large view only makes them larger`, async ({ browser, request }) => {
      const walk = async (simple: boolean) => {
        // An account each: the backend keeps the view preference and would hand the first one's to the second.
        const session = await signInByCode(request, uniqueEmail('sizes'));
        const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'sr-Latn-RS', timezoneId: 'Europe/Belgrade', baseURL: process.env.ORVA_E2E_ORIGIN });
        const page = await context.newPage();
        const shot = lang === 'hu' || lang === 'de' || lang === 'ru' ? `sizes-${lang}-${width}${simple ? '-large' : ''}` : null;
        try {
          return await walkToday(page, session, lang, simple, shot);
        } finally {
          await context.close();
        }
      };
      const normal = await walk(false);
      const large = await walk(true);
      const byText = (s: Seen[]) => {
        const m = new Map<string, Seen>();
        for (const x of s) if (!m.has(x.text) || m.get(x.text)!.px > x.px) m.set(x.text, x);
        return m;
      };
      const n = byText(normal.seen);
      const l = byText(large.seen);
      const below = (m: Map<string, Seen>, floor: number) => [...m.values()].filter((x) => x.px < floor - 0.01).map((x) => `${x.where}: ${x.text} ${x.px}`);
      expect(below(n, 12), 'normal view: texts under 12 px').toEqual([]);
      expect(below(l, 14), 'large view: texts under 14 px').toEqual([]);
      const smaller = [...l.values()].filter((x) => n.has(x.text) && x.px < n.get(x.text)!.px - 0.05).map((x) => `${x.text} ${n.get(x.text)!.px} → ${x.px}`);
      expect(smaller, 'texts smaller in large view than in normal view').toEqual([]);
      for (const [view, w] of [['normal', normal], ['large', large]] as const) {
        expect(w.cut, `${view} view: cut texts`).toEqual([]);
        expect(w.split, `${view} view: words broken inside`).toEqual([]);
        expect([...new Set(w.seen.filter((x) => x.clipped).map((x) => `${x.where}: ${x.text}`))], `${view} view: texts partly hidden`).toEqual([]);
        expect(w.header, `${view} view: the address line`).toMatchObject({ streetWhole: true, numberWhole: true, placeWholeOrGone: true });
        expect(w.labels.filter((x) => !x.inside), `${view} view: tab labels out of their cells`).toEqual([]);
        // With room to spare the place stays on the line.
        if (width === 390 && view === 'normal') expect(w.header.placeShown, 'the place on a wide screen').toBe(true);
        expect(w.hero.length, `${view} view: the hero card's texts`).toBeGreaterThanOrEqual(3);
        expect(w.hero.filter((x) => !x.whole), `${view} view: the hero card's cut texts`).toEqual([]);
      }
    });
  }
}
