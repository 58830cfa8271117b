/** The process-wide look: true while the dark half of every colour pair is in force. */
export let isDarkTheme = false;

/** Written only by start-up and the root view. */
export function setDarkTheme(dark: boolean): void {
  isDarkTheme = dark;
}

/** 0xAARRGGBB → "#RRGGBB" or "rgba(...)" when not opaque. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Parses "#RRGGBB", "#AARRGGBB"-free hex or "rgba(...)" as produced by `cssColor`. */
export function parseColor(c: string): Rgba {
  const s = c.trim();
  if (s.startsWith('#')) {
    const h = s.slice(1);
    return { r: parseInt(h.slice(0, 2), 16), g: parseInt(h.slice(2, 4), 16), b: parseInt(h.slice(4, 6), 16), a: 1 };
  }
  const m = /rgba?\(([^)]+)\)/.exec(s);
  if (!m) return { r: 0, g: 0, b: 0, a: 1 };
  const p = m[1].split(',').map((x) => parseFloat(x));
  return { r: p[0], g: p[1], b: p[2], a: p.length > 3 ? p[3] : 1 };
}

function toCss(c: Rgba): string {
  const r = Math.round(c.r);
  const g = Math.round(c.g);
  const b = Math.round(c.b);
  if (c.a >= 1) return cssColor((0xff << 24) | (r << 16) | (g << 8) | b);
  return `rgba(${r}, ${g}, ${b}, ${round3(c.a)})`;
}

/** The colour at opacity `a` (0..1), replacing its alpha. */
export function withOpacity(color: string, a: number): string {
  return toCss({ ...parseColor(color), a });
}

/** Linear interpolation of each channel from `a` towards `b` by `t`. */
export function mixColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const l = (p: number, q: number) => p + (q - p) * t;
  return toCss({ r: l(x.r, y.r), g: l(x.g, y.g), b: l(x.b, y.b), a: l(x.a, y.a) });
}

/** `fg` over `bg` by ordinary source-over compositing; the result is opaque when `bg` is. */
export function blendOver(fg: string, bg: string): string {
  const f = parseColor(fg);
  const b = parseColor(bg);
  const a = f.a + b.a * (1 - f.a);
  if (a === 0) return toCss({ r: 0, g: 0, b: 0, a: 0 });
  const ch = (p: number, q: number) => (p * f.a + q * b.a * (1 - f.a)) / a;
  return toCss({ r: ch(f.r, b.r), g: ch(f.g, b.g), b: ch(f.b, b.b), a });
}

/** Light and dark ARGB value of every colour. */
export const paletteColors = {
  background: [0xffe8edf6, 0xff0e1218],
  card: [0xffffffff, 0xff181e28],
  ink: [0xff012148, 0xffe8ecf2],
  muted: [0xff4a5565, 0xffa3aebe],
  primary: [0xff0160c1, 0xff3b8de3],
  border: [0xffd3dcea, 0xff2a3342],
  blueTint: [0xffd9e9fb, 0xff1e2f52],
  blueBorder: [0xffa9ccef, 0xff2a4570],
  chipGray: [0xffe6eaf0, 0xff263041],
  chipGrayText: [0xff3d4756, 0xffc5cedb],
  navInactive: [0xff5b6675, 0xff8995a6],
  okStrong: [0xff0f5f34, 0xff5fd38d],
  okBg: [0xffcdebd8, 0xff14301f],
  alertIcon: [0xffc26a00, 0xffffb454],
  alertStrong: [0xff8a4b00, 0xffffb454],
  alertText: [0xff5c4630, 0xffe9d3b4],
  alertBg: [0xffffeacb, 0xff3a2a12],
  alertBorder: [0xfff0cb8f, 0xff5a4122],
  alertChip: [0xffffe2b8, 0xff55391a],
  danger: [0xffc2410c, 0xffff8a5b],
  dangerBg: [0xfffbe1d4, 0xff3a1e12],
  waterIcon: [0xff0160c1, 0xff4dc4f5],
  waterStrong: [0xff0a4c80, 0xffa8e2fb],
  dutyIcon: [0xffb3224f, 0xffff8fb0],
  wasteIcon: [0xff5b3fc4, 0xffa18cf0],
  wasteBg: [0xffe5ddfb, 0xff2b2350],
  wasteStrong: [0xff47309f, 0xffcfc2fb],
  track: [0xffeef1f5, 0xff1f2733],
  trackDone: [0xffe3e7ed, 0xff2a3342],
  skyDay: [0xffa3e0fc, 0xff1e2f52],
  onSkySub: [0xff2a3547, 0xffc4cedd],
} as const satisfies Record<string, readonly [number, number]>;

export type PaletteName = keyof typeof paletteColors;

