import type { JSHandle, Page } from '@playwright/test';

/** One text that does not fit: what, where (the nearest test id) and the text itself. */
export interface Misfit {
  kind: 'cut' | 'overlap' | 'small' | 'split';
  at: string;
  text: string;
  detail: string;
}

/** A word of a text node that goes on on another line: the word and where its next line starts. */
export interface WordBreak {
  word: string;
  at: number;
  /** The break follows a hyphen, an en dash or a slash, the places a language breaks its words. */
  hyphen: boolean;
  /** The break is at a soft hyphen, where a word breaks between syllables. */
  soft: boolean;
}

/**
 * Runs in the page: every place where a word (a run without spaces) of the text node `n` goes
 * on to another line. A letter's line is that of its last box: a soft hyphen that broke draws
 * its hyphen in a box the next letter's range reports as well.
 */
function wordBreaksIn(n: Text): WordBreak[] {
  const out: WordBreak[] = [];
  const text = n.textContent ?? '';
  const lineOf = (i: number) => {
    const r = document.createRange();
    r.setStart(n, i);
    r.setEnd(n, i + 1);
    const boxes = [...r.getClientRects()].filter((x) => x.width > 0.5);
    return boxes.length > 0 ? boxes[boxes.length - 1].top : null;
  };
  for (const m of text.matchAll(/\S{2,}/g)) {
    // Most words stand on one line: their boxes tell it at once.
    const whole = document.createRange();
    whole.setStart(n, m.index);
    whole.setEnd(n, m.index + m[0].length);
    if (new Set([...whole.getClientRects()].filter((x) => x.width > 0.5).map((x) => Math.round(x.top))).size < 2) continue;
    let top: number | null = null;
    for (let i = m.index; i < m.index + m[0].length; i++) {
      const y = lineOf(i);
      if (y === null) continue;
      if (top !== null && Math.abs(y - top) > 2) {
        const before = text[i - 1];
        out.push({ word: m[0], at: i - m.index, hyphen: '-\u2010\u2013/'.includes(before), soft: before === '\u00ad' });
      }
      top = y;
    }
  }
  return out;
}

/** The page's handle on the measure of word breaks, for measures that run in the page. */
export function wordBreaks(page: Page): Promise<JSHandle<(n: Text) => WordBreak[]>> {
  return page.evaluateHandle(`(${wordBreaksIn.toString()})`) as Promise<JSHandle<(n: Text) => WordBreak[]>>;
}

/**
 * Measures every text a user can see on the page: cut by a box that clips (or by the screen's
 * edge), lines of two texts lying on each other, a size below `floor` px (times any transform's
 * scale), a word broken across lines without a hyphen. Texts covered by something on top (a
 * sheet, the tab bar) do not count; scrolling boxes do not clip.
 */
