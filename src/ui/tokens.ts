/**
 * The kit's scales: corner radii and text sizes every screen draws with. A screen keeps a literal
 * only for a one-off value (a circle's half width, a drawing's own measure).
 */

/** Corner radii, in px. */
export const radii = {
  /** Thin bars: step bars, underlines. */
  bar: 2,
  xs: 4,
  sm: 10,
  /** Segment cells, icon squares, small tiles. */
  md: 12,
  /** Tappable rows and their ripples. */
  row: 14,
  /** Status boxes, buttons and text fields. */
  box: 16,
  /** Plain cards. */
  card: 18,
  /** Sky tiles and glass tiles. */
  tile: 20,
  lg: 22,
  xl: 24,
  /** Fully round ends of pills and chips. */
  pill: 999,
} as const;

/** Text sizes in px before the app's text scale; pass them through `fs()`. */
export const typeScale = {
  xs: 11,
  /** Section labels, tab labels, fine print. */
  caption: 12,
  small: 13,
  /** Running text. */
  body: 14,
  /** Row titles, outlined buttons. */
  medium: 15,
  /** Filled buttons, prominent rows. */
  large: 16,
  lead: 17,
  subtitle: 18,
  /** Screen titles. */
  title: 20,
  headline: 22,
} as const;
