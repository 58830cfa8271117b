// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { readPlatformTextScaleAhead, takePlatformTextScale, useAppliedTheme } from './theme';

// Drops the whole attribute, because applying the theme also leaves custom properties on the root.
afterEach(() => {
  document.documentElement.removeAttribute('style');
});

it('gives the first screen the text scale read ahead, once, and the platform text scale as it is after that', () => {
  document.documentElement.style.fontSize = '20px';
  expect(readPlatformTextScaleAhead()).toBe(1.25);
  document.documentElement.style.fontSize = '24px';
  expect(takePlatformTextScale()).toBe(1.25);
  expect(takePlatformTextScale()).toBe(1.5);
});

it('puts the look on the page before the views below read it as they are laid out, on the first build and on a change', () => {
  const seen: string[] = [];
  // The effect has no dependency list, so it notes `--ts` on each commit. A child's layout effects
  // run before its parent's: if Root set the look in a layout effect, Reader would see the value
  // from before. Insertion effects run ahead of both.
  function Reader() {
    // A view that measures itself reads the page in a layout effect.
    useLayoutEffect(() => {
      seen.push(document.documentElement.style.getPropertyValue('--ts'));
    });
    return null;
  }
  function Root({ scale }: { scale: number }) {
    useAppliedTheme(false, scale);
    return <Reader />;
  }
  const view = render(<Root scale={1.3} />);
  // Only the scale changes here, which is enough to apply the theme again.
  view.rerender(<Root scale={1.69} />);
  expect(seen).toEqual(['1.3', '1.69']);
  expect(document.documentElement.style.getPropertyValue('--c-background')).not.toBe('');
});
