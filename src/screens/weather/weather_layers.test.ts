// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stars } from './weather_paint';
import { makeScene } from './weather_paint_look';
import { SOFT_SKY_COVER, skyMovingDpr } from './weather_layers';

const DAY = { day: 1, dusk: 0, night: 0 };
const NIGHT = { day: 0, dusk: 0, night: 1 };

describe('the moving sky\'s density', () => {
  // A ratio of 3 makes the cap at 2 visible and keeps it distinct from the soft sky's 1. The
  // property is configurable so that it can be deleted after each test.
  beforeEach(() => Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 }));
  afterEach(() => Reflect.deleteProperty(window, 'devicePixelRatio'));

  it.each([
    ['clearsky_day', 2],
    ['fair_day', 2],
    ['partlycloudy_day', 2],
    ['cloudy', 1],
    ['fog', 1],
    ['rain', 1],
    ['heavyrain', 1],
    ['rainandthunder', 1],
    ['sleet', 1],
    ['snow', 1],
  ])('%s at %i, day and night', (symbol, dpr) => {
    // Both lights must give the same density, since the choice depends on cover alone.
    for (const weights of [DAY, NIGHT]) expect(skyMovingDpr(makeScene({ symbol, weights, dark: false }).scene)).toBe(dpr);
  });

  it('is 1 only under a cover that shows no star (and so no sun or moon)', () => {
    // Without any stars the claim below would hold for nothing, so their existence is checked
    // first.
    expect(stars().length).toBeGreaterThan(0);
    for (const symbol of ['clearsky_night', 'fair_night', 'partlycloudy_night']) {
      const scene = makeScene({ symbol, weights: NIGHT, dark: true }).scene;
      expect(scene.look.cover < SOFT_SKY_COVER).toBe(true);
      expect(skyMovingDpr(scene)).toBe(2);
    }
  });
});