export async function measureFit(page: Page, floor: number, ignore = ''): Promise<Misfit[]> {
  const breaks = await wordBreaks(page);
  try {
    return await page.evaluate(([floor, ignore, breaksIn]) => {
    const out: Misfit[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const at = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
    const short = (s: string) => s.replace(/\s+/g, ' ').trim().slice(0, 48);
    const lineRects = (node: Node) => {
      const r = document.createRange();
      r.selectNodeContents(node);
      return [...r.getClientRects()].filter((x) => x.width > 0.5 && x.height > 0.5);
    };
    // The tab bar and the app bars float over the content scrolling under them.
    const covers = [...document.querySelectorAll('.k-nav, .k-appbar')].map((c) => [c, c.getBoundingClientRect()] as const);
    const meets = (p: DOMRect, q: DOMRect, dx = 0, dy = 0) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > dx && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > dy;
    const shown = (el: Element, rects: DOMRect[]) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (el.closest('.k-icon, .k-nav') || (ignore && el.closest(ignore))) return false;
      // A label kept for screen readers only (a box of a pixel) is not on the screen.
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) return false;
      if (rects.some((r) => covers.some(([c, cr]) => !c.contains(el) && meets(r, cr)))) return false;
      // The text must be on top at one of its lines' middles: not under a sheet or off the screen.
      return rects.some((r) => {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (el.contains(hit) || hit.contains(el));
      });
    };

    type Held = { el: Element; rects: DOMRect[]; text: string; splits: Misfit[] };
    const held: Held[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const byEl = new Map<Element, Held>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || el.closest('script, style, noscript, option, title')) continue;
      const rects = lineRects(n);
      if (rects.length === 0) continue;
      let h = byEl.get(el);
      if (!h) {
        h = { el, rects: [], text: '', splits: [] };
        byEl.set(el, h);
      }
      h.rects.push(...rects);
      h.text += n.textContent;

      // A word across two lines must break after a hyphen, a hard or a soft one.
      for (const b of breaksIn(n as Text)) {
        if (!b.hyphen && !b.soft) h.splits.push({ kind: 'split', at: at(el), text: short(b.word), detail: `broken at ${b.at}` });
      }
    }
    for (const h of byEl.values()) {
      if (!shown(h.el, h.rects)) continue;
      held.push(h);
      out.push(...h.splits);
    }

    for (const h of held) {
      const { el, text } = h;
      const rects = h.rects;
      const cs = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const w = (el as HTMLElement).offsetWidth;
      // offsetWidth is whole pixels: a box less than half a pixel off is not scaled.
      const scale = w > 0 && box.width > 0 && Math.abs(box.width - w) > 0.5 ? box.width / w : 1;
      const size = parseFloat(cs.fontSize) * scale;
      if (size < floor - 0.05) out.push({ kind: 'small', at: at(el), text: short(text), detail: `${size.toFixed(1)} px` });

      // Cut: a line outside the box of an ancestor that clips, or past the screen's side. Boxes
      // beyond the nearest scroller clip by scrolling, not by fitting.
      let cut = '';
      const hidden = new Set<DOMRect>();
      let view: DOMRect | null = null;
      // A preview whose whole text opens on a tap (a card's first lines) may end early.
      const preview = el.closest('[data-preview]');
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        if (a === preview) break;
        const s = getComputedStyle(a);
        if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) {
          // A line scrolled partly out of its scroller lies on nothing beyond the scroller's edge.
          const r = a.getBoundingClientRect();
          view = new DOMRect(r.left + a.clientLeft, r.top + a.clientTop, a.clientWidth, a.clientHeight);
          break;
        }
        if (a === el && s.textOverflow === 'ellipsis' && (a as HTMLElement).scrollWidth > (a as HTMLElement).clientWidth + 1) cut ||= 'ellipsis';
        const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!clipX && !clipY) continue;
        const r = a.getBoundingClientRect();
        const left = r.left + a.clientLeft;
        const top = r.top + a.clientTop;
        const right = left + a.clientWidth;
        const bottom = top + a.clientHeight;
        for (const l of rects) {
          if (clipX && (l.left < left - 1 || l.right > right + 1)) cut ||= `clipped sideways by ${at(a)}`;
          if (clipY && (l.top < top - 1 || l.bottom > bottom + 1)) cut ||= `clipped below by ${at(a)}`;
          if ((clipX && (l.right <= left || l.left >= right)) || (clipY && (l.bottom <= top || l.top >= bottom))) hidden.add(l);
        }
      }
      h.rects = rects.filter((l) => !hidden.has(l));
      const v = view as DOMRect | null;
      if (v) {
        h.rects = h.rects
          .map((l) => new DOMRect(Math.max(l.left, v.left), Math.max(l.top, v.top), Math.min(l.right, v.right) - Math.max(l.left, v.left), Math.min(l.bottom, v.bottom) - Math.max(l.top, v.top)))
          .filter((l) => l.width > 0.5 && l.height > 0.5);
      }
      if (!cut && rects.some((l) => l.right > vw + 1 || l.left < -1)) {
        let scroller = false;
        for (let a = el.parentElement; a && !scroller; a = a.parentElement) scroller = ['auto', 'scroll'].includes(getComputedStyle(a).overflowX);
        if (!scroller) cut = 'past the screen side';
      }
      if (cut) out.push({ kind: 'cut', at: at(el), text: short(text), detail: cut });
    }

    // Lines of two different texts lying on each other.
    for (let i = 0; i < held.length; i++) {
      for (let j = i + 1; j < held.length; j++) {
        const a = held[i];
        const b = held[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.some((p) => b.rects.some((q) => meets(p, q, 2, 3)));
        if (hit) out.push({ kind: 'overlap', at: at(a.el), text: short(a.text), detail: `on "${short(b.text)}" (${at(b.el)})` });
      }
    }
    return out;
  }, [floor, ignore, breaks] as const);
  } finally {
    await breaks.dispose();
  }
}
