// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Palette, lightColor, paletteColor, paletteColors, setDarkTheme, tints } from './palette';
import { applyTheme, buildTheme, textScaleFor } from './theme';

// The flag is module state, so a test that leaves it dark would change the colours the next one
// reads.
afterEach(() => setDarkTheme(false));

/** The colours as the design gives them: name, light, dark. */
const designed: [string, string, string][] = [
  ['background', '#E8EDF6', '#0E1218'],
  ['card', '#FFFFFF', '#181E28'],
  ['ink', '#012148', '#E8ECF2'],
  ['muted', '#4A5565', '#A3AEBE'],
  ['primary', '#0160C1', '#3B8DE3'],
  ['border', '#D3DCEA', '#2A3342'],
  ['blueTint', '#D9E9FB', '#1E2F52'],
  ['blueBorder', '#A9CCEF', '#2A4570'],
  ['chipGray', '#E6EAF0', '#263041'],
  ['chipGrayText', '#3D4756', '#C5CEDB'],
  ['navInactive', '#5B6675', '#8995A6'],
  ['okStrong', '#0F5F34', '#5FD38D'],
  ['okBg', '#CDEBD8', '#14301F'],
  ['alertIcon', '#C26A00', '#FFB454'],
  ['alertStrong', '#8A4B00', '#FFB454'],
  ['alertText', '#5C4630', '#E9D3B4'],
  ['alertBg', '#FFEACB', '#3A2A12'],
  ['alertBorder', '#F0CB8F', '#5A4122'],
  ['alertChip', '#FFE2B8', '#55391A'],
  ['danger', '#C2410C', '#FF8A5B'],
  ['dangerBg', '#FBE1D4', '#3A1E12'],
  ['waterIcon', '#0160C1', '#4DC4F5'],
  ['waterStrong', '#0A4C80', '#A8E2FB'],
  ['dutyIcon', '#B3224F', '#FF8FB0'],
  ['wasteIcon', '#5B3FC4', '#A18CF0'],
  ['wasteBg', '#E5DDFB', '#2B2350'],
  ['wasteStrong', '#47309F', '#CFC2FB'],
  ['track', '#EEF1F5', '#1F2733'],
  ['trackDone', '#E3E7ED', '#2A3342'],
  ['skyDay', '#A3E0FC', '#1E2F52'],
  ['onSkySub', '#2A3547', '#C4CEDD'],
];

describe('Palette', () => {
  it.each([
    [false, 1],
    [true, 2],
  ] as const)('with the dark flag %s every getter gives the designed colour', (dark, half) => {
    setDarkTheme(dark);
    // The loop below walks only `designed`, so comparing the names first catches a colour that was
    // added to the palette alone.
    expect(Object.keys(paletteColors).sort()).toEqual(designed.map((d) => d[0]).sort());
    for (const row of designed) {
      // `half` picks the column of the row, 1 for light and 2 for dark; the name is passed as the
      // message so that a failure tells which colour differs.
      expect(String(Palette[row[0] as keyof typeof paletteColors]).toUpperCase(), row[0]).toBe(row[half]);
    }
  });

  it('holds 31 opaque pairs', () => {
    const pairs = Object.values(paletteColors);
    expect(pairs).toHaveLength(31);
    for (const [l, d] of pairs) {
      // The unsigned shift matters: these values have the top bit set, and `>>` would give -1
      // instead of 255.
      expect(l >>> 24).toBe(0xff);
      expect(d >>> 24).toBe(0xff);
    }
  });

  it('tag keeps the light pair and in dark ignores the background', () => {
    expect(Palette.tag('#FFE2B8', '#8A4B00')).toEqual(['#FFE2B8', '#8A4B00']);
    setDarkTheme(true);
    // The two calls differ only in the background, which the dark branch never reads. Red of the
    // new background is 138 × 0.3 + 24 × 0.7 = 58.2, hence 3A; red of the text is 138 + 117 × 0.6
    // = 208.2, hence D0.
    const a = Palette.tag('#FFE2B8', '#8A4B00');
    const b = Palette.tag('#000000', '#8A4B00');
    expect(a).toEqual(b);
    // fg 30 % over card #181E28; fg mixed 60 % towards white
    expect(a).toEqual(['#3A2C1C', '#D0B799']);
  });

  it('skyGradient lightens the sky colour in light and darkens it in dark', () => {
    // Red A3 is 163, and 163 + 92 × 0.45 = 204.4 gives CC. In dark, 1E is 30, and 30 × 0.8 = 24
    // gives 18.
    expect(Palette.skyGradient.stops).toEqual(['#A3E0FC', '#CCEEFD']);
    setDarkTheme(true);
    expect(Palette.skyGradient.stops).toEqual(['#1E2F52', '#182642']);
  });

  it.each([false, true])('named light pairs and look values do not follow the flag (dark flag %s)', (dark) => {
    setDarkTheme(dark);
    expect(lightColor('ink')).toBe('#012148');
    expect(paletteColor('ink', true)).toBe('#E8ECF2');
    expect(paletteColor('ink', false)).toBe('#012148');
    // `tints` is computed once when the module loads, from the light halves, so the flag cannot
    // move it.
    expect(tints.ok).toEqual(['#CDEBD8', '#0F5F34']);
    expect(tints.grey).toEqual(['#E6EAF0', '#3D4756']);
  });
});

describe('buildTheme', () => {
  it.each([false, true])('keeps the secondary colour in both looks (dark %s) and the button heights', (dark) => {
    // The flag is set before building, and `primary` is compared with the getter read under that
    // same flag.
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
    // The two factors multiply, 1.3 × 1.15 = 1.495, and a null platform scale counts as 1. The
    // product is not exact in floating point, so it is compared closely.
    expect(textScaleFor(simple, platform)).toBeCloseTo(expected, 10);
  });
});

describe('applyTheme', () => {
  it('writes the root style only where a value changes (each write restyles the whole page)', () => {
    const root = document.createElement('div');
    const writes: string[] = [];
    const set = root.style.setProperty.bind(root.style);
    // An own property hides the prototype's method and counts the writes. It still has to pass
    // them on, since `setRootProperty` compares with the stored value and would otherwise write
    // again on the second pass.
    root.style.setProperty = (name: string, value: string | null) => {
      writes.push(name);
      set(name, value);
    };
    applyTheme(buildTheme(), 1, root);
    expect(writes.length).toBeGreaterThan(10);
    // Emptied in place, because the replaced setter holds on to this same array.
    writes.length = 0;
    applyTheme(buildTheme(), 1, root);
    expect(writes).toEqual([]);
    // Only the scale differs from the previous call, so no colour may be written again.
    applyTheme(buildTheme(), 1.3, root);
    expect(writes).toEqual(['--ts']);
    setDarkTheme(true);
    writes.length = 0;
    applyTheme(buildTheme(), 1.3, root);
    expect(writes).toContain('--c-background');
    expect(root.dataset.theme).toBe('dark');
  });
});
