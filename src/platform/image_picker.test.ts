import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_picker';

describe('fitWithin', () => {
  it.each([
    [[800, 600], [800, 600]],
    [[3200, 2400], [1600, 1200]],
    [[1000, 8000], [400, 3200]],
    [[1600, 3200], [1600, 3200]],
  ])('%j within 1600 x 3200 is %j', ([w, h], expected) => {
    expect(fitWithin(w, h, 1600, 3200)).toEqual(expected);
  });
});