/** Colours that stay the same in both looks: marks on photos, on the sky and on coloured fills. */
export const fixedColor: { readonly white: string; readonly black: string; readonly red: string; readonly onSecondary: string } = {
  white: '#FFFFFF',
  black: '#000000',
  /** Badges, emergency slides and the remove button. */
  red: '#D93A2B',
  /** Dark ink on the theme's secondary orange. */
  onSecondary: '#3A1F00',
};

/**
 * Translucent whites and blacks that screens share, named by their use. Their alphas are those of
 * 8-bit colours, as the look was drawn; a screen keeps a literal only for a drawing's one-off value.
 */
export const veil = {
  /** Secondary white text and icons on the sky and on pictures (white at 0xE6). */
  text: 'rgba(255, 255, 255, 0.902)',
  /** Carousel dots not shown, rims of white chips. */
  dot: 'rgba(255, 255, 255, 0.451)',
  /** White glass chips and hover fills on pictures and coloured headers. */
  chip: 'rgba(255, 255, 255, 0.251)',
  /** Rims of buttons and cards laid on pictures. */
  rim: 'rgba(255, 255, 255, 0.22)',
  /** Faint lines and fills on coloured tiles. */
  line: 'rgba(255, 255, 255, 0.18)',
  /** The glass fill of tiles on the sky: light, and dark. */
  glass: 'rgba(255, 255, 255, 0.78)',
  glassDark: 'rgba(255, 255, 255, 0.122)',
} as const;

export const shade = {
  /** The black of the sky shadow (0x4D). */
  text: 'rgba(0, 0, 0, 0.302)',
  /** The black under headings on the sky and on pictures (0x59). */
  heading: 'rgba(0, 0, 0, 0.349)',
  /** A soft shadow under texts on coloured cards. */
  soft: 'rgba(0, 0, 0, 0.251)',
  /** The close halo of texts on photos. */
  halo: 'rgba(0, 0, 0, 0.451)',
  /** Dark chips on coloured tiles. */
  chip: 'rgba(0, 0, 0, 0.18)',
  /** Round buttons laid on photos. */
  button: 'rgba(0, 0, 0, 0.6)',
} as const;

/** Shadows that screens share. */
export const shadows = {
  /** Under white texts and icons on the sky and on pictures. */
  sky: `0 1px 8px ${shade.text}`,
  /** Under headings on the sky and on pictures. */
  heading: `0 1px 10px ${shade.heading}`,
  /** Around texts on photos. */
  photo: `0 0 6px ${shade.halo}`,
  /** The opaque card's two shadows, light look only. */
  card: '0 1px 2px rgba(15, 35, 75, 0.078), 0 10px 24px -8px rgba(15, 35, 75, 0.18)',
  /** Controls floating over the map. */
  float: '0 4px 14px rgba(0, 0, 0, 0.12)',
  floatLow: '0 2px 8px rgba(0, 0, 0, 0.1)',
} as const;

/**
 * Loose texts on the sky, as the page frame's look sets them in the kit's style sheet: white with a
 * soft shadow where the sky is dark (the dark look, shades under texts on pictures), ink with a
 * faint light glow on the pale light sky. `k-sky-shade` marks a dark backing that brings white back.
 */
export const onSky = {
  ink: 'var(--sky-ink)',
  soft: 'var(--sky-ink-soft)',
  shadow: 'var(--sky-shadow)',
  headingShadow: 'var(--sky-heading-shadow)',
  /** Outlines of buttons on the sky. */
  rim: 'var(--sky-rim)',
  /** The backing under loose texts: none on a dark sky, a soft white veil on the pale one. */
  veil: 'var(--sky-veil)',
  veilEdge: 'var(--sky-veil-edge)',
} as const;

/**
 * Light (background, foreground) pairs of the tinted marks that several screens share: menu rows,
 * category chips, inbox rows. `Palette.tag` turns them into the pair of the current look.
 */
export const tints = {
  amber: ['#FFE2AE', '#8A4B00'],
  sand: ['#FFE9C7', '#8A4B00'],
  clay: ['#FFD5C2', '#9A3A12'],
  teal: ['#CDEBEB', '#0E5C63'],
  mint: ['#E3F2E8', '#1D7A45'],
  ok: [cssColor(paletteColors.okBg[0]), cssColor(paletteColors.okStrong[0])],
  waste: [cssColor(paletteColors.wasteBg[0]), cssColor(paletteColors.wasteStrong[0])],
  blue: [cssColor(paletteColors.blueTint[0]), cssColor(paletteColors.primary[0])],
  grey: [cssColor(paletteColors.chipGray[0]), cssColor(paletteColors.chipGrayText[0])],
} as const satisfies Record<string, readonly [string, string]>;

/** The value of a colour in the given look, for views told their look rather than reading the flag. */
export function paletteColor(name: PaletteName, dark: boolean): string {
  return cssColor(paletteColors[name][dark ? 1 : 0]);
}

