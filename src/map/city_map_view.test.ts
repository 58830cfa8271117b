/*
 * Checks the CSS transforms that move an already painted map picture to a newer camera. The
 * overlay cases project world points through both cameras and compare where they land, then try
 * the limits past which the answer is null. The base cases compare exact strings, as that shift
 * has no limit.
 */
import { describe, expect, it } from 'vitest';
import { overlayShift, pictureShift } from './city_map_view';

const view = { width: 400, height: 800 };
// Where a world point painted for camera `at` lands on screen after the transform, against where the camera `now` puts it.
function lands(at: { x: number; y: number; scale: number }, now: { x: number; y: number; scale: number }, world: { x: number; y: number }) {
  // A null shift is matched as the text "null", finds nothing and throws here, so a refused shift
  // fails the test.
  const m = /^matrix\(([^)]+)\)$/.exec(overlayShift(at, now, view)!)![1].split(', ').map(Number);
  const painted = { x: (world.x - at.x) * at.scale + view.width / 2, y: (world.y - at.y) * at.scale + view.height / 2 };
  // Holds for a transform origin at the top left corner, which the canvases set.
  const moved = { x: m[0] * painted.x + m[4], y: m[3] * painted.y + m[5] };
  const want = { x: (world.x - now.x) * now.scale + view.width / 2, y: (world.y - now.y) * now.scale + view.height / 2 };
  return [moved.x - want.x, moved.y - want.y].map((d) => Math.abs(d) < 1e-6);
}

describe('moving the overlay picture', () => {
  it.each([
    ['a pan', { x: 1000, y: 1000, scale: 1 }, { x: 1100, y: 950, scale: 1 }],
    ['a pinch', { x: 1000, y: 1000, scale: 1 }, { x: 1020, y: 990, scale: 2.5 }],
    ['a zoom out', { x: 1000, y: 1000, scale: 2 }, { x: 990, y: 1000, scale: 0.8 }],
  ])('%s puts every painted point where the camera now shows it', (_, at, now) => {
    for (const w of [{ x: 1000, y: 1000 }, { x: 1150, y: 870 }, { x: 930, y: 1200 }]) expect(lands(at, now, w)).toEqual([true, true]);
  });

  // Each case lies just past a limit: 0.3 is under 1/3, and at scale 1 the moves are 401 of 400
  // and 801 of 800 pixels.
  it.each([
    ['zoomed more than three times', { x: 1000, y: 1000, scale: 3.1 }],
    ['zoomed out more than three times', { x: 1000, y: 1000, scale: 0.3 }],
    ['moved more than a view across', { x: 1401, y: 1000, scale: 1 }],
    ['moved more than a view down', { x: 1000, y: 199, scale: 1 }],
  ])('is painted afresh when %s', (_, now) => {
    expect(overlayShift({ x: 1000, y: 1000, scale: 1 }, now, view)).toBeNull();
  });
});

describe('moving the base picture', () => {
  it('leaves a picture painted for the camera it has untransformed', () => {
    expect(pictureShift({ x: 1000, y: 1000, scale: 1.5 }, { x: 1000, y: 1000, scale: 1.5 }, view)).toBe('');
  });

  // Zooming to 0.25 keeps the view's centre in place: 200 * (1 - 0.25) = 150 and 400 * (1 - 0.25)
  // = 300.
  it.each([
    ['moved more than a view across', { x: 1401, y: 1000, scale: 1 }, 'matrix(1, 0, 0, 1, -401, 0)'],
    ['zoomed out more than three times', { x: 1000, y: 1000, scale: 0.25 }, 'matrix(0.25, 0, 0, 0.25, 150, 300)'],
  ])('still moves it when %s, until the next picture comes', (_, now, want) => {
    expect(pictureShift({ x: 1000, y: 1000, scale: 1 }, now, view)).toBe(want);
  });
});
