/**
 * Text widths from the canvas's text metrics, for views that fit a text to its box: measuring
 * laid-out text would force a layout in the middle of a commit.
 */

/** The kit's text font (kit.css sets the same on the page). */
export const APP_FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

let ctx: CanvasRenderingContext2D | null | undefined;

/** One line's width at `px` CSS pixels and `weight`; a rough estimate where there is no canvas. */
export function textWidth(text: string, px: number, weight: number): number {
  if (ctx === undefined) ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!ctx) return text.length * px * 0.6;
  ctx.font = `${weight} ${px}px ${APP_FONT}`;
  return ctx.measureText(text).width;
}

/** The pieces a wrapping text may break into: words, and after a hyphen (no-break spaces hold). */
export function breakPieces(text: string): string[] {
  return text
    .split(/[ \t\n\u200b]+/)
    .flatMap((w) => w.split(/(?<=-)/))
    .filter((p) => p !== '');
}

/**
 * A font size at which the text's longest word fits its container's width: `px` on the text
 * scale, or smaller, never a break inside the word. The container needs `containerType: 'inline-size'`.
 */
export function wordFitFont(text: string, px: number, weight: number): string {
  const longest = Math.max(1, ...breakPieces(text).map((w) => textWidth(w, px, weight)));
  return `min(calc(${px}px * var(--ts, 1)), calc(100cqi * ${((0.98 * px) / longest).toFixed(5)}))`;
}

/**
 * The factor every text size multiplies (the root's `--ts`), 1 when it cannot be read. The theme
 * sets it on the root's own style, which reads without computing the page's styles (a render
 * that asked for computed styles paid for all of them).
 */
export function rootTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = document.documentElement;
  const v = parseFloat(root.style.getPropertyValue('--ts') || getComputedStyle(root).getPropertyValue('--ts'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

const VOWELS = /[aeiouyäöüáéíóúőűàèìòùâêîôûëïœæåøаеёиоуыэюяіїє]/;
// Letter pairs and triples that spell one sound and never part (German, English, Hungarian, Serbian).
const UNITS = ['dzs', 'sch', 'ch', 'ck', 'gh', 'ph', 'th', 'sh', 'sz', 'zs', 'cs', 'gy', 'ly', 'ny', 'ty', 'dz', 'nj', 'lj', 'dž'];

/**
 * `text` with soft hyphens where a long word may break between syllables: before the last
 * consonant between two vowels, keeping two letters or more on each side. A rough rule for
 * short labels where the platform has no hyphenation of its own; a soft hyphen shows only
 * where a line breaks.
 */
export function softHyphens(text: string): string {
  return text.replace(/\p{L}{5,}/gu, (word) => {
    const lower = word.toLowerCase();
    // Sounds: a vowel, a unit of consonants, or one other letter; with where each starts.
    const sounds: { at: number; vowel: boolean }[] = [];
    for (let i = 0; i < lower.length; ) {
      const unit = VOWELS.test(lower[i]) ? null : UNITS.find((u) => lower.startsWith(u, i));
      sounds.push({ at: i, vowel: VOWELS.test(lower[i]) });
      i += unit ? unit.length : 1;
    }
    const cuts: number[] = [];
    for (let k = 1; k < sounds.length - 1; k++) {
      const here = sounds[k];
      if (here.vowel || !sounds[k + 1].vowel) continue;
      if (!sounds.slice(0, k).some((s) => s.vowel)) continue;
      if (here.at >= 2 && word.length - here.at >= 2) cuts.push(here.at);
    }
    let out = '';
    let from = 0;
    for (const c of cuts) {
      out += word.slice(from, c) + '\u00AD';
      from = c;
    }
    return out + word.slice(from);
  });
}
