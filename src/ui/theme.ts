import { useInsertionEffect } from 'react';
import { Palette, applyPalette, isDarkTheme, setRootProperty, fixedColor } from './palette';
import { radii, typeScale } from './tokens';

/** The app theme for the current look: what the plain controls (app bar, buttons, fields, dividers) draw with. */
export interface Theme {
  brightness: 'light' | 'dark';
  primary: string;
  secondary: string;
  surface: string;
  onSurface: string;
  scaffoldBackground: string;
  appBar: { background: string; foreground: string; toolbarHeight: number; titleSize: number; titleWeight: number };
  navigationBar: { background: string; indicator: string; selected: string; unselected: string };
  filledButton: { background: string; foreground: string; minHeight: number; radius: number; fontSize: number; fontWeight: number };
  outlinedButton: {
    background: string;
    foreground: string;
    border: string;
    minHeight: number;
    radius: number;
    fontSize: number;
    fontWeight: number;
  };
  textField: { fill: string; border: string; focusBorder: string; radius: number; padH: number; padV: number };
  divider: string;
}

/** Same secondary colour in both looks. */
export const themeSecondary = '#FD8B07';

export function buildTheme(): Theme {
  return {
    brightness: isDarkTheme ? 'dark' : 'light',
    primary: Palette.primary,
    secondary: themeSecondary,
    surface: Palette.card,
    onSurface: Palette.ink,
    scaffoldBackground: Palette.background,
    appBar: { background: Palette.background, foreground: Palette.ink, toolbarHeight: 48, titleSize: typeScale.title, titleWeight: 700 },
    navigationBar: { background: Palette.card, indicator: Palette.blueTint, selected: Palette.primary, unselected: Palette.navInactive },
    filledButton: { background: Palette.primary, foreground: fixedColor.white, minHeight: 52, radius: radii.box, fontSize: typeScale.large, fontWeight: 600 },
    outlinedButton: {
      background: Palette.card,
      foreground: Palette.chipGrayText,
      border: Palette.border,
      minHeight: 48,
      radius: radii.box,
      fontSize: typeScale.medium,
      fontWeight: 500,
    },
    textField: { fill: Palette.card, border: Palette.border, focusBorder: Palette.primary, radius: radii.box, padH: 16, padV: 14 },
    divider: Palette.border,
  };
}

/** The toolbar height of the theme, which scaffolds add to their top edge. */
export const toolbarHeight = 48;

/**
 * Puts the palette and the theme on the root element as custom properties; `textScale`
 * is the one factor every text size multiplies (`--ts`).
 */
export function applyTheme(theme: Theme, textScale: number, root: HTMLElement = document.documentElement): void {
  applyPalette(root);
  setRootProperty(root, '--theme-secondary', theme.secondary);
  setRootProperty(root, '--theme-scaffold', theme.scaffoldBackground);
  setRootProperty(root, '--ts', String(textScale));
}

/**
 * Puts the look on the page as the view commits, before any layout effect below reads the page:
 * in a layout effect it would come after theirs, and a view below that measures itself would
 * have the browser compute every style twice, with the old look and then with the new.
 */
export function useAppliedTheme(dark: boolean, textScale: number): void {
  useInsertionEffect(() => {
    applyTheme(buildTheme(), textScale);
  }, [dark, textScale]);
}

/** A text size that follows the app's text scale. */
export function fs(px: number): string {
  return `calc(${px}px * var(--ts, 1))`;
}

/**
 * The platform's text scaling: the root font size the browser or web view gives (the user's
 * font size setting) against the 16 px default; null when it cannot be read.
 */
export function platformTextScale(): number | null {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return null;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : null;
}

let _ahead: { scale: number | null } | null = null;

/**
 * Reads the platform's text scale for the first screen's build, which takes it instead of reading
 * it then: by that time the look has changed the page's styles, and the read would make the
 * browser compute them again in the middle of the build.
 */
export function readPlatformTextScaleAhead(): number | null {
  _ahead = { scale: platformTextScale() };
  return _ahead.scale;
}

/** The reading taken ahead, once; after it, the platform's text scale read now. */
export function takePlatformTextScale(): number | null {
  const ahead = _ahead;
  _ahead = null;
  return ahead ? ahead.scale : platformTextScale();
}

/** The linear text scale: the platform's (1.0 when unknown) times 1.3 in simple mode. */
export function textScaleFor(simpleMode: boolean, platformScale: number | null = null): number {
  const base = platformScale ?? 1;
  return base * (simpleMode ? 1.3 : 1);
}
