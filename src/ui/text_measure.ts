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
