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

/**
 * Spacing in px: paddings, margins and gaps run in 2 px steps up to 16, then a section's and a
 * page's breath. A screen keeps a literal only for a one-off (an optical nudge of 1, 3 or 5 px).
 */
export const spacing = {
  /** Hairline nudges: an icon's baseline, a thin rule's margin. */
  hair: 2,
  xs: 4,
  sm: 6,
  /** The usual gap between a control's parts and between stacked rows. */
  md: 8,
  /** A row's inner padding. */
  row: 10,
  /** Between cards, and a card's inner padding. */
  lg: 12,
  xl: 14,
  /** The screen's side margin and a box's padding. */
  box: 16,
  /** Between sections. */
  section: 24,
  page: 32,
} as const;
