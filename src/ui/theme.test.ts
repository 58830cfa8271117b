// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { readPlatformTextScaleAhead, takePlatformTextScale } from './theme';

// The tests share one document, so an inline font size would carry over.
afterEach(() => document.documentElement.style.removeProperty('font-size'));

it('gives the first screen the text scale read ahead, once, and the platform text scale as it is after that', () => {
  document.documentElement.style.fontSize = '20px';
  expect(readPlatformTextScaleAhead()).toBe(1.25);
  document.documentElement.style.fontSize = '24px';
  // Still 20 / 16 although the root is now at 24 px; this call uses the reading up, and the next
  // gives 24 / 16.
  expect(takePlatformTextScale()).toBe(1.25);
  expect(takePlatformTextScale()).toBe(1.5);
});
