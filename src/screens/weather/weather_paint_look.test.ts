/*
 * Checks the lookups that turn a weather symbol, light weights and canvas size into what the
 * painters consume: scene kind and intensity, frame period, wind drift, colours, layout and the
 * building's colour filter. Many expected colours are built with the same mix function the module
 * exports, so these tests pin down blend amounts and order rather than mix itself. The light
 * weights are given as day, dusk and night shares that add up to 1.
 */
import { describe, expect, it } from 'vitest';
import {
  blend3, blendLook, buildingFilter, driftFor, frameStep, geometryFor, lookFor, makeScene, mix, sceneIntensity, sceneKind,
  townhallFor, type SceneKind,
} from './weather_paint_look';

const DAY = { day: 1, dusk: 0, night: 0 };
const DUSK = { day: 0, dusk: 1, night: 0 };
const NIGHT = { day: 0, dusk: 0, night: 1 };

describe('scene kind and intensity of a symbol', () => {
  // Light gives 0.65 and heavy 1.5, otherwise 1. Only heavy rain has a kind of its own; heavy snow
  // stays snow, and thunder wins over sleet or rain in the same symbol. A missing or unknown
  // symbol falls back to fair.
  it.each([
    [undefined, 'fair', 1],
    ['lightrainshowers_day', 'rain', 0.65],
    ['heavyrain', 'heavy', 1.5],
    ['heavysnow', 'snow', 1.5],
    ['rainandthunder', 'thunder', 1],
    ['heavysleetshowers_night', 'sleet', 1.5],
    ['partlycloudy_polartwilight', 'partly', 1],
    ['clearsky_night', 'clear', 1],
    ['fair_day', 'fair', 1],
    ['lightssleetshowersandthunder_day', 'thunder', 0.65],
    ['drizzle', 'rain', 1],
    ['cloudy', 'cloudy', 1],
    ['fog', 'fog', 1],
    ['somethingnew', 'fair', 1],
  ])('%s → %s, %s', (symbol, kind, intensity) => {
    expect(sceneKind(symbol)).toBe(kind);
    expect(sceneIntensity(symbol)).toBe(intensity);
  });
});

describe('frame period', () => {
  // Values are milliseconds between frames, and null means no ticking at all. Falling or drifting
  // weather in front runs at about 30 frames a second, slow clouds at about 15.
  it.each<[SceneKind, number | null, number | null]>([
    ['rain', 33, 33], ['heavy', 33, 33], ['thunder', 33, 33], ['sleet', 33, 33], ['snow', 33, 33], ['fog', 33, 33],
    ['fair', 66, 66], ['partly', 66, 66], ['cloudy', 66, 66],
    ['clear', null, 100],
  ])('%s: %s ms by day, %s ms at night', (kind, byDay, atNight) => {
    expect(frameStep(kind, DAY)).toBe(byDay);
    expect(frameStep(kind, NIGHT)).toBe(atNight);
  });

  it('ticks a clear sky as soon as any night shows', () => {
    // The sky painter draws its twinkling stars for any night weight above zero, so even 0.01
    // needs a running clock.
    expect(frameStep('clear', { day: 0, dusk: 0.99, night: 0.01 })).toBe(100);
    expect(frameStep('clear', DUSK)).toBeNull();
  });
});

describe('drift', () => {
  // The angle is where the wind comes from, so an east wind (90°) pushes left. A slight easterly
  // part, as at 20°, is enough; due north, due south and no direction go right.
  it.each([
    [90, -1],
    [270, 1],
    [undefined, 1],
    [0, 1],
    [180, 1],
    [20, -1],
  ])('wind from %s° drifts %s', (dir, want) => {
    expect(driftFor(dir)).toBe(want);
  });
});

describe('looks', () => {
  it('keeps the day colours by day and goes fully to the dusk sky for a clear dusk', () => {
    // The second argument selects 0 day, 1 dusk or 2 night; the three colours are ARGB from the
    // top of the sky to the bottom.
    expect(lookFor('clear', 0).sky).toEqual([0xff6db1f8, 0xff95c7fb, 0xffc9e3fb]);
    expect(lookFor('clear', 1).sky).toEqual([0xff4f63ac, 0xffb88dc3, 0xfff4b98e]);
    expect(lookFor('clear', 2).sky).toEqual([0xff0f1b36, 0xff1c2d50, 0xff30466f]);
  });

  it('blends a cloudy dusk only part of the way', () => {
    // This is 0.4475, so the cloudy sky goes under half of the way to the dusk colour; its clouds
    // go only 0.8 of that, about 0.36.
    const k = 1 - 0.65 * 0.85;
    expect(lookFor('cloudy', 1).sky[0]).toBe(mix(0xff8ea3ba, 0xff4f63ac, k));
    expect(lookFor('cloudy', 1).clouds[1]).toBe(mix(0xffb3c1d0, 0xffc99ab4, 0.8 * k));
  });

  it('darkens the thunder night further', () => {
    // Two mixes in sequence: the clear night's top colour goes 95 % towards the overcast one, and
    // that result 40 % towards a darker one. Swapping them would give another colour.
    const base = mix(0xff0f1b36, 0xff1c232e, 0.95);
    expect(lookFor('thunder', 2).sky[0]).toBe(mix(base, 0xff141922, 0.4));
    expect(lookFor('thunder', 2).cover).toBe(0.95);
  });

  it('blends by the weights and keeps the day cover', () => {
    expect(blendLook('rain', DAY)).toEqual(lookFor('rain', 0));
    // Red and blue at half weight each give 127.5, rounded up to 0x80; the day colour has no
    // weight, and alpha stays full.
    expect(blend3(0xff000000, 0xffff0000, 0xff0000ff, { day: 0, dusk: 0.5, night: 0.5 })).toBe(0xff800080);
  });
});

