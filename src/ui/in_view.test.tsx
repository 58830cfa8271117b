// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { useRef, type RefObject } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { fakeIntersections } from '../testing/fake_intersection';
import { useInView } from './motion';

afterEach(() => vi.unstubAllGlobals());

function Watch({ el, id }: { el: RefObject<HTMLDivElement | null>; id: string }) {
  return <span data-testid={id}>{String(useInView(el))}</span>;
}

/**
 * Both watchers share one ref, so they observe the same element; the second can be mounted later
 * than the first.
 */
function Box({ second }: { second: boolean }) {
  const el = useRef<HTMLDivElement>(null);
  return (
    <div ref={el}>
      <Watch el={el} id="first" />
      {second ? <Watch el={el} id="second" /> : null}
    </div>
  );
}

it('tells a second watcher of an element what was last reported of it, then both what follows', () => {
  const { seen } = fakeIntersections();
  const view = render(<Box second={false} />);
  seen(false);
  // Nothing is reported after this mount, so the second watcher can only show false if the earlier
  // report was kept for the element. A watcher that waited for a fresh report would fail here.
  view.rerender(<Box second />);
  expect([screen.getByTestId('first').textContent, screen.getByTestId('second').textContent]).toEqual(['false', 'false']);
  seen(true);
  expect([screen.getByTestId('first').textContent, screen.getByTestId('second').textContent]).toEqual(['true', 'true']);
});
