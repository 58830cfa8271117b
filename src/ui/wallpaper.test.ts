/*
 * Checks the grain's bytes and the CSS strings of the sky's background without rendering either.
 * `skyBackground` joins its layers into parallel lists, one per CSS property, with the top layer
 * first, so the tests split these lists again and tell the drawing order from an entry's position.
 */
import { describe, expect, it } from 'vitest';
import { makeGrainBytes } from './grain';
import { darkLook, lightLook, skyBackground } from './wallpaper';

describe('grain', () => {
  it('is the same on every start, triangular noise between 110 and 146', () => {
    const a = makeGrainBytes();
    const b = makeGrainBytes();
    expect(a).toEqual(b);
    expect(a).toHaveLength(128 * 128);
    let sum = 0;
    for (const v of a) {
      expect(v).toBeGreaterThanOrEqual(110);
      expect(v).toBeLessThanOrEqual(146);
      sum += v;
    }
    // With 0 digits, toBeCloseTo allows less than 0.5 either way, so the mean must sit at 128,
    // halfway between 110 and 146.
    expect(sum / (128 * 128)).toBeCloseTo(128, 0);
  });
});

describe('skyBackground', () => {
  const layers = (v: string | undefined) => (v ?? '').split(/, (?=(?:var|radial|linear|\d|repeat|no-repeat|normal|overlay))/);

  it('lays the sky at the bottom and the glows above it, each sized by the shorter side and centred where the look says', () => {
    const bg = skyBackground(lightLook, 2, null);
    // Gradients hold commas of their own, so the split is made only at those followed by the start
    // of another gradient.
    const images = (bg.backgroundImage as string).split(/, (?=radial|linear)/);
    expect(images).toHaveLength(lightLook.glows.length + 1);
    expect(images.at(-1)).toMatch(/^linear-gradient\(to bottom, #3A74B4 0%, .* #A2D2F0 100%\)$/);
    // The last glow of the look is drawn last, so it is the top layer.
    expect(images[0]).toContain('calc(var(--sky-s, 100vmin) * 1) calc(var(--sky-s, 100vmin) * 0.5) at 50% 108%');
    expect(images[lightLook.glows.length - 1]).toContain('at 0% 0%');
    expect(bg.backgroundBlendMode).not.toContain('overlay');
  });

  it('fades each glow from its peak to nothing in five stops', () => {
    const images = (skyBackground(darkLook, 1, null).backgroundImage as string).split(/, (?=radial|linear)/);
    // The sky is the last image, so the one before it is the look's first glow: #1F4579, or 31,
    // 69, 121, with peak 0.45.
    const last = images[images.length - 2];
    expect(last).toContain('rgba(31, 69, 121, 0.45) 0%');
    expect(last).toContain('rgba(31, 69, 121, 0) 100%');
  });

  it('lays the grain on top once it exists, blended as an overlay, one grain pixel per device pixel', () => {
    const bg = skyBackground(darkLook, 3, 'var(--sky-grain)');
    expect((bg.backgroundImage as string).startsWith('var(--sky-grain), radial-gradient(')).toBe(true);
    // At 3 device pixels to a CSS pixel, the 128-pixel tile is 42.67 CSS pixels wide, which is 128
    // device pixels again.
    expect(layers(bg.backgroundSize as string)[0]).toBe(`${128 / 3}px ${128 / 3}px`);
    expect((bg.backgroundRepeat as string).split(', ')[0]).toBe('repeat');
    expect((bg.backgroundBlendMode as string).split(', ')).toEqual(['overlay', ...darkLook.glows.map(() => 'normal'), 'normal']);
  });
});
