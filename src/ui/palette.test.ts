import { afterEach, describe, expect, it } from 'vitest';
import { Palette, cssColor, paletteColors, setDarkTheme } from './palette';
import { buildTheme, textScaleFor } from './theme';

afterEach(() => setDarkTheme(false));

describe('Palette', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with the dark flag %s every getter gives its pair value', (dark, half) => {
    setDarkTheme(dark);
    for (const [name, pair] of Object.entries(paletteColors)) {
      expect(Palette[name as keyof typeof paletteColors], name).toBe(cssColor(pair[half]));
    }
  });

  it('holds 31 opaque pairs', () => {
    const pairs = Object.values(paletteColors);
    expect(pairs).toHaveLength(31);
    for (const [l, d] of pairs) {
      expect(l >>> 24).toBe(0xff);
      expect(d >>> 24).toBe(0xff);
    }
  });

  it('tag keeps the light pair and in dark ignores the background', () => {
    expect(Palette.tag('#FFE2B8', '#8A4B00')).toEqual(['#FFE2B8', '#8A4B00']);
    setDarkTheme(true);
    const a = Palette.tag('#FFE2B8', '#8A4B00');
    const b = Palette.tag('#000000', '#8A4B00');
    expect(a).toEqual(b);
    // fg 30 % over card #181E28; fg mixed 60 % towards white
    expect(a).toEqual(['#3A2C1C', '#D0B799']);
  });

  it('skyGradient lightens the sky colour in light and darkens it in dark', () => {
    expect(Palette.skyGradient.stops).toEqual(['#A3E0FC', '#CCEEFD']);
    setDarkTheme(true);
    expect(Palette.skyGradient.stops).toEqual(['#1E2F52', '#182642']);
  });
});

describe('buildTheme', () => {
  it.each([false, true])('keeps the secondary colour in both looks (dark %s) and the button heights', (dark) => {
    setDarkTheme(dark);
    const t = buildTheme();
    expect(t.secondary).toBe('#FD8B07');
    expect(t.filledButton.minHeight).toBe(52);
    expect(t.outlinedButton.minHeight).toBe(48);
    expect(t.brightness).toBe(dark ? 'dark' : 'light');
    expect(t.primary).toBe(Palette.primary);
  });

  it.each([
    [false, null, 1],
    [true, null, 1.3],
    [true, 1.15, 1.495],
    [false, 1.15, 1.15],
  ])('text scale: simple %s, platform %s gives %s', (simple, platform, expected) => {
    expect(textScaleFor(simple, platform)).toBeCloseTo(expected, 10);
  });
});