describe('text colours', () => {
  it.each([
    ['a clear noon, light theme', 'clearsky_day', DAY, false, '#012148'],
    ['a thunder noon, light theme', 'rainandthunder', DAY, false, '#012148'],
    ['a clear night', 'clearsky_night', NIGHT, false, '#FFFFFF'],
    ['half night', 'fair', { day: 0, dusk: 0.5, night: 0.5 }, false, '#FFFFFF'],
    ['a clear noon, dark theme', 'clearsky_day', DAY, true, '#FFFFFF'],
  ])('%s: text %s', (_n, symbol, weights, dark, text) => {
    const { colors, scene } = makeScene({ symbol, weights, dark });
    expect(colors.text).toBe(text);
    expect(colors.subtext).toBe(text === '#FFFFFF' ? '#D3DCEB' : '#2A3547');
    expect(colors.chip).toBe(text === '#FFFFFF' ? 'rgba(255, 255, 255, 0.2)' : 'rgba(255, 255, 255, 0.702)');
    const bottom = scene.look.sky[2];
    // The haze behind the text uses this colour. It is the bottom of the sky pulled towards dark
    // under white text and towards white under dark text, which keeps the two apart.
    expect(scene.sky).toBe(text === '#FFFFFF' ? mix(bottom, 0xff0b1226, 0.45) : mix(bottom, 0xffffffff, 0.25));
  });

  it('defaults wind to 8 km/h drifting right', () => {
    const { scene } = makeScene({ weights: DAY, dark: false });
    expect([scene.kind, scene.intensity, scene.wind, scene.drift]).toEqual(['fair', 1, 8, 1]);
  });
});

describe('layout', () => {
  it('stands the town hall on the bottom edge, 13.7 % beyond the right edge', () => {
    const g = geometryFor(390, 260);
    const bh = 0.94 * 260;
    // The width follows from the picture's 1100 to 802 proportions: 244.4 high gives about 335.21
    // wide. Some 45.9 pixels then hang over the right edge, so left is about 100.7.
    const bw = (bh * 1100) / 802;
    expect(g.unit).toBe(1);
    expect(g.building.height).toBeCloseTo(244.4);
    expect(g.building.width).toBeCloseTo(335.21, 2);
    expect(g.building.left + g.building.width - 390).toBeCloseTo(0.137 * bw);
    expect(g.building.top + g.building.height).toBeCloseTo(260);
    // The sun is tied to the building, not to the canvas: about 100.7 + 87.8 = 188.5 here.
    expect(g.sunAt.x).toBeCloseTo(g.building.left + 0.262 * bw);
    expect(g.sunAt.y).toBeCloseTo(44.2);
  });

  it('gives town-hall pictures only to Senta', () => {
    expect(townhallFor('rs-senta')).toBe('assets/townhall');
    expect(townhallFor('rs-kanjiza')).toBeNull();
    expect(townhallFor(null)).toBeNull();
  });
});

describe('building filter', () => {
  it('leaves clear and fair weather unfiltered', () => {
    expect(buildingFilter('clear')).toBeNull();
    expect(buildingFilter('partly')).toBeNull();
  });

  it('dulls fog with its saturation, contrast and brightness', () => {
    const m = buildingFilter('fog')!;
    // Saturation, contrast and brightness in that order. Indices 0, 6 and 12 are the diagonal of a
    // 4 × 5 row-major matrix, and index 4 is the red row's constant offset.
    const [s, c, v] = [0.7, 0.86, 1.02];
    const g = c * v;
    expect(m).toHaveLength(20);
    expect(m[0]).toBeCloseTo((0.213 + 0.787 * s) * g);
    expect(m[6]).toBeCloseTo((0.715 + 0.285 * s) * g);
    expect(m[12]).toBeCloseTo((0.072 + 0.928 * s) * g);
    // Contrast pivots on mid grey, which leaves an offset of 0.07 × 255; brightness is applied
    // afterwards and scales it too, giving about 18.2.
    expect(m[4]).toBeCloseTo((0.5 - 0.5 * c) * 255 * v);
    expect(m.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });

  it('keeps grey grey: each row of a pure-saturation filter sums to the brightness', () => {
    const m = buildingFilter('rain')!;
    // The three luminance weights add up to 1, so desaturating leaves equal channels equal and
    // only the 0.87 brightness remains.
    for (const row of [0, 5, 10]) expect(m[row] + m[row + 1] + m[row + 2]).toBeCloseTo(0.87);
  });
});