/** The light value of a colour whatever the look: the light pairs that `Palette.tag` and tinted marks take. */
export function lightColor(name: PaletteName): string {
  return paletteColor(name, false);
}

function _p(light: number, dark: number): string {
  return cssColor(isDarkTheme ? dark : light);
}

/** A vertical gradient: CSS text for views, stops for painters. */
export interface SkyGradient {
  css: string;
  stops: [string, string];
}

/** Every colour of the interface; each getter follows `isDarkTheme` when read. */
export class Palette {
  private constructor() {}
  static get background() { return _p(...paletteColors.background); }
  static get card() { return _p(...paletteColors.card); }
  static get ink() { return _p(...paletteColors.ink); }
  static get muted() { return _p(...paletteColors.muted); }
  static get primary() { return _p(...paletteColors.primary); }
  static get border() { return _p(...paletteColors.border); }
  static get blueTint() { return _p(...paletteColors.blueTint); }
  static get blueBorder() { return _p(...paletteColors.blueBorder); }
  static get chipGray() { return _p(...paletteColors.chipGray); }
  static get chipGrayText() { return _p(...paletteColors.chipGrayText); }
  static get navInactive() { return _p(...paletteColors.navInactive); }
  static get okStrong() { return _p(...paletteColors.okStrong); }
  static get okBg() { return _p(...paletteColors.okBg); }
  static get alertIcon() { return _p(...paletteColors.alertIcon); }
  static get alertStrong() { return _p(...paletteColors.alertStrong); }
  static get alertText() { return _p(...paletteColors.alertText); }
  static get alertBg() { return _p(...paletteColors.alertBg); }
  static get alertBorder() { return _p(...paletteColors.alertBorder); }
  static get alertChip() { return _p(...paletteColors.alertChip); }
  static get danger() { return _p(...paletteColors.danger); }
  static get dangerBg() { return _p(...paletteColors.dangerBg); }
  static get waterIcon() { return _p(...paletteColors.waterIcon); }
  static get waterStrong() { return _p(...paletteColors.waterStrong); }
  static get dutyIcon() { return _p(...paletteColors.dutyIcon); }
  static get wasteIcon() { return _p(...paletteColors.wasteIcon); }
  static get wasteBg() { return _p(...paletteColors.wasteBg); }
  static get wasteStrong() { return _p(...paletteColors.wasteStrong); }
  static get track() { return _p(...paletteColors.track); }
  static get trackDone() { return _p(...paletteColors.trackDone); }
  static get skyDay() { return _p(...paletteColors.skyDay); }
  static get onSkySub() { return _p(...paletteColors.onSkySub); }

  static get skyGradient(): SkyGradient {
    const top = Palette.skyDay;
    const bottom = isDarkTheme ? mixColor(top, fixedColor.black, 0.2) : mixColor(top, fixedColor.white, 0.45);
    return { css: `linear-gradient(to bottom, ${top}, ${bottom})`, stops: [top, bottom] };
  }

  /** The (background, foreground) of a chip; callers pass their light pair. */
  static tag(bg: string, fg: string): [string, string] {
    if (!isDarkTheme) return [bg, fg];
    return [blendOver(withOpacity(fg, 0.3), Palette.card), mixColor(fg, fixedColor.white, 0.6)];
  }
}

/** Heading style of a group of cards off the sky. */
export const sectionLabelStyle = {
  get fontSize() { return 12; },
  fontWeight: 600,
  get color() { return Palette.muted; },
  letterSpacing: 0.7,
};

/** CSS custom property of a palette colour: `var(--c-primary)`. */
export function paletteVar(name: PaletteName): string {
  return `var(--c-${name})`;
}

/** Puts the colours of the current look on the root element. */
export function applyPalette(root: HTMLElement = document.documentElement): void {
  for (const name of Object.keys(paletteColors) as PaletteName[]) {
    const [light, dark] = paletteColors[name];
    setRootProperty(root, `--c-${name}`, cssColor(isDarkTheme ? dark : light));
  }
  setRootProperty(root, '--c-skyGradient', Palette.skyGradient.css);
  // The tint of a chosen row.
  setRootProperty(root, '--c-choiceOn', withOpacity(Palette.primary, isDarkTheme ? 0.16 : 0.1));
  const theme = isDarkTheme ? 'dark' : 'light';
  if (root.dataset.theme !== theme) root.dataset.theme = theme;
  if (root.style.colorScheme !== theme) root.style.colorScheme = theme;
}

/**
 * Sets a property of the element's own style unless it already holds that value: a write, even
 * of the same value, makes the browser compute the style of everything below again.
 */
export function setRootProperty(root: HTMLElement, name: string, value: string): void {
  if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
}
